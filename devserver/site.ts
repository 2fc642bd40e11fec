// The site's own requests: registration by a signed proof, the profile, the
// starred cards, the alerts feed, tracked wallets and push registrations.
import bs58 from 'bs58';
import nacl from 'tweetnacl';

import { accountFor, deleteAccount, signInAgain } from './auth';
import { HttpError, json, type Incoming, type Reply } from './http';
import { marketRow } from './market';
import { decodeBase64, isAddress } from './solanaTx';
import type { Account, StandInContext } from './state';
import { handleTrackedWallets } from './trackedWallets';
import { handleTrading } from './trading';

/**
 * In milliseconds, 300,000, and applied on both sides of the server's clock.
 */
const PROOF_WINDOW = 5 * 60_000;

/**
 * The wallet signs exactly these bytes, so the line order, the labels and the newlines are part of
 * the protocol: changing one here makes proofs signed over the old text fail in `register`.
 */
export function proofText(domain: string, wallet: string, userId: string, time: string): string {
  return [`${domain} sign-in`, `Wallet: ${wallet}`, `Account: ${userId}`, `Time: ${time}`].join('\n');
}

/**
 * The header is optional, and a request without it passes on the access token that `handleSite`
 * has already checked. When it is sent, it must be a single readable token for this same account,
 * and its session must still be open.
 */
function checkIdentityToken(ctx: StandInContext, req: Incoming, account: Account) {
  const header = req.headers['privy-id-token'];
  if (header === undefined) return;
  const payload = typeof header === 'string' ? ctx.tokens.read(header, 'identity') : null;
  if (!payload || payload.sub !== account.user.id || !ctx.world.sessions.has(payload.sid)) throw signInAgain();
}

async function register(ctx: StandInContext, req: Incoming, account: Account): Promise<Reply> {
  const body = await req.json();
  const { wallet, time, signature, login } = body;
  if (!isAddress(wallet)) throw new HttpError(400, 'wallet must be a Solana address.');
  if (typeof time !== 'string' || !Number.isFinite(Date.parse(time))) throw new HttpError(400, 'time must be an ISO 8601 time.');
  if (login !== undefined && login !== null && typeof login !== 'string') throw new HttpError(400, 'login must be text.');
  // The absolute difference also refuses times ahead of the server: a proof stamped six minutes in
  // the future is 360,000 ms away, over the 300,000 allowed.
  if (Math.abs(Date.now() - Date.parse(time)) > PROOF_WINDOW) throw new HttpError(400, 'That sign-in proof is too old. Try again.');
  if (!account.wallet || account.wallet.address !== wallet) throw new HttpError(400, 'That wallet does not belong to this account.');
  const sig = decodeBase64(signature, 'signature');
  // `time` goes in as the raw string from the request, not reformatted, because another spelling
  // of the same moment would give different bytes and fail the check.
  const text = new TextEncoder().encode(proofText(ctx.domain, wallet, account.user.id, time));
  // The length is tested first because tweetnacl throws on a signature that is not 64 bytes; this
  // way a short one gets the same 400 as a wrong one. The key is known to be 32 bytes from the
  // `isAddress` check above.
  if (sig.length !== 64 || !nacl.sign.detached.verify(text, sig, bs58.decode(wallet))) {
    throw new HttpError(400, 'The wallet signature does not match.');
  }
  checkIdentityToken(ctx, req, account);
  // Registering again keeps the alerts switch and the auto-buy state, including a switch set to
  // false, since `??` replaces only null and undefined. `login` is not carried over: leaving it
  // out resets it to null.
  const before = account.profile;
  account.profile = {
    wallet,
    watchAlerts: before?.watchAlerts ?? true,
    autobuy: before?.autobuy ?? { on: false, spent: 0, budget: 0 },
    login: login ?? null,
  };
  return json(account.profile);
}

async function watchlist(ctx: StandInContext, req: Incoming, account: Account): Promise<Reply> {
  if (req.method === 'GET') {
    // The short form returns the starred keys alone, without building a market row for each.
    if (req.url.searchParams.get('keys') === '1') return json({ keys: [...account.watch] });
    const now = Date.now();
    // A key whose card is not in the catalogue yields an empty array, which `flatMap` drops, so
    // there can be fewer rows than keys. All rows share one `now`.
    const rows = [...account.watch].flatMap((k) => {
      const card = ctx.world.cards.get(k);
      return card ? [marketRow(card, ctx.marketUrl, now)] : [];
    });
    return json({ rows });
  }
  const body = await req.json();
  // A body carrying `k` is always handled as a star change, even if it also has `alerts`.
  if (typeof body.alerts === 'boolean' && body.k === undefined) {
    // The switch lives in the profile: without one there is nowhere to keep it.
    if (!account.profile) throw new HttpError(404, 'No profile yet.');
    account.profile.watchAlerts = body.alerts;
    return json({ ok: true });
  }
  // The card must exist for removing a star as well as for adding one. Since `watch` is a set,
  // repeating either request changes nothing.
  if (typeof body.k !== 'string' || !ctx.world.cards.has(body.k)) throw new HttpError(400, 'Unknown card.');
  if (typeof body.on !== 'boolean') throw new HttpError(400, 'on must be true or false.');
  if (body.on) account.watch.add(body.k);
  else account.watch.delete(body.k);
  return json({ ok: true });
}

