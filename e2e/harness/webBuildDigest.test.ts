/*
 * Checks which inputs change the digest of a web export and which leave it alone, using a small
 * project tree in a temporary directory. The tree is written while the suite is being defined, and
 * both tests go on changing it. No digest is compared with a fixed value; one taken just before a
 * change is compared with one taken after it.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { webBuildDigest } from '../../scripts/buildWeb';

const TARGET = { url: 'http://127.0.0.1:54329', anonKey: 'anon' };

describe('web export digest', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'tovalo-digest-'));
  const write = (rel: string, content: string) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), content);
  };
  write('app/index.ts', 'export {};');
  write('app/index.test.ts', 'test');
  write('backend/server.ts', 'server');
  write('e2e/journey.test.ts', 'journey');
  write('supabase/migrations/1.sql', 'create table t ();');
  write('supabase/functions/create-order/index.ts', 'Deno.serve(handler);');
  write('supabase/functions/_shared/pricing.ts', 'export const x = 1;');
  write('package-lock.json', '{}');
  after(() => rmSync(root, { recursive: true, force: true }));

  const digest = (target = TARGET, env: Record<string, string> = {}) => webBuildDigest(target, env, root);

  it('changes with what the bundle is made of', () => {
    // Returns a function so that the write waits until the loop has taken its first digest.
    // Writing while the table is built would put every edit in place before any comparison.
    const afterWriting = (rel: string, content: string) => () => {
      write(rel, content);
      return digest();
    };
    const cases: [string, () => string][] = [
      ['an app source', afterWriting('app/index.ts', 'export const y = 2;')],
      ['code shared with the functions', afterWriting('supabase/functions/_shared/pricing.ts', 'x')],
      ['the locked packages', afterWriting('package-lock.json', '{"v":2}')],
      ['a new asset', afterWriting('assets/images/splash.png', 'png')],
      ['the backend address', () => digest({ ...TARGET, url: 'http://127.0.0.1:1' })],
      ['the key', () => digest({ ...TARGET, anonKey: 'other' })],
      ['another public setting', () => digest(TARGET, { EXPO_PUBLIC_SUPPORT_EMAIL: 'help@example.com' })],
    ];
    // File edits pile up from case to case, so the starting digest is taken again each time.
    for (const [what, changed] of cases) {
      const before = digest();
      assert.notEqual(changed(), before, what);
    }
  });

  it('ignores tests, the backend, the journeys, migrations, function entries and private settings', () => {
    const before = digest();
    write('app/index.test.ts', 'another test');
    write('backend/server.ts', 'changed server');
    write('e2e/journey.test.ts', 'changed journey');
    write('supabase/migrations/2.sql', 'create table u ();');
    write('supabase/functions/create-order/index.ts', 'Deno.serve(other);');
    // One comparison covers all five writes and the setting, whose name lacks the `EXPO_PUBLIC_`
    // prefix used in the case above.
    assert.equal(digest(TARGET, { DATABASE_PASSWORD: 'x' }), before);
  });
});
