import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Step } from '../stages';

// Long enough that a run which ended before its held output drained would lose the end of it.
const LONG = 300_000;

const node = (name: string, code: string): Step => ({ name, command: [process.execPath, '-e', code] });

/**
 * Runs the stages in a process of their own, its output read through a pipe of the system's as
 * CI reads it; with `lateReader`, the reader only starts a while after the run has written, so
 * the run must wait for its output to drain before it ends.
 */
function runInChild(stages: Step[][], lateReader = false): Promise<{ status: number | null; out: string; err: string }> {
  const driver = `require(${JSON.stringify(join(__dirname, '..', 'stages.ts'))}).runStages(JSON.parse(process.env.STAGES))`;
  const reader = lateReader ? '(while [ ! -e "$WRITTEN" ]; do sleep 0.1; done; sleep 0.5; cat)' : 'cat';
  const child = spawn('bash', ['-c', `npx tsx -e "$DRIVER" | ${reader}; exit \${PIPESTATUS[0]}`], {
    env: { ...process.env, DRIVER: driver, STAGES: JSON.stringify(stages), WRITTEN: written },
  });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  return new Promise((resolve) => child.on('close', (status) => resolve({ status, out, err })));
}

jest.setTimeout(60_000);

const scratch = mkdtempSync(join(tmpdir(), 'vardle-stages-'));
const written = join(scratch, 'written');
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('checks run in stages', () => {
  test('a failing check beside a passing one fails the run with its status, shows all its output and stops the next stage', async () => {
    const { status, out, err } = await runInChild([
      [
        node('passes', 'console.log("fine")'),
        // The last to end, so its output is written just before the run ends.
        node(
          'fails',
          `setTimeout(() => { process.stdout.write("x".repeat(${LONG}) + "\\nlast words\\n"); process.exitCode = 3; require("fs").writeFileSync(process.env.WRITTEN, ""); }, 300)`,
        ),
      ],
      [node('later', 'console.log("later ran")')],
    ], true);
    expect(status).toBe(3);
    expect(out).toContain('x'.repeat(LONG) + '\nlast words\n');
    expect(out).toContain('fine');
    expect(out).not.toContain('later ran');
    expect(err).toMatch(/✗ fails failed/);
    expect(err).not.toMatch(/✗ passes/);
  });

  test.each([
    ['stopped by a signal', node('killed', 'process.kill(process.pid, "SIGKILL")'), /stopped by SIGKILL/],
    ['that cannot start', { name: 'missing', command: ['no-such-command-here'] }, /ENOENT/],
  ])('a check %s fails the run and says why', async (_how, step, why) => {
    for (const stage of [[step], [step, node('other', '')]]) {
      const { status, out, err } = await runInChild([stage, [node('later', 'console.log("later ran")')]]);
      expect(status).toBe(1);
      expect(out.split(`== ${step.name}\n`)).toHaveLength(2);
      expect(out).not.toContain('later ran');
      expect(err).toMatch(why);
      expect(err.match(why)).toHaveLength(1);
      expect(err).toMatch(new RegExp(`✗ ${step.name} failed`));
    }
  });

  test('all passing ends the run with 0 once every stage ran', async () => {
    const { status, out } = await runInChild([[node('a', 'console.log("a ran")'), node('b', 'console.log("b ran")')], [node('c', 'console.log("c ran")')]]);
    expect(status).toBe(0);
    expect(out).toMatch(/a ran[\s\S]*c ran|b ran[\s\S]*c ran/);
    expect(out).toContain('All checks passed');
  });
});
