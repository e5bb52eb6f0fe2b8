/*
 * Exercises the native configuration check in two ways. The first four tests write small source
 * projects to temporary folders, let readHostUsage work out what that code needs, pair the result
 * with hand-built declarations, and match the sentences checkNativeConfig returns. The last test
 * takes the other half, running prebuildHost on a minimal Expo project and inspecting the
 * declarations it reads back. Expected messages quote file and line, so the layout of the fixture
 * sources is part of the expectations. Temporary folders are collected in one shared list and
 * removed after the tests have run.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { PROJECT_ROOT } from './buildWeb';
import { checkNativeConfig } from './nativeConfigCheck';
import type { HostFindings } from './nativeConfigCheck';
import { prebuildHost } from './nativeProject';
import type { DeclaredApp, HostName } from './nativeProject';
import { readHostUsage } from './nativeUsage';
import type { HostUsage } from './nativeUsage';

const folders: string[] = [];
// Removing a folder recursively deletes a symbolic link inside it, not the link's target, so the
// node_modules linked in by the last test survives.
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A small project of its own: a tsconfig and the given sources. */
function fixtureProject(files: Record<string, string>): string {
  const root = mkdtempSync(path.join(tmpdir(), 'tovalo-native-fixture-'));
  // Registered before anything is written, so the folder is removed even when a later write
  // throws.
  folders.push(root);
  const tsconfig = { compilerOptions: { strict: true, jsx: 'react-jsx', module: 'esnext', moduleResolution: 'bundler', noEmit: true } };
  writeFileSync(path.join(root, 'tsconfig.json'), JSON.stringify(tsconfig));
  for (const [file, text] of Object.entries(files)) {
    // Sources may share a folder, as app/index.ts and app/links.ts do; the recursive option makes
    // a second mkdir of app harmless.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }
  return root;
}

/**
 * Overrides replace whole fields and are not merged: a test that passes its own permissions must
 * list INTERNET again if it wants it. The sets are built anew on each call, so cases cannot affect
 * one another.
 */
function declaredApp(overrides: Partial<DeclaredApp>): DeclaredApp {
  return {
    identifier: 'th.example.app',
    name: 'ตัวอย่าง',
    version: '1.0.5',
    linkSchemes: new Set(),
    queriedSchemes: new Set(),
    permissions: new Set(['android.permission.INTERNET']),
    purposeStrings: new Map(),
    backgroundModes: new Set(),
    ...overrides,
  };
}

/** One host whose code is `root`'s app/index.ts, declaring `android` and `ios`. */
function host(root: string, android: Partial<DeclaredApp>, ios: Partial<DeclaredApp>, name: HostName = 'customer'): HostFindings {
  // Both platforms are read from the same sources. The iOS declaration starts with no permissions,
  // because the default INTERNET entry is an Android name.
  const usage = (platform: 'android' | 'ios'): HostUsage => readHostUsage(root, 'app/index.ts', platform);
  return {
    host: name,
    version: '1.0.5',
    apps: {
      android: { declared: declaredApp(android), usage: usage('android') },
      ios: { declared: declaredApp({ permissions: new Set(), ...ios }), usage: usage('ios') },
    },
  };
}

const CALLS_AND_CHATS = {
  'app/index.ts': `import { Linking } from 'react-native';
import { phoneLink } from './links';
const LINE_CHAT = 'line://ti/p/@tovalo';
export async function call(number: string) {
  if (await Linking.canOpenURL(phoneLink(number))) await Linking.openURL(phoneLink(number));
}
export const chat = () => Linking.openURL(LINE_CHAT);
`,
  'app/links.ts': 'export function phoneLink(number: string) {\n  return `tel:${number}`;\n}\n',
};

describe('the native configuration check', () => {
  it('follows a link to its scheme through constants and functions, and asks for each scheme to be declared', () => {
    const root = fixtureProject(CALLS_AND_CHATS);
    const usage = readHostUsage(root, 'app/index.ts', 'android');
    assert.deepEqual([...usage.openedSchemes.keys()].sort(), ['line', 'tel']);
    assert.deepEqual(usage.unknownLinks, []);

    // Both platforms declare tel but not line, so the one missing scheme is reported once for each
    // platform, which makes two problems.
    const declaresTelOnly = checkNativeConfig([host(root, { queriedSchemes: new Set(['tel']) }, { queriedSchemes: new Set(['tel']) })]);
    assert.equal(declaresTelOnly.length, 2);
    for (const problem of declaresTelOnly) assert.match(problem, /opens line: links \(app\/index\.ts:7\)/);

    const declaresBoth = new Set(['line', 'tel']);
    assert.deepEqual(checkNativeConfig([host(root, { queriedSchemes: declaresBoth }, { queriedSchemes: declaresBoth })]), []);
  });

  it('refuses a link whose scheme the code does not show, and a declared scheme nobody opens', () => {
    // The address is a parameter fed from a value known only at run time, so no scheme can be read
    // from the source.
    const root = fixtureProject({
      'app/index.ts': `import * as Linking from 'expo-linking';\nexport const go = (address: string) => Linking.openURL(address);\ngo(globalThis.location.href);\n`,
    });
    const problems = checkNativeConfig([host(root, { queriedSchemes: new Set(['mailto']) }, {})]);
    assert.ok(problems.some((problem) => /the link at app\/index\.ts:2 opens cannot be told/.test(problem)));
    assert.ok(problems.some((problem) => /declares that it opens mailto: links, but its code never does/.test(problem)));
  });

  it('expects exactly the permissions the code calls for, each with its own Thai reason', () => {
    const root = fixtureProject({
      'app/index.ts': `import { getCurrentPositionAsync } from 'expo-location';\nexport const here = () => getCurrentPositionAsync();\n`,
    });
    // INTERNET is expected although the fixture makes no network call, since ALWAYS charges it to
    // every app. The single position call accounts for both location permissions.
    const location = ['android.permission.INTERNET', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION'];
    const reason = 'Tovalo ใช้ตำแหน่งของคุณเพื่อปักหมุดจุดรับและส่งผ้า';
    const clean = host(root, { permissions: new Set(location) }, { purposeStrings: new Map([['NSLocationWhenInUseUsageDescription', reason]]), permissions: new Set(['NSLocationWhenInUseUsageDescription']) });
    // The baseline must pass first; otherwise a problem found below could not be put down to the
    // one change its case makes.
    assert.deepEqual(checkNativeConfig([clean]), []);

    // Each pair holds the Android and then the iOS overrides, laid over the baseline.
    const cases: { declared: [Partial<DeclaredApp>, Partial<DeclaredApp>]; problem: RegExp }[] = [
      { declared: [{ permissions: new Set([...location, 'android.permission.RECORD_AUDIO']) }, {}], problem: /declares android\.permission\.RECORD_AUDIO, but its code never uses/ },
      { declared: [{ permissions: new Set(['android.permission.INTERNET']) }, {}], problem: /needs android\.permission\.ACCESS_FINE_LOCATION \(app\/index\.ts:1\)/ },
      {
        declared: [{}, { purposeStrings: new Map([['NSLocationWhenInUseUsageDescription', 'Allow $(PRODUCT_NAME) to access your location']]) }],
        problem: /NSLocationWhenInUseUsageDescription says "Allow \$\(PRODUCT_NAME\) to access your location"; write in Thai/,
      },
      {
        declared: [{}, { purposeStrings: new Map([['NSLocationWhenInUseUsageDescription', reason], ['NSCameraUsageDescription', reason]]) }],
        problem: /NSCameraUsageDescription, but its code never uses/,
      },
      { declared: [{}, { backgroundModes: new Set(['location']) }], problem: /background mode "location"/ },
    ];
    for (const { declared, problem } of cases) {
      const [android, ios] = declared;
      const iosDeclared = { ...clean.apps.ios.declared, ...ios };
      // Keeps the iOS permission names equal to the keys of the purpose strings. The case with the
      // camera string therefore declares two permissions, while the background mode case keeps the
      // baseline's one.
      if (ios.purposeStrings) iosDeclared.permissions = new Set(ios.purposeStrings.keys());
      const findings: HostFindings = {
        ...clean,
        apps: { android: { ...clean.apps.android, declared: { ...clean.apps.android.declared, ...android } }, ios: { ...clean.apps.ios, declared: iosDeclared } },
      };
      const problems = checkNativeConfig([findings]);
      assert.ok(problems.some((text) => problem.test(text)), `${problem} in ${JSON.stringify(problems)}`);
    }
  });

  it('gives each host its own identifier and link scheme, and receives the return links its code writes', () => {
    // Nothing opens this link; the string literal alone has to count as a return link.
    const root = fixtureProject({ 'app/index.ts': "export const back = 'myapp://auth/callback';\n" });
    const own = { linkSchemes: new Set(['myapp']) };
    assert.deepEqual(checkNativeConfig([host(root, own, own)]), []);
    assert.ok(checkNativeConfig([host(root, {}, {})]).some((problem) => /use myapp:\/\/ \(app\/index\.ts:1\), but the app does not receive/.test(problem)));

    // Both hosts keep the default identifier and the myapp scheme but have different names. The
    // clash is reported against the second host in the list.
    const twins = checkNativeConfig([host(root, own, own, 'customer'), host(root, { ...own, name: 'อีกแอป' }, { ...own, name: 'อีกแอป' }, 'partner')]);
    assert.ok(twins.some((problem) => /partner: "th\.example\.app" is also the customer host's/.test(problem)));
    assert.ok(twins.some((problem) => /partner: "myapp" is also the customer host's/.test(problem)));
  });

  it('reads what a generated project declares after the libraries are merged in', async () => {
    const root = mkdtempSync(path.join(tmpdir(), 'tovalo-native-config-'));
    folders.push(root);
    cpSync(path.join(PROJECT_ROOT, 'package.json'), path.join(root, 'package.json'));
    mkdirSync(path.join(root, 'assets'));
    // Linking the installed packages lets the Expo configuration and its plugins resolve without
    // an install.
    symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(root, 'node_modules'), 'dir');
    // The picker's camera and photo texts are switched off, but its microphone setting is left
    // out, so the plugin's default for that still applies.
    const config = {
      name: 'ตัวอย่าง',
      slug: 'fixture',
      version: '1.0.5',
      scheme: 'fixture-app',
      ios: { bundleIdentifier: 'th.example.fixture' },
      android: { package: 'th.example.fixture', blockedPermissions: ['android.permission.CAMERA'] },
      plugins: [['expo-image-picker', { cameraPermission: false, photosPermission: false }]],
    };
    writeFileSync(path.join(root, 'app.config.ts'), `export default ${JSON.stringify(config)};\n`);

    const { android, ios } = await prebuildHost(root, 'customer');
    assert.equal(android.identifier, 'th.example.fixture');
    assert.equal(ios.identifier, 'th.example.fixture');
    assert.equal(android.version, '1.0.5');
    assert.ok(android.linkSchemes.has('fixture-app') && ios.linkSchemes.has('fixture-app'));
    // The image picker's own manifest asks for the camera; the app's removal wins.
    assert.ok(!android.permissions.has('android.permission.CAMERA'));
    // Only CAMERA is blocked, so the microphone permission the library brings along stays
    // declared.
    assert.ok(android.permissions.has('android.permission.RECORD_AUDIO'));
    // The fallback to an empty string turns a missing entry into a failed match.
    assert.match(ios.purposeStrings.get('NSMicrophoneUsageDescription') ?? '', /\$\(PRODUCT_NAME\)/);
    assert.ok(!ios.permissions.has('NSCameraUsageDescription'));
  });
});
