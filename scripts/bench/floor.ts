// The floor pages: the app's stack with nothing of the app in it. expo-router with a stack and
// tabs, react-native-web, the six fonts loaded before the first draw, the same page hints,
// and one FlatList screen that asks the stand-in for the same markets answer. What the app
// takes beyond a floor is what the app itself adds; what the floor takes is what the
// framework costs. Three of them, each for one timing:
// - the first-row floor draws the 80 rows as two lines of text each;
// - the tap floor makes each of those rows a Pressable that pushes the card page, a page that
//   asks for the same card and draws its 40 latest sales as one SVG path with the count under it;
// - the row floor draws in each row what a market row shows, written plainly.
// Each project is written into the benchmark's cache and exported with the app's own
// node_modules, so every build bundles the very same library versions.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import shared from '../../settings.json';
import { marketsPath } from '../../market/query';
import { addPageHints } from '../pageHints';
import { CACHE, run } from './exec';

export type FloorName = 'floor' | 'tap-floor' | 'row-floor';
export const FLOORS: readonly FloorName[] = ['floor', 'tap-floor', 'row-floor'];
const projectOf = (name: FloorName) => join(CACHE, name);
const exportOf = (name: FloorName) => join(CACHE, `${name}-web`);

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

const PAGE = `const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06060b' },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#222' },
  name: { color: '#eee', fontFamily: 'Inter_600SemiBold', fontSize: 15 },
  small: { color: '#999', fontFamily: 'Inter_400Regular', fontSize: 12 },
});`;

/** The markets screen: fetches the answer once and hands its rows to a FlatList. */
const LIST = (marketsUrl: string, imports: string, row: string, styles: string) => `import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
${imports}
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
${row}
      )}
      initialNumToRender={12}
      windowSize={9}
    />
  );
}

${styles}
`;

const TWO_LINES = `          <Text style={styles.name} numberOfLines={1}>{item.name}</Text>
          <Text style={styles.small} numberOfLines={1}>{item.set + ' · ' + item.lowest}</Text>`;

const PLAIN_ROW = `        <View testID="card-row" style={styles.row}>
${TWO_LINES}
        </View>`;

const PRESSABLE_ROW = `        <Pressable testID="card-row" style={styles.row} onPress={() => router.push({ pathname: '/card/[key]', params: { key: item.key } })}>
${TWO_LINES}
        </Pressable>`;

/** The card page of the tap floor: the same card request, and its latest sales as one path. */
const CARD = (workerUrl: string) => `import { useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

const WORKER = ${JSON.stringify(workerUrl)};
const W = 350;
const H = 120;

function line(sales) {
  const kept = [...sales].sort((a, b) => Date.parse(a.at) - Date.parse(b.at)).slice(-40);
  const prices = kept.map((sale) => sale.price);
  const lo = Math.min(...prices);
  const span = Math.max(...prices) - lo || 1;
  const d = kept
    .map((sale, i) => (i ? 'L' : 'M') + (4 + (i / (kept.length - 1)) * (W - 8)).toFixed(1) + ',' + (H - 8 - ((sale.price - lo) / span) * (H - 16)).toFixed(1))
    .join(' ');
  return { d, count: kept.length };
}

export default function Card() {
  const { key } = useLocalSearchParams();
  const [card, setCard] = useState(null);
  useEffect(() => {
    fetch(WORKER + '/api/card?k=' + encodeURIComponent(String(key)), { headers: { accept: 'application/json' } })
      .then((r) => r.json())
      .then(setCard);
  }, [key]);
  if (!card) return <View style={styles.page} />;
  const chart = card.sales.length > 1 ? line(card.sales) : null;
  return (
    <View style={styles.page}>
      <Text style={styles.name}>{card.name}</Text>
      <View testID="spark-canvas" style={{ height: H }}>
        {chart ? (
          <Svg width={W} height={H}>
            <Path d={chart.d} stroke="#3ddc84" strokeWidth={2} fill="none" />
          </Svg>
        ) : null}
      </View>
      <Text style={styles.small}>{(chart ? chart.count : 0) + ' sales'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06060b', padding: 16 },
  name: { color: '#eee', fontFamily: 'Inter_600SemiBold', fontSize: 22, marginBottom: 16 },
  small: { color: '#999', fontFamily: 'Inter_400Regular', fontSize: 12, marginTop: 6 },
});
`;

/**
 * What a market row shows, written plainly: the picture through expo-image, name, set, the
 * grade chip, the activity (sold, else listed), the price, the last sale and its age, and a
 * star drawn as one SVG path, in a row
 * as tall as the app's (64 of picture between 12 of padding above and below).
 */
