// Generates the native Android project the way a release would (`expo prebuild`, into a
// temporary folder outside the repository, never committed) and checks what it would ship.
// A second prebuild, pointed at the stand-in, must allow cleartext to the phone's loopback only.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { mergedPermissions, releaseManifestProblems, standInSecurityProblems, type ManifestInput } from './release/manifest';
import { RELEASE_SHAPED_ENV } from './release/build';

const root = join(__dirname, '..');

// Written out here rather than taken from app.config.ts, so that a permission added to the app
// fails this check until it is added here too, on purpose.
const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vardle-android-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root });
  for (const file of listed.stdout.toString().split('\0').filter(Boolean)) {
    if (existsSync(join(root, file))) cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

function prebuild(dir: string, env: Record<string, string>): void {
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
}

// The libraries Gradle would merge: each package's own android/src/main manifest.
function libraryManifests(): string[] {
  const modules = join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
  );
  return packages
    .map((name) => join(modules, name, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

function readProject(dir: string): ManifestInput {
  const app = join(dir, 'android', 'app', 'src');
  const appManifests = ['main', 'release']
    .map((variant) => join(app, variant, 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
  const xmlDir = join(app, 'main', 'res', 'xml');
  const xmlResources = Object.fromEntries(
    (existsSync(xmlDir) ? readdirSync(xmlDir) : [])
      .filter((file) => file.endsWith('.xml'))
      .map((file) => [file.replace(/\.xml$/, ''), readFileSync(join(xmlDir, file), 'utf8')]),
  );
  return { appManifests, libraryManifests: libraryManifests(), xmlResources };
}

async function main() {
  const dir = copyProject();
  try {
    prebuild(dir, RELEASE_SHAPED_ENV);
    const release = readProject(dir);
    const problems = await releaseManifestProblems(release, { scheme: 'vardle', permissions: RELEASE_PERMISSIONS });
    console.log(`Release permissions: ${(await mergedPermissions(release)).join(', ')}`);

    prebuild(dir, { CI: '1', VARDLE_BACKEND: 'local' });
    problems.push(...(await standInSecurityProblems(readProject(dir))).map((p) => `Stand-in build: ${p}`));

    if (problems.length > 0) {
      console.error(problems.map((p) => `✗ ${p}`).join('\n'));
      process.exit(1);
    }
    console.log('The release manifest allows no cleartext and no backups, opens vardle: links, and asks only for what the app uses.');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
