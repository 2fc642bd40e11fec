/*
 * Runs the session against a scripted identity service and a site function that answers from a
 * table of handlers, then checks what a consumer of the session sees. A test fills the table with
 * answer, calls start to draw the provider and let its promises settle, and then drives it through
 * the fake service or the operations on latest. Each draw passes through seen, which keeps the
 * newest session and the list of status changes. Races are made by answers that stay pending until
 * the test settles them, often after a sign-out or a change of user. Handlers and the fake must be
 * scripted before the step that uses them, because start already sends requests for a remembered
 * user.
 */
import { act, render } from '@testing-library/react-native';
import bs58 from 'bs58';

import { ApiError, proofMessage, site } from '../../services/api';
import { disablePush } from '../../services/push';
import { fakeIdentity, type FakeIdentity } from '../../test-utils/fakeIdentity';
import { SessionProbe } from '../../test-utils/session';
import type { CallOptions, Session, SessionStatus } from '../types';
import { RealSession } from '../../test-utils/realSession';

// The app's own binding pulls in the phone SDK; every test here brings its own.
jest.mock('../binding', () => ({ identityBinding: null }));
// Only the request function is replaced. ApiError must stay the real class because registration
// tells a refusal from a network failure with instanceof, and proofMessage must stay real so a
// test can rebuild the signed text.
jest.mock('../../services/api', () => ({ ...jest.requireActual('../../services/api'), site: jest.fn() }));
jest.mock('../../services/push', () => ({ disablePush: jest.fn(async () => {}) }));
// The build's signer settings, changeable per test.
jest.mock('../../services/config', () => {
  // Jest lifts mock factories above the imports, so the changeable settings are made in here and
  // handed out as the extra build export instead of closing over a variable of the file.
  const build = { signerId: 'signer-1', policyIds: ['policy-a', 'policy-b'] };
  const config = { ...jest.requireActual('../../services/config'), __esModule: true, build };
  // Defined after the copy: a spread would read the getters once and keep the values.
  return Object.defineProperties(config, {
    PRIVY_SIGNER_ID: { get: () => build.signerId },
    PRIVY_POLICY_IDS: { get: () => build.policyIds },
  });
});
/**
 * This is the very object the two getters read, so assigning to its fields changes what the
 * provider finds at its next read, without loading any module again.
 */
const mockBuild: { signerId: string; policyIds: string[] } = jest.requireMock('../../services/config').build;

const siteMock = jest.mocked(site);
/**
 * What a handler returns is the site's answer. Throwing refuses the request, and returning a
 * promise keeps the request open until that promise settles.
 */
type Handler = (options: CallOptions | undefined, token: string) => unknown;
/**
 * Looked up anew at each request, so replacing the table affects later requests only; one already
 * waiting keeps the promise it was given.
 */
let handlers: Record<string, Handler>;

/**
 * Replaces the whole table, so a test that wants to keep the other routes spreads handlers into
 * its own. A route left out answers 404, and for GET /api/me that is not neutral: it sends
 * registration down the path of the signed proof.
 */
function answer(table: Record<string, Handler>) {
  handlers = table;
}

const USER = { id: 'did:local:ana', linked_accounts: [{ type: 'google_oauth', email: 'ana@example.com' }] };
const WALLET = 'Wa11etAddre55';
const PROFILE = { wallet: WALLET, watchAlerts: true };
/**
 * 64 different bytes, running from 255 down to 192, so a signature that is cut short or reordered
 * on its way to the site cannot compare equal.
 */
const SIG = Uint8Array.from({ length: 64 }, (_, i) => 255 - i);
/**
 * Throws instead of returning, because the refusal has to arrive as an ApiError with a status
 * below 500 to count as a user the site does not know.
 */
const notFound = () => {
  throw new ApiError('Not found', 404);
};

let latest: Session;
let statuses: SessionStatus[];

/**
 * Records changes, not draws: a status equal to the last one is skipped. Draws of out,
 * registering, registering, in leave three entries, so exact comparisons of the list do not depend
 * on how often React draws.
 */
function seen(session: Session) {
  latest = session;
  if (statuses[statuses.length - 1] !== session.status) statuses.push(session.status);
}
const Probe = () => <SessionProbe onDraw={seen} />;

/**
 * Gives pending promise chains ten turns inside act, enough for the token, request and profile
 * steps of a registration with nothing held. It advances no fake clock, so a registration waiting
 * for a wallet stays at its current attempt.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Draws the session and settles whatever can settle. With nothing held back, a remembered user is
 * signed in or failed when this returns; with a held answer the status is still registering.
 */
async function start(fake: FakeIdentity) {
  const view = render(
    <RealSession binding={fake.binding}>
        <Probe />
      </RealSession>,
  );
  await flush();
  return view;
}

/**
 * Takes the same "METHOD path" text that keys the handler table. A call without a method counts as
 * GET, since the provider passes none for reads. A request is counted when it is made, even if its
 * answer never comes.
 */
const requests = (key: string) =>
  siteMock.mock.calls.filter(([path, , options]) => `${options?.method ?? 'GET'} ${path}` === key);

// Several tests install fake timers and leave them on, so the real ones are restored first.
// mockReset also drops the implementation of site, which is why it is installed again below.
beforeEach(() => {
  jest.useRealTimers();
  statuses = [];
  mockBuild.signerId = 'signer-1';
  mockBuild.policyIds = ['policy-a', 'policy-b'];
  siteMock.mockReset();
  jest.mocked(disablePush).mockReset().mockResolvedValue(undefined);
  // The defaults describe a known user with two stars, so a test that changes nothing reaches the
  // status in without any signing.
  answer({
    'GET /api/me': () => PROFILE,
    'GET /api/watchlist?keys=1': () => ({ keys: ['k1', 'k2'] }),
  });
  // Being async matters: a handler that throws becomes a rejected promise, which is the form in
  // which the provider's awaits and the star mutation receive a failure.
  siteMock.mockImplementation(async (path: string, token: string, options?: CallOptions) => {
    const handler = handlers[`${options?.method ?? 'GET'} ${path}`];
    if (!handler) throw new ApiError('Not found', 404);
    return handler(options, token);
  });
});

