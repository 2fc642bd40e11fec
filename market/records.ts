// Records of the market feed as the screens use them. Readers that give every
// field its documented default live beside these types.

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
