// The native libraries Gradle links into the app, as the two autolinking commands that Gradle
// itself runs report them (Expo modules, and React Native libraries through the CLI's config),
// wherever npm placed them: nested node_modules folders included.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};

/** The Android source folders of every linked library, from `resolve --json` and `react-native-config --json`. */
export function linkedSourceDirs(expoModules: unknown, reactNativeConfig: unknown): string[] {
  const fromExpo = records(record(expoModules).modules).flatMap((module) =>
    records(module.projects).map((project) => project.sourceDir),
  );
  const fromReactNative = Object.values(record(record(reactNativeConfig).dependencies)).map(
    (dependency) => record(record(record(dependency).platforms).android).sourceDir,
  );
  const dirs = [...fromExpo, ...fromReactNative].filter((dir): dir is string => typeof dir === 'string');
  return [...new Set(dirs)].sort();
}

/** The main manifest of each linked library that has one, the ones Gradle merges into the app's. */
export function libraryManifestsIn(sourceDirs: readonly string[]): string[] {
  return sourceDirs
    .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

function autolinking(dir: string, args: string[]): unknown {
  const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], { cwd: dir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as unknown;
}

/** Asks autolinking, in the project at dir, which libraries it links. */
export function linkedLibraries(dir: string): string[] {
  return linkedSourceDirs(
    autolinking(dir, ['resolve', '--platform', 'android']),
    autolinking(dir, ['react-native-config', '--platform', 'android']),
  );
}
