// Runs checks in stages: the checks of one stage side by side (each keeps its own output until
// it ends, so outputs never mix), and a stage only once the one before it has passed.
import { spawn } from 'node:child_process';

export interface Step {
  name: string;
  command: string[];
  env?: Record<string, string>;
}

interface Outcome {
  step: Step;
  status: number;
  secs: string;
}

/** Runs one check; alone it writes straight to the terminal, beside others it writes once it has ended. */
function run(step: Step, alone: boolean): Promise<Outcome> {
  const t0 = Date.now();
  if (alone) console.log(`\n== ${step.name}`);
  const [cmd, ...args] = step.command;
  const child = spawn(cmd, args, { stdio: alone ? 'inherit' : ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...step.env } });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    let ended = false;
    // A command that cannot start reports an error and may then report its close as well.
    const done = (status: number, note?: string) => {
      if (ended) return;
      ended = true;
      if (!alone) {
        console.log(`\n== ${step.name}`);
        process.stdout.write(Buffer.concat(output));
      }
      if (note) console.error(note);
      resolve({ step, status, secs: ((Date.now() - t0) / 1000).toFixed(1) });
    };
    child.on('error', (error) => done(1, error.message));
    child.on('close', (code, signal) => done(code ?? 1, signal ? `stopped by ${signal}` : undefined));
  });
}

/**
 * Runs every stage and leaves the run's exit status in process.exitCode: 0 when all passed,
 * else the status of the first failed check of the stage that failed. The process is left to
 * end by itself, since a held output may still be on its way down a pipe.
 */
export async function runStages(stages: Step[][]): Promise<void> {
  const started = Date.now();
  for (const stage of stages) {
    const outcomes = await Promise.all(stage.map((step) => run(step, stage.length === 1)));
    for (const { step, status, secs } of outcomes) {
      if (status === 0) console.log(`✓ ${step.name} (${secs}s)`);
      else console.error(`\n✗ ${step.name} failed after ${secs}s`);
    }
    const failed = outcomes.find((o) => o.status !== 0);
    if (failed) {
      process.exitCode = failed.status;
      return;
    }
  }
  console.log(`\nAll checks passed in ${((Date.now() - started) / 1000).toFixed(0)}s.`);
  process.exitCode = 0;
}
