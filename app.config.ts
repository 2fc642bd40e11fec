import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
/** Added by the template or a library without the app needing them (it schedules no local alerts). */
export const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export interface ReleaseSettings {
  workerUrl: string;
  siteUrl: string;
  privyAppId: string;
  privyClientIdAndroid: string;
}

/**
 * Why these settings cannot make a release, or nothing when they can: a release talks to the
 * service over HTTPS only and cannot sign anyone in without the identity service's two ids.
 */
export function releaseProblems(settings: ReleaseSettings): string[] {
  const problems: string[] = [];
  for (const key of ['workerUrl', 'siteUrl'] as const) {
    if (!settings[key].startsWith('https://')) {
      problems.push(`${key} must be an https:// address in a release build (it is "${settings[key]}").`);
    }
  }
  if (!settings.privyAppId) problems.push('VARDLE_PRIVY_APP_ID is empty: the identity service needs its app id.');
  if (!settings.privyClientIdAndroid) {
    problems.push('VARDLE_PRIVY_CLIENT_ID is empty: the identity service needs its app client id for Android.');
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

export const withNetworkSecurity: ConfigPlugin<{ standIn: boolean }> = (config, { standIn: toStandIn }) => {
  config = withAndroidManifest(config, (mod) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    app.$['android:usesCleartextTraffic'] = 'false';
    if (toStandIn) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    else delete app.$['android:networkSecurityConfig'];
    return mod;
  });
  if (!toStandIn) return config;
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = join(mod.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, 'network_security_config.xml'), STAND_IN_ONLY);
      return mod;
    },
  ]);
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const env = process.env;
  const local = env.VARDLE_BACKEND === 'local';
  const hosts = {
    workerUrl: local ? standInBase(standIn.marketPort) : (env.VARDLE_WORKER_URL ?? shared.workerUrl),
    siteUrl: local ? standInBase(standIn.sitePort) : (env.VARDLE_SITE_URL ?? shared.siteUrl),
  };
  const identity = { privyAppId: env.VARDLE_PRIVY_APP_ID ?? '', privyClientIdAndroid: env.VARDLE_PRIVY_CLIENT_ID ?? '' };
  // Refused here rather than on the phone, where it would only show as a sign-in that never works.
  const problems = local ? [] : releaseProblems({ ...hosts, ...identity });
  if (problems.length > 0) {
    throw new Error(
      ['This release build is not configured:', ...problems.map((p) => `  - ${p}`)]
        .concat('Set them, or build against the local stand-in with VARDLE_BACKEND=local.')
        .join('\n'),
    );
  }

  return withNetworkSecurity(
    {
      ...config,
      name: 'vardle',
      slug: 'vardle',
      scheme: 'vardle',
      version: '0.1.0',
      orientation: 'portrait',
      icon: './assets/logo.png',
      userInterfaceStyle: 'dark',
      backgroundColor: DARK,
      android: {
        package: 'app.vardle',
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
        'expo-secure-store',
        ['expo-splash-screen', { image: './assets/logo.png', backgroundColor: DARK, imageWidth: 160 }],
        // Android draws the status-bar icon from its alpha alone: the mark's white silhouette.
        ['expo-notifications', { icon: './assets/notification-icon.png', color: '#7cf7e4', defaultChannel: 'default' }],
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
        identity: local ? 'local' : 'privy',
        ...(local ? { identityUrl: standInBase(standIn.sitePort) } : {}),
        ...(env.VARDLE_EAS_PROJECT_ID ? { eas: { projectId: env.VARDLE_EAS_PROJECT_ID } } : {}),
      },
    },
    { standIn: local },
  );
};
