/**
 * The native projects `expo prebuild` generates for one host, and what they declare. The projects
 * are written into a throwaway copy of the project's configuration, never beside the code: they
 * are generated anew for every build, so the repository holds none.
 *
 * Android merges the manifests of the native libraries into the app's at build time, so their
 * permissions and link queries count too, less those the app's manifest removes.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import type { PlistObject, PlistValue } from '@expo/plist';
import { XML } from 'expo/config-plugins';
import type { AndroidConfig } from 'expo/config-plugins';

export type HostName = 'customer' | 'partner';

/** What one platform's generated project says about the app. */
export type DeclaredApp = {
  identifier: string | null;
  name: string | null;
  version: string | null;
  /** Schemes whose links open this app. */
  linkSchemes: Set<string>;
  /** Schemes the app may ask other apps about. */
  queriedSchemes: Set<string>;
  /** Android permissions after the merge; iOS purpose-string keys. */
  permissions: Set<string>;
  /** iOS only: purpose-string key → its text. */
  purposeStrings: Map<string, string>;
  /** iOS only: the work the app may do in the background. */
  backgroundModes: Set<string>;
};

/** The files of the project that `expo prebuild` reads. */
const CONFIG_FILES = ['app.config.ts', 'package.json'];
const CONFIG_FOLDERS = ['assets'];

type ManifestNode = { $?: Record<string, string | undefined> } & Record<string, unknown>;
type Manifest = AndroidConfig.Manifest.AndroidManifest;

function children(node: unknown, key: string): ManifestNode[] {
  const value = (node as Record<string, unknown> | undefined)?.[key];
  return Array.isArray(value) ? (value as ManifestNode[]) : [];
}

const attribute = (node: ManifestNode, name: string) => node.$?.[name];

async function readManifest(file: string): Promise<Manifest> {
  return (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as unknown as Manifest;
}

/** The `<data android:scheme>` of every intent below `nodes` that views a link. */
function viewSchemes(intents: ManifestNode[]): string[] {
  return intents
    .filter((intent) => children(intent, 'action').some((action) => attribute(action, 'android:name') === 'android.intent.action.VIEW'))
    .flatMap((intent) => children(intent, 'data').flatMap((data) => attribute(data, 'android:scheme') ?? []));
}

/** The manifests of the native libraries autolinking builds into the Android app. */
function libraryManifests(projectRoot: string): string[] {
  const autolinking = path.join(projectRoot, 'node_modules', '.bin', 'expo-modules-autolinking');
  const run = (args: string[]) => JSON.parse(execFileSync(autolinking, args, { cwd: projectRoot, encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 })) as unknown;
  const expoModules = run(['resolve', '--platform', 'android', '--json']) as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = run(['react-native-config', '--platform', 'android', '--json']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
  };
  const folders = [
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) => dependency.platforms.android?.sourceDir ?? []),
  ];
  return [...new Set(folders)].map((folder) => path.join(folder, 'src', 'main', 'AndroidManifest.xml')).filter((file) => existsSync(file));
}

async function readAndroid(projectDir: string, projectRoot: string): Promise<DeclaredApp> {
  const main = await readManifest(path.join(projectDir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  const libraries = await Promise.all(libraryManifests(projectRoot).map(readManifest));
  const ownPermissions = children(main.manifest, 'uses-permission');
  const removed = new Set(ownPermissions.filter((node) => attribute(node, 'tools:node') === 'remove').flatMap((node) => attribute(node, 'android:name') ?? []));
  const permissions = [main, ...libraries]
    .flatMap((manifest) => children(manifest.manifest, 'uses-permission'))
    .filter((node) => attribute(node, 'tools:node') !== 'remove')
    .flatMap((node) => attribute(node, 'android:name') ?? [])
    .filter((name) => !removed.has(name));
  const queried = [main, ...libraries].flatMap((manifest) => children(manifest.manifest, 'queries').flatMap((queries) => viewSchemes(children(queries, 'intent'))));
  const activities = children(main.manifest, 'application').flatMap((application) => children(application, 'activity'));
  const linkSchemes = activities.flatMap((activity) =>
    viewSchemes(
      children(activity, 'intent-filter').filter((filter) => {
        const categories = children(filter, 'category').map((category) => attribute(category, 'android:name'));
        return categories.includes('android.intent.category.BROWSABLE') && categories.includes('android.intent.category.DEFAULT');
      }),
    ),
  );
  const gradle = readFileSync(path.join(projectDir, 'android', 'app', 'build.gradle'), 'utf8');
  const strings = readFileSync(path.join(projectDir, 'android', 'app', 'src', 'main', 'res', 'values', 'strings.xml'), 'utf8');
  const appName = /<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1];
  return {
    identifier: /^\s*applicationId\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1] ?? null,
    name: appName === undefined ? null : XML.unescapeAndroidString(appName),
    version: /^\s*versionName\s+['"]([^'"]+)['"]/m.exec(gradle)?.[1] ?? null,
    linkSchemes: new Set(linkSchemes),
    queriedSchemes: new Set(queried),
    permissions: new Set(permissions),
    purposeStrings: new Map(),
    backgroundModes: new Set(),
  };
}

