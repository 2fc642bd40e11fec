// Knobs for tests and the demo script, reachable from this machine only.
import { seedAlerts } from './alerts';
import { sendCallout } from './callouts';
import { noCounts, readFaults } from './faults';
import { HttpError, json, textField, type Incoming, type Reply } from './http';
import { seededRng } from './prng';
import { listCopy } from './marketEvents';
import { parseAmount } from './money';
import { isAddress } from './solanaTx';
import { TAMPERS, type StandInContext, type Tamper } from './state';
import { walletTrade } from './trackedWallets';

/**
 * The last form is how an IPv4 loopback client appears on a socket that listens on IPv6 as well.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The type test comes first, so a numeric string such as "5" is refused and not converted.
 */
function count(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 500) {
    throw new HttpError(400, 'count must be a whole number from 0 to 500.');
  }
  return value;
}

/**
 * Null means the request isn't a control, and createServer turns an unanswered null into a 404.
 * Bad input throws HttpError, which becomes a JSON error with that status.
 */
export async function handleControls(ctx: StandInContext, req: Incoming): Promise<Reply | null> {
  if (!req.path.startsWith('/__test/')) return null;
  // A socket without a remote address falls back to a string outside the set, so it is refused
  // too.
  if (!LOOPBACK.has(req.raw.socket.remoteAddress ?? '')) throw new HttpError(403, 'Test controls answer this machine only.');
  const { world } = ctx;
  switch (`${req.method} ${req.path}`) {
    // createServer doesn't run its intercept step for control paths, so this still answers while
    // hang is on and can turn it off.
    case 'POST /__test/faults': {
      const body = await req.json();
      const seed = body.seed;
      // Throws before ctx.faults is touched, so a refused request leaves the former settings
      // running. Fields left out go back to zero or false; they don't keep their earlier values.
      const settings = readFaults({ ...body, seed: undefined });
      // A seed makes the same faults fall on the same requests in every run.
      const rng = typeof seed === 'string' || typeof seed === 'number' ? seededRng(seed) : null;
      const draw = rng ? () => rng.next() : Math.random;
      // Replaces the whole state, so the counts restart at zero and a seeded draw starts again
      // from its first number.
      ctx.faults = { faults: settings, injected: noCounts(), draw };
      return json({ faults: settings });
    }
    case 'GET /__test/faults':
      return json({ faults: ctx.faults.faults, injected: ctx.faults.injected });
    // The collectorOnStandIn hook posts here before each test, and only then signs in and creates
    // the wallet.
    case 'POST /__test/reset':
      ctx.reset();
      return json({ ok: true });
    case 'GET /__test/log':
      return json({ requests: ctx.world.log });
    case 'DELETE /__test/log':
      // Empties the array in place, so anything else holding the same array sees it cleared too.
      world.log.length = 0;
      return json({ ok: true });
    case 'POST /__test/take-listing': {
      const mint = textField(await req.json(), 'mint');
      for (const card of world.cards.values()) {
        const before = card.listings.length;
        card.listings = card.listings.filter((l) => l.mint !== mint);
        // A changed length shows that this card held the listing. The search stops there and
        // answers with the card's key.
        if (card.listings.length !== before) return json({ ok: true, k: card.key });
      }
      throw new HttpError(400, 'No listing has that mint.');
    }
    case 'POST /__test/unseen': {
      const body = await req.json();
      const n = count(body.count);
      // Without a userId every account is a target, possibly none, which still succeeds with users
      // 0. An unknown id puts undefined in the list, and the next line refuses it before any
      // alerts are seeded.
      const targets = body.userId === undefined ? [...world.accounts.values()] : [world.accounts.get(String(body.userId))];
      if (targets.some((a) => !a)) throw new HttpError(400, 'Unknown user.');
      for (const account of targets) if (account) seedAlerts(ctx, account, n);
      return json({ ok: true, users: targets.length });
    }
    case 'POST /__test/list': {
      const body = await req.json();
      const { listing } = listCopy(ctx, body.k, body.usd);
      return json({ mint: listing.mint });
    }
    case 'POST /__test/wallet-trade': {
      const body = await req.json();
      const sale = walletTrade(ctx, body.wallet, body.k, body.side);
      return json({ sig: sale.sig, price: sale.price });
    }
    case 'POST /__test/callout': {
      const body = await req.json();
      return json({ users: sendCallout(ctx, body.k, body.price, body.name) });
    }
    case 'POST /__test/tamper-next': {
      const what = (await req.json()).what;
      // The list of valid values comes from TAMPERS, so the check and the error text stay in step
      // with it.
      if (!TAMPERS.includes(what as Tamper)) throw new HttpError(400, `what must be one of ${TAMPERS.join(', ')}.`);
      world.flags.tamperNext = what as Tamper;
      return json({ ok: true });
    }
    case 'POST /__test/no-fee-next':
      world.flags.noFeeNext = true;
      return json({ ok: true });
    case 'GET /__test/ledger':
      return json({ service: world.ledger.serviceAddress, mint: ctx.usdcMint });
    case 'POST /__test/expire-blockhash':
      world.ledger.expireBlockhash();
      return json({ ok: true });
    case 'POST /__test/plant-usdc-account': {
      const body = await req.json();
      if (!isAddress(body.owner)) throw new HttpError(400, 'owner must be a Solana address.');
      // A JSON number becomes text first, 12.5 turning into "12.5", so numbers and strings take
      // the same route through parseAmount.
      const micro = parseAmount(typeof body.usdc === 'number' ? String(body.usdc) : body.usdc);
      return json({ account: world.ledger.plantAccount(body.owner, micro) });
    }
    case 'POST /__test/refuse-next-signature':
      world.flags.refuseNextSignature = true;
      return json({ ok: true });
    case 'POST /__test/next-submit-total': {
      const total = (await req.json()).total;
      // JSON such as 1e999 parses to Infinity, which the finite check refuses. Zero and negative
      // totals are accepted.
      if (typeof total !== 'number' || !Number.isFinite(total)) throw new HttpError(400, 'total must be a number.');
      world.flags.nextSubmitTotal = total;
      return json({ ok: true });
    }
    case 'POST /__test/next-buy-submit': {
      const body = await req.json();
      // This answer wins over holdMs, which is then not even checked.
      if (body.answer === 'html') {
        world.flags.nextBuySubmit = { html: true };
        return json({ ok: true });
      }
      const ms = body.holdMs;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 60_000) {
        throw new HttpError(400, 'holdMs must be a whole number from 0 to 60000, or answer "html".');
      }
      world.flags.nextBuySubmit = { holdMs: ms };
      return json({ ok: true });
    }
    case 'POST /__test/slow-next-me': {
      const ms = (await req.json()).ms;
      if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 0 || ms > 10_000) {
        throw new HttpError(400, 'ms must be a whole number from 0 to 10000.');
      }
      world.flags.slowNextMeMs = ms;
      return json({ ok: true });
    }
    case 'GET /__test/users': {
      // Who has signed in, with the embedded wallet, its balance and the auto-buy budget: browser tests cannot see them.
      const users = [...world.accounts.values()].map((account) => {
        // Null rather than undefined, because JSON.stringify would drop an undefined field from
        // the answer.
        const wallet = account.wallet?.address ?? null;
        // The ledger counts in millionths, so 2,500,000 is reported as 2.5. An account without a
        // wallet shows 0 without asking the ledger.
        const usdc = wallet ? world.ledger.balanceMicro(wallet) / 1_000_000 : 0;
        return { id: account.user.id, wallet, usdc, autobuy: account.profile?.autobuy ?? null };
      });
      return json({ users });
    }
    case 'GET /__test/wallet': {
      const address = req.url.searchParams.get('address') ?? '';
      return json({ usdc: world.ledger.balanceMicro(address) / 1_000_000 });
    }
    // Method and path are matched together, so a known path with the wrong method, such as GET on
    // reset, also ends here.
    default:
      return null;
  }
}
