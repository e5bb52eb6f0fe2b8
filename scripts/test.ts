/*
 * Runs the project's checks as child processes, one at a time, with their output passed straight
 * through. Command-line arguments narrow the run to the layers they name, still in the table's
 * order. A layer that needs a system program has it looked up, and installed where the machine
 * allows, just before it starts.
 */
import { spawnSync } from 'node:child_process';

import { ensureSystemProgram, type SystemProgram } from './systemPrograms';

/** Every layer, cheapest first; the run stops at the first layer that fails. */
const STEPS: { name: string; command: string; args: string[]; env?: Record<string, string>; needs?: SystemProgram }[] = [
  { name: 'database types', command: 'npx', args: ['tsx', 'scripts/types.ts', '--check'] },
  { name: 'typecheck', command: 'npx', args: ['tsc', '--noEmit'] },
  { name: 'web typecheck', command: 'npx', args: ['tsc', '--noEmit', '-p', 'tsconfig.web.json'] },
  { name: 'lint', command: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'orphans', command: 'npx', args: ['tsx', 'scripts/orphans.ts'] },
  { name: 'unused code', command: 'npm', args: ['run', '--silent', 'check:unused'] },
  { name: 'logic and components', command: 'npx', args: ['jest', '--ci'] },
  { name: 'server function entries', command: 'npx', args: ['tsx', 'scripts/denoCheck.ts'] },
  { name: 'native configuration', command: 'npx', args: ['tsx', 'scripts/checkNativeConfig.ts'] },
  { name: 'phone bundles', command: 'npx', args: ['tsx', 'scripts/exportPhones.ts'] },
  { name: 'backend', command: 'npm', args: ['run', '--silent', 'test:backend'], needs: 'postgres' },
  // The functions' contract tests again, each entry served by Deno as deployed.
  {
    name: 'server functions in Deno',
    command: 'npx',
    args: ['tsx', 'scripts/nodeTests.ts', 'backend/serverFunctions', '2'],
    env: { FUNCTIONS_HOST: 'deno' },
  },
  { name: 'tooling', command: 'npm', args: ['run', '--silent', 'test:tooling'] },
  { name: 'journeys', command: 'npm', args: ['run', '--silent', 'test:e2e'], needs: 'chromium' },
];

/**
 * Names are matched whole, so one with spaces needs quotes: `lint "web typecheck"` runs the web
 * typecheck first, then lint.
 */
const only = process.argv.slice(2);
for (const step of STEPS) {
  if (only.length > 0 && !only.includes(step.name)) continue;
  console.log(`\n=== ${step.name} ===`);
  if (step.needs) {
    try {
      ensureSystemProgram(step.needs);
    } catch (error) {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    }
  }
  // Later spreads win: a step's own variables override the caller's, and CI is 'true' whatever
  // either says.
  const result = spawnSync(step.command, step.args, { stdio: 'inherit', env: { ...process.env, ...step.env, CI: 'true' } });
  if (result.status !== 0) {
    console.error(`\n${step.name} failed`);
    // The status is null when a signal ended the child or it could not be started; that counts as
    // a failure and exits with 1.
    process.exit(result.status ?? 1);
  }
}
