// The building half of npm run bench: the app's web build for the stand-in, its Android
// bundle three times (Hermes bytecode for the size; the same with Metro's tree shaking, which
// the app does not ship yet; plain JavaScript with a source map for what it holds), the floor
// pages' projects, and the reference templates, which are built once and then kept in .bench/.
//   npx tsx scripts/bench/build.ts --web   the web builds alone (the app, the floors, the baseline)
import { exportWebForStandIn } from '../exportWeb';
import { RELEASE_SHAPED_ENV } from '../release/build';
import { buildBaseline, forgetBaseline } from './baseline';
import { run } from './exec';
import { buildFloor, FLOORS } from './floor';
import { buildTemplates } from './templates';

export const WEB = 'dist/web';
export const ANDROID = 'dist/bench/android';
export const ANDROID_JS = 'dist/bench/android-js';
export const ANDROID_SHAKEN = 'dist/bench/android-shaken';
/** What this SDK calls Metro's tree shaking: both are needed, the first for the second. */
export const TREE_SHAKING = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/**
 * A release build has the Hermes compiler write the debug information into a source map
 * beside the bytecode (the Android build's default flags are -O -output-source-map); without
 * a map it stays in the bytecode, about a quarter more bytes than a phone receives.
 */
export const HERMES_AS_RELEASED = ['--source-maps'];

function main() {
  exportWebForStandIn();
  for (const floor of FLOORS) buildFloor(floor);
  const ref = process.env.BENCH_BASELINE;
  if (ref) buildBaseline(ref);
  else forgetBaseline();
  if (process.argv.includes('--web')) return;
  // Release-shaped, as the checks build it: what a phone would really load.
  const env = RELEASE_SHAPED_ENV;
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', ANDROID, '--clear', ...HERMES_AS_RELEASED], { env });
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', ANDROID_SHAKEN, '--clear', ...HERMES_AS_RELEASED], { env: { ...env, ...TREE_SHAKING } });
  run('npx', ['expo', 'export', '-p', 'android', '--output-dir', ANDROID_JS, '--no-bytecode', '--source-maps', '--clear'], { env });
  for (const note of buildTemplates()) console.log(`note: ${note}`);
}

if (require.main === module) main();
