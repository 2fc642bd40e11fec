import type { CallOptions, Session } from '../session/types';
import { settle } from './scriptedFeed';

export interface SiteRequest {
  path: string;
  method: string;
  body: unknown;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * A site whose every request waits until the test answers it, so tests can
 * answer in any order, late or not at all.
 */
export function scriptedSite() {
  const pending: SiteRequest[] = [];
  const sent: { path: string; method: string; body: unknown }[] = [];
  const call = jest.fn(
    (path: string, options: CallOptions = {}) =>
      new Promise((resolve, reject) => {
        const request = { path, method: options.method ?? 'GET', body: options.body };
        sent.push(request);
        pending.push({ ...request, resolve, reject });
      }),
  ) as unknown as Session['call'];

  function take(method: string, path: string): SiteRequest {
    const index = pending.findIndex((p) => p.method === method && p.path === path);
    if (index < 0) {
      const waiting = pending.map((p) => `${p.method} ${p.path}`).join(', ') || 'nothing';
      throw new Error(`no ${method} ${path} is waiting; waiting: ${waiting}`);
    }
    return pending.splice(index, 1)[0];
  }

  return {
    call,
    /** Every request made so far, answered or not. */
    sent,
    /** Requests made so far that still wait, as "METHOD path". */
    waiting: () => pending.map((p) => `${p.method} ${p.path}`),
    /** Answers the oldest waiting request of that kind. */
    async answer(method: string, path: string, value: unknown) {
      take(method, path).resolve(value);
      await settle();
    },
    async fail(method: string, path: string, error: unknown = new Error('offline')) {
      take(method, path).reject(error);
      await settle();
    },
    take,
    settle,
  };
}

export type ScriptedSite = ReturnType<typeof scriptedSite>;
