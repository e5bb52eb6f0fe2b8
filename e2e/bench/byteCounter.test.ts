/*
 * Checks the byte counter without a browser: plain objects stand for requests, and the test calls
 * the start, end and frame methods itself. It covers payload sizes, what falls inside an open
 * stretch, and waiting for idle.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createByteCounter, framePayloadBytes } from './byteCounter';

describe('the page byte counter', () => {
  it('counts frame payloads as the bytes they travel as', () => {
    // The Thai word has 7 characters of 3 bytes each, hence 21; counting string length would give
    // 7.
    const cases: [string, string | Uint8Array, number][] = [
      ['plain text', '{"event":"phx_reply"}', 21],
      ['Thai text, three bytes a letter', 'ไรเดอร์', 21],
      ['binary', new Uint8Array([1, 2, 3, 4, 5]), 5],
      ['empty', '', 0],
    ];
    for (const [what, payload, bytes] of cases) assert.equal(framePayloadBytes(payload), bytes, what);
  });

  it('counts what ends while open, wherever it started, and starts afresh on open', () => {
    const counter = createByteCounter();
    // The counter tells requests apart by object identity, so four empty objects are four
    // requests.
    const [before, across, inside, after] = [{}, {}, {}, {}];
    counter.requestStarted(before);
    counter.requestEnded(before, 1_000);
    counter.frameReceived('too early');
    counter.requestStarted(across);

    counter.open();
    counter.requestEnded(across, 300);
    counter.requestStarted(inside);
    counter.requestEnded(inside, 200);
    counter.frameReceived('ไรเดอร์');
    counter.requestStarted(after);
    // The sum is 300 + 200: `before` ended too early and `after` has not ended yet.
    assert.deepEqual(counter.close(), { httpBytes: 500, responses: 2, websocketBytes: 21, frames: 1 });

    counter.requestEnded(after, 4_000);
    counter.frameReceived('too late');
    counter.open();
    assert.deepEqual(counter.close(), { httpBytes: 0, responses: 0, websocketBytes: 0, frames: 0 });
  });

  it('is idle once every started request has ended, and says so when they never do', async () => {
    const counter = createByteCounter();
    await counter.idle(1);

    const [first, second] = [{}, {}];
    counter.requestStarted(first);
    counter.requestStarted(second);
    let idle = false;
    const waiting = counter.idle(60_000).then(() => (idle = true));
    counter.requestEnded(first, 10);
    // Gives the `then` callback a turn to run, so an `idle` that resolved too early would be
    // noticed.
    await Promise.resolve();
    assert.equal(idle, false, 'one request is still in flight');
    counter.requestEnded(second, 10);
    await waiting;

    counter.requestStarted({});
    await assert.rejects(counter.idle(1), /Still in flight after 1 ms: 1 of the page's requests/);
  });
});
