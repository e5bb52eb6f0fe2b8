/*
 * Measures the exported web app's script sizes and cold load beside a one-Text app, adds the
 * order-status, rider-marker, ride and reload benchmarks, and prints everything as one table. The
 * run needs the empty app's export, the test world and a static server for that export before any
 * figure is taken, and releases the two servers in a finally block. Sizes come either from the
 * export folders on disk or from the first counted load in the browser, while times are medians
 * over the counted runs. Each benchmark hands back rows, and a row whose withinBudget is false
 * turns the process exit code to 1.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startStaticServer } from '../../scripts/staticServer';
import { startWorld } from '../harness/world';
import { measureColdLoad, measureFloorLoad } from './coldLoad';
import { EMPTY_APP_TEXT, emptyAppExport } from './emptyApp';
import { benchOrderStatusLabel } from './orderStatusLabel';
import { benchReloadBytes } from './reloadBytes';
import { benchRiderMarker } from './riderMarker';
import { formatBenchTable, kilobytes, median, type BenchRow } from './report';
import { benchRideBytes } from './rideBytes';

/**
 * Budgets count gzipped bytes and are inclusive: 200 * 1024 is 204800, so an entry chunk of
 * exactly 204800 bytes passes and 204801 fails.
 */
const ENTRY_CHUNK_BUDGET_BYTES = 200 * 1024;
const FIRST_SCREEN_JS_BUDGET_BYTES = 350 * 1024;
/** The first page's cold load against the one-Text Expo app's, measured in the same browser. */
const COLD_LOAD_BUDGET_RATIO = 1.8;
/**
 * An odd count makes the median one of the measured loads, not an average of two. The warm-up pair
 * comes on top, so each page is loaded eight times.
 */
const COLD_LOAD_RUNS = 7;

/**
 * Compresses each file by itself, as separate downloads would be, so the sum is larger than one
 * archive of the folder might be. Chunks that the first screen never requests count too.
 */
function allExportedScriptsGzip(dir: string): number {
  let total = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && entry.name.endsWith('.js')) {
      // With a recursive listing, entry.name is only the base name; parentPath supplies the
      // subfolder it was found in.
      total += gzipSync(readFileSync(path.join(entry.parentPath, entry.name))).length;
    }
  }
  return total;
}

