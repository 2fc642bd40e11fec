// The test setup's guard on the console: a test fails when anything it ran hands a token, a
// signature or a key to the console, or writes a warning or an error it did not ask for. A test
// that provokes one on purpose spies on the console method (which stands in for this wrapper)
// and asserts what was said, which keeps the log quiet.
import { format } from 'node:util';

import { secretIn } from './secretLogs';

const METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
type Method = (typeof METHODS)[number];

/** Wraps target's methods; the function returned says what the test just run did wrong, if anything, and forgets it. */
export function guardConsole(target: Record<Method, (...args: unknown[]) => void>): () => string | null {
  const leaks: string[] = [];
  const unasked: string[] = [];
  for (const method of METHODS) {
    const original = target[method];
    target[method] = (...args: unknown[]) => {
      const secret = secretIn(args);
      if (secret) {
        leaks.push(`console.${method} was given ${secret}`);
        return;
      }
      if (method === 'warn' || method === 'error') unasked.push(`console.${method}: ${format(...args).split('\n')[0]}`);
      original.apply(target, args);
    };
  }
  return () => {
    const found = leaks.splice(0);
    const said = unasked.splice(0);
    if (found.length > 0) return `Secrets reached the console:\n${found.join('\n')}`;
    if (said.length > 0) {
      return `The test logged what it did not ask for (spy on the console and assert it, or fix its cause):\n${said.join('\n')}`;
    }
    return null;
  };
}
