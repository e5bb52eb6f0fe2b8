import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { LOCAL_PAY_PREFIX } from '../payments/localPaymentSetup';
import type { RunningBackend } from '../server';

const FUNCTIONS_DIR = path.resolve(__dirname, '../../supabase/functions');
const DENO = path.resolve(__dirname, '../../node_modules/.bin/deno');
const PREFIX = '/functions/v1/';
/** A first start on a clean machine fetches the locked npm packages into Deno's cache. */
const START_LIMIT_MS = 60_000;
/** What a failed start shows of the process's own words. */
const OUTPUT_KEPT = 4000;
/** What Deno needs of the caller's environment to find its cache and registry; nothing else is passed on. */
function cacheVariables(): Record<string, string> {
  const found = Object.entries({
    HOME: process.env.HOME,
    DENO_DIR: process.env.DENO_DIR,
    XDG_CACHE_HOME: process.env.XDG_CACHE_HOME,
    NPM_CONFIG_REGISTRY: process.env.NPM_CONFIG_REGISTRY,
  });
  return Object.fromEntries(found.filter((entry): entry is [string, string] => typeof entry[1] === 'string'));
}

/** Environment variables as a deployment sets them for the functions. */
export type DeploymentSettings = Readonly<Record<string, string>>;

/** Every deployed entry: a folder of `supabase/functions` with an `index.ts`, as the CLI deploys them. */
function functionEntries(): string[] {
  return readdirSync(FUNCTIONS_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_') && existsSync(path.join(FUNCTIONS_DIR, entry.name, 'index.ts')))
    .map((entry) => entry.name)
    .sort();
}

interface Served {
  process: ChildProcess;
  origin: Promise<string>;
}

function startEntry(name: string, env: DeploymentSettings): Served {
  // Deno.serve takes its address from the environment, so the entry runs exactly as written.
  const child = spawn(
    DENO,
    [
      'run',
      '--config',
      path.join(FUNCTIONS_DIR, 'deno.json'),
      '--frozen',
      '--no-remote',
      '--no-prompt',
      // The backend and its own listener: nothing else may be reached.
      '--allow-net=127.0.0.1',
      '--allow-env',
      path.join(FUNCTIONS_DIR, name, 'index.ts'),
    ],
    { env: { ...env, NODE_ENV: 'production', DENO_SERVE_ADDRESS: 'tcp:127.0.0.1:0', NO_COLOR: '1' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const origin = new Promise<string>((resolve, reject) => {
    let output = '';
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-OUTPUT_KEPT);
      const listening = /Listening on (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (listening?.[1]) {
        clearTimeout(limit);
        resolve(listening[1]);
      }
    };
    const limit = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`Deno did not start "${name}" within ${START_LIMIT_MS} ms:\n${output}`));
    }, START_LIMIT_MS);
    child.stdout?.on('data', keep);
    child.stderr?.on('data', keep);
    child.once('error', (error) => {
      clearTimeout(limit);
      reject(error);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(limit);
      reject(new Error(`Deno stopped "${name}" (${signal ?? `exit ${code}`}):\n${output}`));
    });
  });
  // A start nobody awaited yet must not become an unhandled rejection.
  origin.catch(() => undefined);
  return { process: child, origin };
}

async function forward(request: Request, origin: string, name: string): Promise<Response> {
  const url = new URL(request.url);
  // The platform hands a function its own name as the first path segment.
  const rest = url.pathname.startsWith(PREFIX) ? url.pathname.slice(PREFIX.length) : name;
  const hasBody = request.method !== 'GET' && request.method !== 'HEAD';
  const answer = await fetch(`${origin}/${rest}${url.search}`, {
    method: request.method,
    headers: request.headers,
    body: hasBody ? request.body : undefined,
    redirect: 'manual',
    ...(hasBody ? { duplex: 'half' } : {}),
  } as RequestInit);
  // Deno compresses what it serves and fetch has already inflated it: the encoding and length no longer hold.
  const headers = new Headers(answer.headers);
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(answer.body, { status: answer.status, statusText: answer.statusText, headers });
}

/**
 * Serves every function entry in Deno, one process each, as the hosted platform runs them,
 * against this backend; `/functions/v1/<name>` is forwarded to it instead of the handlers in
 * Node. An entry starts on its first call, so a world pays only for the functions it uses.
 * The settings are the deployment's environment; the backend's address and keys come first.
 */
export function hostFunctionsInDeno(backend: RunningBackend, settings: DeploymentSettings = {}): { stop(): Promise<void> } {
  const env = {
    ...cacheVariables(),
    PUSH_PROVIDER: 'none',
    LOCAL_PAYMENT_PAGES_URL: `${backend.url}${LOCAL_PAY_PREFIX}`,
    ...settings,
    SUPABASE_URL: backend.url,
    SUPABASE_ANON_KEY: backend.anonKey,
    SUPABASE_SERVICE_ROLE_KEY: backend.serviceRoleKey,
  };
  const served = new Map<string, Served>();
  // A test run that ends without stopping must not leave servers behind.
  const killAll = () => {
    for (const { process: child } of served.values()) child.kill('SIGKILL');
  };
  process.once('exit', killAll);
  for (const name of functionEntries()) {
    backend.context.functions.set(name, async (request) => {
      let entry = served.get(name);
      if (!entry) {
        entry = startEntry(name, env);
        served.set(name, entry);
      }
      return forward(request, await entry.origin, name);
    });
  }
  return {
    async stop() {
      process.off('exit', killAll);
      await Promise.all(
        [...served.values()].map(
          ({ process: child }) =>
            new Promise<void>((resolve) => {
              if (child.exitCode !== null || child.signalCode !== null) resolve();
              else {
                child.once('exit', () => resolve());
                child.kill('SIGTERM');
              }
            }),
        ),
      );
      served.clear();
    },
  };
}
