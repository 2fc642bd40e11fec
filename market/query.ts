// What the Markets screen asks the market feed, and when.

export type MarketTab = 'trending' | 'just-listed' | 'most-wanted' | 'biggest-sales';

export const MARKET_TABS: readonly { key: MarketTab; label: string }[] = [
  { key: 'trending', label: 'Trending' },
  { key: 'just-listed', label: 'Newly listed' },
  { key: 'most-wanted', label: 'Most wanted' },
  { key: 'biggest-sales', label: 'Biggest sales' },
];

/** How many rows one markets request asks for. */
export const MARKET_LIMIT = 80;

/** How many category pills stand after "All". */
export const CATEGORY_PILLS = 12;

/** How long typing has to pause before a search is sent. */
export const SEARCH_DELAY_MS = 250;

const MIN_SEARCH_CHARS = 2;

export function marketsPath(tab: MarketTab, category: string | null): string {
  const parts = [`tab=${encodeURIComponent(tab)}`, `limit=${MARKET_LIMIT}`];
  if (category !== null) parts.push(`category=${encodeURIComponent(category)}`);
  return `/api/markets?${parts.join('&')}`;
}

export function searchPath(text: string): string {
  return `/api/search?q=${encodeURIComponent(text.trim())}`;
}

/** Whether the typed text is long enough to search for; blanks around it do not count. */
export function isSearchable(text: string): boolean {
  // Counted by code point, so one emoji is one character.
  return Array.from(text.trim()).length >= MIN_SEARCH_CHARS;
}
