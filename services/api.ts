import type { CallOptions } from '../session/types';
import { DOMAIN, SITE, WORKER } from './config';
import { isRecord } from './fields';

/** A non-success answer of either host; the message is fit to show as it stands. */
export class ApiError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    // Keeps instanceof working when classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
    this.status = status;
  }
}

export interface Hosts {
  worker: string;
  site: string;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

// A body the site sends without JSON is treated as no body at all rather than an error.
function parseOrNull(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function siteErrorMessage(answer: unknown, status: number): string {
  return (
    nonEmptyText(field(answer, 'error')) ??
    nonEmptyText(field(answer, 'message')) ??
    `Something went wrong (${status}).`
  );
}

// Header names are case-insensitive, so an extra "Content-Type" must replace
// the standard "content-type" rather than be sent next to it.
function mergeHeaders(base: Record<string, string>, extra: Record<string, string> = {}): Record<string, string> {
  const merged = { ...base };
  for (const [name, value] of Object.entries(extra)) merged[name.toLowerCase()] = value;
  return merged;
}

/**
 * How long either host may take to answer in full. Neither host has a limit of
 * its own, and a request that never ends would hold its screen (a spinner, a
 * disabled button) for good; 30 s leaves a slow phone network plenty of room.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export const TOO_SLOW = 'The service took too long to answer. Try again.';

/**
 * A request that handed the site signed money and ended without saying how it went:
 * the purchase or withdrawal may have gone through, so the screen must not read it
 * as failed and invite another try.
 */
export class OutcomeUnknownError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'OutcomeUnknownError';
  }
}

/**
 * The submits hand signed transactions to the site, which sends them to the chain and
 * waits for them there; that can take well past the usual limit, and the site may still
 * complete them after the phone stops waiting. They get a far longer limit, and running
 * out of it says the money may still move.
 */
export const SUBMIT_TIME_LIMIT_MS = 120_000;

export const PURCHASE_MAY_STILL_GO_THROUGH =
  'The purchase is taking longer than usual and may still go through. Check your wallet before trying again.';
export const WITHDRAWAL_MAY_STILL_GO_THROUGH =
  'The withdrawal is taking longer than usual and may still go through. Check your wallet before trying again.';
export const ORDER_MAY_HAVE_BEEN_SAVED =
  'The order may have been saved. Check My orders before saving it again.';

/**
 * Requests that may have done their work on the site although the phone never heard back.
 * A lost connection does not say they failed. A submit has handed the site signed money, so
 * only a clear answer counts: a success carrying a JSON object, or a refusal (4xx). A server
 * failure (a 500 page, a gateway's 502 to 504, an edge's 524) or a success without an object
 * (a proxy's HTML page) may come while the site is still sending the transactions.
 */
interface Unsure {
  ms: 'submit' | 'usual';
  words: string;
  onlyClearAnswers: boolean;
}

const UNSURE = new Map<string, Unsure>([
  ['/api/buy/submit', { ms: 'submit', words: PURCHASE_MAY_STILL_GO_THROUGH, onlyClearAnswers: true }],
  ['/api/wallet/submit', { ms: 'submit', words: WITHDRAWAL_MAY_STILL_GO_THROUGH, onlyClearAnswers: true }],
  // A second save could place a second standing auto-buy order.
  ['/api/orders', { ms: 'usual', words: ORDER_MAY_HAVE_BEEN_SAVED, onlyClearAnswers: false }],
]);

const isRefusal = (status: number) => status >= 400 && status <= 499;


interface TimeLimit {
  ms: number;
  expired(): Error;
  /** What a failure of the transport, or an answer that is not a success, turns into. */
  failed(error: unknown): unknown;
  /** Whether a success says nothing clear (its body is no JSON object); such a success fails as `failed` says. */
  unclear?(answer: unknown): boolean;
}

// A success that says nothing clear, on its way to the limit's `failed`.
class UnclearSuccess extends Error {}

// Runs one request and the reading of its answer under the time limit; a request
// cut off by the limit fails as a transport failure (no status) in words fit to show.
async function timed<T>(url: string, init: RequestInit, limit: TimeLimit, read: (response: Response) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let cutOff = false;
  const timer = setTimeout(() => {
    cutOff = true;
    controller.abort();
  }, limit.ms);
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }));
  } catch (error) {
    if (cutOff) throw limit.expired();
    throw limit.failed(error);
  } finally {
    clearTimeout(timer);
  }
}

const asIs = (error: unknown) => error;

export function createClient(hosts: Hosts, limitMs: number = REQUEST_TIME_LIMIT_MS, submitLimitMs: number = SUBMIT_TIME_LIMIT_MS) {
  const usual: TimeLimit = { ms: limitMs, expired: () => new Error(TOO_SLOW), failed: asIs };

  function limitFor(method: string, path: string): TimeLimit {
    const unsure = method.toUpperCase() === 'POST' ? UNSURE.get(path.split(/[?#]/, 1)[0]) : undefined;
    if (unsure === undefined) return usual;
    const unknown = () => new OutcomeUnknownError(unsure.words);
    return {
      ms: unsure.ms === 'submit' ? submitLimitMs : limitMs,
      expired: unknown,
      failed: (error) => {
        if (!(error instanceof ApiError)) return unknown();
        return unsure.onlyClearAnswers && !isRefusal(error.status) ? unknown() : error;
      },
      unclear: unsure.onlyClearAnswers ? (answer) => !isRecord(answer) : undefined,
    };
  }

  async function pub<T = any>(path: string): Promise<T> {
    return timed(hosts.worker + path, { headers: { accept: 'application/json' } }, usual, async (response) => {
      if (!isSuccess(response.status)) {
        const message =
          response.status === 404 ? 'Not found' : `The market feed is busy (${response.status}). Try again.`;
        throw new ApiError(message, response.status);
      }
      return (await response.json()) as T;
    });
  }

  async function site<T = any>(path: string, token: string, options: CallOptions = {}): Promise<T> {
    const hasBody = options.body !== undefined;
    const standard: Record<string, string> = { accept: 'application/json' };
    if (hasBody) standard['content-type'] = 'application/json';
    if (token !== '') standard.authorization = `Bearer ${token}`;

    const method = options.method ?? 'GET';
    const init: RequestInit = {
      method,
      headers: mergeHeaders(standard, options.headers),
      body: hasBody ? JSON.stringify(options.body) : undefined,
    };
    const limit = limitFor(method, path);
    return timed(hosts.site + path, init, limit, async (response) => {
      const answer = parseOrNull(await response.text());
      if (!isSuccess(response.status)) throw new ApiError(siteErrorMessage(answer, response.status), response.status);
      if (limit.unclear?.(answer)) throw new UnclearSuccess();
      return answer as T;
    });
  }

  return { pub, site };
}

const client = createClient({ worker: WORKER, site: SITE });

/** A read from the public market feed, without credentials. */
export const pub = client.pub;

/** A request to the site's API; an empty token sends no authorisation. */
export const site = client.site;

/** The text a new user's wallet signs; the site rebuilds it byte for byte to check the signature. */
export function proofMessage(account: string, wallet: string, time: string): string {
  return [`${DOMAIN} sign-in`, `Wallet: ${wallet}`, `Account: ${account}`, `Time: ${time}`].join('\n');
}
