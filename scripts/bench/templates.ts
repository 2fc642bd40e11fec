// Two reference projects to weigh the app's bundles against: Expo's default template for
// this SDK, and the same template with only the identity SDK, its required peers and the
// polyfills its README asks for. Both live in the benchmark's own cache folder, share one
// install, and are exported once; later runs reuse the exports.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CACHE, run } from './exec';

const ROOT = join(CACHE, 'templates');
const TEMPLATE_PACKAGE = 'expo-template-default@57.0.28';

const installed = (name: string): string =>
  (JSON.parse(readFileSync(join('node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

/** The app's own versions wherever the template names the same package, so only the code differs. */
function dependencies(): Record<string, string> {
  const same = [
    'expo', 'expo-constants', 'expo-font', 'expo-glass-effect', 'expo-image', 'expo-linking', 'expo-router',
    'expo-splash-screen', 'expo-status-bar', 'expo-symbols', 'expo-system-ui', 'expo-web-browser', 'react',
    'react-dom', 'react-native', 'react-native-gesture-handler', 'react-native-reanimated',
    'react-native-safe-area-context', 'react-native-screens', 'react-native-web', 'react-native-worklets',
    'babel-plugin-react-compiler',
    // what the identity template adds
    '@privy-io/expo', '@privy-io/expo-native-extensions', 'expo-apple-authentication', 'expo-application',
    'expo-clipboard', 'expo-crypto', 'expo-secure-store', 'react-native-passkeys', 'react-native-webview',
    'react-native-svg', 'react-native-qrcode-styled', 'viem', 'permissionless', 'fast-text-encoding',
    'react-native-get-random-values', '@ethersproject/shims', 'buffer',
  ];
  const deps: Record<string, string> = { '@expo/ui': '~57.0.26', 'expo-device': '~57.0.2' };
  for (const name of same) deps[name] = installed(name);
  return deps;
}

const METRO = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.resolve(__dirname, '..')];
config.resolver.nodeModulesPaths = [path.resolve(__dirname, '../node_modules')];
// The identity SDK's jose needs its browser build on Android, as in the app.
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, name, platform) =>
  (resolve ?? context.resolveRequest)(
    name === 'jose' ? { ...context, unstable_conditionNames: ['browser', 'import', 'require'] } : context,
    name,
    platform,
  );
module.exports = config;
`;

const POLYFILLS = `import 'fast-text-encoding';
import 'react-native-get-random-values';
import '@ethersproject/shims';
import { Buffer } from 'buffer';
global.Buffer = global.Buffer || Buffer;
import 'expo-router/entry';
`;

const IDENTITY_LAYOUT = `import { PrivyProvider } from '@privy-io/expo';
import { DarkTheme, DefaultTheme, ThemeProvider } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useColorScheme } from 'react-native';

import { AnimatedSplashOverlay } from '@/components/animated-icon';
import AppTabs from '@/components/app-tabs';

SplashScreen.preventAutoHideAsync();

export default function TabLayout() {
  const colorScheme = useColorScheme();
  return (
    <PrivyProvider appId="bench-app-id" clientId="bench-client-id">
      <ThemeProvider value={colorScheme === 'dark' ? DarkTheme : DefaultTheme}>
        <AnimatedSplashOverlay />
        <AppTabs />
      </ThemeProvider>
    </PrivyProvider>
  );
}
`;

function prepare(): { plain: string; identity: string } {
  const plain = join(ROOT, 'default');
  const identity = join(ROOT, 'identity');
  const deps = dependencies();
  const stamp = JSON.stringify(deps);
  const stampFile = join(ROOT, 'installed.json');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(join(identity, 'package.json'))) {
    return { plain, identity };
  }
  rmSync(ROOT, { recursive: true, force: true });
  mkdirSync(ROOT, { recursive: true });
  const pack = join(ROOT, 'pack');
  mkdirSync(pack);
  run('npm', ['pack', TEMPLATE_PACKAGE, '--silent'], { cwd: pack });
  run('tar', ['xzf', `${TEMPLATE_PACKAGE.replace('@', '-')}.tgz`], { cwd: pack });
  writeFileSync(
    join(ROOT, 'package.json'),
    JSON.stringify(
      {
        name: 'bench-templates',
        private: true,
        dependencies: deps,
        overrides: { '@privy-io/ethereum': { viem: '$viem' }, permissionless: { ox: installed('ox') } },
      },
      null,
      2,
    ),
  );
  run('npm', ['install', '--no-audit', '--no-fund', '--prefer-offline', '--loglevel=error'], { cwd: ROOT });

  for (const dir of [plain, identity]) {
    cpSync(join(pack, 'package'), dir, { recursive: true });
    writeFileSync(join(dir, 'metro.config.js'), METRO);
  }
  const pkgFile = join(identity, 'package.json');
  const pkg = JSON.parse(readFileSync(pkgFile, 'utf8')) as Record<string, unknown>;
  writeFileSync(pkgFile, JSON.stringify({ ...pkg, main: 'index.js' }, null, 2));
  writeFileSync(join(identity, 'index.js'), POLYFILLS);
  writeFileSync(join(identity, 'src/app/_layout.tsx'), IDENTITY_LAYOUT);
  writeFileSync(stampFile, stamp);
  return { plain, identity };
}

export interface TemplateExports {
  /** The default template's web export, or null when it was not built. */
  plainWeb: string | null;
  plainAndroid: string | null;
  identityAndroid: string | null;
  notes: string[];
}

function exportOnce(project: string, platform: 'web' | 'android', out: string, notes: string[]): string | null {
  if (existsSync(join(out, 'index.html')) || existsSync(join(out, 'metadata.json'))) return out;
  rmSync(out, { recursive: true, force: true });
  // Android bytecode as a release ships it, the debug information in a map beside it (see build.ts).
  const maps = platform === 'android' ? ['--source-maps'] : [];
  const result = spawnSync('npx', ['expo', 'export', '-p', platform, '--output-dir', out, '--clear', ...maps], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: { ...process.env, CI: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    notes.push(`${project} (${platform}) did not export: ${(result.stderr ?? '').trim().split('\n').slice(-3).join(' ')}`);
    return null;
  }
  return out;
}

export const TEMPLATE_OUT = {
  plainWeb: join(ROOT, 'out/default-web'),
  // Named anew when their build changed, so a cache of older builds is not read as these.
  plainAndroid: join(ROOT, 'out/default-android-release'),
  identityAndroid: join(ROOT, 'out/identity-android-release'),
};

/** Builds what is not in the cache yet; says what could not be built. */
export function buildTemplates(): string[] {
  const notes: string[] = [];
  const { plain, identity } = prepare();
  exportOnce(plain, 'web', TEMPLATE_OUT.plainWeb, notes);
  exportOnce(plain, 'android', TEMPLATE_OUT.plainAndroid, notes);
  exportOnce(identity, 'android', TEMPLATE_OUT.identityAndroid, notes);
  return notes;
}

/** The exports that exist, each or null. */
export function templateExports(): TemplateExports {
  const built = (dir: string) => (existsSync(join(dir, 'index.html')) || existsSync(join(dir, 'metadata.json')) ? dir : null);
  return {
    plainWeb: built(TEMPLATE_OUT.plainWeb),
    plainAndroid: built(TEMPLATE_OUT.plainAndroid),
    identityAndroid: built(TEMPLATE_OUT.identityAndroid),
    notes: [],
  };
}
