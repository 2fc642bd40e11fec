import type { ConfigContext, ExpoConfig } from 'expo/config';
import {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  type ConfigPlugin,
} from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { version } from './package.json';
import shared from './settings.json';

// A development build (and the web demo) can be pointed at the local stand-in service with
// VARDLE_BACKEND=local; every other build is a release and keeps the HTTPS hosts.
// (Expo loads this file alone, without resolving other TypeScript files, so its rules live here.)
const standIn = shared.standIn;
const standInBase = (port: number) => `http://${standIn.host}:${port}`;
const DARK = '#06060b';

/** Permissions the app itself uses: the network, push alerts, haptics. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];
/**
 * Added by the template or a library without the app needing them (it schedules no local alerts,
 * and shows no ads: some versions of the push library bring in the advertising ID, which the
 * store's Data safety form would then have to declare).
 */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
  'com.google.android.gms.permission.AD_ID',
];

/** The upload key a store release is signed with: read by Gradle from the environment, never written anywhere. */
export const UPLOAD_KEY_SETTINGS = [
  'VARDLE_UPLOAD_STORE_FILE',
  'VARDLE_UPLOAD_STORE_PASSWORD',
  'VARDLE_UPLOAD_KEY_ALIAS',
  'VARDLE_UPLOAD_KEY_PASSWORD',
] as const;

/** The SDK levels the native project is built with; the store asks for a target of at least 36. */
export const ANDROID_SDK = { minSdkVersion: 24, compileSdkVersion: 36, targetSdkVersion: 36 };

/** The highest version code Google Play takes. */
const MAX_VERSION_CODE = 2_100_000_000;

export interface ReleaseSettings {
  workerUrl: string;
  siteUrl: string;
  privyAppId: string;
  privyClientIdAndroid: string;
  /** Optional ids: left out they switch a feature off, but given they must say something. */
  privySignerId?: string;
  easProjectId?: string;
  /** The Firebase app file that lets the phone get a push token. */
  googleServicesFile?: string;
  versionCode?: string;
  /** The environment's upload key settings; left out when the build service signs instead. */
  upload?: Partial<Record<(typeof UPLOAD_KEY_SETTINGS)[number], string>>;
}

const blank = (value: string | undefined) => value === undefined || value.trim() === '';

