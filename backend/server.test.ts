/*
 * Starts backends through startCoreBackend and checks them over HTTP: what survives a restart on
 * the same directory, how OPTIONS requests and overlapping stops behave, and how an odd request
 * target is routed. Each test starts its own backend, so the tests share no state.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { serviceClient, startCoreBackend } from './testing';

test('a data directory keeps its rows and its keys across a restart', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalo-backend-'));
  try {
    const first = await startCoreBackend({ dataDir });
    const secret = first.context.jwtSecret;
    await first.context.db.exec(`create table public.kept (id int primary key, label text)`);
    const insert = await serviceClient(first).from('kept').insert({ id: 1, label: 'ผ้าขาว' });
    assert.equal(insert.error, null);
    // The first server has to be stopped completely before another one opens the same database
    // directory.
    await first.stop();

    const second = await startCoreBackend({ dataDir });
    try {
      assert.equal(second.context.jwtSecret, secret);
      const { data } = await serviceClient(second).from('kept').select('*');
      assert.deepEqual(data, [{ id: 1, label: 'ผ้าขาว' }]);
      // Calls the second server with the key signed by the first. It still verifies because both
      // servers use the secret kept in the directory.
      const reused = await serviceClient({ ...second, serviceRoleKey: first.serviceRoleKey }).from('kept').select('id');
      assert.equal(reused.error, null, 'keys signed before the restart stay valid');
    } finally {
      await second.stop();
    }
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('CORS preflights are answered on every prefix, and stopping twice is harmless', async () => {
  const backend = await startCoreBackend();
  try {
    // No area has to exist for this path, because OPTIONS is answered before routing.
    const reply = await fetch(`${backend.url}/rest/v1/anything`, { method: 'OPTIONS' });
    assert.equal(reply.status, 204);
    assert.match(reply.headers.get('access-control-allow-headers') ?? '', /content-profile/);
    assert.match(reply.headers.get('access-control-expose-headers') ?? '', /content-range/);
  } finally {
    // The two calls overlap, so the second has to join the shutdown already running.
    await Promise.all([backend.stop(), backend.stop()]);
  }
});

test('a request target that looks like another host stays a path of this server', async () => {
  const backend = await startCoreBackend({ functions: { where: async (request) => Response.json({ url: request.url }) } });
  try {
    const { port } = new URL(backend.url);
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // http.request sends `path` unchanged as the request target. Resolved as a relative URL, the
      // leading `//` would make other.example the host and leave /functions/v1/where, a registered
      // function that would answer 200.
      const request = httpRequest({ host: '127.0.0.1', port, path: '//other.example/functions/v1/where', method: 'GET' }, (response) => {
        let body = '';
        response.on('data', (chunk: Buffer) => (body += chunk.toString()));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      });
      request.on('error', reject);
      request.end();
    });
    assert.deepEqual(reply, { status: 404, body: JSON.stringify({ message: 'No such endpoint: //other.example/functions/v1/where' }) });
  } finally {
    await backend.stop();
  }
});