const texts = (value: PlistValue | undefined): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function readIos(projectDir: string): DeclaredApp {
  const iosDir = path.join(projectDir, 'ios');
  const appFolder = readdirSync(iosDir).find((name) => existsSync(path.join(iosDir, name, 'Info.plist')));
  const xcodeProject = readdirSync(iosDir).find((name) => name.endsWith('.xcodeproj'));
  if (!appFolder || !xcodeProject) throw new Error(`expo prebuild wrote no iOS app below ${iosDir}`);
  const info = plist.parse(readFileSync(path.join(iosDir, appFolder, 'Info.plist'), 'utf8')) as PlistObject;
  const pbxproj = readFileSync(path.join(iosDir, xcodeProject, 'project.pbxproj'), 'utf8');
  const identifiers = new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((match) => match[1]));
  const purposeStrings = new Map(
    Object.entries(info).flatMap(([key, value]): [string, string][] => (/^NS\w+UsageDescription$/.test(key) && typeof value === 'string' ? [[key, value]] : [])),
  );
  const urlTypes = Array.isArray(info.CFBundleURLTypes) ? (info.CFBundleURLTypes as PlistObject[]) : [];
  const text = (value: PlistValue | undefined) => (typeof value === 'string' ? value : null);
  return {
    identifier: identifiers.size === 1 ? ([...identifiers][0] ?? null) : null,
    name: text(info.CFBundleDisplayName),
    version: text(info.CFBundleShortVersionString),
    linkSchemes: new Set(urlTypes.flatMap((type) => texts(type.CFBundleURLSchemes))),
    queriedSchemes: new Set(texts(info.LSApplicationQueriesSchemes)),
    permissions: new Set(purposeStrings.keys()),
    purposeStrings,
    backgroundModes: new Set(texts(info.UIBackgroundModes)),
  };
}

/**
 * Generates both native projects of `host` from the configuration in `projectRoot`, offline, and
 * reads what they declare. The throwaway copy is removed again.
 */
export async function prebuildHost(projectRoot: string, host: HostName): Promise<{ android: DeclaredApp; ios: DeclaredApp }> {
  const copy = mkdtempSync(path.join(tmpdir(), `tovalo-native-${host}-`));
  try {
    for (const file of CONFIG_FILES) cpSync(path.join(projectRoot, file), path.join(copy, file));
    for (const folder of CONFIG_FOLDERS) cpSync(path.join(projectRoot, folder), path.join(copy, folder), { recursive: true });
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    const expo = path.join(projectRoot, 'node_modules', '.bin', 'expo');
    const result = spawnSync(expo, ['prebuild', '--no-install', '--platform', 'all'], {
      cwd: copy,
      env: { ...process.env, TOVALO_HOST: host, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' },
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    if (result.status !== 0) {
      throw new Error(`expo prebuild for the ${host} host failed (exit ${result.status ?? 'none'}):\n${result.stdout}${result.stderr}${result.error?.message ?? ''}`);
    }
    return { android: await readAndroid(copy, projectRoot), ios: readIos(copy) };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}