/** The scripts the exported page names itself: the entry chunk, which every visitor downloads first. */
function entryScriptsGzip(dir: string): { files: number; bytes: number } {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1] ?? '');
  // Without this, a page whose markup no longer fits the pattern would report 0 bytes and pass the
  // budget.
  if (sources.length === 0) throw new Error('The exported index.html names no script.');
  // Each src is read as a path inside the export: "/js/entry.js" becomes js/entry.js under dir. A
  // src that is no such file, for example one with a query string, makes the read throw.
  const bytes = sources.reduce((sum, source) => sum + gzipSync(readFileSync(path.join(dir, source.replace(/^\//, '')))).length, 0);
  return { files: sources.length, bytes };
}

/**
 * Drops a content hash of 16 or more hex digits so the row's label stays readable:
 * "Body.0123456789abcdef.ttf" becomes "Body.ttf". The lookahead keeps the dot before the
 * extension.
 */
const fontName = (url: string) => path.basename(new URL(url).pathname).replace(/\.[0-9a-f]{16,}(?=\.)/, '');

async function benchWebBuild(): Promise<BenchRow[]> {
  const floorDir = await emptyAppExport();
  const world = await startWorld();
  const floorServer = await startStaticServer(floorDir);
  try {
    const floorLoad = () => measureFloorLoad(world, floorServer.url, EMPTY_APP_TEXT);
    // One load of each first so the figures measure the pages, not a cold disk or a cold browser process.
    await measureColdLoad(world);
    await floorLoad();
    // Alternated, so a slower stretch of the machine weighs on both alike.
    const runs = [];
    const floorRuns = [];
    for (let run = 0; run < COLD_LOAD_RUNS; run += 1) {
      runs.push(await measureColdLoad(world));
      floorRuns.push(await floorLoad());
    }
    // Keyed by URL, so a script reported twice in the load counts once in both the file count and
    // the sum. Only the first counted run supplies sizes; the later runs serve the timings.
    const firstScreenScripts = new Map((runs[0]?.scripts ?? []).map((script) => [script.url, script.gzipBytes]));
    const firstScreenBytes = [...firstScreenScripts.values()].reduce((sum, bytes) => sum + bytes, 0);
    const loadMs = median(runs.map((run) => run.milliseconds));
    const floorMs = median(floorRuns.map((run) => run.milliseconds));
    // The ratio is what carries the budget, because plain milliseconds depend on the machine: 900
    // ms against 600 ms is 1.5 and passes, 1200 ms against 600 ms is 2 and fails.
    const loadRatio = loadMs / floorMs;
    const entry = entryScriptsGzip(world.exportDir);
    const floorEntry = entryScriptsGzip(floorDir);
    const fonts = runs[0]?.fonts ?? [];
    // The remaining benchmarks share this world and are awaited in turn, after the cold loads, so
    // none competes with another for the machine while it measures.
    const statusRows = await benchOrderStatusLabel(world);
    const markerRows = await benchRiderMarker(world);
    const rideRows = await benchRideBytes(world);
    const reloadRows = await benchReloadBytes(world);
    // Rows without withinBudget are for information only. Budgets compare the unrounded figures,
    // so a ratio of 1.804 prints as 1.80× and still fails the 1.8 limit.
    return [
      {
        metric: `entry chunk (gzip, ${entry.files} ${entry.files === 1 ? 'file' : 'files'})`,
        value: kilobytes(entry.bytes),
        budget: `≤ ${kilobytes(ENTRY_CHUNK_BUDGET_BYTES)}`,
        withinBudget: entry.bytes <= ENTRY_CHUNK_BUDGET_BYTES,
      },
      {
        metric: 'entry chunk of a one-Text Expo app (gzip)',
        value: kilobytes(floorEntry.bytes),
        budget: '—',
      },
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
        metric: `first-screen fonts (${fonts.length}: ${fonts.map((font) => fontName(font.url)).join(', ') || 'none'})`,
        value: `${kilobytes(fonts.reduce((sum, font) => sum + font.bytes, 0))} (${kilobytes(fonts.reduce((sum, font) => sum + font.gzipBytes, 0))} gzip)`,
        budget: '—',
      },
      {
        metric: `cold load to the welcome view (median of ${COLD_LOAD_RUNS})`,
        value: `${loadMs.toFixed(0)} ms`,
        budget: '—',
      },
      {
        metric: `cold load of a one-Text Expo app (median of ${COLD_LOAD_RUNS})`,
        value: `${floorMs.toFixed(0)} ms`,
        budget: '—',
      },
      {
        metric: 'cold load, welcome view ÷ one-Text app',
        value: `${loadRatio.toFixed(2)}×`,
        budget: `≤ ${COLD_LOAD_BUDGET_RATIO}×`,
        withinBudget: loadRatio <= COLD_LOAD_BUDGET_RATIO,
      },
      {
        metric: 'cold load, each run (welcome view | one-Text app)',
        value: `${runs.map((run) => run.milliseconds.toFixed(0)).join(' / ')} | ${floorRuns.map((run) => run.milliseconds.toFixed(0)).join(' / ')} ms`,
        budget: '—',
      },
      ...statusRows,
      ...markerRows,
      ...rideRows,
      ...reloadRows,
    ];
  } finally {
    await floorServer.stop();
    await world.stop();
  }
}

/** The web build's benchmarks: bundle sizes, cold load and live updates in a real browser. */
async function main(): Promise<void> {
  const rows = await benchWebBuild();
  console.log(`\n${formatBenchTable(rows)}`);
  // Compares with false because informational rows leave the field undefined, which must not fail
  // the run. The table is printed first, so a failing run still shows its figures.
  if (rows.some((row) => row.withinBudget === false)) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
