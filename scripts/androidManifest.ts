// Generates the native Android project the way a release would (`expo prebuild` from the bare
// template the installed expo carries, into a temporary folder outside the repository, never
// committed) and checks what it would ship: the merged manifest, and the Gradle files a store release is built from
// (with placeholder upload key, Firebase file and version code made here, so no secret is needed).
// A second prebuild, pointed at the stand-in, must allow cleartext to the phone's loopback only.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ANDROID_SDK, UPLOAD_KEY_SETTINGS } from '../app.config';
import { RELEASE_SHAPED_ENV } from './release/build';
import { releaseGradleProblems } from './release/gradle';
import { autolinkedLibraries, libraryManifestsIn, type LinkedLibrary } from './release/libraries';
import {
  mergedPermissions,
  releaseManifestProblems,
  standInSecurityProblems,
  type ExportedComponent,
  type ManifestInput,
} from './release/manifest';

const root = join(__dirname, '..');

// Written out here rather than taken from app.config.ts, so that a permission or an entry point
// added to the app fails this check until it is added here too, on purpose.
const RELEASE_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
// Removed by the app's own manifest whatever the libraries read here ask for: the push library's
// Maven parts can bring in the advertising ID, which the app never reads.
const RELEASE_REMOVED = ['com.google.android.gms.permission.AD_ID'];
const RELEASE_EXPORTED: ExportedComponent[] = [
  {
    name: '.MainActivity',
    filters: [
      'action:android.intent.action.MAIN category:android.intent.category.LAUNCHER',
      'action:android.intent.action.VIEW category:android.intent.category.BROWSABLE category:android.intent.category.DEFAULT data:scheme=vardle',
    ],
  },
];
// Kept out of the native build: the passkey library serves identity flows the app never
// offers; the animation library and its worklet runtime are only peers of the router's
// drawer and the gesture library, which the app uses without them.
const NOT_LINKED = ['react-native-passkeys', 'react-native-reanimated', 'react-native-worklets'];
const VERSION_CODE = 7;
const PACKAGE = 'app.vardle';

/** `expo prebuild -p android --clean` in dir; its output is kept unless it fails. */
function prebuild(dir: string, env: Record<string, string>): string {
  const result = spawnSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  if (result.status !== 0) throw new Error(`prebuild failed:\n${result.stdout}\n${result.stderr}`);
  return `${result.stdout}\n${result.stderr}`;
}

function copyProject(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vardle-android-'));
  const listed = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root });
  for (const file of listed.stdout.toString().split('\0').filter(Boolean)) {
    if (existsSync(join(root, file))) cpSync(join(root, file), join(dir, file), { recursive: true });
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** The settings of a store release with a push project, all placeholders, in a folder of their own. */
function storeReleaseEnv(secrets: string): Record<string, string> {
  const keystore = join(secrets, 'upload.jks');
  // Gradle alone opens the keystore, and Gradle does not run here: any file stands in for it.
  writeFileSync(keystore, 'placeholder upload keystore\n');
  const googleServices = join(secrets, 'google-services.json');
  writeFileSync(
    googleServices,
    JSON.stringify({
      project_info: { project_number: '0', project_id: 'placeholder-push-project', storage_bucket: '' },
      client: [
        {
          client_info: { mobilesdk_app_id: '1:0:android:0', android_client_info: { package_name: PACKAGE } },
          api_key: [{ current_key: 'placeholder-firebase-key-for-checks' }],
        },
      ],
      configuration_version: '1',
    }),
  );
  return {
    ...RELEASE_SHAPED_ENV,
    VARDLE_UPLOAD_STORE_FILE: keystore,
    VARDLE_EAS_PROJECT_ID: 'placeholder-push-project-for-checks',
    VARDLE_GOOGLE_SERVICES_FILE: googleServices,
    VARDLE_VERSION_CODE: String(VERSION_CODE),
  };
}

const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : null);

function readProject(dir: string, libraries: LinkedLibrary[] = autolinkedLibraries(dir)): ManifestInput {
  const app = join(dir, 'android', 'app', 'src');
  const appManifests = ['main', 'release']
    .map((variant) => read(join(app, variant, 'AndroidManifest.xml')))
    .filter((xml): xml is string => xml !== null);
  const xmlDir = join(app, 'main', 'res', 'xml');
  const xmlResources = Object.fromEntries(
    (existsSync(xmlDir) ? readdirSync(xmlDir) : [])
      .filter((file) => file.endsWith('.xml'))
      .map((file) => [file.replace(/\.xml$/, ''), readFileSync(join(xmlDir, file), 'utf8')]),
  );
  return { appManifests, libraryManifests: libraryManifestsIn(libraries), xmlResources };
}

// Prebuild says what it would rather have (another SDK's versions, a missing plugin) in lines of its own.
function warnings(output: string): string[] {
  return output.split('\n').filter((line) => /^\s*[›»⚠]|warn/i.test(line) && !/^\s*› Using current versions/.test(line));
}

async function main() {
  const dir = copyProject();
  const secrets = mkdtempSync(join(tmpdir(), 'vardle-upload-'));
  try {
    const output = prebuild(dir, storeReleaseEnv(secrets));
    const problems = warnings(output).map((line) => `Prebuild warns: ${line.trim()}`);
    const libraries = autolinkedLibraries(dir);
    for (const name of NOT_LINKED.filter((lib) => libraries.some(({ sourceDir }) => sourceDir.includes(`/node_modules/${lib}/`)))) {
      problems.push(`${name} is linked into the native build, though the app never calls it.`);
    }
    const release = readProject(dir, libraries);
    problems.push(
      ...(await releaseManifestProblems(release, {
        exported: RELEASE_EXPORTED,
        permissions: RELEASE_PERMISSIONS,
        removed: RELEASE_REMOVED,
      })),
    );
    console.log(`Release permissions: ${(await mergedPermissions(release)).join(', ')}`);
    console.log(`Linked libraries whose manifests were read: ${release.libraryManifests.length}`);

    const android = join(dir, 'android');
    problems.push(
      ...releaseGradleProblems(
        {
          appGradle: read(join(android, 'app', 'build.gradle')) ?? '',
          rootGradle: read(join(android, 'build.gradle')) ?? '',
          gradleProperties: read(join(android, 'gradle.properties')) ?? '',
          googleServicesJson: read(join(android, 'app', 'google-services.json')),
        },
        { sdk: ANDROID_SDK, versionCode: VERSION_CODE, uploadSettings: UPLOAD_KEY_SETTINGS, packageName: PACKAGE },
      ).map((p) => `Release build: ${p}`),
    );

    prebuild(dir, { CI: '1', VARDLE_BACKEND: 'local' });
    problems.push(...(await standInSecurityProblems(readProject(dir))).map((p) => `Stand-in build: ${p}`));

    if (problems.length > 0) {
      console.error(problems.map((p) => `✗ ${p}`).join('\n'));
      process.exit(1);
    }
    console.log('The release manifest allows no cleartext, no backups and no device-to-device transfers of its data, opens only vardle: links, and asks only for what the app uses.');
    console.log(
      `The release is signed with the upload key from the environment, shrunk by R8, built for SDK ${ANDROID_SDK.minSdkVersion} to ${ANDROID_SDK.targetSdkVersion} as version ${VERSION_CODE}, with the google-services step for push.`,
    );
  } finally {
    for (const folder of [dir, secrets]) rmSync(folder, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
