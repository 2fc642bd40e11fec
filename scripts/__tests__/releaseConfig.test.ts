import { releaseProblems } from '../../app.config';

const RELEASE = {
  workerUrl: 'https://feed.vardle.app',
  siteUrl: 'https://vardle.app',
  privyAppId: 'app-id',
  privyClientIdAndroid: 'client-id',
};

describe('a release build', () => {
  test('is accepted with HTTPS hosts and both identity ids', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
  });

  test.each([
    ['a cleartext market feed', { workerUrl: 'http://feed.vardle.app' }, /workerUrl must be an https:\/\//],
    ['a site without a scheme', { siteUrl: 'vardle.app' }, /siteUrl must be an https:\/\//],
    ['an empty host', { siteUrl: '' }, /siteUrl/],
    ['no identity app id', { privyAppId: '' }, /VARDLE_PRIVY_APP_ID is empty/],
    ['no Android client id', { privyClientIdAndroid: '' }, /VARDLE_PRIVY_CLIENT_ID is empty/],
  ])('is refused with %s', (_name, change, message) => {
    expect(releaseProblems({ ...RELEASE, ...change })).toEqual([expect.stringMatching(message)]);
  });
});

describe('the app config', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  const build = () => jest.requireActual<typeof import('../../app.config')>('../../app.config').default({ config: {} } as never);

  test('refuses a release without the identity ids, naming both', () => {
    delete process.env.VARDLE_BACKEND;
    delete process.env.VARDLE_PRIVY_APP_ID;
    delete process.env.VARDLE_PRIVY_CLIENT_ID;
    expect(build).toThrow(/VARDLE_PRIVY_APP_ID is empty[\s\S]*VARDLE_PRIVY_CLIENT_ID is empty/);
  });

  test('builds for the stand-in without them, reaching it over the loopback', () => {
    process.env.VARDLE_BACKEND = 'local';
    delete process.env.VARDLE_PRIVY_APP_ID;
    expect(build().extra).toEqual(expect.objectContaining({ siteUrl: 'http://127.0.0.1:8788', privyAppId: '' }));
  });
});
