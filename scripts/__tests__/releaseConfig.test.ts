/*
 * Checks the app config from two sides: the plain function that lists what is wrong with a set of
 * release settings, and the config's default export, which reads the same settings from
 * environment variables. The first group passes plain objects, while the second rewrites
 * `process.env`, builds the config and looks at the outcome or the error. Signing is followed
 * furthest, into the Gradle text that the config's changes produce from the template. The
 * environment is shared by the tests of the second group, so it is put back after each one.
 */
import type { ExportedConfig } from 'expo/config-plugins';

import { releaseProblems, signedWithUploadKey, UPLOAD_KEY_SETTINGS } from '../../app.config';
import { version } from '../../package.json';
import { templateFile } from '../release/template';

/**
 * Gives each upload key setting a non-empty value built from its own name, so
 * VARDLE_UPLOAD_KEY_ALIAS becomes `VARDLE_UPLOAD_KEY_ALIAS-value`. New settings in the list are
 * covered without a change here.
 */
const UPLOAD = Object.fromEntries(UPLOAD_KEY_SETTINGS.map((key) => [key, `${key}-value`]));
/**
 * Settings that are accepted as they stand. A case spreads its change over them, so whatever is
 * reported comes from that change alone.
 */
const RELEASE = {
  workerUrl: 'https://feed.vardle.app',
  siteUrl: 'https://vardle.app',
  privyAppId: 'app-id',
  privyClientIdAndroid: 'client-id',
  upload: UPLOAD,
};

