import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { addWebFonts } from './webFonts';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

type Environment = Record<string, string | undefined>;

/** Which app the export holds: the customer app, or the partner host of riders and shops. */
export type WebHost = 'customer' | 'partner';

export const WEB_HOSTS: readonly WebHost[] = ['customer', 'partner'];

export interface WebBuildTarget {
  /** The backend's address, e.g. `http://127.0.0.1:54321`. */
  url: string;
  /** The backend's anonymous key; never a service key. */
  anonKey: string;
  /** The customer app unless told otherwise. */
  host?: WebHost;
}

/** Folders and files that never end up in the web bundle, so changing them needs no new export. */
const NOT_BUNDLED = new Set([
  '.git',
  '.ci',
  '.expo',
  '.data',
  'node_modules',
  'dist',
  'dist-partner',
  'web-build',
  'coverage',
  'backend',
  'e2e',
  'scripts',
  'bench',
  'README.md',
  'eslint.config.js',
  'jest.config.js',
]);
const TEST_FILE = /(\.test\.[jt]sx?$)|(^|\/)__tests__(\/|$)/;
/** Of the backend definition, the app bundles only the code it shares with the server functions. */
const SHARED_WITH_FUNCTIONS = 'supabase/functions/_shared';

function isBundled(rel: string): boolean {
  if (NOT_BUNDLED.has(rel) || TEST_FILE.test(rel)) return false;
  if (rel === 'supabase' || rel === 'supabase/functions') return true;
  return !rel.startsWith('supabase/') || rel === SHARED_WITH_FUNCTIONS || rel.startsWith(`${SHARED_WITH_FUNCTIONS}/`);
}

function bundledFiles(dir: string, relative = ''): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = relative ? `${relative}/${entry.name}` : entry.name;
    if (!isBundled(rel)) continue;
    if (entry.isDirectory()) files.push(...bundledFiles(path.join(dir, entry.name), rel));
    else if (entry.isFile()) files.push(rel);
  }
  return files;
}

/** This build recipe: what it runs after Expo's export changes the export too. */
const RECIPE_FILES = [__filename, path.join(__dirname, 'webFonts.ts'), path.join(__dirname, 'woff2.ts')];

/**
 * A digest of everything an export depends on: the app's sources and assets, the locked package
 * versions, this build recipe, the target backend and every other EXPO_PUBLIC_* setting.
 */
export function webBuildDigest(
  target: WebBuildTarget,
  env: Environment = process.env,
  root: string = PROJECT_ROOT,
): string {
  const hash = createHash('sha256');
  for (const rel of bundledFiles(root).sort()) {
    hash.update(`file\0${rel}\0`).update(readFileSync(path.join(root, rel))).update('\0');
  }
  for (const recipe of RECIPE_FILES) hash.update(`recipe\0`).update(readFileSync(recipe)).update('\0');
  hash.update(`host\0${target.host ?? 'customer'}\0`);
  for (const [name, value] of Object.entries(publicSettings(target, env)).sort(([a], [b]) => a.localeCompare(b))) {
    hash.update(`env\0${name}\0${value}\0`);
  }
  return hash.digest('hex');
}

function publicSettings(target: WebBuildTarget, env: Environment): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) settings[name] = value;
  }
  settings.EXPO_PUBLIC_SUPABASE_URL = target.url;
  settings.EXPO_PUBLIC_SUPABASE_ANON_KEY = target.anonKey;
  return settings;
}

function checkTarget(target: WebBuildTarget): void {
  let parsed: URL;
  try {
    parsed = new URL(target.url);
  } catch {
    throw new Error(`The backend URL is not a valid address: ${target.url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`The backend URL must be http or https: ${target.url}`);
  }
  if (!target.anonKey.trim()) throw new Error('The backend anon key is empty.');
}

export interface ExportOptions {
  outDir: string;
  /** Keep Expo's output to show it only when the export fails. */
  quiet?: boolean;
}

/**
 * Exports the web app for one backend. The Metro cache is cleared so the settings inlined at build
 * time always come from this run, and the output directory starts empty.
 */
export async function exportWeb(target: WebBuildTarget, options: ExportOptions): Promise<void> {
  checkTarget(target);
  const outDir = path.resolve(options.outDir);
  const fromOut = path.relative(outDir, PROJECT_ROOT);
  if (!fromOut.startsWith('..')) {
    throw new Error(`Refusing to empty ${outDir}: it holds the project.`);
  }
  rmSync(outDir, { recursive: true, force: true });
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const child = spawn(expo, ['export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: PROJECT_ROOT,
    env: {
      ...process.env,
      ...publicSettings(target, process.env),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      CI: '1',
      NODE_ENV: 'production',
      TOVALO_HOST: target.host ?? 'customer',
    },
    stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  const output: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  });
  if (code !== 0) {
    const log = Buffer.concat(output).toString('utf8').trim();
    throw new Error(`expo export failed (exit ${code})${log ? `:\n${log}` : ''}`);
  }
  if (!existsSync(path.join(outDir, 'index.html'))) {
    throw new Error(`expo export wrote no index.html into ${outDir}`);
  }
  addWebFonts(outDir, PROJECT_ROOT);
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      url: { type: 'string' },
      key: { type: 'string' },
      out: { type: 'string' },
      host: { type: 'string', default: 'customer' },
    },
  });
  const host = WEB_HOSTS.find((name) => name === values.host);
  if (!host) throw new Error(`--host must be one of: ${WEB_HOSTS.join(', ')}`);
  const url = values.url ?? process.env.EXPO_PUBLIC_SUPABASE_URL;
  const anonKey = values.key ?? process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY;
  if (!url || !anonKey) {
    throw new Error(
      'Give the backend: --url <address> --key <anon key>, or EXPO_PUBLIC_SUPABASE_URL and EXPO_PUBLIC_SUPABASE_ANON_KEY.',
    );
  }
  const outDir = path.resolve(values.out ?? (host === 'customer' ? 'dist' : `dist-${host}`));
  await exportWeb({ url, anonKey, host }, { outDir });
  console.log(`${host === 'customer' ? 'Web app' : 'Partner host'} exported to ${outDir} for ${url}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
