import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from '../../scripts/buildWeb';

/** What the floor app shows; the bench waits for it as it waits for the welcome view. */
export const EMPTY_APP_TEXT = 'Tovalo floor';

/**
 * The smallest Expo app of the same SDK: one `Text`, Expo's own defaults, this project's installed
 * packages. Its cold load is the floor the app's first page is measured against.
 */
const FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.js' }, null, 2),
  'app.json': JSON.stringify({ expo: { name: 'floor', slug: 'floor', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text } from 'react-native';",
    '',
    `registerRootComponent(() => <Text>${EMPTY_APP_TEXT}</Text>);`,
    '',
  ].join('\n'),
  // The packages are this project's, reached through a link; Metro must be allowed to read them there.
  'metro.config.js': [
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    `config.watchFolders = [${JSON.stringify(PROJECT_ROOT)}];`,
    'module.exports = config;',
    '',
  ].join('\n'),
};

const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', '.artifacts');

function expoVersion(): string {
  return (JSON.parse(readFileSync(path.join(PROJECT_ROOT, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string }).version;
}

function digest(): string {
  const hash = createHash('sha256').update(`expo\0${expoVersion()}\0`);
  for (const [name, text] of Object.entries(FILES)) hash.update(`${name}\0${text}\0`);
  hash.update(readFileSync(path.join(PROJECT_ROOT, 'package-lock.json')));
  return hash.digest('hex').slice(0, 16);
}

async function exportEmptyApp(outDir: string): Promise<void> {
  const project = mkdtempSync(path.join(tmpdir(), 'tovalo-floor-'));
  try {
    for (const [name, text] of Object.entries(FILES)) writeFileSync(path.join(project, name), text);
    symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
    const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: project,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    const code = await new Promise<number | null>((resolve, reject) => {
      child.once('error', reject);
      child.once('close', resolve);
    });
    if (code !== 0 || !existsSync(path.join(outDir, 'index.html'))) {
      throw new Error(`The floor app's export failed (exit ${code}):\n${Buffer.concat(output).toString('utf8').trim()}`);
    }
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

/** The floor app's web export, built once per Expo version and package lock. */
export async function emptyAppExport(): Promise<string> {
  const dir = path.join(ARTIFACTS_DIR, `floor-${digest()}`);
  if (existsSync(path.join(dir, 'index.html'))) return dir;
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const staging = `${dir}.building-${process.pid}`;
  console.log('Building the one-Text Expo app the first page is measured against…');
  try {
    await exportEmptyApp(staging);
    if (!existsSync(path.join(dir, 'index.html'))) {
      rmSync(dir, { recursive: true, force: true });
      renameSync(staging, dir);
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return dir;
}
