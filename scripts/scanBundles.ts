// Scans what the builds ship for secrets and stray http:// addresses: the release-shaped
// Hermes bundle (with its source map, which holds each module's text) and the settings that
// the phone build embeds, and the web build pointed at the stand-in. Prints their sizes.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { RELEASE_SHAPED_ENV, STAND_IN_MODULES, STAND_IN_ORIGINS } from './release/build';
import { scanTargets, type Target } from './release/secrets';

const root = join(__dirname, '..');

/**
 * Gives full paths in sorted order. A missing folder counts as an empty one, and both throw, so a
 * scan can't pass merely because nothing was exported.
 */
function filesOf(dir: string, suffix: string): string[] {
  const found = existsSync(dir) ? readdirSync(dir).filter((file) => file.endsWith(suffix)).sort() : [];
  if (found.length === 0) throw new Error(`Expected a ${suffix} file in ${dir}: export first.`);
  return found.map((file) => join(dir, file));
}

/**
 * Since filesOf already throws on zero matches, the error here means two or more, where picking
 * one could scan the wrong export.
 */
function only(dir: string, suffix: string): string {
  const found = filesOf(dir, suffix);
  if (found.length !== 1) throw new Error(`Expected one ${suffix} file in ${dir} (found ${found.length}): export first.`);
  return found[0];
}

interface SourceMap {
  sources: string[];
  sourcesContent?: (string | null)[];
}

function releaseConfig(): string {
  // The release-shaped values are spread last, so they win over variables of the same name in the
  // caller's shell.
  const result = spawnSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    env: { ...process.env, ...RELEASE_SHAPED_ENV },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`expo config failed:\n${result.stderr}`);
  return result.stdout;
}

/**
 * The suffix test leaves out the .hbc.map beside the bundle, which would otherwise count as a
 * second match.
 */
const hermes = only(join(root, 'dist/android/_expo/static/js/android'), '.hbc');
const map = JSON.parse(readFileSync(`${hermes}.map`, 'utf8')) as SourceMap;
// The web build loads the signing checks and the QR encoder as chunks of their own, on first use.
const webFiles = filesOf(join(root, 'dist/web/_expo/static/js/web'), '.js');
const webTexts = webFiles.map((file) => ({ file, text: readFileSync(file, 'utf8') }));

const own = (source: string) => !source.includes('/node_modules/');
/**
 * Sources and their texts pair up by index. A module without text gets an empty one, so its path
 * is still checked below.
 */
const modules = map.sources.map((source, i) => ({ source, text: map.sourcesContent?.[i] ?? '' }));

const targets: Target[] = [
  { name: 'Hermes bundle', text: readFileSync(hermes).toString('latin1'), http: 'no-stand-in' },
  ...modules.map(({ source, text }): Target => ({
    name: `Hermes bundle: ${source.replace(root, '')}`,
    text,
    http: own(source) ? 'none' : 'no-stand-in',
  })),
  { name: 'settings embedded in the phone build', text: releaseConfig(), http: 'none' },
  ...webTexts.map(({ file, text }): Target => ({ name: `web bundle: ${file.replace(root, '')}`, text, http: 'stand-in' })),
];

const problems = scanTargets(targets, STAND_IN_ORIGINS).map((f) => `${f.target}: ${f.what} (${f.sample})`);
for (const { source } of modules) {
  if (STAND_IN_MODULES.some((pattern) => pattern.test(source))) {
    problems.push(`Hermes bundle: holds ${source.replace(root, '')}, which only a stand-in build may carry`);
  }
}
// The animation library and its worklet runtime are left out of the phone (metro.config.js):
// a module of either in the release means something reaches them again.
for (const { source } of modules) {
  if (/\/node_modules\/react-native-(reanimated|worklets)\//.test(source)) {
    problems.push(`Hermes bundle: holds ${source.replace(root, '')}, which the app leaves out`);
  }
}
// The upload key's passwords reach Gradle alone, through the environment.
const passwords = [RELEASE_SHAPED_ENV.VARDLE_UPLOAD_STORE_PASSWORD, RELEASE_SHAPED_ENV.VARDLE_UPLOAD_KEY_PASSWORD];
for (const { name, text } of targets) {
  if (passwords.some((password) => text.includes(password))) problems.push(`${name}: holds an upload key password`);
}
if (modules.length === 0 || !modules.some(({ source }) => source.endsWith('/session/privyIdentity.native.tsx'))) {
  problems.push('Hermes bundle: its source map does not list the identity SDK binding; export with --source-maps.');
}

/**
 * For example, 10000 bytes reads "10 KiB (10000 bytes)".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB (${bytes} bytes)`;
console.log(`Hermes bundle: ${kb(statSync(hermes).size)}, ${modules.length} modules`);
const webBytes = webFiles.reduce((sum, file) => sum + statSync(file).size, 0);
/**
 * Each file is compressed separately and the sizes are added up.
 */
const webGzip = webTexts.reduce((sum, { text }) => sum + gzipSync(text).length, 0);
console.log(`Web bundle: ${kb(webBytes)} in ${webFiles.length} files, gzip ${kb(webGzip)}`);
// Problems are gathered up to here, so one run reports them all, after the sizes.
if (problems.length > 0) {
  console.error(problems.map((p) => `✗ ${p}`).join('\n'));
  process.exit(1);
}
console.log('No secrets, no stray http:// addresses, and no stand-in code in the release bundle.');
