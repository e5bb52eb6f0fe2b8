import { spawnSync } from 'node:child_process';

import { PROJECT_ROOT } from './buildWeb';

/** Every benchmark suite, each in its own process; all run even when one is over budget. */
const SUITES = [
  { name: 'web build', script: 'bench:web' },
  { name: 'backend', script: 'bench:backend' },
];

let failed = false;
for (const suite of SUITES) {
  console.log(`\n=== ${suite.name} ===`);
  const result = spawnSync('npm', ['run', '--silent', suite.script], { cwd: PROJECT_ROOT, stdio: 'inherit' });
  if (result.status !== 0) failed = true;
}
if (failed) process.exit(1);
