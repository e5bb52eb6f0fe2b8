import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import { WebSocketServer } from 'ws';

import { createLogger } from '../../shared/log';
import type { AreaHandler, BackendContext } from '../context';
import { verifyJwt } from '../jwt';
import { databaseTurns, type DatabaseTurns } from '../requestContext';
import { type ChangeFeed, startChangeFeed } from './changeFeed';
import { type Connection, type RealtimeService, serveConnection } from './connection';
import { FilterQuota } from './filterQuota';
import { codecFor } from './frames';
import { RealtimeHub } from './hub';
import { createBroadcastArea } from './restBroadcast';
import { TableShapes, watchPublication } from './tables';
import { takingTurns, type TurnTakingDatabase } from './turns';

const ENDPOINT = '/realtime/v1/websocket';
const CAPTURE_SQL = path.resolve(__dirname, 'capture.sql');
const SCHEMA_SQL = path.resolve(__dirname, 'schema.sql');
/** The `realtime` schema whose policies authorise private channels: there before the migrations that write them. */
export const REALTIME_SCHEMA_FILES: string[] = [SCHEMA_SQL];
const MAX_MESSAGE_BYTES = 1024 * 1024;
/** Clients beat every 25 s; a socket silent for three beats is gone. */
const IDLE_LIMIT_MS = 75_000;
const IDLE_SWEEP_MS = 15_000;
/** Filtered listeners one user may hold across all their sockets: a couple of connections' worth. */
const MAX_FILTERS_PER_USER = 200;

function refuse(socket: Duplex, status: number, statusText: string, message: string): void {
  // Node's `upgrade` event supplies a bare socket and no response object, so the HTTP reply is
  // written by hand. Its length is counted in bytes, since characters beyond ASCII take more than
  // one.
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${statusText}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

interface RealtimeCore {
  turns: DatabaseTurns;
  delivery: TurnTakingDatabase;
  shapes: TableShapes;
  hub: RealtimeHub;
}

const cores = new WeakMap<BackendContext, RealtimeCore>();

/** The one hub of a backend, which the socket and the HTTP broadcasts share. */
function coreOf(context: BackendContext): RealtimeCore {
  let core = cores.get(context);
  if (!core) {
    const turns = databaseTurns(context.db);
    const delivery = takingTurns(context.db, turns.forDelivery);
    const shapes = new TableShapes(delivery);
    core = { turns, delivery, shapes, hub: new RealtimeHub(delivery, shapes) };
    cores.set(context, core);
  }
  return core;
}

/** `/realtime/v1/api`: broadcasts sent over HTTP to the channels joined on the socket. */
export function createRealtimeApiArea(context: BackendContext): AreaHandler {
  const { hub, turns } = coreOf(context);
  return createBroadcastArea(context, hub, turns);
}

/**
 * The realtime service on the backend's own HTTP server: Phoenix channels over WebSocket at
 * `/realtime/v1/websocket`, fed by capture triggers on the tables of the publication
 * `supabase_realtime`, each change sent only to subscribers allowed to select the row.
 * Delivery's database work waits in a lane of its own at the database's gate, beside the
 * callers' requests, so neither can starve the other.
 */
export function startRealtime(context: BackendContext, server: Server): { stop(): Promise<void> } {
  const { turns, delivery, shapes, hub } = coreOf(context);
  const quota = new FilterQuota(MAX_FILTERS_PER_USER);
  const connections = new Set<Connection>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  let feed: ChangeFeed | null = null;
  let unlistenSchema: (() => Promise<void>) | null = null;
  let stopping = false;

  const ready = (async () => {
    // A database made before the realtime schema existed gets it here.
    await context.db.exec(readFileSync(SCHEMA_SQL, 'utf8'));
    await context.db.exec(readFileSync(CAPTURE_SQL, 'utf8'));
    await watchPublication(context.db);
    unlistenSchema = await context.db.listen('_realtime_schema', () => shapes.forget());
    const started = await startChangeFeed(context.db, delivery, (change) => hub.deliver(change));
    if (stopping) await started.stop();
    else feed = started;
  })();
  ready.catch((error: unknown) => createLogger('realtime').error('Setting up change capture failed', { error }));
  const service: RealtimeService = { context, hub, turns, quota, ready };

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    if (url.pathname !== ENDPOINT) return;
    void (async () => {
      const codec = codecFor(url.searchParams.get('vsn'));
      if (!codec) {
        refuse(socket, 400, 'Bad Request', 'Unsupported protocol version: use vsn 1.0.0 or 2.0.0');
        return;
      }
      const apiKey = url.searchParams.get('apikey') ?? request.headers.apikey;
      const token = typeof apiKey === 'string' ? apiKey : '';
      if (!token || !(await verifyJwt(token, context.jwtSecret))) {
        refuse(socket, 401, 'Unauthorized', 'Invalid or missing API key');
        return;
      }
      if (stopping) {
        refuse(socket, 503, 'Service Unavailable', 'Realtime is shutting down');
        return;
      }
      wss.handleUpgrade(request, socket, head, (ws) => {
        const connection = serveConnection(service, ws, { codec, token, address: request.socket.remoteAddress ?? '' });
        connections.add(connection);
        ws.on('close', () => connections.delete(connection));
      });
    })().catch(() => socket.destroy());
  };
  server.on('upgrade', onUpgrade);

  const sweep = setInterval(() => {
    const cutoff = Date.now() - IDLE_LIMIT_MS;
    for (const connection of connections) if (connection.lastSeen < cutoff) connection.close(1000, 'heartbeat timeout');
  }, IDLE_SWEEP_MS);
  sweep.unref();

  return {
    async stop() {
      stopping = true;
      server.off('upgrade', onUpgrade);
      clearInterval(sweep);
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      // Its failure was logged as it happened.
      await ready.catch(() => undefined);
      await unlistenSchema?.();
      await feed?.stop();
    },
  };
}
