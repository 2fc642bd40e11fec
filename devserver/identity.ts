// The local identity service: a sign-in page with one sample collector, one-time
// codes, session/access/identity tokens and an embedded wallet whose key never
// leaves this process.
import { randomBytes } from 'node:crypto';
import nacl from 'tweetnacl';

import { accountFor, ensureWallet, sampleAccount } from './auth';
import { HttpError, json, textField, type Incoming, type Reply } from './http';
import { allowedRedirect, PAGE_HEADERS, problemPage, signInPage } from './signInPage';
import { decodeBase64, signTransaction, toBase64 } from './solanaTx';
import type { Account, StandInContext } from './state';

/**
 * Page and code lifetimes are in milliseconds because they are added to Date.now(); the two
 * constants ending in SECONDS go to ctx.tokens.issue instead. Mixing the units would be off by a
 * factor of 1000.
 */
const CODE_LIFETIME = 2 * 60_000;
const PAGE_LIFETIME = 10 * 60_000;
const SESSION_SECONDS = 30 * 86_400;
const ACCESS_SECONDS = 3_600;

const html = (text: string, status = 200): Reply => ({ status, text, type: 'text/html; charset=utf-8', headers: PAGE_HEADERS });
/**
 * 24 bytes encode to exactly 32 base64url characters, without padding or characters that need
 * escaping in a query. Page states, sign-in codes and session ids all come from here.
 */
const randomId = () => randomBytes(24).toString('base64url');

function withParams(target: URL, params: Record<string, string>): string {
  // Works on a copy, so the caller's URL stays as it was. Query parameters already on the target
  // survive, except that one with the same name is replaced.
  const url = new URL(target.href);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.href;
}

// Abandoned pages and unused codes would otherwise pile up for the life of the process.
function forgetExpired(ctx: StandInContext) {
  const now = Date.now();
  // Deleting the current entry while iterating a Map is allowed and skips no other entry.
  for (const [state, page] of ctx.world.pageStates) if (page.expires < now) ctx.world.pageStates.delete(state);
  for (const [code, entry] of ctx.world.codes) if (entry.expires < now) ctx.world.codes.delete(code);
}

function showAuthorize(ctx: StandInContext, req: Incoming): Reply {
  // The sweep runs only when a page is opened, so expired entries can linger between visits. That
  // is why both redeeming steps check the expiry again themselves.
  forgetExpired(ctx);
  const provider = req.url.searchParams.get('provider') ?? '';
  const redirectUri = req.url.searchParams.get('redirect_uri') ?? '';
  if (!provider) return html(problemPage('This sign-in link names no provider.'), 400);
  if (!allowedRedirect(redirectUri, ctx.webOrigin)) return html(problemPage('This sign-in link may not return to that address.'), 400);
  const state = randomId();
  // The redirect and provider are stored with the state so that the posted form can be compared
  // with what this page was opened for.
  ctx.world.pageStates.set(state, { expires: Date.now() + PAGE_LIFETIME, redirectUri, provider });
  return html(signInPage(provider, redirectUri, state));
}

async function answerAuthorize(ctx: StandInContext, req: Incoming): Promise<Reply> {
  const form = new URLSearchParams(await req.text());
  const state = form.get('state') ?? '';
  const page = ctx.world.pageStates.get(state);
  // Removed before any check, so a state works for one post only, even if that post is refused. No
  // await separates the lookup from the removal, so two simultaneous posts cannot both find it.
  ctx.world.pageStates.delete(state);
  const redirectUri = form.get('redirect_uri') ?? '';
  const target = allowedRedirect(redirectUri, ctx.webOrigin);
  if (!page || page.expires < Date.now() || page.redirectUri !== redirectUri || page.provider !== form.get('provider') || !target) {
    return html(problemPage('This sign-in page has expired. Start again from the app.'), 400);
  }
  const choice = form.get('choice');
  if (choice === 'cancel') {
    const location = withParams(target, { error: 'cancelled', error_description: 'Sign-in was cancelled on the sign-in page.' });
    // A 303 makes the browser fetch the location with GET rather than post the form again.
    return { status: 303, headers: { location } };
  }
  if (choice !== 'continue') return html(problemPage('Choose to continue or to cancel.'), 400);
  const account = sampleAccount(ctx);
  const code = randomId();
  ctx.world.codes.set(code, { userId: account.user.id, expires: Date.now() + CODE_LIFETIME });
  return { status: 303, headers: { location: withParams(target, { code }) } };
}