/** A site answer that waits until the test gives it. */
function held() {
  // The promise executor runs at once, so the real resolver is in place before held returns.
  // Replying with a rejecting promise makes the request fail. All requests served by one handler
  // share one promise, so a request made after the reply is answered immediately.
  let reply: (value: unknown) => void = () => {};
  const promise = new Promise((resolve) => (reply = resolve));
  return { handler: () => promise, reply: (value: unknown) => reply(value) };
}

test('useSession outside a provider fails', () => {
  // React also reports an error thrown while drawing on the console; the spy keeps that expected
  // noise out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<Probe />)).toThrow('useSession outside SessionProvider');
});

describe('at start', () => {
  test('a remembered user goes out, registering, in with one profile read and no signing', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET], status: 'connected' });
    await start(fake);
    // The first draw happens before any effect, hence out. The effect then finds a user without a
    // cached profile and starts the registration, whose successful read of /api/me makes the
    // wallet proof unnecessary.
    expect(statuses).toEqual(['out', 'registering', 'in']);
    expect(requests('GET /api/me')).toHaveLength(1);
    expect(requests('POST /api/me')).toHaveLength(0);
    expect(fake.signMessage).not.toHaveBeenCalled();
    expect(latest.me).toEqual(PROFILE);
    expect([...latest.watch]).toEqual(['k1', 'k2']);
    expect(latest.account).toEqual({ label: 'ana@example.com', email: 'ana@example.com', x: null, via: 'Google' });
    expect(latest.demo).toBe(false);
  });

  test('nothing happens before the service is ready', async () => {
    // The user is already present here, so only the ready check holds the registration back.
    // Turning ready on reruns the effect, because it is one of its dependencies.
    const fake = fakeIdentity({ ready: false, user: USER, wallets: [WALLET] });
    await start(fake);
    expect(latest.ready).toBe(false);
    expect(latest.status).toBe('out');
    expect(siteMock).not.toHaveBeenCalled();
    fake.set({ ready: true });
    await flush();
    expect(latest.status).toBe('in');
  });

  test('calls carry the current access token, or none', async () => {
    answer({ ...handlers, 'GET /api/alerts': () => [] });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    expect(siteMock).toHaveBeenCalledWith('/api/me', 'access-1', undefined);
    // The token is asked for again at each request and not remembered from the start, so the
    // change shows in the next call. A null token is sent as empty text.
    fake.getAccessToken.mockResolvedValue(null);
    await act(() => latest.call('/api/alerts'));
    expect(siteMock).toHaveBeenLastCalledWith('/api/alerts', '', undefined);
  });

  test('call and toggleWatch stay the same operations across changes of the session', async () => {
    answer({ ...handlers, 'POST /api/watchlist': () => null });
    const fake = fakeIdentity({ user: null });
    await start(fake);
    // Taken while nobody is signed in, so the comparisons below span a sign-in, a loaded star set
    // and a star. A callback that depended on any of these values would have been replaced on the
    // way.
    const first = { call: latest.call, toggleWatch: latest.toggleWatch };
    fake.set({ user: USER, wallets: [WALLET] });
    await flush();
    expect(latest.status).toBe('in');
    await act(() => latest.toggleWatch('k9'));
    expect(latest.watch.has('k9')).toBe(true);
    expect(latest.call).toBe(first.call);
    expect(latest.toggleWatch).toBe(first.toggleWatch);
    // ...and it still reads the starred set as last shown.
    await act(() => latest.toggleWatch('k9'));
    expect(latest.watch.has('k9')).toBe(false);
  });
});

