/*
 * Runs guardConsole over a made-up console whose methods only record their calls, so the guard can
 * be tripped without touching the console that jest.setup.ts guards. Each test builds its own
 * target, writes to it, then asks problem() for the verdict and compares it with what reached the
 * recorders. Asking also empties the verdict, so a test that needs the text twice has to keep it.
 */
import { guardConsole } from '../consoleGuard';

/**
 * 64 bytes make 88 base64 characters: 21 groups of four, two more and "==", the signature shape in
 * secretLogs.
 */
const SIGNATURE_BASE64 = Buffer.alloc(64, 7).toString('base64');

function fakeConsole() {
  const written: [string, unknown[]][] = [];
  const writer = (method: string) => (...args: unknown[]) => void written.push([method, args]);
  const target = { log: writer('log'), info: writer('info'), warn: writer('warn'), error: writer('error'), debug: writer('debug') };
  // The guard replaces the methods on target itself, so a recorder sees just the calls the guard
  // lets through.
  return { target, written, problem: guardConsole(target) };
}

describe("the test setup's console guard", () => {
  test('passes plain logs through and lets the test pass', () => {
    const { target, written, problem } = fakeConsole();
    target.log('loaded', 3);
    target.info('ready');
    target.debug('detail');
    expect(problem()).toBeNull();
    expect(written.map(([method]) => method)).toEqual(['log', 'info', 'debug']);
  });

  test('fails the test on a warning or an error it did not ask for, naming the first line of each, and still shows them', () => {
    const { target, written, problem } = fakeConsole();
    // The guard fills in %s before it cuts at the first line break, so the name is reported and
    // the stack line is not.
    target.warn('No route named "%s" exists\n    at Stack (router.js:1)', 'watchlist');
    target.error(new Error('not wrapped in act(...)'));
    const said = problem();
    expect(said).toMatch(/did not ask for/);
    expect(said).toContain('console.warn: No route named "watchlist" exists');
    expect(said).not.toContain('router.js');
    expect(said).toContain('console.error: Error: not wrapped in act(...)');
    expect(written.map(([method]) => method)).toEqual(['warn', 'error']);
    // What one test said is not held against the next.
    expect(problem()).toBeNull();
  });

  test('lets a test that spies on the console provoke and assert a warning', () => {
    const { target, problem } = fakeConsole();
    // The spy takes the place of the guard's wrapper, so this warning is never noted.
    const warn = jest.spyOn(target, 'warn').mockImplementation(() => {});
    target.warn('The feed could not be read');
    expect(warn).toHaveBeenCalledWith('The feed could not be read');
    warn.mockRestore();
    expect(problem()).toBeNull();
  });

  test('fails the test that hands a secret to any method, and keeps it out of the log', () => {
    const { target, written, problem } = fakeConsole();
    target.log('signed', SIGNATURE_BASE64);
    target.warn('signed', SIGNATURE_BASE64);
    // The warning is listed as a leak alone: the guard returns before it would count it as
    // unasked.
    expect(problem()).toMatch(/^Secrets reached the console:\nconsole\.log was given [\s\S]*\nconsole\.warn was given /);
    expect(written).toEqual([]);
  });
});
