// Wallets a user follows: what each one holds listed and how busy it has been,
// and a feed of its latest moves, all worked out from the catalogue's listings
// and sales at the moment of asking. Every collector of the seeded market buys,
// sells and lists, so any address found on a card page has a history to show.
import bs58 from 'bs58';
import { randomBytes } from 'node:crypto';

import { pushAlert } from './alerts';
import type { StoredCard } from './catalogue';
import { HttpError, json, type Incoming, type Reply } from './http';
import { imageUrl } from './market';
import { isAddress } from './solanaTx';
import type { Account, StandInContext } from './state';

const WEEK = 7 * 86_400_000;
const FEED_LIMIT = 40;
const TRACK_LIMIT = 50;

export interface WalletMove {
  id: string;
  k: string;
  image: string;
  name: string;
  address: string;
  side: 'bought' | 'sold' | 'listed';
  at: string;
  price: number;
}

function movesOf(ctx: StandInContext, addresses: ReadonlySet<string>): WalletMove[] {
  const moves: WalletMove[] = [];
  for (const card of ctx.world.cards.values()) {
    const about = { k: card.key, image: imageUrl(ctx.marketUrl, card.key), name: card.name };
    for (const sale of card.sales) {
      if (addresses.has(sale.buyer)) {
        moves.push({ id: `${sale.sig}:bought`, ...about, address: sale.buyer, side: 'bought', at: sale.at, price: sale.price });
      }
      if (addresses.has(sale.seller)) {
        moves.push({ id: `${sale.sig}:sold`, ...about, address: sale.seller, side: 'sold', at: sale.at, price: sale.price });
      }
    }
    for (const listing of card.listings) {
      if (addresses.has(listing.seller)) {
        moves.push({ id: `${listing.mint}:listed`, ...about, address: listing.seller, side: 'listed', at: listing.listedAt, price: listing.usd });
      }
    }
  }
  return moves.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

function walletRecord(moves: readonly WalletMove[], address: string, alerts: boolean, now: number) {
  const own = moves.filter((m) => m.address === address);
  const trades = own.filter((m) => m.side !== 'listed');
  return {
    address,
    alerts,
    listed: own.length - trades.length,
    trades7d: trades.filter((m) => Date.parse(m.at) >= now - WEEK).length,
    // Moves are newest first.
    lastAt: own[0]?.at ?? '',
  };
}

export function trackedWalletsAnswer(ctx: StandInContext, account: Account) {
  const addresses = new Set(account.tracked.keys());
  const moves = movesOf(ctx, addresses);
  const now = Date.now();
  return {
    wallets: [...account.tracked].map(([address, { alerts }]) => walletRecord(moves, address, alerts, now)),
    feed: moves.slice(0, FEED_LIMIT),
  };
}

export async function handleTrackedWallets(ctx: StandInContext, req: Incoming, account: Account): Promise<Reply> {
  if (req.method === 'GET') return json(trackedWalletsAnswer(ctx, account));
  const body = await req.json();
  const { address, on, alerts } = body;
  if (!isAddress(address)) throw new HttpError(400, "That isn't a Solana wallet address.");
  if (typeof alerts === 'boolean' && on === undefined) {
    const tracked = account.tracked.get(address);
    if (!tracked) throw new HttpError(404, "You don't track that wallet.");
    tracked.alerts = alerts;
    return json({ ok: true });
  }
  if (typeof on !== 'boolean') throw new HttpError(400, 'on must be true or false.');
  if (!on) {
    account.tracked.delete(address);
    return json({ ok: true });
  }
  if (!account.tracked.has(address)) {
    if (account.tracked.size >= TRACK_LIMIT) throw new HttpError(400, `You can track up to ${TRACK_LIMIT} wallets.`);
    // Following a wallet is for hearing about it: the bell starts on.
    account.tracked.set(address, { alerts: true });
  }
  return json({ ok: true });
}

const randomAddress = () => bs58.encode(randomBytes(32));

function cheapest<T extends { usd: number }>(listings: readonly T[]): T | undefined {
  return listings.reduce<T | undefined>((best, l) => (best === undefined || l.usd < best.usd ? l : best), undefined);
}

/** A price for a trade with no listing to take: the last sale, else a round figure. */
function marketPrice(card: StoredCard): number {
  return cheapest(card.listings)?.usd ?? card.sales[0]?.price ?? 25;
}

/**
 * A wallet buys (the cheapest listed copy, when there is one) or sells (its own
 * listed copy, when it has one) a copy of card k; the sale joins the card's
 * history, and everyone tracking the wallet with the bell on hears of it.
 */
export function walletTrade(ctx: StandInContext, wallet: unknown, k: unknown, side: unknown) {
  if (!isAddress(wallet)) throw new HttpError(400, 'wallet must be a Solana address.');
  const card = typeof k === 'string' ? ctx.world.cards.get(k) : undefined;
  if (!card) throw new HttpError(400, 'Unknown card.');
  if (side !== 'buy' && side !== 'sell') throw new HttpError(400, 'side must be "buy" or "sell".');

  let price = marketPrice(card);
  let counterpart = randomAddress();
  let mint = randomAddress();
  const taken = side === 'buy' ? cheapest(card.listings) : cheapest(card.listings.filter((l) => l.seller === wallet));
  if (taken) {
    card.listings = card.listings.filter((l) => l !== taken);
    price = taken.usd;
    mint = taken.mint;
    if (side === 'buy') counterpart = taken.seller;
  }
  const sale = {
    sig: bs58.encode(randomBytes(64)),
    mint,
    price,
    at: new Date().toISOString(),
    buyer: side === 'buy' ? wallet : counterpart,
    seller: side === 'buy' ? counterpart : wallet,
  };
  card.sales.unshift(sale);

  const word = side === 'buy' ? 'bought' : 'sold';
  for (const account of ctx.world.accounts.values()) {
    if (account.tracked.get(wallet)?.alerts) pushAlert(ctx, account, card, { kind: 'wallet', price, wallet, side: word });
  }
  return sale;
}