describe('registering a new user', () => {
  // Both codes are below 500, so both count as the site not knowing the user. The profile is then
  // taken from the answer to the POST; GET /api/me is not asked a second time.
  test.each([401, 404])('a %i from the profile leads to the signed proof', async (status) => {
    answer({
      ...handlers,
      'GET /api/me': () => {
        throw new ApiError('Sign in again.', status);
      },
      'POST /api/me': () => PROFILE,
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET], status: 'connected' });
    fake.signMessage.mockResolvedValue(bs58.encode(SIG));
    await start(fake);

    expect(latest.status).toBe('in');
    const [[path, token, options]] = requests('POST /api/me');
    expect([path, token]).toEqual(['/api/me', 'access-1']);
    const body = options?.body as { wallet: string; time: string; signature: string; login: string | null };
    expect(body.wallet).toBe(WALLET);
    expect(body.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The very same time text is in the signed message, character for character.
    const [message] = fake.signMessage.mock.calls[0];
    expect(Buffer.from(message, 'base64').toString('utf8')).toBe(proofMessage(USER.id, WALLET, body.time));
    // The signature crosses two encodings: the fake wallet hands it over as base58 text and the
    // registration sends the same 64 bytes as base64.
    expect(body.signature).toBe(Buffer.from(SIG).toString('base64'));
    // The provider name is noted only by signIn. This user was remembered by the identity service,
    // so no sign-in happened in this run and there is no name to send.
    expect(body.login).toBeNull();
    expect(options?.headers).toEqual({ 'privy-id-token': 'id-token-1' });
    expect(latest.me).toEqual(PROFILE);
    expect([...latest.watch]).toEqual(['k1', 'k2']);
  });

  test('without an identity token there is no privy-id-token header at all', async () => {
    answer({ ...handlers, 'GET /api/me': notFound, 'POST /api/me': () => PROFILE });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    fake.getIdentityToken.mockResolvedValue(null);
    await start(fake);
    const [[, , options]] = requests('POST /api/me');
    // Checks for the key itself and not for an undefined value, because the provider spreads the
    // headers in only when it has a token.
    expect(options).not.toHaveProperty('headers');
  });

  test('the provider of this run’s sign-in is sent as login', async () => {
    answer({ ...handlers, 'GET /api/me': notFound, 'POST /api/me': () => PROFILE });
    const fake = fakeIdentity({ user: null });
    // The user appears while login is still running, and that arrival is what starts the
    // registration. It works because signIn notes the provider before calling login; noted
    // afterwards, the name could come too late for the proof.
    fake.login.mockImplementation(async () => fake.set({ user: USER, wallets: [WALLET] }));
    await start(fake);
    await act(() => latest.signIn('google'));
    await flush();
    expect(fake.login).toHaveBeenCalledWith('google');
    expect(statuses).toEqual(['out', 'signing-in', 'registering', 'in']);
    expect((requests('POST /api/me')[0][2]?.body as { login: string }).login).toBe('google');
  });

  // From 500 up the answer says nothing about whether the user exists, so the error is rethrown
  // before the wallet is touched. 500 is the boundary itself: a check with <= in place of < would
  // fail here.
  test.each([500, 503])('a %i from the profile ends in error with the site’s words, unsigned', async (status) => {
    answer({
      'GET /api/me': () => {
        throw new ApiError('The site is resting.', status);
      },
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    expect(latest.status).toBe('error');
    expect(latest.error).toBe('The site is resting.');
    expect(latest.me).toBeNull();
    expect(fake.signMessage).not.toHaveBeenCalled();
    expect(requests('POST /api/me')).toHaveLength(0);
  });

  // Neither failure is an ApiError, so neither leads to the proof even though there is no status
  // to compare. An Error with empty text yields no message, which brings in the fixed wording.
  test.each([
    ['no network', new TypeError('Network request failed'), 'Network request failed'],
    ['a failure without words', new Error(''), 'Sign-in failed. Try again.'],
  ])('%s ends in error', async (_, failure, message) => {
    answer({
      'GET /api/me': () => {
        throw failure;
      },
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    expect(latest.status).toBe('error');
    expect(latest.error).toBe(message);
    expect(fake.signMessage).not.toHaveBeenCalled();
  });

  test('a wallet that refuses to sign ends in error with its words', async () => {
    answer({ ...handlers, 'GET /api/me': notFound });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    fake.signMessage.mockRejectedValue(new Error('User rejected the request.'));
    await start(fake);
    expect(latest.status).toBe('error');
    expect(latest.error).toBe('User rejected the request.');
  });

  test('signIn after a failed registration repeats it without a new login', async () => {
    let fail = true;
    answer({
      ...handlers,
      'GET /api/me': () => {
        if (fail) throw new ApiError('The site is resting.', 503);
        return PROFILE;
      },
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    expect(latest.status).toBe('error');
    fail = false;
    // The identity service still has its user, so signIn goes straight to the registration. That
    // repeat is possible only because the failed run released its registeringFor key when it
    // ended; the key is the same for both runs and would otherwise turn the second away.
    await act(() => latest.signIn('google'));
    await flush();
    expect(fake.login).not.toHaveBeenCalled();
    expect(statuses.slice(-3)).toEqual(['error', 'registering', 'in']);
    expect(latest.error).toBeNull();
  });

  // The added account changes the serialised user, so the effect runs again and calls register
  // while no profile is cached yet. The key is built from the session count and the user id, here
  // 0:did:local:ana both times, so the second call returns at once.
  test('a user record that changes while the proof is made starts no second registration', async () => {
    answer({ ...handlers, 'GET /api/me': notFound, 'POST /api/me': () => PROFILE });
    const fake = fakeIdentity({ user: USER, wallets: [], status: 'creating' });
    // Installed before start, because the wallet wait sets its timer during the first flush and
    // must set it on the fake clock.
    jest.useFakeTimers();
    await start(fake);
    // The new wallet shows up in the user's linked accounts as well as in the wallet list.
    fake.set({
      wallets: [WALLET],
      user: { ...USER, linked_accounts: [...USER.linked_accounts, { type: 'wallet', address: WALLET }] },
    });
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(latest.status).toBe('in');
    expect(requests('POST /api/me')).toHaveLength(1);
    expect(fake.signMessage).toHaveBeenCalledTimes(1);
  });
});

test('a registration that ends after the user signed out leaves the session out', async () => {
  let reply: (profile: unknown) => void = () => {};
  answer({ ...handlers, 'GET /api/me': () => new Promise((resolve) => (reply = resolve)) });
  const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
  await start(fake);
  expect(latest.status).toBe('registering');
  // Losing the user raises the session count, so the registration finds itself stale when the
  // profile arrives and stops before it stores the profile or sets a status.
  fake.set({ user: null });
  await act(async () => reply(PROFILE));
  expect(latest.status).toBe('out');
  expect(latest.me).toBeNull();
});

describe('answers that arrive after the session ended', () => {
  // The refresh remembers the session count from before the sign-out and drops its answer when the
  // count has moved. A profile stored anyway would make the next arrival of this user look
  // registered, and the effect would then skip register.
  test('a late profile refresh does not come back, and the next sign-in registers', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    const late = held();
    answer({ ...handlers, 'GET /api/me': late.handler });
    let refreshing: Promise<void> = Promise.resolve();
    act(() => {
      // The braces keep the promise from being returned to act. Returned, it would make act wait
      // for an answer that this test gives only later. The same form is used wherever an operation
      // must stay open.
      refreshing = latest.refreshMe();
    });
    await act(() => latest.signOut());
    await act(async () => {
      late.reply(PROFILE);
      await refreshing;
    });
    expect(latest.status).toBe('out');
    expect(latest.me).toBeNull();

    answer({ ...handlers, 'GET /api/me': () => PROFILE });
    fake.login.mockImplementation(async () => fake.set({ user: USER }));
    await act(() => latest.signIn('google'));
    await flush();
    expect(latest.status).toBe('in');
  });

  // The guard against double registration is keyed by session count and user id. The same person
  // signing in again has a higher count and therefore a new key, while the old run still holds the
  // old one. When the old run ends it releases the key only if it is still its own.
  test('a registration left hanging before a sign-out does not hold up the next sign-in', async () => {
    const hanging = held();
    answer({ ...handlers, 'GET /api/me': hanging.handler });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    expect(latest.status).toBe('registering');
    await act(() => latest.signOut());
    expect(latest.status).toBe('out');

    answer({ ...handlers, 'GET /api/me': () => PROFILE });
    fake.login.mockImplementation(async () => fake.set({ user: USER }));
    await act(() => latest.signIn('google'));
    await flush();
    expect(latest.status).toBe('in');

    // The old answer, arriving at last, changes nothing.
    await act(async () => hanging.reply({ wallet: 'someone-else' }));
    expect(latest.me?.wallet).toBe(WALLET);
  });

  const BEN = { id: 'did:local:ben', linked_accounts: [{ type: 'google_oauth', email: 'ben@example.com' }] };
  const BEN_WALLET = 'BenWa11et';

  // The token tells the two readers of /api/me apart: Ana's read stays open and Ben's is answered.
  // Ana's late 404 would normally lead into the wallet branch, where the current wallet is by now
  // Ben's. The check at the head of that branch stops it before a provider is asked for.
  test('a registration whose profile read answers 404 after the next user signed in signs and sends nothing', async () => {
    let failAnasRead: (e: Error) => void = () => {};
    answer({
      ...handlers,
      'GET /api/me': (_, token) =>
        token === 'access-ana' ? new Promise((_, reject) => (failAnasRead = reject)) : { wallet: BEN_WALLET },
      'POST /api/me': () => PROFILE,
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    fake.getAccessToken.mockResolvedValue('access-ana');
    await start(fake);
    expect(latest.status).toBe('registering');
    await act(() => latest.signOut());

    fake.getAccessToken.mockResolvedValue('access-ben');
    fake.login.mockImplementation(async () => fake.set({ user: BEN, wallets: [BEN_WALLET] }));
    await act(() => latest.signIn('google'));
    await flush();
    expect(latest.status).toBe('in');
    expect(latest.me?.wallet).toBe(BEN_WALLET);

    await act(async () => failAnasRead(new ApiError('Not found', 404)));
    await flush();
    expect(fake.getProvider).not.toHaveBeenCalled();
    expect(fake.signMessage).not.toHaveBeenCalled();
    expect(requests('POST /api/me')).toHaveLength(0);
    expect(latest.status).toBe('in');
    expect(latest.me?.wallet).toBe(BEN_WALLET);
    expect(latest.error).toBeNull();
  });

  test('a sign-out during the wallet wait ends the wait: the wallet that appears later is not asked to sign', async () => {
    jest.useFakeTimers();
    answer({ ...handlers, 'GET /api/me': notFound, 'POST /api/me': () => PROFILE });
    const fake = fakeIdentity({ user: USER, wallets: [], status: 'creating' });
    await start(fake);
    // Two of the 250 ms steps pass, so the sign-out lands in the middle of the wait and not before
    // it.
    await act(() => jest.advanceTimersByTimeAsync(250 * 2));
    await act(() => latest.signOut());
    fake.set({ user: BEN, wallets: [BEN_WALLET] });
    // Forty steps cover a whole wallet wait. Had the old one gone on, it would have met Ben's
    // wallet within this time and shown up as a second proof.
    await act(() => jest.advanceTimersByTimeAsync(250 * 40));
    // Ben registers for himself; the old registration never reaches his wallet.
    const proofs = fake.signMessage.mock.calls.map(([message]) => Buffer.from(message, 'base64').toString('utf8'));
    const posted = requests('POST /api/me').map(([, , options]) => options?.body as { wallet: string; time: string });
    expect(posted.map((body) => body.wallet)).toEqual([BEN_WALLET]);
    expect(proofs).toEqual([proofMessage(BEN.id, BEN_WALLET, posted[0].time)]);
  });

  // The signature cannot be called back once asked for, so this checks the step after it: the
  // answer arrives, the session count has moved, and the registration ends before it asks for an
  // identity token or posts anything.
  test('a sign-out while the proof is signed sends no registration', async () => {
    let signed: (signature: string) => void = () => {};
    answer({ ...handlers, 'GET /api/me': notFound, 'POST /api/me': () => PROFILE });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    fake.signMessage.mockImplementation(() => new Promise((resolve) => (signed = resolve)));
    await start(fake);
    expect(fake.signMessage).toHaveBeenCalledTimes(1);
    await act(() => latest.signOut());
    await act(async () => signed(bs58.encode(SIG)));
    await flush();
    expect(requests('POST /api/me')).toHaveLength(0);
    expect(latest.status).toBe('out');
  });

  test.each<[string, (fake: FakeIdentity, hold: () => Promise<never>) => void]>([
    ['the wallet’s provider', (fake, hold) => fake.getProvider.mockImplementation(hold)],
    ['the identity token', (fake, hold) => fake.getIdentityToken.mockImplementation(hold)],
    // The first token is the profile read's; the second would carry the proof.
    ['the access token for the proof', (fake, hold) => fake.getAccessToken.mockResolvedValueOnce('access-1').mockImplementationOnce(hold)],
  ])('a sign-out while the registration waits for %s stops it there', async (_step, holdStep) => {
    let release: () => void = () => {};
    answer({ ...handlers, 'GET /api/me': notFound, 'POST /api/me': () => PROFILE });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    // Starts at -1 so the test can tell that the held step was reached. The count is 0 when the
    // provider is held, since signing comes after it, and 1 when either token is held.
    const signedBefore = { count: -1 };
    holdStep(fake, () => {
      signedBefore.count = fake.signMessage.mock.calls.length;
      // Answers only once the session has ended, with what the next session's service would give.
      return new Promise((resolve) => (release = () => resolve('access-next' as never)));
    });
    await start(fake);
    expect(signedBefore.count).toBeGreaterThanOrEqual(0);
    await act(() => latest.signOut());
    await act(async () => release());
    await flush();
    // Equal to the count at the held step: after release no further signature is asked for,
    // whichever of the three steps was waiting.
    expect(fake.signMessage).toHaveBeenCalledTimes(signedBefore.count);
    expect(requests('POST /api/me')).toHaveLength(0);
    expect(latest.status).toBe('out');
    expect(latest.error).toBeNull();
  });

  // Nothing raises the session count here, as no sign-out happens, so the comparison of user ids
  // alone makes the first registration stale. The id in the guard's key also lets Ben's
  // registration begin while Ana's is still open.
  test('a registration whose user is replaced by another without a sign-out never signs for the first', async () => {
    let failAnasRead: (e: Error) => void = () => {};
    let reads = 0;
    answer({
      ...handlers,
      'GET /api/me': () => (++reads === 1 ? new Promise((_, reject) => (failAnasRead = reject)) : { wallet: BEN_WALLET }),
      'POST /api/me': () => PROFILE,
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    expect(latest.status).toBe('registering');
    fake.set({ user: BEN, wallets: [BEN_WALLET] });
    await flush();
    expect(latest.me?.wallet).toBe(BEN_WALLET);

    await act(async () => failAnasRead(new ApiError('Not found', 404)));
    await flush();
    expect(fake.signMessage).not.toHaveBeenCalled();
    expect(requests('POST /api/me')).toHaveLength(0);
    expect(latest.me?.wallet).toBe(BEN_WALLET);
  });

  test('a registration that fails after sign-out leaves no error behind', async () => {
    const late = held();
    answer({ ...handlers, 'GET /api/me': late.handler });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    await act(() => latest.signOut());
    // Resolving with a rejected promise turns the held read into a failure. A 503 is rethrown as
    // itself and not as the stale marker, so the handler also has to ask whether the session is
    // still current before it shows an error.
    await act(async () => late.reply(Promise.reject(new ApiError('The site is resting.', 503))));
    await flush();
    expect(latest.status).toBe('out');
    expect(latest.error).toBeNull();
    expect(statuses).toEqual(['out', 'registering', 'out']);
  });

  test('late stars do not come back', async () => {
    const late = held();
    answer({ ...handlers, 'GET /api/watchlist?keys=1': late.handler });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    expect(latest.status).toBe('in');
    await act(() => latest.signOut());
    // The set is shown only for an owner. After the sign-out there is none, so the late answer has
    // nobody to appear for.
    await act(async () => late.reply(['k1']));
    expect(latest.watch.size).toBe(0);
  });

  test('a star that fails after sign-out is not put back', async () => {
    let failStar: (e: Error) => void = () => {};
    answer({
      ...handlers,
      'POST /api/watchlist': () => new Promise((_, reject) => (failStar = reject)),
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      // k1 is starred at the start, so this tap removes it and undoing it would add it again. An
      // empty set at the end therefore shows that the refusal touched nothing.
      pending = latest.toggleWatch('k1');
    });
    await act(() => latest.signOut());
    await act(async () => {
      // The tap's promise still resolves after this, because toggleWatch swallows the failure of
      // the request; pending can be awaited without a catch.
      failStar(new Error('offline'));
      await pending;
    });
    expect(latest.watch.size).toBe(0);
  });
});

describe('waiting for the wallet', () => {
  // With an unknown user each registration here has to get past the wallet wait. The clock stands
  // still unless a test moves it, so the attempts can be counted.
  beforeEach(() => {
    answer({ ...handlers, 'GET /api/me': notFound, 'POST /api/me': () => PROFILE });
    jest.useFakeTimers();
  });

  test('a wallet already there is used on attempt 0 without waiting or creating', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET], status: 'connected' });
    await start(fake);
    expect(fake.signMessage).toHaveBeenCalledTimes(1);
    expect(fake.create).not.toHaveBeenCalled();
    expect(latest.status).toBe('in');
  });

  // The wallet stays in the state not-created over several attempts, yet creation must be
  // requested a single time. When the wallet turns up, one more 250 ms step is enough to find it.
  test('a wallet not yet created is asked for once, and the one that appears later is used', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [], status: 'not-created' });
    await start(fake);
    expect(fake.create).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(250 * 3));
    expect(latest.status).toBe('registering');
    fake.set({ wallets: [WALLET], status: 'connected' });
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(fake.create).toHaveBeenCalledTimes(1);
    expect(fake.signMessage).toHaveBeenCalledWith(expect.any(String), WALLET);
    expect(latest.status).toBe('in');
  });

  test('a failed creation is ignored and the wait goes on', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [], status: 'not-created' });
    fake.create.mockRejectedValue(new Error('busy'));
    await start(fake);
    fake.set({ wallets: [WALLET] });
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(latest.status).toBe('in');
  });

  test('no wallet after 40 attempts fails the registration', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [], status: 'creating' });
    await start(fake);
    // 39 steps are 9,750 ms and the wait is still running; the fortieth brings it to 10,000 ms and
    // ends it. The two checks together pin the limit from both sides.
    await act(() => jest.advanceTimersByTimeAsync(250 * 39));
    expect(latest.status).toBe('registering');
    await act(() => jest.advanceTimersByTimeAsync(250));
    expect(latest.status).toBe('error');
    expect(latest.error).toBe("Couldn't set up your vardle account. Try again.");
    expect(fake.create).not.toHaveBeenCalled();
    expect(requests('POST /api/me')).toHaveLength(0);
  });
});

