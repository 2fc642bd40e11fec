// The native libraries Gradle links into the app, as the two autolinking commands that Gradle
// itself runs report them (Expo modules, and React Native libraries through the CLI's config),
// wherever npm placed them: nested node_modules folders included. An Expo module may come
// prebuilt: autolinking then names a publication, an AAR in a Maven folder of the package, and
// Gradle merges the manifest inside that AAR, not the one in the package's sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { zipEntry } from './zip';

export interface LinkedLibrary {
  /** The library's Android folder. */
  sourceDir: string;
  /** The prebuilt AAR Gradle takes instead of building the sources, when there is one. */
  aar: string | null;
}

const records = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null) : [];
const record = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

// Where Expo's Gradle plugin looks for a publication: the repository folder beside the sources,
// then the usual Maven layout. One it cannot place (another repository) is reported as such.
function publishedAar(sourceDir: string, publication: unknown): string | null {
  if (publication === undefined || publication === null) return null;
  const { groupId, artifactId, version, repository } = record(publication);
  const [group, artifact, release, repo] = [groupId, artifactId, version, repository].map(text);
  if (!group || !artifact || !release || !repo || repo === 'mavenLocal') {
    return join(sourceDir, '..', `an AAR this check cannot place (${JSON.stringify(publication)})`);
  }
  return join(sourceDir, '..', repo, ...group.split('.'), artifact, release, `${artifact}-${release}.aar`);
}

/** Every linked library, from `resolve --json` and `react-native-config --json`. */
export function linkedLibraries(expoModules: unknown, reactNativeConfig: unknown): LinkedLibrary[] {
  // Projects the app asks to build from their sources (`expo.autolinking.android.buildFromSource`,
  // patterns matched against the whole project name, as the Gradle plugin does) skip their AAR.
  const { buildFromSource } = record(record(expoModules).configuration);
  const fromSource = (Array.isArray(buildFromSource) ? buildFromSource : [])
    .filter((pattern): pattern is string => typeof pattern === 'string')
    .map((pattern) => new RegExp(`^(?:${pattern})$`));
  const fromExpo = records(record(expoModules).modules).flatMap((module) =>
    records(module.projects).flatMap((project) => {
      const sourceDir = text(project.sourceDir);
      if (sourceDir === null) return [];
      const built = fromSource.some((pattern) => pattern.test(text(project.name) ?? ''));
      return [{ sourceDir, aar: built ? null : publishedAar(sourceDir, project.publication) }];
    }),
  );
  const fromReactNative = Object.values(record(record(reactNativeConfig).dependencies)).flatMap((dependency) => {
    const sourceDir = text(record(record(record(dependency).platforms).android).sourceDir);
    return sourceDir === null ? [] : [{ sourceDir, aar: null }];
  });
  const bySource = new Map<string, LinkedLibrary>();
  for (const library of [...fromExpo, ...fromReactNative]) if (!bySource.has(library.sourceDir)) bySource.set(library.sourceDir, library);
  return [...bySource.values()].sort((a, b) => (a.sourceDir < b.sourceDir ? -1 : a.sourceDir > b.sourceDir ? 1 : 0));
}

/**
 * The manifest of each linked library that has one, as Gradle merges it into the app's: the one
 * inside a prebuilt AAR, else the sources' main manifest. A prebuilt library whose manifest cannot
 * be read stops the check, since what it adds would go unseen.
 */
export function libraryManifestsIn(libraries: readonly LinkedLibrary[]): string[] {
  return libraries.flatMap(({ sourceDir, aar }) => {
    if (aar !== null) {
      if (!existsSync(aar)) throw new Error(`Autolinking links a prebuilt library that is not there: ${aar}`);
      const manifest = zipEntry(aar, 'AndroidManifest.xml');
      if (manifest === null) throw new Error(`${aar} holds no AndroidManifest.xml.`);
      return [manifest.toString('utf8')];
    }
    const file = join(sourceDir, 'src', 'main', 'AndroidManifest.xml');
    return existsSync(file) ? [readFileSync(file, 'utf8')] : [];
  });
}

function autolinking(dir: string, args: string[]): unknown {
  const result = spawnSync('npx', ['expo-modules-autolinking', ...args, '--json'], { cwd: dir, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`expo-modules-autolinking ${args.join(' ')} failed:\n${result.stderr}`);
  return JSON.parse(result.stdout) as unknown;
}

/** Asks autolinking, in the project at dir, which libraries it links. */
export function autolinkedLibraries(dir: string): LinkedLibrary[] {
  return linkedLibraries(
    autolinking(dir, ['resolve', '--platform', 'android']),
    autolinking(dir, ['react-native-config', '--platform', 'android']),
  );
}
