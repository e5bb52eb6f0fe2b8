/*
 * Starts real backends on local ports and checks how they behave as servers: what survives a
 * restart, how odd request targets and preflights are answered, and when connections are cut off,
 * refused or kept. Ordinary requests go through `fetch` or the Supabase client, while the
 * connection tests use raw sockets, because they must hold back part of a request. Those tests set
 * very small limits and wait for the server to act, with a timeout as the guard. Each test stops
 * its own backend in the end, even after a failure.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import WebSocket from 'ws';

import { startBackend } from './index';
import { serviceClient, startCoreBackend } from './testing';

test('a data directory keeps its rows and its keys across a restart', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'tovalo-backend-'));
  try {
    const first = await startCoreBackend({ dataDir });
    const secret = first.context.jwtSecret;
    await first.context.db.exec(`create table public.kept (id int primary key, label text)`);
    const insert = await serviceClient(first).from('kept').insert({ id: 1, label: 'ผ้าขาว' });
    assert.equal(insert.error, null);
    // The first backend must let go of the data directory before the second opens it.
    await first.stop();

    const second = await startCoreBackend({ dataDir });
    try {
      assert.equal(second.context.jwtSecret, secret);
      const { data } = await serviceClient(second).from('kept').select('*');
      assert.deepEqual(data, [{ id: 1, label: 'ผ้าขาว' }]);
      // Pairs the second backend's address with the key issued by the first. It is accepted only
      // if both verify tokens with the same secret.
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
    const reply = await fetch(`${backend.url}/rest/v1/anything`, { method: 'OPTIONS' });
    assert.equal(reply.status, 204);
    assert.match(reply.headers.get('access-control-allow-headers') ?? '', /content-profile/);
    assert.match(reply.headers.get('access-control-expose-headers') ?? '', /content-range/);
  } finally {
    // Both calls start before either has finished, so this covers overlapping stops as well as
    // repeated ones.
    await Promise.all([backend.stop(), backend.stop()]);
  }
});

test('a request target that looks like another host stays a path of this server', async () => {
  // The function is registered under the very name used in the path below. If the target were read
  // as a URL with its own host, the rest would be `/functions/v1/where` and the function would
  // answer instead of the 404.
  const backend = await startCoreBackend({ functions: { where: async (request) => Response.json({ url: request.url }) } });
  try {
    const { port } = new URL(backend.url);
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Sent with `http.request`, which puts `path` on the request line unchanged. Resolved as a
      // URL, a leading `//` would name a host, and the request would never reach this server in
      // that form.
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

/** A raw client connection: what it sent stays unanswered until it says so. */
interface RawClient {
  socket: Socket;
  /** Everything the server sent, once it closed the connection. */
  closed: Promise<string>;
  /** Resolves once the server's output contains `text`. */
  received(text: string): Promise<void>;
}

/**
 * `localAddress` sets the source address, so one machine can appear as several clients through
 * different loopback addresses.
 */
function rawClient(port: number, localAddress = '127.0.0.1'): Promise<RawClient> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress }, () => {
      let output = '';
      const waiters: { text: string; resolve(): void }[] = [];
      socket.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Waiters stay in the list after they are met; resolving a promise again has no effect.
        for (const waiter of waiters.filter((entry) => output.includes(entry.text))) waiter.resolve();
      });
      const closed = new Promise<string>((done) => socket.once('close', () => done(output)));
      // A reset by the server is an expected ending here. Without a listener the error would crash
      // the process; with it, `close` still follows and settles `closed`.
      socket.on('error', () => undefined);
      resolve({
        socket,
        closed,
        // The text may have arrived before anyone asked for it, so the output so far is checked
        // before a waiter is added.
        received: (text) => (output.includes(text) ? Promise.resolve() : new Promise((done) => waiters.push({ text, resolve: done }))),
      });
    });
    socket.once('error', reject);
  });
}

/** A limit that does not hold would leave these tests waiting for ever. */
const HANG_GUARD_MS = 20_000;
/**
 * A complete request that leaves the connection open afterwards, as HTTP/1.1 does by default.
 * Leaving out the final blank line keeps a request unfinished, which the tests below use to make a
 * connection busy.
 */
const PING = 'GET /functions/v1/ping HTTP/1.1\r\nHost: localhost\r\n\r\n';
const pingFunction = { ping: async () => new Response('pong') };

