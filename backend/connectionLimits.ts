import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface HttpLimits {
  /** Time a client has to send the headers of a request. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included: a slow body is cut off with 408. */
  requestTimeoutMs: number;
  /** How long an idle keep-alive connection stays open for the next request. */
  keepAliveTimeoutMs: number;
  /** Open connections of all clients together, websockets included. */
  maxConnections: number;
  /** Open connections of one network address, websockets included. */
  maxConnectionsPerAddress: number;
  /** An upgrade request nobody answered within this long is a socket held for nothing, and closed. */
  upgradeGraceMs: number;
}

/** Files the process may open when the platform does not say. */
const FALLBACK_FILE_LIMIT = 1024;
/** Share of the file limit kept free for the database, workers, logs and the answers to refused clients. */
const RESERVED_SHARE = 0.25;
const MIN_RESERVED_FILES = 64;
/** A refused client gets this long to read its 503 before the socket is closed. */
const REFUSED_LINGER_MS = 1000;

/** The soft limit on open files, as Linux reports it; elsewhere a common default. */
export function openFileLimit(limitsText = readProcLimits()): number {
  const soft = /^Max open files\s+(\d+)/m.exec(limitsText ?? '')?.[1];
  return soft ? Number(soft) : FALLBACK_FILE_LIMIT;
}

function readProcLimits(): string | undefined {
  try {
    return readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * Caps sit well below the file limit, so that accept never fails for lack of a descriptor
 * and a refused client can still be told so.
 */
export function defaultHttpLimits(fileLimit = openFileLimit()): HttpLimits {
  const maxConnections = Math.max(1, Math.min(Math.floor(fileLimit * (1 - RESERVED_SHARE)), fileLimit - MIN_RESERVED_FILES));
  return {
    headersTimeoutMs: 10_000,
    // A 12 MB photo over a slow mobile link takes about a minute and a half.
    requestTimeoutMs: 120_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections,
    maxConnectionsPerAddress: Math.max(1, Math.floor(maxConnections / 8)),
    upgradeGraceMs: 10_000,
  };
}

/** The timeouts, which Node applies itself; it checks them every so often, at most a second apart. */
export function httpServerOptions(limits: HttpLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(limits.headersTimeoutMs / 4))),
  };
}

interface Tracked {
  address: string;
  inFlight: number;
}

// Shaped as PostgREST's errors; the auth client reads `message` as well.
const REFUSAL_BODY = JSON.stringify({ code: 'PGRST003', message: 'Too many connections are open; try again shortly', details: null, hint: null });
const REFUSAL =
  'HTTP/1.1 503 Service Unavailable\r\nContent-Type: application/json\r\nRetry-After: 1\r\nConnection: close\r\n' +
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}\r\n\r\n${REFUSAL_BODY}`;

export interface ConnectionGuard {
  /** False for a connection that was refused: its requests are not to be served. */
  admits(socket: Socket): boolean;
  /** Closes every connection the guard still knows, refused and upgraded ones included. */
  closeAll(): void;
}

/**
 * Applies the connection caps to an HTTP server made with `httpServerOptions`. Past a cap,
 * the connection idle longest (of that address, for the per-address cap) makes room; when
 * every connection is busy the newcomer is answered 503 at once. Upgraded connections
 * (websockets) count against the caps but are never shed for idleness and are not bound by
 * the request timeouts.
 */
export function guardConnections(server: Server, limits: HttpLimits): ConnectionGuard {
  const tracked = new Map<Socket, Tracked>();
  /** Connections between two requests, longest idle first. */
  const idle = new Set<Socket>();
  const perAddress = new Map<string, number>();
  const refused = new Set<Socket>();

  const forget = (socket: Socket) => {
    const entry = tracked.get(socket);
    if (!entry) return;
    tracked.delete(socket);
    idle.delete(socket);
    const left = (perAddress.get(entry.address) ?? 1) - 1;
    if (left > 0) perAddress.set(entry.address, left);
    else perAddress.delete(entry.address);
  };

  /** Forgotten at once rather than on its close event, so the counts make room now. */
  const shedIdle = (address?: string): boolean => {
    for (const socket of idle) {
      if (address !== undefined && tracked.get(socket)?.address !== address) continue;
      forget(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  const refuse = (socket: Socket) => {
    refused.add(socket);
    // Reading goes on, so the request the client already sent does not turn the close into a reset.
    socket.end(REFUSAL);
    const linger = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    linger.unref();
    socket.once('close', () => {
      clearTimeout(linger);
      refused.delete(socket);
    });
  };

  server.prependListener('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if ((perAddress.get(address) ?? 0) >= limits.maxConnectionsPerAddress && !shedIdle(address)) {
      refuse(socket);
      return;
    }
    if (tracked.size >= limits.maxConnections && !shedIdle()) {
      refuse(socket);
      return;
    }
    tracked.set(socket, { address, inFlight: 0 });
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    const entry = tracked.get(socket);
    if (!entry) return;
    entry.inFlight += 1;
    idle.delete(socket);
    res.once('close', () => {
      entry.inFlight -= 1;
      if (entry.inFlight === 0 && tracked.has(socket) && !socket.destroyed) idle.add(socket);
    });
  });

  server.prependListener('upgrade', (_req: IncomingMessage, socket: Socket) => {
    idle.delete(socket);
    const entry = tracked.get(socket);
    if (entry) entry.inFlight += 1;
    const grace = setTimeout(() => {
      if (socket.bytesWritten === 0) socket.destroy();
    }, limits.upgradeGraceMs);
    grace.unref();
    socket.once('close', () => clearTimeout(grace));
  });

  return {
    admits: (socket) => !refused.has(socket),
    closeAll() {
      for (const socket of [...tracked.keys(), ...refused]) socket.destroy();
    },
  };
}
