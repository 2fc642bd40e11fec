// What a release ships, read from the native project that prebuild generates: the app's
// manifest (with the permissions the libraries' manifests add when Gradle merges them), and
// the network security config it points at.
import { XML } from 'expo/config-plugins';

/** A component other apps may start, with exactly the intent filters it answers (see `filterText`). */
export interface ExportedComponent {
  name: string;
  filters: readonly string[];
}

export interface ReleaseExpectations {
  /** Exactly the components of the merged manifest that other apps may start, and their filters. */
  exported: readonly ExportedComponent[];
  /** Exactly the permissions the merged manifest may ask for. */
  permissions: readonly string[];
  /**
   * Permissions the app's own manifest must remove outright: libraries from Maven (the push
   * library's Firebase and Play services parts) merge theirs in too, and those are not read here.
   */
  removed?: readonly string[];
}

export interface ManifestInput {
  /** android/app/src/main/AndroidManifest.xml, and a release-only manifest when there is one. */
  appManifests: readonly string[];
  /** The manifests of the native libraries, merged into the app's by Gradle. */
  libraryManifests: readonly string[];
  /** res/xml files by name (without .xml), for the network security config and the data extraction rules. */
  xmlResources: Readonly<Record<string, string>>;
}

type Node = Record<string, unknown> & { $?: Record<string, string> };

const attr = (node: Node | undefined, name: string): string | undefined => node?.$?.[name];
const children = (node: Node | undefined, name: string): Node[] => {
  const value = node?.[name];
  return Array.isArray(value) ? (value as Node[]) : [];
};

function permissionsOf(manifest: Node): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const node of children(manifest, tag)) {
      const name = attr(node, 'android:name');
      if (!name) continue;
      if (attr(node, 'tools:node') === 'remove') removed.push(name);
      else asked.push(name);
    }
  }
  return { asked, removed };
}

const COMPONENTS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];

/** One intent filter as text: its actions, categories and data, each sorted, for an exact comparison. */
export function filterText(filter: Node): string {
  const names = (tag: string) => children(filter, tag).map((n) => `${tag}:${attr(n, 'android:name') ?? ''}`);
  const data = children(filter, 'data').map(
    (n) =>
      `data:${Object.entries(n.$ ?? {})
        .map(([key, value]) => `${key.replace(/^android:/, '')}=${value}`)
        .sort()
        .join(',')}`,
  );
  return [...names('action').sort(), ...names('category').sort(), ...data.sort()].join(' ');
}

// Without android:exported, a component with an intent filter is open to other apps on the
// Android versions before 12 that the app still runs on.
function exportedComponents(application: Node): ExportedComponent[] {
  return COMPONENTS.flatMap((tag) => children(application, tag))
    .filter((component) => {
      const exported = attr(component, 'android:exported');
      return exported === 'true' || (exported === undefined && children(component, 'intent-filter').length > 0);
    })
    .map((component) => ({
      name: attr(component, 'android:name') ?? '(unnamed)',
      filters: children(component, 'intent-filter').map(filterText),
    }));
}

function exportedProblems(found: ExportedComponent[], expected: readonly ExportedComponent[]): string[] {
  const problems: string[] = [];
  for (const component of found) {
    const wanted = expected.find((e) => e.name === component.name);
    if (!wanted) {
      problems.push(`${component.name} is open to other apps, and no such entry point is expected.`);
      continue;
    }
    for (const filter of component.filters.filter((f) => !wanted.filters.includes(f))) {
      problems.push(`${component.name} answers an intent filter that is not expected (${filter}).`);
    }
    for (const filter of wanted.filters.filter((f) => !component.filters.includes(f))) {
      problems.push(`${component.name} no longer answers the intent filter (${filter}).`);
    }
  }
  for (const wanted of expected.filter((e) => !found.some((c) => c.name === e.name))) {
    problems.push(`${wanted.name} is not open to other apps, though it is expected to be.`);
  }
  return problems;
}

