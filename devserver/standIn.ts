// Starts the two stand-in servers: the public market feed, and the site with the
// identity service and the test controls. Both listen on the loopback only.
import settings from '../settings.json';
import { generateCatalogue } from './catalogue';
import { handleControls } from './controls';
import type { ServerResponse } from 'node:http';

import { faultsOn, injectFault, NO_FAULTS, noCounts } from './faults';
import { closeServer, createServer, listen, type Incoming, type LogEntry } from './http';
import { FORM_ROUTES, handleIdentity } from './identity';
import { handleMarket } from './market';
import { handleSite } from './site';
import { handleSitePages } from './sitePages';
import { createWorld, type StandInContext } from './state';
import { createTokens, tokenSecret } from './tokens';

export interface StandInOptions {
  marketPort?: number;
  sitePort?: number;
  /** The one browser origin allowed to call both servers and to receive sign-in codes. */
  webOrigin?: string;
  seed?: string | number;
  /** The signing key of every token; drawn at random when not given. */
  secret?: string;
  /** The moment the generated market history leads up to. */
  anchor?: number;
  /** How many of the latest requests the log keeps; older ones are dropped. */
  logLimit?: number;
}

export interface StandIn {
  marketUrl: string;
  siteUrl: string;
  close(): Promise<void>;
}

export const DEFAULT_SEED = 'vardle';
export const LOG_LIMIT = 5000;
const HOST = '127.0.0.1';

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const seed = options.seed ?? DEFAULT_SEED;
  const anchor = options.anchor ?? Date.now();
  const pristine = generateCatalogue(seed, anchor);
  const ctx: StandInContext = {
    world: createWorld(pristine, settings.standIn.usdcMint),
    tokens: createTokens(tokenSecret(options.secret)),
    domain: settings.domain,
    usdcMint: settings.standIn.usdcMint,
    webOrigin: options.webOrigin ?? `http://${settings.standIn.host}:${settings.standIn.webPort}`,
    marketUrl: '',
    siteUrl: '',
    faults: { faults: NO_FAULTS, injected: noCounts(), draw: Math.random },
    reset() {
      ctx.world = createWorld(pristine, ctx.usdcMint);
      ctx.faults = { faults: NO_FAULTS, injected: noCounts(), draw: Math.random };
    },
  };
  const logLimit = options.logLimit ?? LOG_LIMIT;
  // A demo left running for days must not grow without bound.
  const log = (entry: LogEntry) => {
    const entries = ctx.world.log;
    entries.push(entry);
    if (entries.length > logLimit) entries.splice(0, entries.length - logLimit);
  };
  const allowedOrigin = () => ctx.webOrigin;
  const intercept = (_req: Incoming, res: ServerResponse, headers: Record<string, string>) =>
    faultsOn(ctx.faults.faults) ? injectFault(ctx.faults, res, headers) : Promise.resolve(false);

  const market = createServer({ host: 'market', allowedOrigin, log, intercept, handler: (req) => handleMarket(ctx, req) });
  const site = createServer({
    host: 'site',
    allowedOrigin,
    log,
    intercept,
    formRoutes: FORM_ROUTES,
    handler: async (req: Incoming) =>
      (await handleControls(ctx, req)) ??
      (await handleIdentity(ctx, req)) ??
      handleSitePages(req) ??
      (await handleSite(ctx, req)),
  });

  const marketPort = await listen(market, options.marketPort ?? 0, HOST);
  let sitePort: number;
  try {
    sitePort = await listen(site, options.sitePort ?? 0, HOST);
  } catch (error) {
    await closeServer(market);
    throw error;
  }
  ctx.marketUrl = `http://${HOST}:${marketPort}`;
  ctx.siteUrl = `http://${HOST}:${sitePort}`;

  return {
    marketUrl: ctx.marketUrl,
    siteUrl: ctx.siteUrl,
    close: async () => {
      await Promise.all([closeServer(market), closeServer(site)]);
    },
  };
}
