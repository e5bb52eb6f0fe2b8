/*
 * Measures the backend under simulated customers and compares the figures with fixed budgets. It
 * starts the load server as a child process, reads the connection details from that process's
 * first line of output, and runs the chosen read patterns one after another. A full run then adds
 * two realtime runs and the throughput comparison with PostgreSQL. Each stage adds to a shared
 * verdict and list of failures, and a missed budget sets exit code 1. The server is stopped in a
 * finally block, so it goes down even when a stage throws.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import path from 'node:path';
import { parseArgs } from 'node:util';

import type { LoadServerInfo } from './loadServer';
import { customersReading, type ReadFigures, type ReadPattern } from './readers';
import { postgresReadsPerSecond } from './postgresReads';
import { formatTable, median, percentile } from './stats';
import { backendReadsPerSecond, CONCURRENT_CLIENTS, THROUGHPUT_DURATION_MS, type Throughput } from './throughput';
import { SUBSCRIBERS, subscribersFollowing, UPDATE_DURATION_MS, UPDATES_PER_SECOND, type RealtimeFigures } from './subscribers';

const USAGE = `Usage: npm run bench:load -- [--only <pattern>]... [--profile <dir>]
  --only     run only the named read pattern (spaced, back-to-back, crowd, throughput) and skip realtime
  --profile  write a CPU profile of the backend process into <dir>`;

/**
 * A pattern without readP95 still has its reads measured and printed, but they cannot fail the
 * run; the crowd is judged on its first requests and failures alone.
 */
interface BudgetedPattern extends ReadPattern {
  budget: { firstRequestP99: number; readP95?: number };
}

const ARRIVAL_SPREAD_MS = 5_000;
const READ_DURATION_MS = 15_000;

/**
 * Three busy hours. Spaced: a customer looks at the list for 1 to 3 s between reads, as the app
 * reads on a change or a pull. Back to back: every customer always has a read in flight, so the
 * server never idles and newcomers must be let in past those served many times already. Crowd:
 * four times as many customers, each reading every 0.5 to 1.5 s, all of them signing in within five seconds.
 */
const PATTERNS: BudgetedPattern[] = [
  {
    name: 'spaced',
    readers: 200,
    arrivalSpreadMs: ARRIVAL_SPREAD_MS,
    durationMs: READ_DURATION_MS,
    thinkMs: { min: 1_000, max: 3_000 },
    firstCustomer: 0,
    budget: { firstRequestP99: 1000, readP95: 300 },
  },
  {
    name: 'back-to-back',
    readers: 200,
    arrivalSpreadMs: ARRIVAL_SPREAD_MS,
    durationMs: READ_DURATION_MS,
    firstCustomer: 200,
    budget: { firstRequestP99: 1000, readP95: 300 },
  },
  {
    name: 'crowd',
    readers: 800,
    arrivalSpreadMs: ARRIVAL_SPREAD_MS,
    durationMs: READ_DURATION_MS,
    thinkMs: { min: 500, max: 1_500 },
    firstCustomer: 400,
    budget: { firstRequestP99: 2000 },
  },
];
/**
 * The patterns take customers 0 to 199, 200 to 399 and 400 to 1199, so 1200 is the first one they
 * leave free. Changing `readers` or `firstCustomer` means moving this start as well, and the
 * seeded customers must reach past the highest index used.
 */
const FIRST_SUBSCRIBER = 1200;
/** Past the customers of the patterns and the subscribers. */
const FIRST_THROUGHPUT_CUSTOMER = 1600;
/**
 * Accepted by --only like a pattern name, though it has no entry in PATTERNS and runs through its
 * own function.
 */
const THROUGHPUT = 'throughput';
const REALTIME_BUDGET = { deliveryP95: 250 };
/** The backend settles between patterns, so one pattern's tail does not count against the next. */
const PAUSE_MS = 2_000;

/**
 * Resolves once the child has printed its connection details, which it does only after seeding, so
 * the load never meets a half-filled database. The caller owns the child and has to call stop().
 */
