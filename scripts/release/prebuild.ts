// Generates android/ from Expo SDK 56's own bare template, the one the app's native libraries
// are built for (the installed expo package carries a later SDK's template). The template is a
// pinned dev dependency, packed here into the tarball prebuild takes, so nothing is downloaded.
//   npx tsx scripts/release/prebuild.ts     (then: npx expo run:android --variant release)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** Packs the template into a fresh temporary folder; the caller removes that folder. */
export function packTemplate(): { tarball: string; dir: string } {
  const dir = mkdtempSync(join(tmpdir(), 'vardle-template-'));
  const packed = spawnSync(
    'npm',
    ['pack', join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', dir, '--ignore-scripts', '--json'],
    { encoding: 'utf8' },
  );
  if (packed.status !== 0) throw new Error(`npm pack of the bare template failed:\n${packed.stderr}`);
  const [{ filename }] = JSON.parse(packed.stdout) as { filename: string }[];
  return { tarball: join(dir, filename), dir };
}

/** `expo prebuild -p android --clean` in dir from the packed template; output is kept unless it fails. */
export function prebuild(dir: string, tarball: string, env: Record<string, string>): string {
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean', '--template', tarball],
    { cwd: dir, env: { ...process.env, ...env }, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return `${result.stdout}\n${result.stderr}`;
}

if (require.main === module) {
  const { tarball, dir } = packTemplate();
  try {
    process.stdout.write(prebuild(root, tarball, {}));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
