import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Tools load these by name. */
const ROOT_CONFIG_FILES = ['app.config.ts', 'babel.config.js', 'eslint.config.js', 'jest.config.js', 'metro.config.js'];
const SOURCE_FILE = /^(?!.*\.d\.ts$).*\.(ts|tsx|js)$/;
const TEST_FILE = /\.test\.(ts|tsx)$/;
const PLATFORM_VARIANTS = ['', '.web', '.native', '.ios', '.android'];
const RESOLVED_EXTENSIONS = ['.ts', '.tsx', '.js'];
const PROJECT_PATH = String.raw`(?:[\w-]+\/)+[\w.-]+\.tsx?`;
/** A file that a command runs: `tsx scripts/x.ts`. */
const COMMAND_FILE = new RegExp(String.raw`(?<=^|\s)(${PROJECT_PATH})(?=$|\s)`, 'g');
/** A file that code names in a string to run it, as scripts/test.ts names the steps it spawns. */
const QUOTED_FILE = new RegExp(String.raw`(?<=["'\`])(${PROJECT_PATH})(?=["'\`])`, 'g');
/** A file named from its parts beside the naming file: `path.join(__dirname, 'partner', 'index.ts')`. */
const JOINED_FILE = /path\.(?:join|resolve)\(\s*__dirname((?:\s*,\s*'[^']+')+)\s*\)/g;

export type Orphan = { file: string; reason: 'unused' | 'onlyOwnTests' };

/** The file a relative specifier names, with all of its platform siblings: Metro picks one per platform. */
function resolveRelative(files: ReadonlySet<string>, fromFile: string, specifier: string): string[] {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(fromFile), specifier));
  if (files.has(base)) return [base];
  const stems = [base, `${base}/index`];
  for (const stem of stems) {
    const found = PLATFORM_VARIANTS.flatMap((variant) =>
      RESOLVED_EXTENSIONS.map((extension) => `${stem}${variant}${extension}`).filter((file) => files.has(file)),
    );
    if (found.length > 0) return found;
  }
  return [];
}

function entryPoints(root: string, files: ReadonlySet<string>, texts: ReadonlyMap<string, string>): string[] {
  const entries = new Set<string>(ROOT_CONFIG_FILES.filter((file) => files.has(file)));
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as { main?: string; scripts?: Record<string, string> };
  if (manifest.main) entries.add(path.posix.normalize(manifest.main));
  for (const command of Object.values(manifest.scripts ?? {})) {
    for (const match of command.matchAll(COMMAND_FILE)) if (match[1] && files.has(match[1])) entries.add(match[1]);
  }
  for (const [file, text] of texts) {
    // Each server function's Deno entry, deployed by the Supabase CLI.
    if (/^supabase\/functions\/[^/_][^/]*\/index\.ts$/.test(file)) entries.add(file);
    // A command run by hand says so: "Usage: npx tsx <its own path>".
    if (!TEST_FILE.test(file) && text.includes(`tsx ${file}`)) entries.add(file);
  }
  return [...entries];
}

const PLATFORM_SUFFIX = /(\.(web|native|ios|android))?$/;
const stemOf = (file: string) => path.posix.basename(file).replace(/\.(ts|tsx|js)$/, '').replace(PLATFORM_SUFFIX, '');

/** `X.test.tsx` or `X.web.test.tsx` beside `X.tsx` or `X.web.tsx`. */
function isOwnTest(testFile: string, file: string): boolean {
  return TEST_FILE.test(testFile) && path.posix.dirname(testFile) === path.posix.dirname(file) && stemOf(testFile.replace(/\.test(?=\.tsx?$)/, '')) === stemOf(file);
}

/**
 * Modules that production code never reaches from an entry point and that nothing else needs: imported
 * by nothing, or only by their own tests. A module that other modules' tests import is a test helper.
 */
export function findOrphans(root: string, projectFiles: readonly string[]): Orphan[] {
  const sources = projectFiles.filter((file) => SOURCE_FILE.test(file));
  const files = new Set(sources);
  const texts = new Map(sources.map((file) => [file, readFileSync(path.join(root, file), 'utf8')]));
  const imports = new Map<string, string[]>();
  const importers = new Map<string, string[]>();
  for (const [file, text] of texts) {
    const targets = new Set<string>();
    for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
      if (fileName.startsWith('.')) for (const target of resolveRelative(files, file, fileName)) targets.add(target);
    }
    for (const match of text.matchAll(QUOTED_FILE)) if (match[1] && files.has(match[1])) targets.add(match[1]);
    for (const match of text.matchAll(JOINED_FILE)) {
      const parts = [...(match[1] ?? '').matchAll(/'([^']+)'/g)].map((part) => part[1] ?? '');
      const joined = path.posix.join(path.posix.dirname(file), ...parts);
      if (files.has(joined)) targets.add(joined);
    }
    targets.delete(file);
    imports.set(file, [...targets]);
    for (const target of targets) importers.set(target, [...(importers.get(target) ?? []), file]);
  }

  const reached = new Set<string>();
  const pending = entryPoints(root, files, texts);
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (reached.has(file) || TEST_FILE.test(file)) continue;
    reached.add(file);
    pending.push(...(imports.get(file) ?? []));
  }

  return sources
    .filter((file) => !TEST_FILE.test(file) && !reached.has(file))
    .flatMap((file): Orphan[] => {
      const users = importers.get(file) ?? [];
      if (users.length === 0) return [{ file, reason: 'unused' }];
      return users.every((user) => isOwnTest(user, file)) ? [{ file, reason: 'onlyOwnTests' }] : [];
    });
}

function main(): void {
  const root = path.resolve(__dirname, '..');
  // Tracked and new files, without what .gitignore keeps out (exports, dependencies, data).
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: root, encoding: 'utf8' });
  const orphans = findOrphans(root, listed.split('\n').filter((file) => file && existsSync(path.join(root, file))));
  if (orphans.length === 0) return;
  console.error('Modules that no production code uses:');
  for (const { file, reason } of orphans) {
    console.error(`  ${file}: ${reason === 'unused' ? 'nothing imports it' : 'only its own tests import it'}; use it or delete it`);
  }
  process.exit(1);
}

if (require.main === module) main();
