/*
 * Checks the reader that inspects the generated Gradle files, properties and Firebase file before
 * a release and lists what is wrong with them. A good set of inputs is built once from the real
 * template, using the same signing change the app config applies. Each case then replaces a piece
 * of that text, runs the check through `check` and compares the problems found with a pattern. The
 * expected SDK versions, version code and package name in `check` have to agree with the good
 * inputs, or every case would report extra problems.
 */
import { signedWithUploadKey, UPLOAD_KEY_SETTINGS } from '../../app.config';
import { releaseGradleProblems, type GradleInput } from '../release/gradle';
import { templateFile } from '../release/template';

// The template prebuild starts from, changed the way the app's config has prebuild change it.
const template = templateFile('android/app/build.gradle');
/**
 * Three edits make the template releasable: upload signing, version code 7 in place of 1, and the
 * google-services plugin applied at the end. The `\b` keeps the pattern from matching a longer
 * number such as 10.
 */
const appGradle = `${signedWithUploadKey(template).replace(/versionCode 1\b/, 'versionCode 7')}\napply plugin: 'com.google.gms.google-services'\n`;
/**
 * One setting per line, each ending in a line break, because the cases below drop a setting by
 * replacing its whole line with nothing.
 */
const PROPERTIES = `# Project-wide Gradle settings.
hermesEnabled=true
android.minSdkVersion=24
android.compileSdkVersion=36
android.targetSdkVersion=36
android.enableMinifyInReleaseBuilds=true
android.enableShrinkResourcesInReleaseBuilds=true
`;
/**
 * The google-services entry has a line to itself, so a case can remove it and leave the rest of
 * the block intact.
 */
const ROOT = `buildscript {\n  dependencies {\n    classpath('com.android.tools.build:gradle')\n    classpath 'com.google.gms:google-services:4.4.4'\n  }\n}\n`;
/**
 * Only the path down to the package name is filled in, which is what ties a Firebase file to an
 * Android app.
 */
const GOOGLE_SERVICES = JSON.stringify({ client: [{ client_info: { android_client_info: { package_name: 'app.vardle' } } }] });

/**
 * The change is spread last and wins. A `googleServicesJson` of null says that the file is not in
 * the app module.
 */
const input = (change: Partial<GradleInput> = {}): GradleInput => ({
  appGradle,
  rootGradle: ROOT,
  gradleProperties: PROPERTIES,
  googleServicesJson: GOOGLE_SERVICES,
  ...change,
});
const check = (i: GradleInput) =>
  releaseGradleProblems(i, {
    sdk: { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 },
    versionCode: 7,
    uploadSettings: UPLOAD_KEY_SETTINGS,
    packageName: 'app.vardle',
  });

describe("the release build's Gradle check", () => {
  test('passes a release signed by the upload key, shrunk, pinned, versioned and with the Firebase step', () => {
    expect(check(input())).toEqual([]);
  });

  test('passes R8 and resource shrinking switched on outright in the release build type', () => {
    // A text replacement that finds nothing changes nothing. With the two properties removed as
    // well, the build would then count as unshrunk, so this test also notices when the template's
    // wording moves.
    const outright = appGradle
      .replace('minifyEnabled enableMinifyInReleaseBuilds', 'minifyEnabled true')
      .replace('shrinkResources enableShrinkResources.toBoolean()', 'shrinkResources true');
    const unset = PROPERTIES.replace(/android\.enable(Minify|ShrinkResources)InReleaseBuilds=true\n/g, '');
    expect(check(input({ appGradle: outright, gradleProperties: unset }))).toEqual([]);
  });

  // A password put in place of the environment lookup can be reported in two ways, as a setting
  // not read and as a password held in the file, so that pattern allows either. The row that keeps
  // the lookup and adds a fallback can only be caught by the second.
  test.each([
    ["the template's debug key", { appGradle: appGradle.replace('signingConfig signingConfigs.upload', 'signingConfig signingConfigs.debug') }, /signed with signingConfigs\.debug/],
    ['a password written into the signing config', { appGradle: appGradle.replace("storePassword System.getenv('VARDLE_UPLOAD_STORE_PASSWORD')", "storePassword 'hunter2'") }, /does not read VARDLE_UPLOAD_STORE_PASSWORD|holds a password/],
    ['a key alias fixed in the file', { appGradle: appGradle.replace("System.getenv('VARDLE_UPLOAD_KEY_ALIAS')", "'upload'") }, /does not read VARDLE_UPLOAD_KEY_ALIAS/],
    [
      'a password written in beside the environment',
      { appGradle: appGradle.replace("keyPassword System.getenv('VARDLE_UPLOAD_KEY_PASSWORD')", `keyPassword System.getenv('VARDLE_UPLOAD_KEY_PASSWORD') ?: "hunter2"`) },
      /holds a password/,
    ],
    ['R8 left to its default', { gradleProperties: PROPERTIES.replace('android.enableMinifyInReleaseBuilds=true\n', '') }, /R8 is off/],
    ['resource shrinking off', { gradleProperties: PROPERTIES.replace('ShrinkResourcesInReleaseBuilds=true', 'ShrinkResourcesInReleaseBuilds=false') }, /Resource shrinking is off/],
    ['an unpinned target SDK', { gradleProperties: PROPERTIES.replace('android.targetSdkVersion=36\n', '') }, /targetSdkVersion is not pinned/],
    ['another compile SDK', { gradleProperties: PROPERTIES.replace('compileSdkVersion=36', 'compileSdkVersion=34') }, /compileSdkVersion is 34, not 36/],
    ["the template's version code", { appGradle: appGradle.replace('versionCode 7', 'versionCode 1') }, /version code is 1, not 7/],
    ['no google-services step', { appGradle: appGradle.replace("apply plugin: 'com.google.gms.google-services'", '') }, /google-services Gradle step is not applied/],
    ['no google-services plugin on the classpath', { rootGradle: ROOT.replace(/.*google-services.*\n/, '') }, /not on the build classpath/],
    ['no Firebase file in the app module', { googleServicesJson: null }, /google-services\.json was not copied/],
    ["another app's Firebase file", { googleServicesJson: GOOGLE_SERVICES.replace('app.vardle', 'app.other') }, /names no Android app app\.vardle/],
  ])('fails on %s', (_name, change, message) => {
    const problems = check(input(change));
    // Needed before the loop, which would pass without checking anything if no problem had been
    // found.
    expect(problems.length).toBeGreaterThan(0);
    // A case may give more than one problem, but each has to fit its pattern, so an unrelated
    // complaint still fails it.
    for (const problem of problems) expect(problem).toMatch(message);
  });

  test.each([34, 35])('fails on a target SDK of %i, below what the store takes, even when pinned as asked', (target) => {
    // The property and the expected value both move to the same target, so no mismatch is
    // reported. With 35 in both places, the lower limit of 36 is the one thing left to complain
    // about, and the exact list proves it.
    const problems = releaseGradleProblems(input({ gradleProperties: PROPERTIES.replace('targetSdkVersion=36', `targetSdkVersion=${target}`) }), {
      sdk: { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: target },
      versionCode: 7,
      uploadSettings: UPLOAD_KEY_SETTINGS,
      packageName: 'app.vardle',
    });
    expect(problems).toEqual(['The target SDK must be at least 36.']);
  });
});
