import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
const LAYER_RULE = 'import/no-restricted-paths';

/** One line of code in a file that need not exist, importing a module that does. */
const importing = (specifier: string) => `import * as target from '${specifier}';\nexport const used = target;\n`;

// [file, code, rule that turns it away, or null when it is allowed]
const CASES: [string, string, string | null][] = [
  ['shared/probe.ts', importing('../screens/CustomerHome'), LAYER_RULE],
  ['components/probe.tsx', importing('../app/gate'), LAYER_RULE],
  ['screens/probe.ts', importing('../backend'), LAYER_RULE],
  ['shared/probe.ts', importing('../e2e/harness/timeouts'), LAYER_RULE],
  ['app/probe.ts', importing('../scripts/buildWeb'), LAYER_RULE],
  ['supabase/functions/_shared/probe.ts', importing('../../../shared/orders'), LAYER_RULE],
  ['scripts/probe.ts', importing('../e2e/harness/timeouts'), LAYER_RULE],
  ['backend/probe.ts', importing('./testing'), LAYER_RULE],
  ['screens/home/probe.ts', importing('./catalogue/testCatalogue'), LAYER_RULE],
  ['components/Probe.tsx', "import { Modal } from 'react-native';\nexport const used = Modal;\n", 'no-restricted-imports'],
  ['components/probe.ts', "import { Platform } from 'react-native';\nexport const used = Platform.OS !== 'web';\n", 'no-restricted-syntax'],
  // Only the commands write to the terminal; the rest goes through the logger.
  ['shared/probe.ts', "console.warn('x');\n", 'no-console'],
  ['supabase/functions/_shared/handlers/probe.ts', "console.error('x');\n", 'no-console'],
  ['backend/realtime/probe.ts', "console.log('x');\n", 'no-console'],
  ['backend/simulator/cli.ts', "console.log('x');\n", null],
  ['scripts/probe.ts', "console.error('x');\n", null],
  // The directions the layers allow.
  ['screens/probe.ts', importing('../shared/orders'), null],
  ['supabase/functions/_shared/probe.ts', importing('./pricing.ts'), null],
  ['supabase/functions/_shared/probe.ts', importing('@supabase/supabase-js'), null],
  ['backend/probe.test.ts', importing('./testing'), null],
  ['e2e/probe.test.ts', importing('../scripts/buildWeb'), null],
  ['components/Sheet.tsx', "import { Modal } from 'react-native';\nexport const used = Modal;\n", null],
];
const GUARD_RULES = new Set([LAYER_RULE, 'no-restricted-imports', 'no-restricted-syntax', 'no-console']);

describe('lint layers', () => {
  // The cycle check reads the linted file from disk, and these files exist only in memory.
  const eslint = new ESLint({ cwd: ROOT, overrideConfig: { rules: { 'import/no-cycle': 'off' } } });

  it('turns away each forbidden import direction and lets the allowed ones pass', async () => {
    const failures: string[] = [];
    for (const [file, code, rule] of CASES) {
      // The path need not exist, but it decides which layer's restrictions apply and where the
      // relative import resolves from.
      const [result] = await eslint.lintText(code, { filePath: path.join(ROOT, file) });
      const guards = (result?.messages ?? []).filter((message) => message.ruleId !== null && GUARD_RULES.has(message.ruleId));
      // Repeated reports of one rule collapse into one name. Two different guard rules still fail
      // the case, since at most one is expected.
      const found = [...new Set(guards.map((message) => message.ruleId))];
      const expected = rule === null ? [] : [rule];
      if (JSON.stringify(found) !== JSON.stringify(expected)) {
        failures.push(`${file}: ${code.split('\n')[0]} → ${JSON.stringify(found)}, expected ${JSON.stringify(expected)}`);
      }
    }
    // Comparing with an empty list prints all the mismatches in one run instead of stopping at the
    // first.
    assert.deepEqual(failures, []);
  });
});
