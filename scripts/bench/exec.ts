import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

/** The benchmark's own cache: reference projects and their exports (ignored by git and every tool). */
export const CACHE = resolve('.bench');

export function run(cmd: string, args: string[], options: { cwd?: string; env?: Record<string, string> } = {}): void {
  const result = spawnSync(cmd, args, {
    cwd: options.cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...options.env },
  });
  if (result.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** Runs a benchmark script to its end: the browser and servers it leaves behind cannot keep it alive. */
export function runScript(main: () => Promise<void>): void {
  main().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error instanceof Error ? (error.stack ?? error.message) : error);
      process.exit(1);
    },
  );
}
