// The floor page: the app's stack with nothing of the app in it. expo-router with a stack and
// tabs, react-native-web, the six fonts loaded before the first draw, the same page hints,
// and one FlatList screen that asks the stand-in for the same markets answer and draws its
// 80 rows as two lines of text each. What the app takes beyond it to show its first row is
// what the app itself adds; what the floor takes is what the framework costs.
// The project is written into the benchmark's cache and exported with the app's own
// node_modules, so both builds bundle the very same library versions.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import shared from '../../settings.json';
import { marketsPath } from '../../market/query';
import { addPageHints } from '../pageHints';
import { CACHE, run } from './exec';

const PROJECT = join(CACHE, 'floor');
export const FLOOR_WEB = join(CACHE, 'floor-web');

const FACES = ['Unbounded_600SemiBold', 'Unbounded_700Bold', 'Inter_400Regular', 'Inter_500Medium', 'Inter_600SemiBold', 'Inter_700Bold'];
const faceImport = (face: string) => {
  const [family, weight] = face.split('_');
  return `import { ${face} } from '@expo-google-fonts/${family.toLowerCase()}/${weight}';`;
};

const ROOT_LAYOUT = `${FACES.map(faceImport).join('\n')}
import { useFonts } from 'expo-font';
import { DarkTheme, Stack, ThemeProvider } from 'expo-router';

export default function RootLayout() {
  const [loaded] = useFonts({ ${FACES.join(', ')} });
  if (!loaded) return null;
  return (
    <ThemeProvider value={DarkTheme}>
      <Stack screenOptions={{ headerShown: false }}>
        <Stack.Screen name="(tabs)" />
      </Stack>
    </ThemeProvider>
  );
}
`;

const TABS = ['index', 'watchlist', 'alerts', 'wallets', 'account'];
const TITLES = ['Markets', 'Watchlist', 'Alerts', 'Wallets', 'Account'];

const TAB_LAYOUT = `import { Tabs } from 'expo-router';

export default function TabLayout() {
  return (
    <Tabs screenOptions={{ headerShown: false }}>
${TABS.map((name, i) => `      <Tabs.Screen name="${name}" options={{ title: '${TITLES[i]}' }} />`).join('\n')}
    </Tabs>
  );
}
`;

const OTHER_TAB = `import { Text, View } from 'react-native';

export default function Other() {
  return (
    <View style={{ flex: 1, backgroundColor: '#06060b' }}>
      <Text style={{ color: '#eee', fontFamily: 'Inter_400Regular' }}>Nothing here</Text>
    </View>
  );
}
`;

const LIST = (marketsUrl: string) => `import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

const URL = ${JSON.stringify(marketsUrl)};

export default function List() {
  const [rows, setRows] = useState([]);
  useEffect(() => {
    fetch(URL, { headers: { accept: 'application/json' } })
      .then((r) => r.json())
      .then((answer) => setRows(answer.rows ?? []));
  }, []);
  return (
    <FlatList
      testID="markets-list"
      style={styles.page}
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={({ item }) => (
        <View testID="card-row" style={styles.row}>
          <Text style={styles.name} numberOfLines={1}>{item.name}</Text>
          <Text style={styles.small} numberOfLines={1}>{item.set + ' · ' + item.lowest}</Text>
        </View>
      )}
      initialNumToRender={12}
      windowSize={9}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06060b' },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#222' },
  name: { color: '#eee', fontFamily: 'Inter_600SemiBold', fontSize: 15 },
  small: { color: '#999', fontFamily: 'Inter_400Regular', fontSize: 12 },
});
`;

function files(modules: string, marketsUrl: string): Record<string, string> {
  const tabs = Object.fromEntries(TABS.slice(1).map((name) => [`app/(tabs)/${name}.tsx`, OTHER_TAB]));
  return {
    'package.json': JSON.stringify({ name: 'bench-floor', private: true, main: 'expo-router/entry' }, null, 2),
    'app.json': JSON.stringify(
      { expo: { name: 'floor', slug: 'floor', userInterfaceStyle: 'dark', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router', 'expo-font'] } },
      null,
      2,
    ),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
    // The project has no node_modules of its own: it bundles the app's.
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(modules)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(modules)}];
module.exports = config;
`,
    'app/_layout.tsx': ROOT_LAYOUT,
    'app/(tabs)/_layout.tsx': TAB_LAYOUT,
    'app/(tabs)/index.tsx': LIST(marketsUrl),
    ...tabs,
  };
}

/** Writes and exports the floor project when its sources changed; returns the export. */
export function buildFloor(): string {
  const { host, marketPort } = shared.standIn;
  const worker = `http://${host}:${marketPort}`;
  const modules = resolve('node_modules');
  const wanted = files(modules, worker + marketsPath('trending', null));
  const stamp = join(PROJECT, 'sources.json');
  const same = existsSync(stamp) && readFileSync(stamp, 'utf8') === JSON.stringify(wanted);
  if (same && existsSync(join(FLOOR_WEB, 'index.html'))) return FLOOR_WEB;
  rmSync(PROJECT, { recursive: true, force: true });
  rmSync(FLOOR_WEB, { recursive: true, force: true });
  for (const [name, text] of Object.entries(wanted)) {
    mkdirSync(dirname(join(PROJECT, name)), { recursive: true });
    writeFileSync(join(PROJECT, name), text);
  }
  run(join(modules, '.bin/expo'), ['export', '-p', 'web', '--output-dir', FLOOR_WEB, '--clear'], {
    cwd: PROJECT,
    env: { CI: '1' },
  });
  addPageHints(FLOOR_WEB, worker);
  writeFileSync(stamp, JSON.stringify(wanted));
  return FLOOR_WEB;
}

/** The floor's export, when one was built. */
export function floorExport(): string | null {
  return existsSync(join(FLOOR_WEB, 'index.html')) ? FLOOR_WEB : null;
}
