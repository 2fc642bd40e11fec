// The little HTTP layer both stand-in servers share: body reading with a cap,
// JSON answers, CORS for the demo origin, and a wrapper that turns every failure
// into a JSON error instead of a crashed process.
//
// The demo runs in the user's own browser, where any other site can aim requests at
// these ports. So a request must name this server by its loopback address (a page that
// rebinds its own name to 127.0.0.1 sends its own name instead), and a body must be
// JSON (which no page of another origin can send without the CORS check it would fail),
// save on the sign-in page's own form.
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export const BODY_LIMIT = 64 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  bytes?: Buffer;
  type?: string;
  headers?: Record<string, string>;
}

export interface Incoming {
  method: string;
  url: URL;
  path: string;
  headers: IncomingMessage['headers'];
  raw: IncomingMessage;
  /** The body as text (empty when none), at most BODY_LIMIT bytes. */
  text(): Promise<string>;
  /** The body as a JSON object; an empty body counts as {}. */
  json(): Promise<Record<string, unknown>>;
}

export type Handler = (req: Incoming) => Promise<Reply | null> | Reply | null;

export interface LogEntry {
  method: string;
  path: string;
  host: 'market' | 'site';
  auth: boolean;
}

export const json = (value: unknown, status = 200): Reply => ({ status, json: value });

/** The client hung up before its body had come: nobody is left to answer, and nothing failed here. */
class ClientWentAway extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        // Drain the rest unread, so the client still receives the refusal.
        req.removeAllListeners('data');
        req.resume();
        reject(new HttpError(413, 'That request is too large.'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => reject(new ClientWentAway()));
    req.on('close', () => {
      if (!req.complete) reject(new ClientWentAway());
    });
  });
}

/** A target that no URL can be made of, such as "//%5B", which reads as a broken host name. */
class UnreadableTarget extends Error {}

function incoming(req: IncomingMessage): Incoming {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://stand-in.local');
  } catch {
    throw new UnreadableTarget();
  }
  let body: Promise<string> | null = null;
  const text = () => (body ??= readBody(req));
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    url,
    path: url.pathname,
    headers: req.headers,
    raw: req,
    text,
    async json() {
      const raw = await text();
      if (raw.trim() === '') return {};
      let value: unknown;
      try {
        value = JSON.parse(raw);
      } catch {
        throw new HttpError(400, 'That request body is not valid JSON.');
      }
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new HttpError(400, 'The request body must be a JSON object.');
      }
      return value as Record<string, unknown>;
    },
  };
}

const CORS_HEADERS = 'authorization, content-type, privy-id-token, accept';
const CORS_METHODS = 'GET, POST, PATCH, DELETE, OPTIONS';

function corsHeaders(origin: string | undefined, allowed: string): Record<string, string> {
  if (!origin || origin !== allowed) return { vary: 'Origin' };
  return {
    vary: 'Origin',
    'access-control-allow-origin': origin,
    'access-control-allow-headers': CORS_HEADERS,
    'access-control-allow-methods': CORS_METHODS,
    'access-control-max-age': '600',
  };
}

function send(res: ServerResponse, reply: Reply, extra: Record<string, string>) {
  const headers: Record<string, string> = { ...extra, 'cache-control': 'no-store', ...reply.headers };
  let body: string | Buffer | undefined;
  if (reply.json !== undefined) {
    body = JSON.stringify(reply.json);
    headers['content-type'] = 'application/json; charset=utf-8';
  } else if (reply.text !== undefined) {
    body = reply.text;
    headers['content-type'] = reply.type ?? 'text/plain; charset=utf-8';
  } else if (reply.bytes !== undefined) {
    body = reply.bytes;
    headers['content-type'] = reply.type ?? 'application/octet-stream';
  }
  res.writeHead(reply.status ?? 200, headers);
  res.end(body);
}

export interface ServeOptions {
  host: LogEntry['host'];
  allowedOrigin: () => string;
  log: (entry: LogEntry) => void;
  handler: Handler;
  /** Routes ("POST /path") that take an HTML form's body instead of JSON. */
  formRoutes?: readonly string[];
  /**
   * Runs before the handler for every request but the test controls; true when it
   * has answered (or chosen never to answer) in the handler's place.
   */
  intercept?: (input: Incoming, res: ServerResponse, headers: Record<string, string>) => Promise<boolean>;
}

const JSON_TYPE = 'application/json';
const FORM_TYPE = 'application/x-www-form-urlencoded';

