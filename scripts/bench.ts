import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startWorld } from '../e2e/harness/world';
import { PROJECT_ROOT } from './buildWeb';
import { measureColdLoad } from './bench/coldLoad';
import { benchOrderStatusLabel } from './bench/orderStatusLabel';
import { formatBenchTable, kilobytes, median, type BenchRow } from './bench/report';

const FIRST_SCREEN_JS_BUDGET_BYTES = 350 * 1024;
const COLD_LOAD_BUDGET_MS = 800;
const COLD_LOAD_RUNS = 5;

function allExportedScriptsGzip(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      total += gzipSync(readFileSync(path.join(entry.parentPath, entry.name))).length;
    }
  }
  return total;
}

async function benchWebBuild(): Promise<BenchRow[]> {
  const world = await startWorld();
  try {
    // One load first so the figures measure the app, not a cold disk or a cold browser process.
    await measureColdLoad(world);
    const runs = [];
    for (let run = 0; run < COLD_LOAD_RUNS; run += 1) runs.push(await measureColdLoad(world));
    const firstScreenScripts = new Map((runs[0]?.scripts ?? []).map((script) => [script.url, script.gzipBytes]));
    const firstScreenBytes = [...firstScreenScripts.values()].reduce((sum, bytes) => sum + bytes, 0);
    const loadMs = median(runs.map((run) => run.milliseconds));
    const statusRows = await benchOrderStatusLabel(world);
    return [
      {
        metric: `first-screen JavaScript (gzip, ${firstScreenScripts.size} ${firstScreenScripts.size === 1 ? 'file' : 'files'})`,
        value: kilobytes(firstScreenBytes),
        budget: `≤ ${kilobytes(FIRST_SCREEN_JS_BUDGET_BYTES)}`,
        withinBudget: firstScreenBytes <= FIRST_SCREEN_JS_BUDGET_BYTES,
      },
      {
        metric: 'all exported JavaScript (gzip)',
        value: kilobytes(allExportedScriptsGzip(world.exportDir)),
        budget: '—',
      },
      {
        metric: `cold load to the welcome view (median of ${COLD_LOAD_RUNS})`,
        value: `${loadMs.toFixed(0)} ms`,
        budget: `< ${COLD_LOAD_BUDGET_MS} ms`,
        withinBudget: loadMs < COLD_LOAD_BUDGET_MS,
      },
      {
        metric: 'cold load, each run',
        value: runs.map((run) => run.milliseconds.toFixed(0)).join(' / ') + ' ms',
        budget: '—',
      },
      ...statusRows,
    ];
  } finally {
    await world.stop();
  }
}

function runBackendBench(): boolean | undefined {
  if (!existsSync(path.join(PROJECT_ROOT, 'backend', 'bench', 'run.ts'))) return undefined;
  console.log('\n=== backend ===');
  const result = spawnSync('npm', ['run', '--silent', 'bench:backend'], { cwd: PROJECT_ROOT, stdio: 'inherit' });
  return result.status === 0;
}

async function main(): Promise<void> {
  console.log('=== web build ===');
  const rows = await benchWebBuild();
  console.log(`\n${formatBenchTable(rows)}`);
  const webWithinBudget = rows.every((row) => row.withinBudget !== false);
  const backendPassed = runBackendBench();
  if (backendPassed === undefined) console.log('\n(no backend benchmark yet: backend/bench/run.ts is missing)');
  if (!webWithinBudget || backendPassed === false) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
