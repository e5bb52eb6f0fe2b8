/*
 * Runs a real HTTP server behind the proxy and fetches through it, checking the relayed text and
 * the byte tally, which carries over between requests until reset.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { startCountingProxy, type CountingProxy } from './countingProxy';

describe('the counting proxy', () => {
  // Each of the 7 Thai characters takes 3 bytes in UTF-8, so the body is 21,000 bytes but only
  // 7,000 characters; counting characters would fail.
  const body = 'ไรเดอร์'.repeat(1000);
  const server = createServer((request, response) => {
    response.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' }).end(request.url === '/thai' ? body : 'ok');
  });
  let proxy: CountingProxy;

  before(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    proxy = await startCountingProxy(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  });
  after(async () => {
    // Stopping the proxy first destroys its upstream sockets, which `server.close` could otherwise
    // wait on.
    await proxy.stop();
    await new Promise((resolve) => server.close(resolve));
  });

  it('relays replies unchanged and counts every byte of them, headers included, until reset', async () => {
    const reply = await fetch(`${proxy.url}/thai`);
    assert.equal(await reply.text(), body);
    const bodyBytes = Buffer.byteLength(body);
    const first = proxy.received();
    assert.ok(first > bodyBytes && first < bodyBytes + 500, `${first} bytes: the body and its headers`);

    await (await fetch(`${proxy.url}/short`)).text();
    // The tally is cumulative, so the first reply's share is subtracted.
    const second = proxy.received() - first;
    assert.ok(second > 2 && second < 500, `${second} bytes for a short reply`);

    proxy.reset();
    assert.equal(proxy.received(), 0);
  });
});
