// The site's own web pages that the app opens in the browser. The real site has full
// pages; these short ones only make sure each link opens something in the demo.
import type { Incoming, Reply } from './http';
import { PAGE_HEADERS } from './signInPage';

/**
 * No image, font file or script is referenced, which keeps these pages within the policy in
 * `PAGE_HEADERS`.
 */
const STYLE = `body{margin:0;background:#06060b;color:#f4f4f8;font-family:Inter,system-ui,sans-serif;line-height:1.55}
main{max-width:620px;margin:0 auto;padding:40px 24px}h1{font-size:26px;margin:0 0 16px}p{color:#9b9bb2}`;

/**
 * Keys are exact paths, so `/terms/` with a trailing slash finds no page. Titles and paragraphs
 * are placed in the HTML without escaping, so a literal `<` or `&` in them has to be written as an
 * entity.
 */
const PAGES: Record<string, { title: string; paragraphs: string[] }> = {
  '/how-it-works': {
    title: 'How vardle works',
    paragraphs: [
      'vardle shows the market for graded trading cards held as Solana tokens: the lowest listing, the top bid, recent sales and the price history of every card.',
      'Your vardle wallet holds USDC. Buy a listed copy in one tap, or set an auto-buy order with a budget and let vardle buy when a copy is listed at or under your price.',
      'Deposit USDC on Solana to your wallet address and withdraw to any Solana address whenever you like.',
    ],
  },
  '/privacy': {
    title: 'Privacy policy',
    paragraphs: [
      'vardle keeps what it needs to run your account: your sign-in, your wallet address, your watchlist, alerts, orders and tracked wallets.',
      'Deleting your account from the Account screen removes them. Transactions on the Solana chain are public and stay there.',
    ],
  },
  '/terms': {
    title: 'Terms',
    paragraphs: [
      'vardle shows listings of outside marketplaces and buys on your instruction; it does not hold your cards or your USDC for you.',
      'Prices move. Check a listing before you buy, and only deposit what you are ready to spend.',
    ],
  },
};

/**
 * Null for another method or path lets the site's handler chain go on to `handleSite`. Because
 * this step comes before it, the pages open without an account.
 */
export function handleSitePages(req: Incoming): Reply | null {
  const page = req.method === 'GET' ? PAGES[req.path] : undefined;
  if (!page) return null;
  // The paragraphs are joined with an empty string because an array placed straight into a
  // template would print commas between them.
  const text = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${page.title} · vardle</title><style>${STYLE}</style></head>
<body><main><h1>${page.title}</h1>${page.paragraphs.map((p) => `<p>${p}</p>`).join('')}</main></body></html>`;
  // These headers are shared with the sign-in page, so tightening or loosening them there changes
  // these pages too; dropping the inline style allowance would leave both unstyled.
  return { status: 200, text, type: 'text/html; charset=utf-8', headers: PAGE_HEADERS };
}
