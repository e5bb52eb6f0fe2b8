import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { createLogger } from '../shared/log';
import { claimsOfRequest } from './claims';
import { defaultHttpLimits, guardConnections, httpServerOptions, type HttpLimits } from './connectionLimits';
import type { AreaHandler, BackendContext, FunctionHandler, JwtClaims } from './context';
import { openDatabase } from './database';
import { HttpError } from './httpError';
import { signJwt } from './jwt';
import { encodedReply } from './compression';
import { ClientGoneError, replyOfResponse, requestUrl, toRequestView, toWebRequest, writeReply } from './nodeHttp';
import { type DirectArea, jsonReply, type Reply, type RequestView } from './reply';
import { createCallerTransactions } from './requestContext';
import { AbandonedError, RequestTurns } from './requestTurns';
import { callerAddress } from './callerAddress';
import { jwtSecretFor } from './secrets';
import { startTableStatistics } from './statistics/tableStatistics';

export interface BackendOptions {
  /** 0 or absent picks a free port. */
  port?: number;
  host?: string;
  /** Directory for the database and the JWT secret; ignored with `memory`. */
  dataDir?: string;
  /** A fresh in-memory database that vanishes with `stop()`. */
  memory?: boolean;
  jwtSecret?: string;
  /** Server functions to serve under `/functions/v1/<name>`. */
  functions?: Record<string, FunctionHandler>;
  /** Timeouts and connection caps; each one not given is derived from the process's file limit. */
  limits?: Partial<HttpLimits>;
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  context: BackendContext;
  stop(): Promise<void>;
}

/** What a server is made of: its areas by path prefix, their schema files, and extras bound to the HTTP server. */
export interface ServerParts {
  localSchemaFiles?: readonly string[];
  /** Brings a database made from earlier versions of those files up to date. */
  localSchemaUpgradesDir?: string;
  areas(context: BackendContext): [prefix: string, handler: Area][];
  /** Requests that start a session (sign-in, sign-up): they are served ahead of settled callers. */
  startsSession?(request: RequestView, url: URL): boolean;
  attach?(context: BackendContext, server: Server): { stop(): Promise<void> };
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'access-control-allow-headers':
    'authorization, apikey, x-client-info, content-type, accept, accept-profile, content-profile, prefer, range, x-supabase-api-version, x-retry-count, x-upsert, cache-control, x-metadata, x-region, idempotency-key',
  'access-control-expose-headers': 'content-range, content-type, location, x-supabase-api-version, x-relay-error',
  'access-control-max-age': '86400',
};

/**
 * Whose turn a request takes: the signed-in user, else its connection, which a phone opens
 * for itself (and an address only so many of). Not the address: customers behind one
 * carrier's address are many people.
 */
function turnKeys(): (claims: JwtClaims | undefined, socket: Socket) => string {
  const ofConnection = new WeakMap<Socket, string>();
  let connections = 0;
  return (claims, socket) => {
    if (claims?.sub) return `user:${claims.sub}`;
    let key = ofConnection.get(socket);
    if (key === undefined) ofConnection.set(socket, (key = `connection:${(connections += 1)}`));
    return key;
  };
}

/** Areas answer with a Web `Response` (functions are Web-standard handlers) or write directly. */
type Area = AreaHandler | DirectArea;

