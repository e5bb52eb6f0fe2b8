import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { findPostgresBinDir } from '../../scripts/systemPrograms';

/**
 * A throwaway PostgreSQL 15 server on a temporary directory, reachable only through a Unix
 * socket in that directory, so no port is taken. PostgreSQL refuses to run as root, so under
 * root the server runs as an unprivileged account (`nobody`, or POSTGRES_CHECK_USER).
 */
export interface PostgresServer {
  /** A client signed in as `user`; the caller ends it. */
  connect(user: string): Promise<Client>;
  stop(): Promise<void>;
}

/** The platform's superuser, as on a hosted project; migrations never run as it. */
export const PLATFORM_SUPERUSER = 'supabase_admin';

function binDir(): string {
  const found = findPostgresBinDir();
  if (!found) throw new Error("PostgreSQL 15 server binaries not found: install Debian's postgresql-15 or set POSTGRES_BIN_DIR");
  return found;
}

/**
 * Gives undefined when the process is not root, or on a platform without `getuid`; the child
 * processes then inherit the current user.
 */
function unprivilegedAccount(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const name = process.env.POSTGRES_CHECK_USER ?? 'nobody';
  const entry = readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => fields[0] === name);
  if (!entry) throw new Error(`No account "${name}" to run PostgreSQL as; set POSTGRES_CHECK_USER`);
  // Splitting `nobody:x:65534:65534:…` on colons leaves the uid at index 2 and the gid at index 3.
  return { uid: Number(entry[2]), gid: Number(entry[3]) };
}

function waitForReady(server: ChildProcess, log: () => string): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`PostgreSQL did not start:\n${log()}`)), 30_000);
    const onData = () => {
      // Tests the whole log so far rather than the newest chunk, because the message may arrive
      // split over two chunks.
      if (/ready to accept connections/.test(log())) {
        clearTimeout(timer);
        resolve();
      }
    };
    server.stderr?.on('data', onData);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`PostgreSQL exited with ${code}:\n${log()}`));
    });
  });
}

/** `settings` are server settings of the caller's own (`max_connections`...), never outside input. */
export async function startPostgres(settings: Record<string, string> = {}): Promise<PostgresServer> {
  const bin = binDir();
  const account = unprivilegedAccount();
  const root = mkdtempSync(path.join(tmpdir(), 'tovalo-pg-'));
  if (account) chownSync(root, account.uid, account.gid);
  const dataDir = path.join(root, 'data');
  const asAccount = account ? { uid: account.uid, gid: account.gid } : {};

  const init = spawnSync(
    path.join(bin, 'initdb'),
    ['-D', dataDir, '-U', PLATFORM_SUPERUSER, '--auth=trust', '--encoding=UTF8', '--locale=C.UTF-8'],
    { encoding: 'utf8', ...asAccount },
  );
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr}`);

  const server = spawn(
    path.join(bin, 'postgres'),
    [
      '-D',
      dataDir,
      '-c',
      'listen_addresses=',
      '-c',
      `unix_socket_directories=${root}`,
      '-c',
      'fsync=off',
      ...Object.entries(settings).flatMap(([name, value]) => ['-c', `${name}=${value}`]),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'], ...asAccount },
  );
  let output = '';
  server.stderr?.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  await waitForReady(server, () => output);

  return {
    async connect(user) {
      const client = new Client({ host: root, user, database: 'postgres' });
      await client.connect();
      return client;
    },
    async stop() {
      if (server.exitCode === null) {
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGINT');
        await exited;
      }
      rmSync(root, { recursive: true, force: true });
    },
  };
}