async function permitsCleartext(xml: string): Promise<boolean> {
  const parsed = (await XML.parseXMLAsync(xml)) as Record<string, Node>;
  // Every element counts, whatever the quoting: the base config, each domain config and any nested one.
  const visit = (node: unknown): boolean => {
    if (Array.isArray(node)) return node.some(visit);
    if (typeof node !== 'object' || node === null) return false;
    const element = node as Node;
    if (attr(element, 'cleartextTrafficPermitted')?.trim() === 'true') return true;
    return Object.entries(element).some(([key, value]) => key !== '$' && visit(value));
  };
  return visit(parsed);
}

/**
 * Every place an app keeps data, on the phone's credential- and device-protected storage alike.
 * Written out here rather than taken from the app config, so the check does not follow a change there.
 */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const WAYS_OUT = [
  ['cloud-backup', 'a cloud backup'],
  ['device-transfer', 'a device-to-device transfer'],
] as const;

/**
 * What of the app's data Android 12 and later let leave the phone. There `allowBackup` speaks
 * for cloud backups alone: a device-to-device transfer takes whatever the data extraction rules
 * do not exclude, so they must exclude every domain from both, and include nothing.
 */
async function dataExtractionProblems(rules: string | undefined, xmlResources: ManifestInput['xmlResources']): Promise<string[]> {
  if (!rules) return ['No data extraction rules: a device-to-device transfer would carry the app\'s data to another phone.'];
  const xml = xmlResources[rules.replace(/^@xml\//, '')];
  if (xml === undefined) return [`The data extraction rules ${rules} are missing.`];
  const parsed = (await XML.parseXMLAsync(xml).catch(() => null)) as { 'data-extraction-rules'?: Node } | null;
  const root = parsed?.['data-extraction-rules'];
  if (!root) return [`The data extraction rules ${rules} cannot be read.`];
  const problems: string[] = [];
  for (const [section, what] of WAYS_OUT) {
    const found = children(root, section);
    const included = found.flatMap((node) => children(node, 'include'));
    const excluded = new Set(
      found.flatMap((node) => children(node, 'exclude')).filter((rule) => [undefined, '.', ''].includes(attr(rule, 'path'))).map((rule) => attr(rule, 'domain')),
    );
    const left = DATA_DOMAINS.filter((domain) => !excluded.has(domain));
    if (found.length === 0 || included.length > 0 || left.length > 0) {
      const why = found.length === 0 ? 'no rules for it' : included.length > 0 ? 'it includes data' : `${left.join(', ')} not excluded`;
      problems.push(`The data extraction rules let the app's data leave the phone in ${what} (${why}).`);
    }
  }
  return problems;
}

/** Everything wrong with a release's manifest; an empty list when it may ship. */
export async function releaseManifestProblems(input: ManifestInput, expect: ReleaseExpectations): Promise<string[]> {
  const problems: string[] = [];
  const apps = (await Promise.all(input.appManifests.map((xml) => XML.parseXMLAsync(xml)))) as { manifest: Node }[];
  const libraries = (await Promise.all(input.libraryManifests.map((xml) => XML.parseXMLAsync(xml)))) as {
    manifest: Node;
  }[];

  const applications = apps.flatMap(({ manifest }) => children(manifest, 'application'));
  if (applications.length === 0) return ['The app manifest has no <application>.'];
  for (const application of applications) {
    if (attr(application, 'android:usesCleartextTraffic') === 'true') {
      problems.push('The release allows cleartext traffic (usesCleartextTraffic="true").');
    }
    const config = attr(application, 'android:networkSecurityConfig');
    if (config) {
      const name = config.replace(/^@xml\//, '');
      const xml = input.xmlResources[name];
      if (xml === undefined) problems.push(`The network security config ${config} is missing.`);
      else if (await permitsCleartext(xml).catch(() => true)) {
        problems.push(`The network security config ${config} permits cleartext traffic (or cannot be read).`);
      }
    }
  }
  const main = applications[0];
  // Left out, the flag defaults to cleartext allowed on the Android versions before 9 that the app still runs on.
  if (attr(main, 'android:usesCleartextTraffic') === undefined) {
    problems.push('The release does not turn cleartext off (usesCleartextTraffic must be "false").');
  }
  if (attr(main, 'android:allowBackup') !== 'false') problems.push('Backups are not off (allowBackup must be "false").');
  problems.push(...(await dataExtractionProblems(attr(main, 'android:dataExtractionRules'), input.xmlResources)));
  const exported = [
    ...applications.flatMap(exportedComponents),
    ...libraries.flatMap(({ manifest }) => children(manifest, 'application').flatMap(exportedComponents)),
  ];
  problems.push(...exportedProblems(exported, expect.exported));

  // Gradle's merge keeps every library's permission unless the app removes it.
  const own = apps.map(({ manifest }) => permissionsOf(manifest));
  const removed = new Set(own.flatMap((p) => p.removed));
  const merged = new Set(
    [...own.flatMap((p) => p.asked), ...libraries.flatMap(({ manifest }) => permissionsOf(manifest).asked)].filter(
      (name) => !removed.has(name),
    ),
  );
  const wanted = new Set(expect.permissions);
  const extra = [...merged].filter((name) => !wanted.has(name)).sort();
  const missing = [...wanted].filter((name) => !merged.has(name)).sort();
  if (extra.length > 0) problems.push(`Permissions the app does not use: ${extra.join(', ')}.`);
  if (missing.length > 0) problems.push(`Permissions the app needs are missing: ${missing.join(', ')}.`);
  const kept = (expect.removed ?? []).filter((name) => !removed.has(name));
  if (kept.length > 0) problems.push(`The app's manifest does not remove ${kept.join(', ')}, which a library may bring in unseen.`);
  return problems;
}

/** The permissions a merged manifest asks for, for the record. */
export async function mergedPermissions(input: ManifestInput): Promise<string[]> {
  const parsed = (await Promise.all(
    [...input.appManifests, ...input.libraryManifests].map((xml) => XML.parseXMLAsync(xml)),
  )) as { manifest: Node }[];
  const lists = parsed.map(({ manifest }) => permissionsOf(manifest));
  const removed = new Set(lists.flatMap((p) => p.removed));
  return [...new Set(lists.flatMap((p) => p.asked))].filter((name) => !removed.has(name)).sort();
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost']);

/** A build pointed at the stand-in may speak cleartext to the phone's loopback, and to nothing else. */
export async function standInSecurityProblems(input: ManifestInput): Promise<string[]> {
  const [app] = input.appManifests;
  const { manifest } = (await XML.parseXMLAsync(app)) as { manifest: Node };
  const config = attr(children(manifest, 'application')[0], 'android:networkSecurityConfig');
  const xml = config ? input.xmlResources[config.replace(/^@xml\//, '')] : undefined;
  if (xml === undefined) return ['no network security config limits cleartext to the loopback.'];
  const parsed = (await XML.parseXMLAsync(xml)) as { 'network-security-config': Node };
  const root = parsed['network-security-config'];
  const problems: string[] = [];
  if (children(root, 'base-config').some((base) => attr(base, 'cleartextTrafficPermitted') !== 'false')) {
    problems.push('the base config must forbid cleartext.');
  }
  for (const domainConfig of children(root, 'domain-config')) {
    if (attr(domainConfig, 'cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of children(domainConfig, 'domain')) {
      const name = typeof domain === 'string' ? domain : String(domain._ ?? '');
      if (!LOOPBACK.has(name.trim()) || attr(domain, 'includeSubdomains') === 'true') {
        problems.push(`cleartext is permitted to ${name.trim()}, which is not the phone's loopback.`);
      }
    }
  }
  return problems;
}