function areaOf(url: URL, areas: [string, Area][]): Area | undefined {
  return areas.find(([prefix]) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`))?.[1];
}

/**
 * The request as its area reads it, and how the area answers it. Only an area of Web handlers
 * gets a Web `Request`; the others read Node's request through a light view.
 */
async function routed(req: IncomingMessage, url: URL, area: Area | undefined): Promise<{ request: RequestView; answer(): Promise<Reply> }> {
  if (typeof area === 'function') {
    const request = await toWebRequest(req, url);
    return { request, answer: async () => replyOfResponse(await area(request, url)) };
  }
  const request = await toRequestView(req, url);
  if (!area) return { request, answer: async () => jsonReply(404, { message: `No such endpoint: ${url.pathname}` }) };
  return { request, answer: () => area.direct(request, url) };
}

function withCors(reply: Reply): Reply {
  const headers = { ...reply.headers };
  for (const [name, value] of Object.entries(CORS_HEADERS)) headers[name] ??= value;
  return { ...reply, headers };
}

/** Opens the database, signs the API keys and serves the given areas on one HTTP server. */
export async function startServer(options: BackendOptions, parts: ServerParts): Promise<RunningBackend> {
  const dataDir = options.memory ? undefined : options.dataDir;
  const jwtSecret = jwtSecretFor(dataDir, options.jwtSecret);
  const db = await openDatabase({
    memory: options.memory,
    dataDir: dataDir && path.join(dataDir, 'pgdata'),
    localSchemaFiles: parts.localSchemaFiles ?? [],
    localSchemaUpgradesDir: parts.localSchemaUpgradesDir,
  });
  const anonKey = await signJwt({ role: 'anon', iss: 'supabase-local' }, jwtSecret, TEN_YEARS);
  const serviceRoleKey = await signJwt({ role: 'service_role', iss: 'supabase-local' }, jwtSecret, TEN_YEARS);

  const statistics = await startTableStatistics(db);
  const transactions = createCallerTransactions(db);
  const context: BackendContext = {
    db,
    jwtSecret,
    anonKey,
    serviceRoleKey,
    publicUrl: '',
    functions: new Map(Object.entries(options.functions ?? {})),
    runAs: transactions.runAs,
    claimsOf: (request) => claimsOfRequest(request, jwtSecret),
    analyzeTables: () => statistics.analyzeAll(),
  };
  const areas = parts.areas(context);

  const limits: HttpLimits = { ...defaultHttpLimits(), ...options.limits };
  const turns = new RequestTurns();
  const turnKey = turnKeys();

  const respond = async (req: IncomingMessage): Promise<Reply> => {
    if (req.method === 'OPTIONS') return { status: 204, headers: {}, body: null };
    const url = requestUrl(req, context.publicUrl);
    const { request, answer } = await routed(req, url, areaOf(url, areas));
    // Only picks the fairness turn; the request itself refuses a bad token.
    const claims = await context.claimsOf(request).catch(() => undefined);
    return turns.run(turnKey(claims, req.socket), answer, {
      arriving: parts.startsSession?.(request, url) ?? false,
      abandoned: () => req.socket.destroyed,
    });
  };

  const server = createServer(httpServerOptions(limits), (req, res) => {
    if (!guard.admits(req.socket)) {
      req.resume();
      return;
    }
    void callerAddress.run(req.socket.remoteAddress ?? '', async () => {
      let reply: Reply;
      try {
        reply = await respond(req);
      } catch (error) {
        if (error instanceof ClientGoneError || error instanceof AbandonedError) return;
        if (error instanceof HttpError) {
          // An over-size upload may still be arriving: close the connection once answered.
          reply = jsonReply(error.status, error.body, {
            ...error.headers,
            ...(error.status === 413 ? { Connection: 'close' } : {}),
          });
        }
        else {
          createLogger('server').error('Request failed', { method: req.method, url: req.url, error });
          reply = jsonReply(500, { code: 'XX000', message: 'Internal error', details: null, hint: null });
        }
      }
      writeReply(await encodedReply(withCors(reply), req.headers['accept-encoding']), res);
    }).catch(() => res.destroy());
  });
  const guard = guardConnections(server, limits);
  server.on('connection', () => turns.connectionArrived());

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
    });
  } catch (error) {
    await statistics.stop();
    await db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  context.publicUrl = `http://127.0.0.1:${port}`;
  const attached = parts.attach?.(context, server);

  let stopped: Promise<void> | undefined;
  const stopOnce = async () => {
    await attached?.stop();
    server.closeAllConnections();
    guard.closeAll();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await statistics.stop();
    await db.close();
  };

  return {
    url: context.publicUrl,
    anonKey,
    serviceRoleKey,
    context,
    stop: () => (stopped ??= stopOnce()),
  };
}
