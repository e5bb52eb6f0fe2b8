/*
 * Checks the derived connection caps as inequalities over small and huge file limits, and hands
 * the limit parser its text directly, so the results do not depend on the machine.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { defaultHttpLimits, openFileLimit } from './connectionLimits';

test('the default caps leave descriptors in reserve whatever the file limit', () => {
  for (const fileLimit of [128, 1024, 20_000, 1_048_576]) {
    const limits = defaultHttpLimits(fileLimit);
    // For 128 files the cap is min(96, 64) = 64, leaving 64 free where 32 are required; for 1024
    // it is min(768, 960) = 768.
    assert.ok(fileLimit - limits.maxConnections >= Math.min(64, fileLimit / 4), `${fileLimit}: ${limits.maxConnections} connections`);
    assert.ok(limits.maxConnectionsPerAddress >= 1 && limits.maxConnectionsPerAddress < limits.maxConnections, `${fileLimit}: per address`);
    assert.ok(limits.headersTimeoutMs <= limits.requestTimeoutMs, `${fileLimit}: headers come before the body`);
  }
});

test('the file limit is the soft limit Linux reports, or a common default', () => {
  const limits = 'Limit                     Soft Limit           Hard Limit           Units\nMax open files            20000                524288               files\n';
  assert.equal(openFileLimit(limits), 20_000);
  assert.equal(openFileLimit(''), 1024);
});
