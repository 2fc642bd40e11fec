// For tests and scripts: sign in to the stand-in as a browser would, and reach the
// wallet through the identity service like the app's local binding does.

import settings from '../settings.json';

/**
 * What a finished sign-in yields. `session` is the bearer for the identity and wallet calls below,
 * the two tokens are fetched with it in a second request, and `user.id` becomes part of the text
 * that `signedProof` signs.
 */
export interface SignedIn {
  session: string;
  accessToken: string;
  identityToken: string;
  user: { id: string; linked_accounts: { type: string; email?: string; name?: string }[] };
}

async function post<T>(url: string, bearer: string | null, body?: unknown): Promise<T> {
  const answer = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body ?? {}),
  });
  // Read as text first, because an empty body would make `answer.json()` throw; here it becomes
  // null.
  const text = await answer.text();
  const value = text ? JSON.parse(text) : null;
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}: ${value?.error ?? text}`);
  return value as T;
}

/**
 * Decodes decimal character references only: `&#38;` becomes `&`, while a named one such as
 * `&amp;` stays as it is.
 */
const unescapeHtml = (text: string) => text.replace(/&#(\d+);/g, (_, code) => String.fromCharCode(Number(code)));

/**
 * Matches only when `value` directly follows `name` and both use double quotes. The name goes into
 * the pattern unescaped, so pass plain field names.
 */
function hiddenField(html: string, name: string): string {
  const match = new RegExp(`name="${name}" value="([^"]*)"`).exec(html);
  if (!match) throw new Error(`The sign-in page has no ${name} field.`);
  return unescapeHtml(match[1]);
}

/** The redirect a choice on the sign-in page leads to (for "continue": the URL carrying the code). */
export async function submitSignInPage(
  siteUrl: string,
  { origin, choice = 'continue', provider = 'google' }: { origin: string; choice?: 'continue' | 'cancel'; provider?: string },
): Promise<URL> {
  const redirectUri = `${origin}/auth`;
  const query = new URLSearchParams({ provider, redirect_uri: redirectUri });
  const page = await fetch(`${siteUrl}/identity/authorize?${query}`);
  if (!page.ok) throw new Error(`The sign-in page answered ${page.status}.`);
  const html = await page.text();
  // `state` is known only from the served page, so the page has to be fetched before the form can
  // be posted. The hidden fields are sent back as a browser would send them.
  const form = new URLSearchParams({
    provider: hiddenField(html, 'provider'),
    redirect_uri: hiddenField(html, 'redirect_uri'),
    state: hiddenField(html, 'state'),
    choice,
  });
  // With `redirect: 'manual'` fetch does not follow the 303, so its Location header can be read
  // below instead of the app's `/auth` page being requested.
  const answer = await fetch(`${siteUrl}/identity/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
    redirect: 'manual',
  });
  const location = answer.headers.get('location');
  if (answer.status !== 303 || !location) throw new Error(`The sign-in form answered ${answer.status}.`);
  // No base is given, so the Location must be an absolute URL; a relative one throws.
  return new URL(location);
}

export async function signInSampleUser(siteUrl: string, { origin }: { origin: string }): Promise<SignedIn> {
  const back = await submitSignInPage(siteUrl, { origin });
  const code = back.searchParams.get('code');
  if (!code) throw new Error('The sign-in page gave no code.');
  const { session, user } = await post<{ session: string; user: SignedIn['user'] }>(`${siteUrl}/identity/token`, null, { code });
  // The code exchange yields only the session and the user, so the token pair needs this further
  // call.
  const tokens = await accessTokens(siteUrl, session);
  return { session, user, ...tokens };
}

export function accessTokens(siteUrl: string, session: string) {
  return post<{ accessToken: string; identityToken: string }>(`${siteUrl}/identity/access-token`, session);
}

export async function createWallet(siteUrl: string, session: string): Promise<string> {
  return (await post<{ address: string }>(`${siteUrl}/identity/wallet`, session)).address;
}

/** Standard base64 of the wallet's signature over the bytes. */
export async function signMessage(siteUrl: string, session: string, bytes: Uint8Array): Promise<string> {
  // JSON cannot carry raw bytes, so the message travels as base64.
  const message = Buffer.from(bytes).toString('base64');
  return (await post<{ signature: string }>(`${siteUrl}/identity/wallet/sign-message`, session, { message })).signature;
}

/** The base64 transaction with the wallet's signature in its slot. */
export async function signTransaction(siteUrl: string, session: string, transaction: string): Promise<string> {
  return (await post<{ signedTransaction: string }>(`${siteUrl}/identity/wallet/sign-transaction`, session, { transaction })).signedTransaction;
}

/** The body of `POST /api/me`: the wallet's signature over the sign-in proof, as the app sends it. */
export async function signedProof(siteUrl: string, me: SignedIn, wallet: string) {
  // One timestamp serves both the signed text and the returned body. Reading the clock twice could
  // give two values, and the signature would then not cover the time being sent.
  const time = new Date().toISOString();
  const text = `${settings.domain} sign-in\nWallet: ${wallet}\nAccount: ${me.user.id}\nTime: ${time}`;
  const signature = await signMessage(siteUrl, me.session, new TextEncoder().encode(text));
  return { wallet, time, signature, login: 'google' };
}