async function exchangeCode(ctx: StandInContext, req: Incoming): Promise<Reply> {
  const code = textField(await req.json(), 'code');
  const entry = ctx.world.codes.get(code);
  // Spent on first sight, as with the page state: a second exchange of the same code finds nothing
  // and gets the 400 below.
  ctx.world.codes.delete(code);
  const account = entry && entry.expires >= Date.now() ? ctx.world.accounts.get(entry.userId) : undefined;
  if (!account) throw new HttpError(400, 'That sign-in code is not valid any more.');
  const sid = randomId();
  ctx.world.sessions.add(sid);
  return json({ session: ctx.tokens.issue(account.user.id, 'session', sid, SESSION_SECONDS), user: account.user });
}

function heldWallet(account: Account) {
  if (!account.wallet) throw new HttpError(400, 'No wallet yet.');
  return account.wallet;
}

/**
 * One bad entry refuses the whole list. A missing or null policyIds counts as an empty list, and
 * fields other than the two returned are dropped.
 */
function parseSigners(raw: unknown): Account['signers'] {
  if (!Array.isArray(raw)) throw new HttpError(400, 'signers must be a list.');
  return raw.map((entry) => {
    const signerId = entry?.signerId;
    const policyIds = entry?.policyIds ?? [];
    if (typeof signerId !== 'string' || !signerId || !Array.isArray(policyIds) || !policyIds.every((p) => typeof p === 'string')) {
      throw new HttpError(400, 'Each signer needs a signerId and a list of policyIds.');
    }
    return { signerId, policyIds };
  });
}

/** The sign-in page's own form posts here, as a browser sends a form. */
export const FORM_ROUTES = ['POST /identity/authorize'] as const;

export async function handleIdentity(ctx: StandInContext, req: Incoming): Promise<Reply | null> {
  const route = `${req.method} ${req.path}`;
  if (route === 'GET /identity/authorize') return showAuthorize(ctx, req);
  if (route === 'POST /identity/authorize') return answerAuthorize(ctx, req);
  if (route === 'POST /identity/token') return exchangeCode(ctx, req);

  const known = [
    'GET /identity/session',
    'POST /identity/access-token',
    'POST /identity/logout',
    'POST /identity/wallet',
    'POST /identity/wallet/sign-message',
    'POST /identity/wallet/sign-transaction',
    'POST /identity/wallet/signers',
  ];
  // Checked before the session is looked up, so an unknown path gives null, which the HTTP layer
  // turns into a 404, whether or not the caller is signed in.
  if (!known.includes(route)) return null;
  const { account, sid } = accountFor(ctx, req, 'session');

  switch (route) {
    case 'GET /identity/session':
      return json({ user: account.user, wallet: account.wallet ? { address: account.wallet.address } : null });
    case 'POST /identity/access-token':
      return json({
        accessToken: ctx.tokens.issue(account.user.id, 'access', sid, ACCESS_SECONDS),
        identityToken: ctx.tokens.issue(account.user.id, 'identity', sid, ACCESS_SECONDS),
      });
    case 'POST /identity/logout':
      ctx.world.sessions.delete(sid);
      return { status: 204 };
    case 'POST /identity/wallet':
      return json({ address: ensureWallet(ctx, account) });
    case 'POST /identity/wallet/sign-message': {
      // Comes before the body is read, so an account without a wallet gets that refusal even when
      // its message is malformed too.
      const wallet = heldWallet(account);
      const message = decodeBase64((await req.json()).message, 'message');
      return json({ signature: toBase64(nacl.sign.detached(message, wallet.secretKey)) });
    }
    case 'POST /identity/wallet/sign-transaction': {
      const wallet = heldWallet(account);
      const bytes = decodeBase64((await req.json()).transaction, 'transaction');
      return json({ signedTransaction: toBase64(signTransaction(bytes, wallet.secretKey)) });
    }
    // Only the signers route gets here, since the list above stops everything unknown. A route
    // added to that list without its own case would run this code.
    default: {
      const body = await req.json();
      if (!account.wallet || body.address !== account.wallet.address) throw new HttpError(400, 'That address is not your wallet.');
      // The list is parsed in full before anything is pushed, so a refused request adds no signer.
      // New signers join the earlier ones, and a repeated signerId is stored again.
      account.signers.push(...parseSigners(body.signers));
      return json({});
    }
  }
}