describe('signing in', () => {
  /** Starts a Google sign-in whose login call fails when the test says. */
  async function signInFailingLater(fake: FakeIdentity) {
    let fail: (e: Error) => void = () => {};
    fake.login.mockImplementation(() => new Promise<void>((_, reject) => (fail = reject)));
    await start(fake);
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = latest.signIn('google');
    });
    // The promise travels inside an object on purpose. An async function that returned it directly
    // would wait for it, and the caller would never get the chance to make the login fail.
    return { pending, fail: (e: Error) => fail(e) };
  }

  test.each([
    ['the service’s words', new Error('The popup was closed.'), 'The popup was closed.'],
    ['no words', new Error(''), 'Sign-in was cancelled.'],
  ])('a failed login returns to out with %s', async (_, failure, message) => {
    const login = await signInFailingLater(fakeIdentity({ user: null }));
    expect(latest.status).toBe('signing-in');
    await act(async () => {
      login.fail(failure);
      await login.pending;
    });
    expect(statuses).toEqual(['out', 'signing-in', 'out']);
    expect(latest.error).toBe(message);
  });

  // A failed login moves the status back to out only if it is still signing-in. Here the user has
  // already arrived and the registration has taken over the status, so the late failure must not
  // overwrite it.
  test('a login that fails after a registration has begun keeps the registration going', async () => {
    const profile = held();
    answer({ ...handlers, 'GET /api/me': profile.handler });
    const fake = fakeIdentity({ user: null, wallets: [WALLET] });
    const login = await signInFailingLater(fake);
    // The identity service reports the user before its login call settles.
    fake.set({ user: USER });
    expect(latest.status).toBe('registering');
    await act(async () => {
      login.fail(new Error('The popup was closed.'));
      await login.pending;
    });
    expect(latest.status).toBe('registering');
    await act(async () => profile.reply(PROFILE));
    await flush();
    expect(latest.status).toBe('in');
  });

  // Ending a session leaves the error text alone, so the reason for a failed sign-in stays
  // readable on the signed-out screen. signIn clears it before it starts the login, which is
  // checked while that login is still open.
  test('an error stays through sign-out until the next sign-in begins', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    answer({
      'GET /api/me': () => {
        throw new ApiError('The site is resting.', 503);
      },
    });
    await start(fake);
    await act(() => latest.signOut());
    expect(latest.status).toBe('out');
    expect(latest.error).toBe('The site is resting.');
    let finish: () => void = () => {};
    fake.login.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    act(() => {
      void latest.signIn('google');
    });
    expect(latest.error).toBeNull();
    expect(latest.status).toBe('signing-in');
    await act(async () => finish());
  });

  // This end comes from the effect that follows the identity service. Unregistering push and
  // logging out belong to signOut alone, and the user is already gone by now.
  test('when the identity service drops its user, the session ends without unregistering or logging out', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    expect(latest.status).toBe('in');
    fake.set({ user: null });
    expect(latest.status).toBe('out');
    expect(latest.me).toBeNull();
    expect(latest.watch.size).toBe(0);
    expect(latest.account).toBeNull();
    expect(disablePush).not.toHaveBeenCalled();
    expect(fake.logout).not.toHaveBeenCalled();
  });
});

