// What a store release is built with, read from the Gradle files prebuild generates: the
// upload key's signing config, R8 and resource shrinking, the SDK levels, the version code and
// the Firebase step that push needs. Gradle cannot run here, so the files are read as text,
// and anything of a shape this reader does not know counts as a problem.

export interface GradleInput {
  /** android/app/build.gradle */
  appGradle: string;
  /** android/build.gradle */
  rootGradle: string;
  /** android/gradle.properties */
  gradleProperties: string;
  /** android/app/google-services.json, when prebuild copied it there */
  googleServicesJson: string | null;
}

export interface GradleExpectations {
  sdk: { minSdkVersion: number; compileSdkVersion: number; targetSdkVersion: number };
  versionCode: number;
  /** The environment settings the release signing config must read. */
  uploadSettings: readonly string[];
  /** The Android package the Firebase app file must name. */
  packageName: string;
}

/**
 * The lowest target SDK Google Play takes for new apps and updates (its target API level
 * requirement): API 36 since 31 August 2026. The store raises it about once a year, in August.
 */
const STORE_TARGET_SDK = 36;

export function gradleProperties(text: string): Record<string, string> {
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#') && line.includes('='))
      .map((line) => [line.slice(0, line.indexOf('=')).trim(), line.slice(line.indexOf('=') + 1).trim()]),
  );
}

/** The body of the first `name {` block after `from`, braces balanced; null when there is none. */
function block(text: string, name: string, from = 0): string | null {
  const start = text.slice(from).search(new RegExp(`(^|\\s)${name} \\{`));
  if (start < 0) return null;
  const open = text.indexOf('{', from + start);
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return text.slice(open + 1, i);
  }
  return null;
}

// `minifyEnabled true`, or through the template's switch: a `def` of findProperty with a default.
function switchedOn(gradle: string, body: string, setting: string, props: Record<string, string>): boolean {
  const expression = body.match(new RegExp(`^\\s*${setting}\\s+(.+)$`, 'm'))?.[1].trim();
  if (!expression) return false;
  if (expression === 'true') return true;
  const name = expression.replace(/\.toBoolean\(\)$/, '');
  const definition = (body + '\n' + gradle).match(new RegExp(`def ${name} = (.+)$`, 'm'))?.[1];
  const property = definition?.match(/findProperty\('([^']+)'\)/)?.[1];
  if (!definition || !property) return false;
  const fallback = definition.match(/\?:\s*'?(true|false)'?/)?.[1];
  return (props[property] ?? fallback) === 'true';
}

// A password line may name its setting to Gradle's environment and nothing else: any other
// quoted text on it (a literal, a fallback after the environment's) is a password in the file.
function holdsPassword(signing: string): boolean {
  return [...signing.matchAll(/^\s*(?:storePassword|keyPassword)\b(.*)$/gm)].some(([, value]) =>
    /["']/.test(value.replace(/System\.getenv\('[A-Z_]+'\)/g, '')),
  );
}

export function releaseGradleProblems(input: GradleInput, expect: GradleExpectations): string[] {
  const problems: string[] = [];
  const props = gradleProperties(input.gradleProperties);
  const { appGradle } = input;

  const buildTypes = block(appGradle, 'buildTypes');
  const release = buildTypes === null ? null : block(buildTypes, 'release');
  if (release === null) return ['app/build.gradle has no release build type.'];

  const signingName = release.match(/^\s*signingConfig signingConfigs\.(\w+)\s*$/m)?.[1];
  const signingConfigs = block(appGradle, 'signingConfigs');
  const signing = signingName && signingConfigs !== null ? block(signingConfigs, signingName) : null;
  if (!signingName || signingName === 'debug' || signing === null) {
    problems.push(`The release is signed with ${signingName ? `signingConfigs.${signingName}` : 'no signing config'}, not the upload key.`);
  } else {
    const unread = expect.uploadSettings.filter((key) => !signing.includes(`System.getenv('${key}')`));
    if (unread.length > 0) problems.push(`The release signing config does not read ${unread.join(', ')} from the environment.`);
    if (holdsPassword(signing)) problems.push('The release signing config holds a password.');
  }

  if (!switchedOn(appGradle, release, 'minifyEnabled', props)) problems.push('R8 is off in the release build type (minifyEnabled).');
  if (!switchedOn(appGradle, release, 'shrinkResources', props)) problems.push('Resource shrinking is off in the release build type.');

  for (const [key, wanted] of Object.entries(expect.sdk)) {
    const value = props[`android.${key}`];
    if (value !== String(wanted)) problems.push(`android.${key} is ${value ?? 'not pinned'}, not ${wanted}.`);
  }
  if (expect.sdk.targetSdkVersion < STORE_TARGET_SDK) problems.push(`The target SDK must be at least ${STORE_TARGET_SDK}.`);

  const defaultConfig = block(appGradle, 'defaultConfig') ?? '';
  const versionCode = defaultConfig.match(/^\s*versionCode\s+(\d+)\s*$/m)?.[1];
  if (versionCode !== String(expect.versionCode)) {
    problems.push(`The version code is ${versionCode ?? 'not set'}, not ${expect.versionCode} from the settings.`);
  }

  if (!/^\s*apply plugin: ["']com\.google\.gms\.google-services["']/m.test(appGradle)) {
    problems.push('The google-services Gradle step is not applied to the app.');
  }
  if (!/classpath\(?\s*["']com\.google\.gms:google-services/.test(input.rootGradle)) {
    problems.push('The google-services Gradle plugin is not on the build classpath.');
  }
  if (input.googleServicesJson === null) problems.push('app/google-services.json was not copied into the app module.');
  else if (!input.googleServicesJson.includes(`"${expect.packageName}"`)) {
    problems.push(`app/google-services.json names no Android app ${expect.packageName}.`);
  }
  return problems;
}
