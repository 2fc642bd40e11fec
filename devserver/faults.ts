// The stand-in's fault mode: slow answers, server errors, bodies that are not
// JSON, connections cut halfway and a site that never answers, so tests can see
// the app through a bad network. Off by default; the test controls set it.
import type { ServerResponse } from 'node:http';

import { HttpError } from './http';

export interface Faults {
  /** Added before every answer, in milliseconds. */
  latencyMs: number;
  /** Share of requests answered 500 or 503 (half each) with an empty body. */
  errorShare: number;
  /** Share answered 200 with a body that is not JSON. */
  garbageShare: number;
  /** Share whose connection is cut after the status line and part of the body. */
  dropShare: number;
  /** Nothing is answered at all (the request stays open until the client gives up). */
  hang: boolean;
}

export const NO_FAULTS: Faults = { latencyMs: 0, errorShare: 0, garbageShare: 0, dropShare: 0, hang: false };

export type FaultKind = 'delayed' | 'error' | 'garbage' | 'dropped' | 'hung';

export type FaultCounts = Record<FaultKind, number>;

export const noCounts = (): FaultCounts => ({ delayed: 0, error: 0, garbage: 0, dropped: 0, hung: 0 });

function share(value: unknown, name: string): number {
  if (value === undefined) return 0;
  if (typeof value !== 'number' || !(value >= 0 && value <= 1)) throw new HttpError(400, `${name} must be a number from 0 to 1.`);
  return value;
}

/** The fault settings of a control request; `{}` turns every fault off. */
export function readFaults(body: Record<string, unknown>): Faults {
  const latency = body.latencyMs ?? 0;
  if (typeof latency !== 'number' || !Number.isInteger(latency) || latency < 0 || latency > 120_000) {
    throw new HttpError(400, 'latencyMs must be a whole number of milliseconds from 0 to 120000.');
  }
  if (body.hang !== undefined && typeof body.hang !== 'boolean') throw new HttpError(400, 'hang must be true or false.');
  const faults: Faults = {
    latencyMs: latency,
    errorShare: share(body.errorShare, 'errorShare'),
    garbageShare: share(body.garbageShare, 'garbageShare'),
    dropShare: share(body.dropShare, 'dropShare'),
    hang: body.hang === true,
  };
  if (faults.errorShare + faults.garbageShare + faults.dropShare > 1) {
    throw new HttpError(400, 'errorShare, garbageShare and dropShare add up to more than 1.');
  }
  return faults;
}

export interface FaultState {
  faults: Faults;
  injected: FaultCounts;
  /** Draws a number in [0, 1) per request; a seeded one makes a run repeatable. */
  draw: () => number;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Applies the faults to one request before its handler would run. True when the
 * fault took over the answer: the handler must not run, so a request that failed
 * here changed nothing on the stand-in (a purchase was not made).
 */
/** Whether any fault is set at all. */
export function faultsOn(faults: Faults): boolean {
  return faults.hang || faults.latencyMs > 0 || faults.errorShare + faults.garbageShare + faults.dropShare > 0;
}

export async function injectFault(state: FaultState, res: ServerResponse, headers: Record<string, string>): Promise<boolean> {
  const { faults, injected } = state;
  if (faults.hang) {
    injected.hung++;
    return true;
  }
  if (faults.latencyMs > 0) {
    injected.delayed++;
    await delay(faults.latencyMs);
  }
  const roll = state.draw();
  if (roll < faults.errorShare) {
    injected.error++;
    res.writeHead(roll < faults.errorShare / 2 ? 500 : 503, { ...headers, 'cache-control': 'no-store' });
    res.end();
    return true;
  }
  if (roll < faults.errorShare + faults.garbageShare) {
    injected.garbage++;
    res.writeHead(200, { ...headers, 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
    res.end('<html><body>Gateway hiccup</body></html>');
    return true;
  }
  if (roll < faults.errorShare + faults.garbageShare + faults.dropShare) {
    injected.dropped++;
    res.writeHead(200, { ...headers, 'content-type': 'application/json; charset=utf-8', 'content-length': '64' });
    res.write('{"rows":[{"key":');
    res.socket?.destroy();
    return true;
  }
  return false;
}