function startServer(profileDir: string | undefined): Promise<{ info: LoadServerInfo; stop(): Promise<void> }> {
  const profile = profileDir ? ['--cpu-prof', '--cpu-prof-dir', path.resolve(profileDir)] : [];
  // Node's own flags have to stand before the script path, or they would reach the script as
  // arguments. The tsx import lets the child run TypeScript directly.
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', path.join(__dirname, 'loadServer.ts')], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  // Registered before anything can end the child, so stop() also returns when the process is
  // already gone.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    // Matters only before the first line arrives: once the promise has resolved, a later rejection
    // has no effect, so a normal stop does not raise this error.
    child.once('exit', (code) => reject(new Error(`the load server exited early (${code})`)));
    createInterface({ input: child.stdout }).once('line', (line) => {
      resolve({
        info: JSON.parse(line) as LoadServerInfo,
        stop: async () => {
          // Closing the input is the stop signal the load server listens for. It then shuts the
          // backend down and exits by itself, which also lets Node write the CPU profile, since
          // that happens at exit.
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}

type Row = [measure: string, value: string, budget: string, result: string];

const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * The budget itself still passes: 300 against 300 is ok, 301 is over.
 */
const within = (value: number, budget: number) => (value <= budget ? 'ok' : 'OVER BUDGET');

/**
 * Turns one pattern's raw timings into table rows and a verdict. Rows with an empty budget are for
 * information and do not affect `passed`.
 */
function readRows(pattern: BudgetedPattern, figures: ReadFigures): { rows: Row[]; passed: boolean } {
  const firstP99 = percentile(figures.firstRequest, 0.99);
  const readP95 = percentile(figures.reads, 0.95);
  // Shows how many customers lie behind the percentile. The p99 can be within budget while a few
  // single requests are over it.
  const slowFirst = figures.firstRequest.filter((value) => value > pattern.budget.firstRequestP99).length;
  const requests = figures.reads.length + figures.firstRequest.length;
  const { readP95: readBudget } = pattern.budget;
  const rows: Row[] = [
    ['reads per second', (requests / figures.seconds).toFixed(0), '', ''],
    ['sign-in p50 / p99', `${ms(median(figures.signIn))} / ${ms(percentile(figures.signIn, 0.99))}`, '', ''],
    ['first read after sign-in p50 / p99', `${ms(median(figures.firstRead))} / ${ms(percentile(figures.firstRead, 0.99))}`, '', ''],
    [
      'first request (sign-in + first read) p99',
      `${ms(firstP99)} (${slowFirst} of ${figures.firstRequest.length} over budget)`,
      `<= ${pattern.budget.firstRequestP99} ms`,
      within(firstP99, pattern.budget.firstRequestP99),
    ],
    [
      'read p50 / p95',
      `${ms(median(figures.reads))} / ${ms(readP95)}`,
      readBudget === undefined ? '' : `p95 <= ${readBudget} ms`,
      readBudget === undefined ? '' : within(readP95, readBudget),
    ],
    ['failed customer requests', String(figures.failures.length), '0', within(figures.failures.length, 0)],
  ];
  // Repeats the comparisons shown in the rows, so a budget added to the table has to be added here
  // too.
  const passed =
    firstP99 <= pattern.budget.firstRequestP99 && (readBudget === undefined || readP95 <= readBudget) && figures.failures.length === 0;
  return { rows: rows.map(([measure, ...rest]) => [`${pattern.name}: ${measure}`, ...rest]), passed };
}

/**
 * The first argument decides on speed and correctness. The unfiltered run is judged on lost,
 * misdelivered and failed counts only; its delivery times are printed without a budget.
 */
function realtimeRows(following: RealtimeFigures, unfiltered: RealtimeFigures): { rows: Row[]; passed: boolean } {
  const realtimeP95 = percentile(following.latencies, 0.95);
  const rows: Row[] = [
    ['realtime delivery p50 / p95', `${ms(median(following.latencies))} / ${ms(realtimeP95)}`, `p95 <= ${REALTIME_BUDGET.deliveryP95} ms`, within(realtimeP95, REALTIME_BUDGET.deliveryP95)],
    ['realtime lost', `${following.lost} of ${following.expected}`, '0', within(following.lost, 0)],
    ['realtime misdelivered', String(following.misdelivered), '0', within(following.misdelivered, 0)],
    ['failed joins and updates', `${following.failures.length} (${following.sent} updates)`, '0', within(following.failures.length, 0)],
    ['unfiltered: delivery p50 / p95', `${ms(median(unfiltered.latencies))} / ${ms(percentile(unfiltered.latencies, 0.95))}`, '', ''],
    [
      'unfiltered: lost / misdelivered / failed',
      `${unfiltered.lost} of ${unfiltered.expected} / ${unfiltered.misdelivered} / ${unfiltered.failures.length}`,
      '0 / 0 / 0',
      within(unfiltered.lost + unfiltered.misdelivered + unfiltered.failures.length, 0),
    ],
  ];
  const passed =
    realtimeP95 <= REALTIME_BUDGET.deliveryP95 &&
    following.lost + following.misdelivered + following.failures.length === 0 &&
    unfiltered.lost + unfiltered.misdelivered + unfiltered.failures.length === 0;
  return { rows, passed };
}

function describe(pattern: BudgetedPattern): string {
  const pace = pattern.thinkMs ? `${pattern.thinkMs.min / 1000}–${pattern.thinkMs.max / 1000} s apart` : 'back to back, one read in flight each';
  return `${pattern.name}: ${pattern.readers} customers arriving over ${pattern.arrivalSpreadMs / 1000} s, reading their orders for ${pattern.durationMs / 1000} s, ${pace}`;
}

const perSecond = (figure: Throughput | undefined) => (figure ? figure.readsPerSecond.toFixed(0) : '');

/**
 * Reads per second by concurrent customers, each with one read in flight, beside the same read
 * on PostgreSQL 15 without HTTP: how far the local backend is from the database's own ceiling.
 */
async function throughputRows(info: LoadServerInfo): Promise<{ failures: string[] }> {
  const local = new Map<number, Throughput>();
  for (const clients of CONCURRENT_CLIENTS) {
    // Client counts are measured one at a time, with a pause after each, so that they do not
    // compete for the same server.
    local.set(clients, await backendReadsPerSecond(info, clients, FIRST_THROUGHPUT_CUSTOMER));
    await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
  }
  let postgres: Map<number, Throughput> | undefined;
  let skipped = '';
  // A PostgreSQL that cannot start costs only the comparison: its columns stay empty, the reason
  // is printed, and the local figures still count.
  try {
    postgres = await postgresReadsPerSecond(info.orderRead, CONCURRENT_CLIENTS, info.ordersPerCustomer);
  } catch (error) {
    skipped = `PostgreSQL 15 could not start or serve the read, so the ratio is skipped: ${error instanceof Error ? error.message : String(error)}`;
  }
  const rows = CONCURRENT_CLIENTS.map((clients) => {
    const ours = local.get(clients);
    const theirs = postgres?.get(clients);
    // Above 1 means PostgreSQL is faster: 6000 reads/s against 1500 locally prints "4.0 x". The
    // check for zero avoids dividing by it when no local read succeeded.
    const ratio = ours && theirs && ours.readsPerSecond > 0 ? `${(theirs.readsPerSecond / ours.readsPerSecond).toFixed(1)} x` : '';
    return [String(clients), perSecond(ours), perSecond(theirs), ratio];
  });
  console.log(
    `\nThe same customer read, back to back for ${THROUGHPUT_DURATION_MS / 1000} s: the local backend through supabase-js,` +
      `\nand PostgreSQL 15 with the same schema, rows and row security, as authenticator with the claims set, through pg:`,
  );
  console.log(`\n${formatTable(['clients', 'local reads/s', 'PostgreSQL 15 reads/s', 'PostgreSQL 15 / local'], rows)}`);
  if (skipped) console.log(`  ${skipped}`);
  // Failed reads on either side are collected, so errors during the PostgreSQL reads fail the run
  // although a failed start does not.
  const failures = [...local.values(), ...(postgres?.values() ?? [])].flatMap((figure) => figure.failures);
  return { failures: failures.map((failure) => `${THROUGHPUT}: ${failure}`) };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { only: { type: 'string', multiple: true }, profile: { type: 'string' }, help: { type: 'boolean', short: 'h' } } });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Names are checked before the server starts, so a typing error does not cost the seeding time.
  const unknown = (values.only ?? []).filter((name) => name !== THROUGHPUT && !PATTERNS.some((pattern) => pattern.name === name));
  if (unknown.length) throw new Error(`Unknown pattern ${unknown.join(', ')}\n${USAGE}`);
  // With only `throughput` chosen this is an empty list, and the loop below does nothing.
  const patterns = values.only ? PATTERNS.filter((pattern) => values.only?.includes(pattern.name)) : PATTERNS;

  const server = await startServer(values.profile);
  try {
    const { info } = server;
    const rows: Row[] = [];
    const failures: string[] = [];
    let passed = true;
    for (const pattern of patterns) {
      const figures = await customersReading(info, pattern);
      const result = readRows(pattern, figures);
      rows.push(...result.rows);
      failures.push(...figures.failures.map((failure) => `${pattern.name}: ${failure}`));
      // The figures are taken before this line, so a failed pattern does not keep the later ones
      // from running.
      passed &&= result.passed;
      await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
    }
    console.log(`\nLoad over ${info.customers.length} customers with ${info.customers[0]?.orderIds.length ?? 0} orders each:`);
    for (const pattern of patterns) console.log(`  ${describe(pattern)}`);
    if (!values.only) {
      const following = await subscribersFollowing(info, true, FIRST_SUBSCRIBER);
      // Runs after the filtered subscribers have finished and starts 2 * SUBSCRIBERS further along
      // the customer list, so the two runs do not begin with the same customers.
      const unfiltered = await subscribersFollowing(info, false, FIRST_SUBSCRIBER + 2 * SUBSCRIBERS);
      const result = realtimeRows(following, unfiltered);
      rows.push(...result.rows);
      passed &&= result.passed;
      console.log(
        `  realtime: ${SUBSCRIBERS} subscribers filtering on their own id, as the app does, while orders change at ${UPDATES_PER_SECOND}/s for ${UPDATE_DURATION_MS / 1000} s;` +
          `\n  then ${SUBSCRIBERS} others on the whole table (row security alone decides), for comparison`,
      );
      failures.push(...following.failures, ...unfiltered.failures);
    }
    console.log(`\n${formatTable(['measure', 'value', 'budget', 'result'], rows)}`);
    if (!values.only || values.only.includes(THROUGHPUT)) {
      const throughput = await throughputRows(info);
      failures.push(...throughput.failures);
      passed &&= throughput.failures.length === 0;
    }
    // The set prints each distinct message once, since many customers can meet the same error.
    for (const failure of new Set(failures)) console.log(`  failure: ${failure}`);
    // Sets the code without exiting, so that the finally block can still stop the server.
    if (!passed) process.exitCode = 1;
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error('Load bench failed:', error);
  process.exit(1);
});
