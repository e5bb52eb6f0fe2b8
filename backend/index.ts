import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { createAuthArea, AUTH_SCHEMA_FILES } from './auth';
import { claimsOfRequest } from './claims';
import type { AreaHandler, BackendContext, FunctionHandler } from './context';
import { openDatabase } from './database';
import { createFunctionsArea } from './functions';
import { HttpError, jsonResponse } from './httpError';
import { signJwt } from './jwt';
import { sendWebResponse, toWebRequest } from './nodeHttp';
import { startRealtime } from './realtime';
import { runAs } from './requestContext';
import { createRestArea } from './rest';
import { jwtSecretFor } from './secrets';
import { createStorageArea, STORAGE_SCHEMA_FILES } from './storage';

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
}

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceRoleKey: string;
  context: BackendContext;
  stop(): Promise<void>;
}

const TEN_YEARS = 10 * 365 * 24 * 3600;

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Allow-Headers':
    'authorization, apikey, x-client-info, content-type, accept, accept-profile, content-profile, prefer, range, x-supabase-api-version, x-retry-count, x-upsert, cache-control, idempotency-key',
  'Access-Control-Expose-Headers': 'content-range, content-type, location, x-supabase-api-version',
  'Access-Control-Max-Age': '86400',
};

export async function startBackend(options: BackendOptions = {}): Promise<RunningBackend> {
  const dataDir = options.memory ? undefined : options.dataDir;
  const jwtSecret = jwtSecretFor(dataDir, options.jwtSecret);
  const db = await openDatabase({
    memory: options.memory,
    dataDir: dataDir && path.join(dataDir, 'pgdata'),
    localSchemaFiles: [...AUTH_SCHEMA_FILES, ...STORAGE_SCHEMA_FILES],
  });
  const anonKey = await signJwt({ role: 'anon', iss: 'supabase-local' }, jwtSecret, TEN_YEARS);
  const serviceRoleKey = await signJwt({ role: 'service_role', iss: 'supabase-local' }, jwtSecret, TEN_YEARS);

  const context: BackendContext = {
    db,
    jwtSecret,
    anonKey,
    serviceRoleKey,
    publicUrl: '',
    functions: new Map(Object.entries(options.functions ?? {})),
    runAs: (claims, fn) => runAs(db, claims, fn),
    claimsOf: (request) => claimsOfRequest(request, jwtSecret),
  };

  const areas: [string, AreaHandler][] = [
    ['/rest/v1', createRestArea(context)],
    ['/auth/v1', createAuthArea(context)],
    ['/storage/v1', createStorageArea(context)],
    ['/functions/v1', createFunctionsArea(context)],
  ];

  const server = createServer((req, res) => {
    void (async () => {
      let response: Response;
      try {
        if (req.method === 'OPTIONS') {
          response = new Response(null, { status: 204 });
        } else {
          const request = await toWebRequest(req, context.publicUrl);
          const url = new URL(request.url);
          const area = areas.find(([prefix]) => url.pathname === prefix || url.pathname.startsWith(`${prefix}/`));
          response = area
            ? await area[1](request, url)
            : jsonResponse(404, { message: `No such endpoint: ${url.pathname}` });
        }
      } catch (error) {
        response =
          error instanceof HttpError
            ? jsonResponse(error.status, error.body)
            : jsonResponse(500, { message: 'Internal error', details: String(error) });
      }
      for (const [name, value] of Object.entries(CORS_HEADERS)) {
        if (!response.headers.has(name)) response.headers.set(name, value);
      }
      await sendWebResponse(response, res);
    })().catch(() => res.destroy());
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve);
  });
  const { port } = server.address() as AddressInfo;
  context.publicUrl = `http://127.0.0.1:${port}`;
  const realtime = startRealtime(context, server);

  return {
    url: context.publicUrl,
    anonKey,
    serviceRoleKey,
    context,
    async stop() {
      await realtime.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