describe('signing out', () => {
  // The order matters because disablePush is given call, which asks the identity service for an
  // access token at each request. After the logout there may be no token left to send.
  test('unregisters push first, then logs out, then clears the session', async () => {
    const order: string[] = [];
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    jest.mocked(disablePush).mockImplementation(async () => {
      order.push('push');
    });
    fake.logout.mockImplementation(async () => {
      order.push('logout');
      // Dropping the user here means the effect and signOut both end the session, so the count can
      // rise twice. It is only compared for equality, so two steps work like one.
      fake.set({ user: null });
    });
    await start(fake);
    await act(() => latest.signOut());
    expect(order).toEqual(['push', 'logout']);
    expect(disablePush).toHaveBeenCalledWith(latest.call);
    expect(latest.status).toBe('out');
    expect(latest.me).toBeNull();
    expect(latest.watch.size).toBe(0);
  });

  test('waits for push unregistration before logging out', async () => {
    let release: () => void = () => {};
    jest.mocked(disablePush).mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = latest.signOut();
    });
    await flush();
    expect(fake.logout).not.toHaveBeenCalled();
    await act(async () => {
      release();
      await done;
    });
    expect(fake.logout).toHaveBeenCalledTimes(1);
  });

  // signOut clears the session only after logout has resolved. A rejection skips that step and
  // goes on to the caller, so the profile and the stars remain.
  test('a failed logout reaches the caller and leaves the session as it was', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    fake.logout.mockRejectedValue(new Error('Offline.'));
    await start(fake);
    await act(async () => {
      await expect(latest.signOut()).rejects.toThrow('Offline.');
    });
    expect(latest.status).toBe('in');
    expect(latest.me).toEqual(PROFILE);
    expect([...latest.watch]).toEqual(['k1', 'k2']);
  });
});

