/*
 * Tests how a port setting is read and how a port already in use is reported. The second test
 * holds a real loopback port, expects the refusal, then releases it and expects success.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { portOf, whenPortFree } from './ports';

test('ports come from their setting or the default, and anything else is refused', () => {
  assert.equal(portOf('TOVALO_WEB_PORT', 8081, {}), 8081);
  assert.equal(portOf('TOVALO_WEB_PORT', 8081, { TOVALO_WEB_PORT: ' 9000 ' }), 9000);
  // In turn: below the range, above it, not a whole number, not a number.
  for (const text of ['0', '70000', '80.5', 'web']) {
    assert.throws(() => portOf('TOVALO_WEB_PORT', 8081, { TOVALO_WEB_PORT: text }), /TOVALO_WEB_PORT must be a port number/);
  }
});

test('a busy port is named in one line with the setting that moves ours', async () => {
  const holder = createServer();
  // Port 0 lets the system pick a free port.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as AddressInfo;
  try {
    await assert.rejects(whenPortFree(port, 'TOVALO_BACKEND_PORT'), (error: Error) => {
      assert.match(error.message, new RegExp(`^Port ${port} is already in use .*TOVALO_BACKEND_PORT=\\d+ npm start$`));
      assert.ok(!error.message.includes('\n'));
      return true;
    });
  } finally {
    // The port must be fully released before the last check.
    await new Promise<void>((resolve) => holder.close(() => resolve()));
  }
  await whenPortFree(port, 'TOVALO_BACKEND_PORT');
});