const FULL_ROW = `        <View testID="card-row" style={styles.row}>
          <View style={styles.thumb}>
            {item.image ? <Image source={{ uri: item.image }} style={styles.image} contentFit="contain" transition={120} /> : null}
          </View>
          <View style={styles.middle}>
            <Text style={styles.name} numberOfLines={1}>{item.name}</Text>
            <Text style={styles.small} numberOfLines={1}>{item.set}</Text>
            <View style={styles.gradeLine}>
              <View style={styles.chip}><Text style={styles.chipText} numberOfLines={1}>{item.grader + ' ' + item.grade}</Text></View>
              {item.sales7d || item.listings ? <Text style={styles.faint}>{item.sales7d ? item.sales7d + ' sold 7d' : item.listings + ' listed'}</Text> : null}
            </View>
          </View>
          <View style={styles.right}>
            <Text style={styles.price}>{typeof item.lowest === 'number' ? '$' + item.lowest.toFixed(2) : '—'}</Text>
            <Text style={styles.faint}>{typeof item.lastSale === 'number' ? 'last $' + item.lastSale.toFixed(2) + (item.lastSaleAt ? ' · ' + Math.floor((Date.now() - Date.parse(item.lastSaleAt)) / 86400000) + 'd' : '') : 'no sales yet'}</Text>
          </View>
          <Svg width={20} height={20} viewBox="0 0 24 24" style={styles.star}>
            <Path d="M12 3.2l2.6 5.5 6 .8-4.4 4.2 1.1 6-5.3-2.9-5.3 2.9 1.1-6L3.4 9.5l6-.8z" stroke="#777" strokeWidth={1.8} fill="none" />
          </Svg>
        </View>`;

const FULL_ROW_STYLES = `const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#06060b' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 16, paddingRight: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#222' },
  thumb: { width: 46, height: 64, borderRadius: 6, overflow: 'hidden', backgroundColor: '#15151f' },
  image: { width: '100%', height: '100%' },
  middle: { flex: 1, minWidth: 0, gap: 3 },
  gradeLine: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 3 },
  chip: { borderWidth: 1, borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1, borderColor: '#e0464666', backgroundColor: '#e046461f' },
  chipText: { color: '#e04646', fontFamily: 'Inter_700Bold', fontSize: 10 },
  name: { color: '#eee', fontFamily: 'Inter_600SemiBold', fontSize: 15 },
  small: { color: '#999', fontFamily: 'Inter_500Medium', fontSize: 12 },
  faint: { color: '#777', fontFamily: 'Inter_500Medium', fontSize: 12 },
  right: { alignItems: 'flex-end', maxWidth: '40%' },
  price: { color: '#eee', fontFamily: 'Inter_600SemiBold', fontSize: 15 },
  star: { marginLeft: 0 },
});`;

function files(name: FloorName, modules: string, workerUrl: string): Record<string, string> {
  const tabs = Object.fromEntries(TABS.slice(1).map((tab) => [`app/(tabs)/${tab}.tsx`, OTHER_TAB]));
  const marketsUrl = workerUrl + marketsPath('trending', null);
  const screens: Record<string, string> =
    name === 'floor'
      ? { 'app/(tabs)/index.tsx': LIST(marketsUrl, '', PLAIN_ROW, PAGE) }
      : name === 'tap-floor'
        ? {
            'app/(tabs)/index.tsx': LIST(marketsUrl, "import { Pressable } from 'react-native';\nimport { router } from 'expo-router';\n", PRESSABLE_ROW, PAGE),
            'app/card/[key].tsx': CARD(workerUrl),
          }
        : { 'app/(tabs)/index.tsx': LIST(marketsUrl, "import { Image } from 'expo-image';\nimport Svg, { Path } from 'react-native-svg';\n", FULL_ROW, FULL_ROW_STYLES) };
  return {
    'package.json': JSON.stringify({ name: `bench-${name}`, private: true, main: 'expo-router/entry' }, null, 2),
    'app.json': JSON.stringify(
      { expo: { name, slug: name, userInterfaceStyle: 'dark', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router', 'expo-font'] } },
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
    ...tabs,
    ...screens,
  };
}

/** Writes and exports a floor project when its sources changed; returns the export. */
export function buildFloor(name: FloorName): string {
  const { host, marketPort } = shared.standIn;
  const worker = `http://${host}:${marketPort}`;
  const modules = resolve('node_modules');
  const project = projectOf(name);
  const out = exportOf(name);
  const wanted = files(name, modules, worker);
  const stamp = join(project, 'sources.json');
  const same = existsSync(stamp) && readFileSync(stamp, 'utf8') === JSON.stringify(wanted);
  if (same && existsSync(join(out, 'index.html'))) return out;
  rmSync(project, { recursive: true, force: true });
  rmSync(out, { recursive: true, force: true });
  for (const [file, text] of Object.entries(wanted)) {
    mkdirSync(dirname(join(project, file)), { recursive: true });
    writeFileSync(join(project, file), text);
  }
  run(join(modules, '.bin/expo'), ['export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd: project,
    env: { CI: '1' },
  });
  addPageHints(out, worker);
  writeFileSync(stamp, JSON.stringify(wanted));
  return out;
}

/** A floor's export, when one was built. */
export function floorExport(name: FloorName): string | null {
  const out = exportOf(name);
  return existsSync(join(out, 'index.html')) ? out : null;
}