describe('stars', () => {
  test('a star shows at once and is sent to the site', async () => {
    let reached: CallOptions | undefined;
    // The assignment both records the request and serves as its answer, so reached holds the
    // options of the latest star sent.
    answer({ ...handlers, 'POST /api/watchlist': (options) => (reached = options) });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    await act(() => latest.toggleWatch('k3'));
    expect(latest.watch.has('k3')).toBe(true);
    expect(reached?.body).toEqual({ k: 'k3', on: true });
    await act(() => latest.toggleWatch('k1'));
    expect(latest.watch.has('k1')).toBe(false);
    // The value sent is the opposite of what is shown: k3 was missing and goes out as on, k1 was
    // present and goes out as off.
    expect(reached?.body).toEqual({ k: 'k1', on: false });
  });

  test('a star while nobody is signed in sends nothing and changes nothing', async () => {
    answer(handlers);
    await start(fakeIdentity({ user: null }));
    await act(() => latest.toggleWatch('k3'));
    expect(latest.watch.size).toBe(0);
    expect(siteMock).not.toHaveBeenCalled();
  });

  test('a failed star is undone on the current set, keeping the other changes', async () => {
    let failB: (e: Error) => void = () => {};
    answer({
      ...handlers,
      'POST /api/watchlist': (options) => {
        const { k } = options?.body as { k: string };
        return k === 'b' ? new Promise((_, reject) => (failB = reject)) : null;
      },
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = latest.toggleWatch('b');
    });
    expect(latest.watch.has('b')).toBe(true);
    await act(() => latest.toggleWatch('c'));
    await act(() => latest.toggleWatch('k1'));
    await act(async () => {
      failB(new Error('offline'));
      await pending;
    });
    // The set goes from k1, k2 to k1, k2, b, then gains c and loses k1. Refusing b removes just b
    // and leaves k2, c. Putting back a copy from before the tap would return k1 and lose c.
    expect([...latest.watch].sort()).toEqual(['c', 'k2']);
  });

  test('a failed load of the stars leaves them empty, silently', async () => {
    answer({
      'GET /api/me': () => PROFILE,
      'GET /api/watchlist?keys=1': () => {
        throw new ApiError('busy', 503);
      },
    });
    await start(fakeIdentity({ user: USER, wallets: [WALLET] }));
    expect(latest.status).toBe('in');
    expect(latest.watch.size).toBe(0);
  });

  // No set was ever read, so k9 shows as a flip on its own. The failing read brings nothing to
  // merge and must not clear what the user has already changed.
  test('a failed load of the stars keeps the stars already shown', async () => {
    let failLoad: (e: Error) => void = () => {};
    answer({
      ...handlers,
      'GET /api/watchlist?keys=1': () => new Promise((_, reject) => (failLoad = reject)),
      'POST /api/watchlist': () => null,
    });
    await start(fakeIdentity({ user: USER, wallets: [WALLET] }));
    await act(() => latest.toggleWatch('k9'));
    await act(async () => failLoad(new ApiError('busy', 503)));
    await flush();
    expect([...latest.watch]).toEqual(['k9']);
  });

  describe('a star made while the first read of the set runs', () => {
    test.each<[string, string[], string[]]>([
      ['a star', ['k3'], ['k1', 'k2', 'k3']],
      ['a star taken back', ['k1', 'k1'], ['k2']],
    ])('%s survives the answer of that read, which was sent before it', async (_, taps, shown) => {
      const read = held();
      answer({ ...handlers, 'GET /api/watchlist?keys=1': read.handler, 'POST /api/watchlist': () => null });
      await start(fakeIdentity({ user: USER, wallets: [WALLET] }));
      // Each tap goes by what is shown, not by what the site has. For k1 twice, the first tap
      // finds it missing and stars it, the second finds it and removes it. The last flip wins over
      // the answer k1, k2, which leaves k2.
      for (const k of taps) await act(() => latest.toggleWatch(k));
      await act(async () => read.reply({ keys: ['k1', 'k2'] }));
      await flush();
      expect([...latest.watch].sort()).toEqual(shown);
    });

    test('a star still on its way when the read answers survives it too, and a refusal after it is undone', async () => {
      const read = held();
      let refuse: (e: Error) => void = () => {};
      answer({
        ...handlers,
        'GET /api/watchlist?keys=1': read.handler,
        'POST /api/watchlist': () => new Promise((_, reject) => (refuse = reject)),
      });
      await start(fakeIdentity({ user: USER, wallets: [WALLET] }));
      let pending: Promise<void> = Promise.resolve();
      act(() => {
        pending = latest.toggleWatch('k3');
      });
      await act(async () => read.reply(['k1']));
      await flush();
      // The read was sent before the star, so its answer lacks k3; the pending flip is laid over
      // it. The later refusal then leaves exactly what the site answered.
      expect([...latest.watch].sort()).toEqual(['k1', 'k3']);
      await act(async () => {
        refuse(new Error('offline'));
        await pending;
      });
      expect([...latest.watch]).toEqual(['k1']);
    });

    test('the set counts as known only once that read has answered', async () => {
      const read = held();
      answer({ ...handlers, 'GET /api/watchlist?keys=1': read.handler, 'POST /api/watchlist': () => null });
      await start(fakeIdentity({ user: USER, wallets: [WALLET] }));
      await act(() => latest.toggleWatch('k3'));
      expect(latest.watch.has('k3')).toBe(true);
      // The flip has put a star on show, but a screen that waits for the full set must keep
      // waiting. watchKnown stays false for as long as the read is in flight.
      expect(latest.watchKnown).toBe(false);
      await act(async () => read.reply(['k1']));
      await flush();
      expect(latest.watchKnown).toBe(true);
    });
  });

  test('a star refused while the set could not be read flips back', async () => {
    answer({
      ...handlers,
      'GET /api/watchlist?keys=1': () => {
        throw new ApiError('busy', 503);
      },
      'POST /api/watchlist': () => {
        throw new Error('offline');
      },
    });
    await start(fakeIdentity({ user: USER, wallets: [WALLET] }));
    await act(() => latest.toggleWatch('k3'));
    await flush();
    expect(latest.watch.has('k3')).toBe(false);
  });

  // The same user comes back, so both sessions use the same owner and the id cannot keep them
  // apart. The request never settles either. What removes k3 is the forgetting of flips when the
  // owner disappears at sign-out.
  test('a star still on its way at sign-out is no part of the next sign-in', async () => {
    const firstRead = held();
    answer({
      ...handlers,
      'GET /api/watchlist?keys=1': firstRead.handler,
      'POST /api/watchlist': () => new Promise(() => {}),
    });
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    act(() => {
      void latest.toggleWatch('k3');
    });
    expect(latest.watch.has('k3')).toBe(true);
    await act(() => latest.signOut());

    const nextRead = held();
    answer({ ...handlers, 'GET /api/watchlist?keys=1': nextRead.handler });
    fake.login.mockImplementation(async () => fake.set({ user: USER }));
    await act(() => latest.signIn('google'));
    await flush();
    expect(latest.status).toBe('in');
    expect(latest.watch.has('k3')).toBe(false);
    await act(async () => nextRead.reply(['k1']));
    await flush();
    expect([...latest.watch]).toEqual(['k1']);
  });

  // Two quick taps while offline: neither reaches the site, so the card ends as the site has it.
  test.each<[string, string, number[], boolean]>([
    ['an unstarred card starred and unstarred, refused in turn', 'k3', [0, 1], false],
    ['an unstarred card starred and unstarred, refused last first', 'k3', [1, 0], false],
    ['a starred card unstarred and starred again, refused in turn', 'k1', [0, 1], true],
  ])('%s, stays as the site has it', async (_, k, order, starred) => {
    // Holds the reject functions in the order of the taps, so order lists which tap's request
    // fails first. For k3 refused in turn, the first refusal changes nothing because a later flip
    // exists. The second goes back past both to unstarred, not to the starred state that stood
    // just before it.
    const refusals: ((e: Error) => void)[] = [];
    answer({ ...handlers, 'POST /api/watchlist': () => new Promise((_, reject) => refusals.push(reject)) });
    await start(fakeIdentity({ user: USER, wallets: [WALLET] }));
    const pending: Promise<void>[] = [];
    act(() => {
      pending.push(latest.toggleWatch(k));
    });
    // A separate act lets the first star be drawn before the second tap. toggleWatch reads the
    // shown set from a ref that is updated after a draw, so two taps in one act would both see the
    // card as it was and send the same value.
    act(() => {
      pending.push(latest.toggleWatch(k));
    });
    await flush();
    expect(refusals).toHaveLength(2);
    for (const i of order) {
      await act(async () => {
        refusals[i](new Error('offline'));
        await pending[i];
      });
    }
    expect(latest.watch.has(k)).toBe(starred);
    expect(latest.watch.has('k2')).toBe(true);
  });

  test('a refused star flips back only while it is the latest change of that card', async () => {
    let refuseFirst: (e: Error) => void = () => {};
    // Counts the requests so that only the first is held; the second and third succeed at once.
    // The taps go on, off, on, which makes the held refusal older than two settled changes.
    let sent = 0;
    answer({
      ...handlers,
      'POST /api/watchlist': () => (++sent === 1 ? new Promise((_, reject) => (refuseFirst = reject)) : null),
    });
    await start(fakeIdentity({ user: USER, wallets: [WALLET] }));
    let pending: Promise<void> = Promise.resolve();
    act(() => {
      pending = latest.toggleWatch('k3');
    });
    await act(() => latest.toggleWatch('k3'));
    await act(() => latest.toggleWatch('k3'));
    expect(latest.watch.has('k3')).toBe(true);
    await act(async () => {
      refuseFirst(new Error('offline'));
      await pending;
    });
    // The site took the two later changes, the last of which starred the card again: it stays.
    expect(latest.watch.has('k3')).toBe(true);
  });
});

