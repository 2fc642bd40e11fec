import type { ConfigContext, ExpoConfig } from 'expo/config';

import shared from './settings.json';

// A development build (and the web demo) can be pointed at the local stand-in
// service with VARDLE_BACKEND=local; release builds keep the HTTPS hosts.
const local = process.env.VARDLE_BACKEND === 'local';
const standIn = shared.standIn;
const standInBase = (port: number) => `http://${standIn.host}:${port}`;

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'vardle',
  slug: 'vardle',
  scheme: 'vardle',
  version: '0.1.0',
  orientation: 'portrait',
  icon: './assets/logo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#06060b',
  android: {
    package: 'app.vardle',
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/logo.png', backgroundColor: '#06060b' },
  },
  web: { output: 'single', bundler: 'metro', favicon: './assets/logo.png' },
  plugins: [
    ['expo-router', { root: './routes' }],
    'expo-font',
    'expo-web-browser',
    'expo-secure-store',
    ['expo-splash-screen', { image: './assets/logo.png', backgroundColor: '#06060b', imageWidth: 160 }],
    ['expo-notifications', { color: '#7cf7e4' }],
  ],
  experiments: { typedRoutes: false },
  extra: {
    workerUrl: local ? standInBase(standIn.marketPort) : process.env.VARDLE_WORKER_URL ?? shared.workerUrl,
    siteUrl: local ? standInBase(standIn.sitePort) : process.env.VARDLE_SITE_URL ?? shared.siteUrl,
    usdcMint: local ? standIn.usdcMint : process.env.VARDLE_USDC_MINT ?? 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v',
    privyAppId: process.env.VARDLE_PRIVY_APP_ID ?? '',
    privyClientIdAndroid: process.env.VARDLE_PRIVY_CLIENT_ID ?? '',
    // The stand-in's own signer, so auto-buy can be tried against it.
    privySignerId: process.env.VARDLE_PRIVY_SIGNER_ID ?? (local ? standIn.signerId : ''),
    privyPolicyIds: process.env.VARDLE_PRIVY_POLICY_IDS ?? '',
    identity: local ? 'local' : 'privy',
    ...(local ? { identityUrl: standInBase(standIn.sitePort) } : {}),
    ...(process.env.VARDLE_EAS_PROJECT_ID ? { eas: { projectId: process.env.VARDLE_EAS_PROJECT_ID } } : {}),
  },
});