function mediaType(req: IncomingMessage): string {
  return (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
}

function hasBody(req: IncomingMessage): boolean {
  return Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;
}

/** Only this server's own loopback names, with the port the request came in on. */
function namesThisServer(req: IncomingMessage): boolean {
  const name = (req.headers.host ?? '').toLowerCase();
  const port = req.socket.localPort;
  return name === `127.0.0.1:${port}` || name === `localhost:${port}`;
}

function wrongBodyType(input: Incoming, formRoutes: readonly string[]): Reply | null {
  const { raw } = input;
  const type = mediaType(raw);
  if (formRoutes.includes(`${input.method} ${input.path}`)) {
    return hasBody(raw) && type !== FORM_TYPE ? json({ error: `Send the form as ${FORM_TYPE}.` }, 415) : null;
  }
  // The test controls take no token, so even an empty POST must say it is JSON.
  const mustSayJson = hasBody(raw) || (input.method === 'POST' && input.path.startsWith('/__test/'));
  return mustSayJson && type !== JSON_TYPE ? json({ error: `Send the body as ${JSON_TYPE}.` }, 415) : null;
}

/**
 * Logs a failure the stand-in did not expect. Only the method, the path without its query
 * (which may carry addresses) and where it failed are written: an error's message may
 * quote what the request carried.
 */
function logFailure(method: string, path: string, error: unknown) {
  const name = error instanceof Error ? error.name : typeof error;
  const frames = error instanceof Error ? (error.stack ?? '').split('\n').filter((line) => /^\s+at /.test(line)) : [];
  console.error(`The stand-in failed on ${method} ${path}: ${name}\n${frames.join('\n')}`);
}

/** Answers a failure as a JSON error; an answer already begun is cut off instead. */
function answerFailure(res: ServerResponse, error: unknown, headers: Record<string, string>, where: { method: string; path: string }) {
  if (error instanceof ClientWentAway) {
    res.destroy();
    return;
  }
  const known = error instanceof HttpError;
  if (!known) logFailure(where.method, where.path, error);
  if (res.headersSent) {
    res.destroy();
    return;
  }
  const status = known ? error.status : 500;
  const message = known ? error.message : 'Something went wrong in the stand-in.';
  try {
    send(res, json({ error: message }, status), { ...headers, ...(status === 413 ? { connection: 'close' } : {}) });
  } catch {
    res.destroy();
  }
}

/** A server whose handler never takes the process down: failures become JSON errors. */
export function createServer({ host, allowedOrigin, log, handler, formRoutes = [], intercept }: ServeOptions): http.Server {
  function serve(req: IncomingMessage, res: ServerResponse) {
    if (!namesThisServer(req)) {
      req.resume();
      send(res, json({ error: 'This stand-in answers only to 127.0.0.1 and localhost.' }, 421), { connection: 'close' });
      return;
    }
    let input: Incoming;
    try {
      input = incoming(req);
    } catch (error) {
      if (!(error instanceof UnreadableTarget)) throw error;
      req.resume();
      send(res, json({ error: 'That request cannot be read.' }, 400), { connection: 'close' });
      return;
    }
    const cors = corsHeaders(req.headers.origin, allowedOrigin());
    // The test controls read the log, so their own requests stay out of it.
    if (!input.path.startsWith('/__test/')) {
      log({ method: input.method, path: `${input.path}${input.url.search}`, host, auth: Boolean(req.headers.authorization) });
    }
    if (input.method === 'OPTIONS') {
      send(res, { status: 204 }, cors);
      return;
    }
    const refused = wrongBodyType(input, formRoutes);
    if (refused) {
      // The body is drained unread, and the connection closed after the refusal.
      req.resume();
      send(res, refused, { ...cors, connection: 'close' });
      return;
    }
    const takenOver = intercept && !input.path.startsWith('/__test/') ? intercept(input, res, cors) : Promise.resolve(false);
    takenOver
      .then(async (taken) => {
        if (taken) {
          // The body is left unread; a request that is never answered keeps its socket until the client gives up.
          req.resume();
          return;
        }
        send(res, (await handler(input)) ?? json({ error: 'Not found' }, 404), cors);
      })
      .catch((error: unknown) => answerFailure(res, error, cors, input));
  }

  const server = http.createServer((req, res) => {
    try {
      serve(req, res);
    } catch (error) {
      // Whatever goes wrong before a handler runs is the stand-in's own fault: one request never stops it.
      let path = '(unreadable)';
      try {
        path = new URL(req.url ?? '/', 'http://stand-in.local').pathname;
      } catch {
        // The target itself was what could not be read.
      }
      answerFailure(res, error, {}, { method: req.method ?? 'GET', path });
    }
  });
  // Node closes idle keep-alive sockets after 5 s; a client that reuses one at that very
  // moment gets a reset. Clients (fetch, browsers) time out their idle sockets sooner than this.
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;
  return server;
}

export function listen(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

/** Reads a required text field, refusing anything else with a 400. */
export function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpError(400, `Missing ${name}.`);
  return value;
}

export function bearer(req: Incoming): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return match ? match[1] : null;
}