test('refreshMe replaces the profile, and keeps it when the read fails', async () => {
  const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
  await start(fake);
  answer({ ...handlers, 'GET /api/me': () => ({ ...PROFILE, watchAlerts: false }) });
  await act(() => latest.refreshMe());
  expect(latest.me?.watchAlerts).toBe(false);
  // A 404 starts a wallet proof during registration but not here: a refresh swallows any failure
  // and leaves the stored profile as it is.
  answer({ ...handlers, 'GET /api/me': notFound });
  await act(() => latest.refreshMe());
  expect(latest.me?.watchAlerts).toBe(false);
});

describe('signing transactions', () => {
  // Three equal bytes as base64, so tx(1) is AQEB. Each transaction can be recognised by its
  // number in the calls and in the results.
  const tx = (n: number) => Buffer.from([n, n, n]).toString('base64');

  test('signs one after the other, in order, with the registered wallet', async () => {
    // The registered wallet is placed second, so taking simply the first one would fail the test.
    const fake = fakeIdentity({ user: USER, wallets: ['Other', WALLET] });
    // The added 9 sets the signed bytes apart from the input: a result that returned the
    // transactions unsigned would not match.
    fake.signTransaction.mockImplementation(async (bytes) => Uint8Array.from([...bytes, 9]));
    await start(fake);
    let signed: string[] = [];
    await act(async () => {
      signed = await latest.signTxs([tx(1), tx(2), tx(3)]);
    });
    expect(fake.signTransaction.mock.calls.map(([bytes, address]) => [[...bytes], address])).toEqual([
      [[1, 1, 1], WALLET],
      [[2, 2, 2], WALLET],
      [[3, 3, 3], WALLET],
    ]);
    expect(signed).toEqual([[1, 1, 1, 9], [2, 2, 2, 9], [3, 3, 3, 9]].map((b) => Buffer.from(b).toString('base64')));
  });

  test('without a registered match the first wallet signs', async () => {
    // An empty answer still makes a profile, but one with no wallet to look for, and the choice
    // then falls to the first wallet in the list.
    answer({ ...handlers, 'GET /api/me': () => ({}) });
    const fake = fakeIdentity({ user: USER, wallets: ['First', 'Second'] });
    await start(fake);
    await act(() => latest.signTxs([tx(1)]));
    expect(fake.signTransaction).toHaveBeenCalledWith(expect.anything(), 'First');
  });

  test('the wallet chosen to sign is shown to the caller first, whose refusal signs nothing', async () => {
    const fake = fakeIdentity({ user: USER, wallets: ['Other', WALLET] });
    await start(fake);
    // The caller's check gets the address before the provider is fetched, so an error thrown from
    // it ends the operation with nothing signed.
    const vet = jest.fn((wallet: string) => {
      throw new Error(`not for ${wallet}`);
    });
    await act(async () => {
      await expect(latest.signTxs([tx(1)], vet)).rejects.toThrow(`not for ${WALLET}`);
    });
    expect(vet).toHaveBeenCalledTimes(1);
    expect(fake.signTransaction).not.toHaveBeenCalled();
  });

  test('the first failure ends the signing', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    fake.signTransaction
      .mockImplementationOnce(async (bytes) => bytes)
      .mockRejectedValueOnce(new Error('Declined.'));
    await start(fake);
    await act(async () => {
      await expect(latest.signTxs([tx(1), tx(2), tx(3)])).rejects.toThrow('Declined.');
    });
    // Two calls for three transactions: the third is never asked for. The first signature is not
    // handed out either, because the list is returned only when the loop has finished.
    expect(fake.signTransaction).toHaveBeenCalledTimes(2);
  });

  // The wallet is chosen before the loop starts, so its absence fails even when there is nothing
  // to sign. The user is signed in all the same, because a known profile needs no wallet. Once one
  // exists, the empty list gives an empty result.
  test('an empty list still needs a wallet', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [] , status: 'creating' });
    await start(fake);
    await act(async () => {
      await expect(latest.signTxs([])).rejects.toThrow('Your vardle wallet is still loading. Try again in a moment.');
    });
    fake.set({ wallets: [WALLET] });
    await act(async () => {
      await expect(latest.signTxs([])).resolves.toEqual([]);
    });
  });
});

