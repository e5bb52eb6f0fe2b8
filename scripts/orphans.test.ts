/*
 * Builds a small project in a temporary folder and checks which of its modules findOrphans
 * reports. The fixture's keys serve both as the paths to write and as the file list handed over,
 * while the contents are read back from disk.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { findOrphans } from './orphans';

/**
 * Apart from the two expected orphans, each entry shows a way to be spared: reached from an entry
 * point, imported by another module's test, being a test itself, or not counting as a source, like
 * the .d.ts file.
 */
const PROJECT: Record<string, string> = {
  'package.json': JSON.stringify({ main: 'app/index.ts', scripts: { check: 'tsx scripts/check.ts --fast' } }),
  'app/index.ts': "import { Button } from '../components/Button';\nexport default Button;\n",
  // Metro picks one of the two; both are in use.
  'components/Button.tsx': 'export const Button = 1;\n',
  'components/Button.web.tsx': 'export const Button = 2;\n',
  'components/Lonely.tsx': 'export const Lonely = 1;\n',
  'components/Tested.tsx': 'export const Tested = 1;\n',
  'components/Tested.test.tsx': "import { Tested } from './Tested';\n",
  'components/Tested.web.test.tsx': "import { Tested } from './Tested';\n",
  'components/testParts.ts': 'export const part = 1;\n',
  'components/Button.test.tsx': "import { part } from './testParts';\n",
  'scripts/check.ts': "spawn('tsx', ['scripts/step.ts']);\n",
  'scripts/step.ts': 'export {};\n',
  'scripts/draw.ts': '/** Usage: npx tsx scripts/draw.ts */\n',
  // Bundled in place of the app's entry when the bundler's settings say so.
  'metro.config.js': "const entry = path.join(__dirname, 'partner', 'index.ts');\n",
  'partner/index.ts': 'export {};\n',
  'supabase/functions/create-order/index.ts': "import '../_shared/handler.ts';\n",
  'supabase/functions/_shared/handler.ts': 'export {};\n',
  'shared/notes.d.ts': 'declare const NOTE: string;\n',
};

describe('findOrphans', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'orphans-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  for (const [file, text] of Object.entries(PROJECT)) {
    // With recursive set, a folder that an earlier entry already created is no error.
    mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
    writeFileSync(path.join(root, file), text);
  }

  it('reports modules nothing imports and modules only their own tests import, nothing else', () => {
    // The result keeps the order of the file list, so Lonely comes before Tested.
    assert.deepEqual(findOrphans(root, Object.keys(PROJECT)), [
      { file: 'components/Lonely.tsx', reason: 'unused' },
      { file: 'components/Tested.tsx', reason: 'onlyOwnTests' },
    ]);
  });
});