function hasHost(address: string): boolean {
  if (!/^https:\/\/[^/?#\s]/.test(address)) return false;
  try {
    return new URL(address).hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Why these settings cannot make a release, or nothing when they can: a release talks to the
 * service over HTTPS only, cannot sign anyone in without the identity service's two ids, cannot
 * get a push token without the Firebase app file, and a store takes only an upload-signed
 * build with a version code that grows.
 */
export function releaseProblems(settings: ReleaseSettings): string[] {
  const problems: string[] = [];
  const hostSettings = { workerUrl: 'VARDLE_WORKER_URL', siteUrl: 'VARDLE_SITE_URL' } as const;
  for (const key of ['workerUrl', 'siteUrl'] as const) {
    if (!hasHost(settings[key])) {
      problems.push(
        `${hostSettings[key]} (${key}) must be an https:// address with a host name in a release build (it is "${settings[key]}").`,
      );
    }
  }
  if (blank(settings.privyAppId)) problems.push('VARDLE_PRIVY_APP_ID is empty: the identity service needs its app id.');
  if (blank(settings.privyClientIdAndroid)) {
    problems.push('VARDLE_PRIVY_CLIENT_ID is empty: the identity service needs its app client id for Android.');
  }
  if (settings.privySignerId !== undefined && blank(settings.privySignerId)) {
    problems.push('VARDLE_PRIVY_SIGNER_ID is blank: leave it unset, or give the service signer\'s id.');
  }
  if (settings.easProjectId !== undefined && blank(settings.easProjectId)) {
    problems.push('VARDLE_EAS_PROJECT_ID is blank: leave it unset, or give the push project\'s id.');
  }
  if (!blank(settings.easProjectId) && blank(settings.googleServicesFile)) {
    problems.push(
      'VARDLE_GOOGLE_SERVICES_FILE is not set: a build with a push project needs the path of its Firebase google-services.json.',
    );
  }
  if (settings.versionCode !== undefined && !(/^[1-9]\d{0,9}$/.test(settings.versionCode) && Number(settings.versionCode) <= MAX_VERSION_CODE)) {
    problems.push(`VARDLE_VERSION_CODE must be a whole number from 1 to ${MAX_VERSION_CODE} (it is "${settings.versionCode}").`);
  }
  if (settings.upload) {
    const missing = UPLOAD_KEY_SETTINGS.filter((key) => blank(settings.upload?.[key]));
    if (missing.length > 0) {
      problems.push(`${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set: a store release is signed with the upload key.`);
    }
  }
  return problems;
}

// A release says outright that it speaks no cleartext. A development build against the
// stand-in may reach it on the phone's own loopback (through `adb reverse`) and nowhere else.
const STAND_IN_ONLY = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
    <domain includeSubdomains="false">localhost</domain>
  </domain-config>
</network-security-config>
`;

/** Writes res/xml/{name}.xml of the app module, for the manifest to point at. */
function withXmlResource(config: ExpoConfig, name: string, xml: string): ExpoConfig {
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, `${name}.xml`), xml);
      return mod;
    },
  ]);
}

export const withNetworkSecurity: ConfigPlugin<{ standIn: boolean }> = (config, { standIn: toStandIn }) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (toStandIn) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    else delete app.$['android:networkSecurityConfig'];
    return mod;
  });
  return toStandIn ? withXmlResource(config, 'network_security_config', STAND_IN_ONLY) : config;
};

/**
 * Android 12 and later carry an app's data to a new phone in a device-to-device transfer even
 * with backups off (`allowBackup` now speaks for cloud backups alone), and the secure store's
 * own rules keep back only its own file. The app keeps nothing a new phone needs: the identity
 * service signs the user in again there. So nothing of it goes, in a backup or a transfer.
 */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excludeAll = DATA_DOMAINS.map((domain) => `    <exclude domain="${domain}" path="."/>`).join('\n');
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

export const withNoDataExtraction: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return mod;
  });
  return withXmlResource(config, 'data_extraction_rules', DATA_EXTRACTION_RULES);
};

// Gradle reads the upload key from the environment when it runs, so no password is ever written
// into the generated project. Without those settings a release build stops at Gradle's signing
// check instead of falling back to the template's debug key.
const UPLOAD_SIGNING = `        upload {
            def storePath = System.getenv('VARDLE_UPLOAD_STORE_FILE')
            if (storePath) {
                storeFile new File(projectRoot).toPath().resolve(storePath).toFile()
                storePassword System.getenv('VARDLE_UPLOAD_STORE_PASSWORD')
                keyAlias System.getenv('VARDLE_UPLOAD_KEY_ALIAS')
                keyPassword System.getenv('VARDLE_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/** The app module's build.gradle with its release build type signed by the upload key. */
export function signedWithUploadKey(gradle: string): string {
  if (gradle.includes('signingConfig signingConfigs.upload')) return gradle;
  const withConfig = gradle.replace(/^(\s*signingConfigs \{\n)/m, `$1${UPLOAD_SIGNING}`);
  const signed = withConfig.replace(
    /^(\s*release \{\n(?:[^}\n]*\n)*?\s*)signingConfig signingConfigs\.debug$/m,
    '$1signingConfig signingConfigs.upload',
  );
  if (withConfig === gradle || signed === withConfig) {
    throw new Error("The app's build.gradle has no signingConfigs block or release build type to sign with the upload key.");
  }
  return signed;
}

export const withUploadSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = signedWithUploadKey(mod.modResults.contents);
    return mod;
  });

// R8 keeps what the libraries' own consumer rules name; these are what those leave out. The
// embedded wallet runs in a WebView and calls back through its JavaScript interface, and the
// identity SDK's native helpers and the secure store are reached from JavaScript by name.
const KEEP_RULES = `
-keepclassmembers class * {
    @android.webkit.JavascriptInterface <methods>;
}
-keep class com.reactnativecommunity.webview.** { *; }
-keep class expo.modules.nativeextensions.** { *; }
-keep class expo.modules.securestore.** { *; }
-keep class expo.modules.notifications.** { *; }
`;

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const local = env.VARDLE_BACKEND === 'local';
  // Expo's build service signs with its own credentials and counts version codes itself.
  const buildService = env.EAS_BUILD === 'true';
  const hosts = {
    workerUrl: local ? standInBase(standIn.marketPort) : (env.VARDLE_WORKER_URL ?? shared.workerUrl),
    siteUrl: local ? standInBase(standIn.sitePort) : (env.VARDLE_SITE_URL ?? shared.siteUrl),
  };
  const identity = { privyAppId: env.VARDLE_PRIVY_APP_ID ?? '', privyClientIdAndroid: env.VARDLE_PRIVY_CLIENT_ID ?? '' };
  const googleServicesFile = env.VARDLE_GOOGLE_SERVICES_FILE || undefined;
  const versionCode = env.VARDLE_VERSION_CODE || undefined;
  // Refused here rather than on the phone, where it would only show as a sign-in that never works.
  const problems = local
    ? []
    : releaseProblems({
        ...hosts,
        ...identity,
        // An empty setting counts as unset, as it always has; one of blanks only is a mistake.
        privySignerId: env.VARDLE_PRIVY_SIGNER_ID || undefined,
        easProjectId: env.VARDLE_EAS_PROJECT_ID || undefined,
        googleServicesFile,
        versionCode,
        upload: buildService ? undefined : Object.fromEntries(UPLOAD_KEY_SETTINGS.map((key) => [key, env[key]])),
      });
  if (problems.length > 0) {
    throw new Error(
      ['This release build is not configured:', ...problems.map((p) => `  - ${p}`)]
        .concat('Set them, or build against the local stand-in with VARDLE_BACKEND=local.')
        .join('\n'),
    );
  }
  const signed = !local && !buildService;

  const app = withNetworkSecurity(
    withNoDataExtraction({
      ...config,
      name: 'vardle',
      slug: 'vardle',
      scheme: 'vardle',
      version,
      orientation: 'portrait',
      icon: './assets/logo.png',
      userInterfaceStyle: 'dark',
      backgroundColor: DARK,
      android: {
        package: 'app.vardle',
        ...(versionCode ? { versionCode: Number(versionCode) } : {}),
        ...(googleServicesFile ? { googleServicesFile } : {}),
        allowBackup: false,
        adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: DARK },
        permissions: ANDROID_PERMISSIONS,
        blockedPermissions: BLOCKED_PERMISSIONS,
      },
      web: { output: 'single', bundler: 'metro', favicon: './assets/logo.png' },
      plugins: [
        ['expo-router', { root: './routes' }],
        'expo-font',
        'expo-web-browser',
        // The app's own rules below keep all of its data, the secure store's included, on the phone.
        ['expo-secure-store', { configureAndroidBackup: false }],
        ['expo-splash-screen', { image: './assets/logo.png', backgroundColor: DARK, imageWidth: 160 }],
        // Android draws the status-bar icon from its alpha alone: the mark's white silhouette.
        ['expo-notifications', { icon: './assets/notification-icon.png', color: '#7cf7e4', defaultChannel: 'default' }],
        [
          'expo-build-properties',
          {
            android: {
              ...ANDROID_SDK,
              enableMinifyInReleaseBuilds: true,
              enableShrinkResourcesInReleaseBuilds: true,
              extraProguardRules: KEEP_RULES,
            },
          },
        ],
      ],
      // The compiler memoises what each component draws, so a list's rows and a page's parts
      // draw again only when what they show changes (it measured faster in scrolling).
      experiments: { typedRoutes: false, reactCompiler: true },
      extra: {
        ...hosts,
        usdcMint: local ? standIn.usdcMint : (env.VARDLE_USDC_MINT ?? 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v'),
        ...identity,
        // The stand-in's own signer, so auto-buy can be tried against it.
        privySignerId: env.VARDLE_PRIVY_SIGNER_ID ?? (local ? standIn.signerId : ''),
        privyPolicyIds: env.VARDLE_PRIVY_POLICY_IDS ?? '',
        // The stand-in has no marketplace program: nothing there is trusted with the wallet.
        marketplaceProgram: local ? '' : (env.VARDLE_MARKETPLACE_PROGRAM ?? ''),
        identity: local ? 'local' : 'privy',
        ...(local ? { identityUrl: standInBase(standIn.sitePort) } : {}),
        ...(env.VARDLE_EAS_PROJECT_ID ? { eas: { projectId: env.VARDLE_EAS_PROJECT_ID } } : {}),
      },
    }),
    { standIn: local },
  );
  return signed ? withUploadSigning(app) : app;
};
