// The market feed as the tests read it to pick their cards, and prices as the app shows them.
import shared from '../settings.json';

const feed = `http://${shared.standIn.host}:${shared.standIn.marketPort}`;

export interface Listing {
  mint: string;
  venue: string;
  usd: number;
}

export interface MarketCard {
  key: string;
  name: string;
  stats: { lowest?: number };
  listings: Listing[];
  sales: { buyer: string; seller: string }[];
}

export const isCollectorCrypt = (l: { venue: string }) => l.venue === 'CC' || l.venue === 'Collector Crypt';

/** The first of the top `within` trending cards that suits a test, with its place in the list. */
export async function trendingCard(within: number, fits: (card: MarketCard) => boolean): Promise<{ card: MarketCard; index: number } | null> {
  const markets = await (await fetch(`${feed}/api/markets?tab=trending&limit=80`)).json();
  for (const [index, row] of (markets.rows as { key: string }[]).slice(0, within).entries()) {
    const card = (await (await fetch(`${feed}/api/card?k=${encodeURIComponent(row.key)}`)).json()) as MarketCard;
    if (fits(card)) return { card, index };
  }
  return null;
}

/** A card near the top of the trending list with a Collector Crypt copy, and its cheapest such copy. */
export async function buyableCard(): Promise<{ key: string; index: number; listing: Listing; count: number }> {
  const found = await trendingCard(10, (card) => card.listings.some(isCollectorCrypt));
  if (!found) throw new Error('the stand-in has no card with a Collector Crypt listing');
  const listing = found.card.listings.filter(isCollectorCrypt).reduce((best, l) => (l.usd < best.usd ? l : best));
  return { key: found.card.key, index: found.index, listing, count: found.card.listings.length };
}

/** A collector of the seeded market who has bought and sold before. */
export async function busyCollector(): Promise<string> {
  const found = await trendingCard(80, (card) => card.sales.length > 0);
  if (!found) throw new Error('the market has no sales');
  return found.card.sales[0].buyer;
}

export const money = (n: number) =>
  '$' + n.toLocaleString('en-US', { minimumFractionDigits: n >= 1000 ? 0 : 2, maximumFractionDigits: n >= 1000 ? 0 : 2 });
