import type { BrowserContext, Page, Request, WebSocket } from 'playwright-core';

/**
 * What a page received over a stretch of time: HTTP responses as they came over the wire
 * (headers plus encoded body) and the payloads of websocket frames it was sent.
 *
 * A response counts when it ends while the counter is open, wherever it started, so a reload that
 * a change set off just before the stretch began is still paid for. `idle()` lets the owner wait
 * for the responses still arriving before it reads the figures.
 */
export type ByteTally = {
  httpBytes: number;
  responses: number;
  websocketBytes: number;
  frames: number;
};

export interface ByteCounter {
  /** Starts counting from zero. */
  open(): void;
  /** Stops counting and gives what arrived since `open`. */
  close(): ByteTally;
  requestStarted(request: object): void;
  /** A response finished (or failed) after `bytes` of it arrived; ends of unknown requests count too. */
  requestEnded(request: object, bytes: number): void;
  frameReceived(payload: string | Uint8Array): void;
  /** Resolves once no request is in flight, or rejects after `timeoutMs`. */
  idle(timeoutMs: number): Promise<void>;
}

const EMPTY: ByteTally = { httpBytes: 0, responses: 0, websocketBytes: 0, frames: 0 };

/** A text frame travels as UTF-8 (Thai takes three bytes a letter); a binary one as it is. */
export function framePayloadBytes(payload: string | Uint8Array): number {
  return typeof payload === 'string' ? Buffer.byteLength(payload, 'utf8') : payload.byteLength;
}

export function createByteCounter(): ByteCounter {
  const inFlight = new Set<object>();
  const waiting = new Set<() => void>();
  let counting = false;
  let tally: ByteTally = { ...EMPTY };

  const wakeIfIdle = () => {
    if (inFlight.size > 0) return;
    for (const wake of [...waiting]) wake();
  };

  return {
    open() {
      counting = true;
      tally = { ...EMPTY };
    },
    close() {
      counting = false;
      return { ...tally };
    },
    requestStarted(request) {
      inFlight.add(request);
    },
    requestEnded(request, bytes) {
      inFlight.delete(request);
      if (counting) tally = { ...tally, httpBytes: tally.httpBytes + Math.max(0, bytes), responses: tally.responses + 1 };
      wakeIfIdle();
    },
    frameReceived(payload) {
      if (counting) tally = { ...tally, websocketBytes: tally.websocketBytes + framePayloadBytes(payload), frames: tally.frames + 1 };
    },
    idle(timeoutMs) {
      if (inFlight.size === 0) return Promise.resolve();
      return new Promise((resolve, reject) => {
        const done = () => {
          clearTimeout(timer);
          waiting.delete(done);
          resolve();
        };
        const timer = setTimeout(() => {
          waiting.delete(done);
          reject(new Error(`Still in flight after ${timeoutMs} ms: ${inFlight.size} of the page's requests`));
        }, timeoutMs);
        waiting.add(done);
      });
    },
  };
}

/**
 * Feeds `counter` from every request of the browser context (its pages, their frames and workers)
 * and the websocket frames `page` receives. The returned function unhooks all of it.
 */
export function feedFromBrowser(counter: ByteCounter, context: BrowserContext, page: Page): () => void {
  // Playwright's sizes are Chromium's own figure: the encoded length of the response that loading finished with.
  const ended = (request: Request) => {
    request
      .sizes()
      .then((sizes) => counter.requestEnded(request, sizes.responseHeadersSize + sizes.responseBodySize))
      .catch(() => counter.requestEnded(request, 0));
  };
  const started = (request: Request) => counter.requestStarted(request);
  const sockets: WebSocket[] = [];
  const frame = (data: { payload: string | Buffer }) => counter.frameReceived(data.payload);
  const socket = (opened: WebSocket) => {
    sockets.push(opened);
    opened.on('framereceived', frame);
  };
  context.on('request', started);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  page.on('websocket', socket);
  return () => {
    context.off('request', started);
    context.off('requestfinished', ended);
    context.off('requestfailed', ended);
    page.off('websocket', socket);
    for (const opened of sockets) opened.off('framereceived', frame);
  };
}
