// An earlier build of the app's web export, to time beside the current one in the same run
// (the machine's load moves between runs; within one run both builds meet the same load).
// BENCH_BASELINE names a commit, e.g. BENCH_BASELINE=main npm run bench. The export is
// kept in the benchmark's cache under the commit's id.
import { execFileSync } from 'node:child_process';
import { appendFileSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import shared from '../../settings.json';
import { CACHE, run } from './exec';

const NOTE = 'dist/bench/baseline.json';

export interface Baseline {
  ref: string;
  commit: string;
  web: string;
}

/**
 * What a lockfile installs, path by path: the app's own list of dependencies may differ (a
 * package dropped from it that another package still brings) while node_modules is the same.
 */
function installedVersions(lockfile: string): string {
  const { packages = {} } = JSON.parse(readFileSync(lockfile, 'utf8')) as { packages?: Record<string, { version?: string; integrity?: string }> };
  return JSON.stringify(
    Object.entries(packages)
      .filter(([path]) => path !== '')
      .map(([path, { version, integrity }]) => [path, version, integrity]),
  );
}

export function buildBaseline(ref: string): Baseline {
  const commit = execFileSync('git', ['rev-parse', ref], { encoding: 'utf8' }).trim();
  const tree = join(CACHE, 'baseline', commit);
  const web = join(CACHE, 'baseline', `${commit}-web`);
  if (!existsSync(join(web, 'index.html'))) {
    rmSync(tree, { recursive: true, force: true });
    mkdirSync(tree, { recursive: true });
    execFileSync('sh', ['-c', `git archive ${commit} | tar -x -C "${tree}"`]);
    // A commit with the same lockfile resolves the app's node_modules, outside its own folder; one
    // with other versions (another SDK) gets its own install, so it is timed with what it shipped.
    const sameVersions = installedVersions(join(tree, 'package-lock.json')) === installedVersions('package-lock.json');
    let modules = resolve('node_modules');
    if (sameVersions) {
      appendFileSync(
        join(tree, 'metro.config.js'),
        `\nmodule.exports.watchFolders = [${JSON.stringify(modules)}];\nmodule.exports.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];\n`,
      );
    } else {
      run('npm', ['ci', '--prefer-offline', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tree });
      modules = join(tree, 'node_modules');
    }
    run(join(modules, '.bin/expo'), ['export', '-p', 'web', '--output-dir', web, '--clear'], {
      cwd: tree,
      env: { VARDLE_BACKEND: 'local', CI: '1' },
    });
    // A baseline that already wrote page hints gets them as it would have shipped them.
    if (existsSync(join(tree, 'scripts/pageHints.ts'))) {
      const { host, marketPort } = shared.standIn;
      run(join(modules, '.bin/tsx'), ['-e', `require('./scripts/pageHints').addPageHints(${JSON.stringify(web)}, 'http://${host}:${marketPort}')`], { cwd: tree });
    }
  }
  const baseline = { ref, commit, web };
  mkdirSync('dist/bench', { recursive: true });
  writeFileSync(NOTE, JSON.stringify(baseline));
  return baseline;
}

/** The baseline the last build made, if it was asked for one. */
export function lastBaseline(): Baseline | null {
  if (!existsSync(NOTE)) return null;
  const baseline = JSON.parse(readFileSync(NOTE, 'utf8')) as Baseline;
  return existsSync(join(baseline.web, 'index.html')) ? baseline : null;
}

export function forgetBaseline(): void {
  rmSync(NOTE, { force: true });
}