describe('auto-buy signer', () => {
  test('adds exactly the build’s signer to the wallet', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    await start(fake);
    await act(() => latest.addVardleSigner());
    expect(fake.addSigners).toHaveBeenCalledWith({
      address: WALLET,
      signers: [{ signerId: 'signer-1', policyIds: ['policy-a', 'policy-b'] }],
    });
  });

  test.each([
    ['no signer id in the build', '', [WALLET], "Auto-buy isn't set up in this build."],
    ['no wallet yet', 'signer-1', [], 'Your vardle wallet is still loading. Try again in a moment.'],
  ])('fails with %s', async (_, signerId, wallets, message) => {
    // The signer id is checked before the wallet, so an empty one fails with its own message
    // although a wallet is present. The second case has an id and gets as far as the missing
    // wallet.
    mockBuild.signerId = signerId;
    const fake = fakeIdentity({ user: USER, wallets, status: 'creating' });
    await start(fake);
    await act(async () => {
      await expect(latest.addVardleSigner()).rejects.toThrow(message);
    });
    expect(fake.addSigners).not.toHaveBeenCalled();
  });

  // Nothing catches the rejection along the way, so a caller can show the service's own words and
  // does not take the signer for added.
  test('the service’s failure is the operation’s failure', async () => {
    const fake = fakeIdentity({ user: USER, wallets: [WALLET] });
    fake.addSigners.mockRejectedValue(new Error('Policy missing.'));
    await start(fake);
    await act(async () => {
      await expect(latest.addVardleSigner()).rejects.toThrow('Policy missing.');
    });
  });
});