test('clients too slow with their headers or their body are cut off, and others are served meanwhile', { timeout: HANG_GUARD_MS }, async () => {
  const backend = await startCoreBackend({ functions: pingFunction, limits: { headersTimeoutMs: 150, requestTimeoutMs: 300 } });
  try {
    const { port } = new URL(backend.url);
    const cases = [
      { name: 'headers never finish', start: 'GET /functions/v1/ping HTTP/1.1\r\nHost: localhost\r\n', dribble: 'X-Slow: 1\r\n' },
      { name: 'body dribbles in', start: 'POST /functions/v1/ping HTTP/1.1\r\nHost: localhost\r\nContent-Length: 1000\r\n\r\n', dribble: 'x' },
    ];
    await Promise.all(
      cases.map(async ({ name, start, dribble }) => {
        const client = await rawClient(Number(port));
        client.socket.write(start);
        // Something arrives every 20 ms, so a limit on silence alone would never trigger. The body
        // would need about 20 seconds for its 1000 bytes, far beyond the 300 ms allowed for the
        // request.
        const dribbling = setInterval(() => client.socket.write(dribble), 20);
        try {
          assert.equal(await (await fetch(`${backend.url}/functions/v1/ping`)).text(), 'pong', `${name}: another client is served`);
          assert.match(await client.closed, /^HTTP\/1\.1 408/, name);
        } finally {
          // Stops the timer even when an assertion fails; otherwise it would go on writing and
          // keep the process alive.
          clearInterval(dribbling);
        }
      }),
    );
  } finally {
    await backend.stop();
  }
});

test('past its cap an address is refused at once while another address is still served', { timeout: HANG_GUARD_MS }, async () => {
  const backend = await startCoreBackend({ functions: pingFunction, limits: { maxConnectionsPerAddress: 2 } });
  const clients: RawClient[] = [];
  try {
    const port = Number(new URL(backend.url).port);
    // Two connections in the middle of a request: busy, so neither can make room.
    for (let index = 0; index < 2; index += 1) {
      const client = await rawClient(port);
      client.socket.write('GET /functions/v1/ping HTTP/1.1\r\n');
      clients.push(client);
    }
    const third = await rawClient(port);
    clients.push(third);
    third.socket.write(PING);
    const refusal = await third.closed;
    assert.match(refusal, /^HTTP\/1\.1 503/);
    assert.match(refusal, /Retry-After: 1/);

    const other = await rawClient(port, '127.0.0.2');
    clients.push(other);
    other.socket.write(PING);
    await other.received('pong');
  } finally {
    for (const client of clients) client.socket.destroy();
    await backend.stop();
  }
});

test('at the total cap the longest idle connection makes room, and with none idle the newcomer gets a 503', { timeout: HANG_GUARD_MS }, async () => {
  const backend = await startCoreBackend({ functions: pingFunction, limits: { maxConnections: 2 } });
  const clients: RawClient[] = [];
  const open = async (localAddress: string) => {
    const client = await rawClient(Number(new URL(backend.url).port), localAddress);
    clients.push(client);
    return client;
  };
  try {
    const idle = await open('127.0.0.1');
    // A finished exchange leaves this connection open with nothing in progress, which makes it the
    // only idle one.
    idle.socket.write(PING);
    await idle.received('pong');
    const busy = await open('127.0.0.2');
    busy.socket.write('GET /functions/v1/ping HTTP/1.1\r\n');

    const newcomer = await open('127.0.0.3');
    // Half a request makes the newcomer busy too. Once the idle connection has closed, both places
    // are held by busy clients, so the fourth has nobody to displace.
    newcomer.socket.write('GET /functions/v1/ping HTTP/1.1\r\n');
    await idle.closed;

    const refused = await open('127.0.0.4');
    assert.match(await refused.closed, /^HTTP\/1\.1 503/);
    // Completes the newcomer's held-back headers, proving it was really admitted and can still be
    // served.
    newcomer.socket.write('Host: localhost\r\n\r\n');
    await newcomer.received('pong');
    assert.equal(busy.socket.destroyed, false);
  } finally {
    for (const client of clients) client.socket.destroy();
    await backend.stop();
  }
});

test('an upgrade nobody answers is closed after its grace', { timeout: HANG_GUARD_MS }, async () => {
  const backend = await startCoreBackend({ limits: { upgradeGraceMs: 100 } });
  try {
    const client = await rawClient(Number(new URL(backend.url).port));
    client.socket.write('GET /nowhere HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n');
    // Empty output means the connection was closed without any HTTP reply.
    assert.equal(await client.closed, '');
  } finally {
    await backend.stop();
  }
});

test('a realtime websocket outlives the request timeouts', { timeout: HANG_GUARD_MS }, async () => {
  // The pause below is 600 ms, four times the longest of these limits, so a socket still treated
  // as an ordinary request would be gone by then.
  const backend = await startBackend({ memory: true, limits: { headersTimeoutMs: 100, requestTimeoutMs: 150, keepAliveTimeoutMs: 100 } });
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=1.0.0`);
  try {
    await once(socket, 'open');
    // Several rounds of the server's timeout checks pass while the socket is quiet.
    await new Promise((resolve) => setTimeout(resolve, 600));
    socket.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1' }));
    const [reply] = (await once(socket, 'message')) as [Buffer];
    const frame = JSON.parse(reply.toString()) as { event: string; payload: { status: string }; ref: string };
    assert.deepEqual([frame.event, frame.payload.status, frame.ref], ['phx_reply', 'ok', '1']);
  } finally {
    socket.terminate();
    await backend.stop();
  }
});