async function alerts(req: Incoming, account: Account): Promise<Reply> {
  if (req.method === 'GET') {
    return json({ unseen: account.alerts.filter((a) => !a.seen).length, alerts: account.alerts });
  }
  // A missing `upTo` becomes NaN and is refused below. The bound is inclusive: with 3, alerts 1 to
  // 3 are marked seen and 4 stays unseen.
  const upTo = Number((await req.json()).upTo);
  if (!Number.isFinite(upTo)) throw new HttpError(400, 'upTo must name an alert.');
  for (const alert of account.alerts) if (alert.id <= upTo) alert.seen = true;
  return json({ ok: true });
}

async function pushNative(req: Incoming, account: Account): Promise<Reply> {
  const body = await req.json();
  if (typeof body.token !== 'string' || body.token === '') throw new HttpError(400, 'Missing token.');
  if (req.method === 'POST') {
    if (body.platform !== undefined && typeof body.platform !== 'string') throw new HttpError(400, 'platform must be text.');
    account.pushTokens.add(body.token);
  } else {
    // Only DELETE gets here, as `handleSite` routes just that and POST to this function. Removing
    // an unknown token still answers ok.
    account.pushTokens.delete(body.token);
  }
  return json({ ok: true });
}

async function autobuy(req: Incoming, account: Account): Promise<Reply> {
  const { on, budget } = await req.json();
  if (typeof on !== 'boolean') throw new HttpError(400, 'on must be true or false.');
  // The budget matters only when switching on, so a request to switch off may leave it out.
  if (on && (typeof budget !== 'number' || !Number.isFinite(budget) || budget <= 0)) throw new HttpError(400, 'Enter a budget above 0.');
  if (!account.profile) throw new HttpError(404, 'No profile yet.');
  const before = account.profile.autobuy;
  // `spent` carries over in both directions, and switching off keeps the old budget: from a budget
  // of 200, `on: false` stores 200 again whatever was sent.
  account.profile.autobuy = { on, spent: before.spent, budget: on ? (budget as number) : before.budget };
  return json({ ok: true, autobuy: account.profile.autobuy });
}

/** A slow profile answer, when a test asked for one, so the registering state can be seen. */
async function holdIfAsked(ctx: StandInContext): Promise<void> {
  const ms = ctx.world.flags.slowNextMeMs;
  if (ms <= 0) return;
  // Cleared before the wait, so a second profile request arriving meanwhile is answered at once.
  ctx.world.flags.slowNextMeMs = 0;
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Null means the path is not under `/api/`, and it is returned before any account lookup.
 * Everything under `/api/` goes through `accountFor` first, even a route that matches no case
 * below.
 */
export async function handleSite(ctx: StandInContext, req: Incoming): Promise<Reply | null> {
  if (!req.path.startsWith('/api/')) return null;
  const { account } = accountFor(ctx, req, 'access');
  const route = `${req.method} ${req.path}`;
  switch (route) {
    case 'GET /api/me':
      // The profile is read after the hold, so a registration that completes during the wait shows
      // up in this answer.
      await holdIfAsked(ctx);
      return account.profile ? json(account.profile) : json({ error: 'No profile yet.' }, 404);
    case 'POST /api/me':
      return register(ctx, req, account);
    case 'GET /api/watchlist':
    case 'POST /api/watchlist':
      return watchlist(ctx, req, account);
    case 'GET /api/alerts':
    case 'POST /api/alerts':
      return alerts(req, account);
    case 'GET /api/tracked-wallets':
    case 'POST /api/tracked-wallets':
      return handleTrackedWallets(ctx, req, account);
    case 'POST /api/autobuy':
      return autobuy(req, account);
    case 'POST /api/push-native':
    case 'DELETE /api/push-native':
      return pushNative(req, account);
    case 'DELETE /api/account':
      deleteAccount(ctx, account);
      return json({ ok: true });
    default:
      // Routes are matched on method and path together, so a known path with another method also
      // lands here.
      return handleTrading(ctx, req, account);
  }
}
