// Records of the market feed as the screens use them. Readers that give every
// field its documented default live beside these types.
import { countOf, isRecord, listOf, numberOf, textOf } from '../services/fields';

export interface MarketRow {
  key: string;
  name: string;
  set: string;
  grader: string;
  grade: string;
  image?: string;
  lowest?: number;
  lastSale?: number | null;
  lastSaleAt?: string;
  sales7d?: number;
  listings?: number;
}

export interface MarketsAnswer {
  rows: MarketRow[];
  categories: { category: string }[];
}

export interface Listing {
  mint: string;
  venue: string;
  usd: number;
  cert?: string;
  listedAt: string;
  image?: string;
}

export interface Sale {
  sig: string;
  mint: string;
  price: number;
  at: string;
  buyer: string;
  seller: string;
  buyerName?: string;
  sellerName?: string;
}

export interface CardStats {
  lowest?: number;
  topBid?: number;
  lastSale?: number;
  sales7d?: number;
}

export interface CardRecord {
  key: string;
  name: string;
  set?: string;
  year?: string | number;
  image?: string;
  grader: string;
  grade: string;
  popGrade?: number | null;
  popHigher?: number;
  copies: number;
  stats: CardStats;
  listings: Listing[];
  sales: Sale[];
}

function text(value: unknown): string {
  return textOf(value) ?? '';
}

function optionalText(value: unknown): string | undefined {
  return textOf(value) || undefined;
}


/**
 * One market row, or null when the entry has no usable card key: a row without
 * one could neither be opened, starred nor keyed in a list.
 */
export function readRow(json: unknown): MarketRow | null {
  if (!isRecord(json) || typeof json.key !== 'string' || json.key === '') return null;
  const row: MarketRow = {
    key: json.key,
    name: text(json.name),
    set: text(json.set),
    grader: text(json.grader),
    grade: text(json.grade),
  };
  const image = optionalText(json.image);
  if (image !== undefined) row.image = image;
  const lowest = numberOf(json.lowest);
  if (lowest !== undefined) row.lowest = lowest;
  const lastSale = numberOf(json.lastSale);
  if (lastSale !== undefined) row.lastSale = lastSale;
  else if (json.lastSale === null) row.lastSale = null;
  const lastSaleAt = optionalText(json.lastSaleAt);
  if (lastSaleAt !== undefined) row.lastSaleAt = lastSaleAt;
  const sales7d = countOf(json.sales7d);
  if (sales7d !== undefined) row.sales7d = sales7d;
  const listings = countOf(json.listings);
  if (listings !== undefined) row.listings = listings;
  return row;
}

/** A list of market rows (the search answer, or the `rows` of a markets answer). */
export function readRows(json: unknown): MarketRow[] {
  return listOf(json, readRow);
}

function readCategories(json: unknown): { category: string }[] {
  if (!Array.isArray(json)) return [];
  const categories: { category: string }[] = [];
  for (const entry of json) {
    if (isRecord(entry) && typeof entry.category === 'string') categories.push({ category: entry.category });
  }
  return categories;
}

/** The markets answer; anything that is not an object reads as an empty market. */
export function readMarketsAnswer(json: unknown): MarketsAnswer {
  if (!isRecord(json)) return { rows: [], categories: [] };
  return { rows: readRows(json.rows), categories: readCategories(json.categories) };
}