describe('a release build', () => {
  // The two ends of the version code range, 1 and 2100000000, are both accepted. `upload:
  // undefined` means that signing happens elsewhere, unlike the empty `upload: {}` below, which is
  // refused because all four settings are missing.
  test.each([
    ['HTTPS hosts, both identity ids and the upload key', {}],
    ['a push project with its Firebase file', { easProjectId: 'project-1', googleServicesFile: './google-services.json' }],
    ['a version code', { versionCode: '42' }],
    ['the lowest version code', { versionCode: '1' }],
    ["the store's highest version code", { versionCode: '2100000000' }],
    ["the build service's own signing", { upload: undefined }],
  ])('is accepted with %s', (_name, change) => {
    expect(releaseProblems({ ...RELEASE, ...change })).toEqual([]);
  });

  // Most rows sit just outside a limit that the table above sits on: 0 against 1, and 2100000001
  // against 2100000000. `2e9` is a number within the range but is still refused, since the code
  // has to be written in plain digits.
  test.each([
    ['a cleartext market feed', { workerUrl: 'http://feed.vardle.app' }, /^VARDLE_WORKER_URL \(workerUrl\) must be an https:\/\//],
    ['a site without a scheme', { siteUrl: 'vardle.app' }, /^VARDLE_SITE_URL \(siteUrl\) must be an https:\/\//],
    ['an empty host', { siteUrl: '' }, /siteUrl/],
    ['a host without a name', { workerUrl: 'https://' }, /VARDLE_WORKER_URL \(workerUrl\) must be an https:\/\/ address with a host name/],
    ['a host name left out before the path', { siteUrl: 'https:///api' }, /VARDLE_SITE_URL \(siteUrl\) must be/],
    ['a port without a host name', { workerUrl: 'https://:8443' }, /VARDLE_WORKER_URL \(workerUrl\) must be an https:\/\/ address with a host name/],
    ['no identity app id', { privyAppId: '' }, /VARDLE_PRIVY_APP_ID is empty/],
    ['an identity app id of blanks', { privyAppId: '  ' }, /VARDLE_PRIVY_APP_ID is empty/],
    ['no Android client id', { privyClientIdAndroid: '' }, /VARDLE_PRIVY_CLIENT_ID is empty/],
    ['an Android client id of blanks', { privyClientIdAndroid: '\t ' }, /VARDLE_PRIVY_CLIENT_ID is empty/],
    ['a signer id of blanks', { privySignerId: ' ' }, /VARDLE_PRIVY_SIGNER_ID is blank/],
    ['a push project id of blanks', { easProjectId: '  ' }, /VARDLE_EAS_PROJECT_ID is blank/],
    ['a push project without its Firebase file', { easProjectId: 'project-1' }, /VARDLE_GOOGLE_SERVICES_FILE is not set/],
    ['a version code that is not a number', { versionCode: '1.2' }, /VARDLE_VERSION_CODE must be a whole number/],
    ['a version code of 0', { versionCode: '0' }, /VARDLE_VERSION_CODE/],
    ['a version code written as a power of ten', { versionCode: '2e9' }, /VARDLE_VERSION_CODE must be a whole number/],
    ['a version code with a fraction at the ceiling', { versionCode: '2100000000.5' }, /VARDLE_VERSION_CODE must be a whole number/],
    ['a version code one above what the store takes', { versionCode: '2100000001' }, /VARDLE_VERSION_CODE must be a whole number from 1 to 2100000000/],
    ['a version code of ten digits far above it', { versionCode: '9999999999' }, /VARDLE_VERSION_CODE must be a whole number from 1 to 2100000000/],
    [
      'no upload key at all',
      { upload: {} },
      /VARDLE_UPLOAD_STORE_FILE, VARDLE_UPLOAD_STORE_PASSWORD, VARDLE_UPLOAD_KEY_ALIAS, VARDLE_UPLOAD_KEY_PASSWORD are not set/,
    ],
    ['no key password', { upload: { ...UPLOAD, VARDLE_UPLOAD_KEY_PASSWORD: '' } }, /^VARDLE_UPLOAD_KEY_PASSWORD is not set/],
  ])('is refused with %s', (_name, change, message) => {
    // The list must hold exactly one message, so a change that sets off a second, unrelated
    // complaint fails the case as well.
    expect(releaseProblems({ ...RELEASE, ...change })).toEqual([expect.stringMatching(message)]);
  });
});

describe('the app config', () => {
  // A copy, not a reference: the tests delete and assign keys on `process.env` itself, and a
  // reference would change along with it. Restoring spreads it again so that the saved copy stays
  // untouched for the next test.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });
  // Calls the default export anew each time. The module itself stays in Jest's registry, so what a
  // test sets in the environment counts only because it is read during the call. The cast lets an
  // almost empty argument through the type check.
  const build = () => jest.requireActual<typeof import('../../app.config')>('../../app.config').default({ config: {} } as never);
  const release = (env: Record<string, string>) => {
    // Clears the app's own variables and the build service's flag first, so that neither the
    // developer's shell nor an earlier call to `release` can decide the result.
    for (const key of Object.keys(process.env).filter((k) => k.startsWith('VARDLE_') || k === 'EAS_BUILD')) delete process.env[key];
    // `env` comes last, so a test can override the identity ids and upload settings filled in
    // here.
    Object.assign(process.env, { VARDLE_PRIVY_APP_ID: 'app-id', VARDLE_PRIVY_CLIENT_ID: 'client-id', ...UPLOAD, ...env });
  };

  test('refuses a release without the identity ids, naming both', () => {
    delete process.env.VARDLE_BACKEND;
    delete process.env.VARDLE_PRIVY_APP_ID;
    delete process.env.VARDLE_PRIVY_CLIENT_ID;
    // `build` is handed over uncalled so that `toThrow` can catch its error. `[\s\S]*` also
    // crosses line breaks, which lets one pattern demand both messages from a single error.
    expect(build).toThrow(/VARDLE_PRIVY_APP_ID is empty[\s\S]*VARDLE_PRIVY_CLIENT_ID is empty/);
  });

  test('refuses a release without the upload key, naming its settings', () => {
    release({});
    // Must follow `release`, which fills these settings in. Deleting them before it would have no
    // effect.
    for (const key of UPLOAD_KEY_SETTINGS) delete process.env[key];
    expect(build).toThrow(/VARDLE_UPLOAD_STORE_FILE, [\s\S]*VARDLE_UPLOAD_KEY_PASSWORD are not set/);
  });

  test("builds on Expo's build service without any upload key setting, which signs it there", () => {
    // Same environment as the refused build above except for this flag, so the flag is what lifts
    // the need for the upload key.
    release({ EAS_BUILD: 'true' });
    for (const key of UPLOAD_KEY_SETTINGS) delete process.env[key];
    expect(build().android).toEqual(expect.objectContaining({ package: 'app.vardle' }));
  });

  test('builds for the stand-in without them, reaching it over the loopback', () => {
    process.env.VARDLE_BACKEND = 'local';
    delete process.env.VARDLE_PRIVY_APP_ID;
    // The id that was deleted comes out as an empty string in `extra`, and the site address points
    // at the machine itself.
    expect(build().extra).toEqual(expect.objectContaining({ siteUrl: 'http://127.0.0.1:8788', privyAppId: '' }));
  });

  // Three builds in one test rely on `release` clearing what the previous call set. The last one
  // names the same program as the second, so the empty result can only come from the local
  // backend.
  test('trusts a marketplace program with the wallet only when a release names one, never against the stand-in', () => {
    release({});
    expect(build().extra?.marketplaceProgram).toBe('');
    release({ VARDLE_MARKETPLACE_PROGRAM: 'Market111' });
    expect(build().extra?.marketplaceProgram).toBe('Market111');
    release({ VARDLE_MARKETPLACE_PROGRAM: 'Market111', VARDLE_BACKEND: 'local' });
    expect(build().extra?.marketplaceProgram).toBe('');
  });

  test('takes the version name from package.json, the version code and the Firebase file from the environment', () => {
    // Environment values are strings, and the version code has to arrive in the config as a
    // number: '57' becomes 57.
    release({ VARDLE_VERSION_CODE: '57', VARDLE_EAS_PROJECT_ID: 'project-1', VARDLE_GOOGLE_SERVICES_FILE: '/secrets/google-services.json' });
    const config = build();
    expect(config.version).toBe(version);
    expect(config.android).toEqual(
      expect.objectContaining({ versionCode: 57, googleServicesFile: '/secrets/google-services.json' }),
    );
    expect(config.extra?.eas).toEqual({ projectId: 'project-1' });
  });

  test('takes the version name from package.json as it stands', () => {
    release({});
    // The config module is already loaded with the real package.json. A registry of its own makes
    // it load again and pick up the mock, because `requireActual` bypasses mocks for the config
    // module only, not for what that module imports.
    jest.isolateModules(() => {
      jest.doMock('../../package.json', () => ({ version: '3.4.5' }));
      const config = jest.requireActual<typeof import('../../app.config')>('../../app.config').default({ config: {} } as never);
      expect(config.version).toBe('3.4.5');
    });
    // The explicit mock outlives the isolated registry, so it is taken back for whatever loads
    // package.json later.
    jest.dontMock('../../package.json');
  });

  // The release build type of the template's build.gradle, after the config's own Gradle changes.
  const releaseSigning = async (env: Record<string, string>) => {
    release(env);
    const config: ExportedConfig = build();
    const gradle = templateFile('android/app/build.gradle');
    const mod = config.mods?.android?.appBuildGradle;
    // Runs the config's Gradle change by hand, with just the request and file contents given here.
    // A config without such a change leaves the template as it is.
    const contents = mod
      ? (await mod({ modRequest: { platform: 'android', modName: 'appBuildGradle' }, modResults: { contents: gradle, language: 'groovy' } } as never))
          .modResults.contents
      : gradle;
    // Starting at `buildTypes {` skips the signing definitions before it, and `[^}]*` keeps the
    // match inside the release block. Gives the name after `signingConfigs.`, such as 'upload', or
    // undefined when nothing matches, which fails the comparison.
    return contents.slice(contents.indexOf('buildTypes {')).match(/release \{[^}]*signingConfig signingConfigs\.(\w+)/)?.[1];
  };

  test.each([
    ['a store release built here', 'upload', {}],
    ['a build against the stand-in', 'debug', { VARDLE_BACKEND: 'local' }],
    ["a release on Expo's build service (which signs it itself)", 'debug', { EAS_BUILD: 'true' }],
  ])('%s has its release build type signed with the %s key', async (_name, key, env) => {
    await expect(releaseSigning(env)).resolves.toBe(key);
  });

  // An empty string counts as unset and the build goes through, whereas a signer id of blanks is
  // refused in the table above. The keys have to be absent from the config.
  test('leaves push out of a build without a push project, and counts an empty signer id as unset', () => {
    release({ VARDLE_PRIVY_SIGNER_ID: '', VARDLE_EAS_PROJECT_ID: '' });
    const config = build();
    expect(config.android).not.toHaveProperty('googleServicesFile');
    expect(config.android).not.toHaveProperty('versionCode');
    expect(config.extra).not.toHaveProperty('eas');
  });
});

describe("the release's signing", () => {
  // The very file prebuild starts from.
  const template = templateFile('android/app/build.gradle');
  // Returns the body of the named block, up to the first line that starts with a closing brace, or
  // an empty string when there is no such block. The positive check made first on each block
  // therefore also proves that the block was found.
  const buildType = (gradle: string, name: string) => gradle.match(new RegExp(`\\n\\s*${name} \\{\\n([\\s\\S]*?)\\n\\s*\\}`))?.[1] ?? '';

  test('signs the release build type with the upload key read from the environment, and debug builds with the debug key', () => {
    const signed = signedWithUploadKey(template);
    // Cut here because the signing configs have a `debug` block too, and it would be matched
    // first.
    const buildTypes = signed.slice(signed.indexOf('buildTypes {'));
    expect(buildType(buildTypes, 'release')).toContain('signingConfig signingConfigs.upload');
    expect(buildType(buildTypes, 'release')).not.toContain('signingConfigs.debug');
    expect(buildType(buildTypes, 'debug')).toContain('signingConfig signingConfigs.debug');
    for (const key of UPLOAD_KEY_SETTINGS) expect(signed).toContain(`System.getenv('${key}')`);
  });

  test('is written once however often prebuild runs', () => {
    const once = signedWithUploadKey(template);
    // Prebuild may run over a project it has already changed, so a second pass must return the
    // identical text and not add a second signing config.
    expect(signedWithUploadKey(once)).toBe(once);
  });

  test('refuses a build.gradle it does not recognise rather than leaving the debug key', () => {
    // With every reference to the debug signing config gone, there is nothing to replace in the
    // release block. The change has to stop with an error, because returning the text untouched
    // would hide that the upload key was not put in.
    expect(() => signedWithUploadKey(template.replace(/signingConfig signingConfigs\.debug/g, ''))).toThrow(/release build type/);
  });
});
