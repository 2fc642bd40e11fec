// What the router itself makes of an incoming link: its own path extraction and its own
// path-to-state reading, over the real route files. Screen modules are stand-ins, since only
// the tree of files decides which screen a path opens.
import path from 'node:path';

import { Platform } from 'react-native';

import { extractExpoPathFromURL } from 'expo-router/build/fork/extractPathFromURL';
import { getLinkingConfig } from 'expo-router/build/getLinkingConfig';
import { getRoutes } from 'expo-router/build/getRoutes';
import requireContext from 'expo-router/build/testing-library/require-context-ponyfill';

const ROUTES_DIR = path.resolve(__dirname, '../routes');

type Module = Record<string, unknown>;
type RouteState = { routes: { name: string; state?: RouteState }[] };

/** The real route files, each a stand-in screen, with the real incoming-link hook. */
export function routeFilesContext(screen: (route: string) => Module = () => ({ default: () => null })) {
  const files = requireContext(ROUTES_DIR);
  const keys = files.keys();
  return Object.assign(
    (key: string) => (/^\.\/\+native-intent\./.test(key) ? files(key) : screen(key.replace(/^\.\/|\.[tj]sx?$/g, ''))),
    { keys: () => keys, resolve: (key: string) => key, id: '0' },
  );
}

let linking: ReturnType<typeof getLinkingConfig> | undefined;

function routerLinking() {
  if (!linking) {
    const context = routeFilesContext();
    const routes = getRoutes(context as never, {
      skipGenerated: true,
      ignoreEntryPoints: true,
      platform: Platform.OS,
      preserveRedirectAndRewrites: true,
    });
    if (!routes) throw new Error('no routes found');
    linking = getLinkingConfig(routes, context as never, () => ({ segments: [] }) as never, {
      metaOnly: undefined,
      redirects: [],
      skipGenerated: false,
      sitemap: true,
      notFound: true,
    } as never);
  }
  return linking;
}

function routeNames(state: RouteState | undefined, into: string[] = []): string[] {
  for (const route of state?.routes ?? []) {
    into.push(route.name);
    routeNames(route.state, into);
  }
  return into;
}

type ExpoGlobal = { expo?: { modules?: Record<string, unknown> } };

// The router takes the path out of "exp://" links differently when it runs inside Expo Go,
// which it tells by the Expo Go module being present.
function extractedInExpoGo(link: string): string {
  const global = globalThis as ExpoGlobal;
  const before = global.expo;
  global.expo = { ...before, modules: { ...before?.modules, ExpoGo: {} } };
  try {
    return extractExpoPathFromURL([], link);
  } finally {
    global.expo = before;
  }
}

/**
 * Every route the router would put on the stack for a link, read every way it reads one:
 * as a link that arrives while the app runs and as the link that starts it, each both
 * outside Expo Go and inside it.
 */
export function routesOpenedBy(link: string): string[] {
  return [extractExpoPathFromURL([], link), extractedInExpoGo(link)].flatMap((extracted) => {
    const atStart = extracted.startsWith('/') ? extracted : `/${extracted}`;
    return [...routesOpenedByPath(extracted), ...routesOpenedByPath(atStart)];
  });
}

// Reading a path rebuilds the router's whole route table each time; generated links repeat paths often.
const readings = new Map<string, string[]>();

function routesOpenedByPath(path: string): string[] {
  let names = readings.get(path);
  if (!names) {
    const { getStateFromPath, config } = routerLinking();
    names = routeNames(getStateFromPath(path, config) as RouteState | undefined);
    readings.set(path, names);
  }
  return names;
}
