import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Runs Node's test runner over every `*.test.ts` below a folder. Node 20's `--test`
 * does not expand glob patterns itself, so the files are listed here.
 * Usage: tsx scripts/nodeTests.ts <folder> [concurrency]
 */
const [folder = 'backend', concurrency = '4'] = process.argv.slice(2);
const root = path.resolve(__dirname, '..');

/**
 * How long one test may run before the runner fails it, so a fault that leaves an await
 * unanswered fails its test instead of hanging the run. Several times the slowest test of each
 * folder: a journey drives a browser through a web build, a backend test one in-memory server.
 */
const TEST_TIMEOUT_MS: Readonly<Record<string, number>> = { backend: 120_000, scripts: 300_000, e2e: 600_000 };
const testTimeoutMs = TEST_TIMEOUT_MS[folder.split('/')[0] ?? folder] ?? 120_000;

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' || entry.name.startsWith('.') ? [] : testFiles(full);
    return entry.name.endsWith('.test.ts') ? [full] : [];
  });
}

const files = testFiles(path.join(root, folder)).sort();
if (files.length === 0) {
  console.error(`No test files below ${folder}`);
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, `--test-timeout=${testTimeoutMs}`, ...files.map((file) => path.relative(root, file))],
  { stdio: 'inherit', cwd: root },
);
process.exit(result.status ?? 1);
