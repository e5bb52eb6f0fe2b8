import { accessSync, constants, existsSync } from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

/**
 * The programs from the system that tests drive and npm does not install: Chromium for the
 * journeys, PostgreSQL 15's server for the deploy check. Where one is missing and the machine can
 * install it (root with apt), it is installed as CI does, saying so; otherwise one line says what to
 * install.
 */

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The system Chromium: the `CHROMIUM_PATH` setting, else `chromium` (or `chromium-browser`) on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const configured = env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`CHROMIUM_PATH does not point at an executable: ${configured}`);
    return configured;
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

/** PostgreSQL 15's server binaries: `POSTGRES_BIN_DIR`, Debian's folder, or what `pg_config` names. */
export function findPostgresBinDir(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = [env.POSTGRES_BIN_DIR, '/usr/lib/postgresql/15/bin'];
  const pgConfig = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (pgConfig.status === 0) candidates.push(pgConfig.stdout.trim());
  return candidates.find((dir) => dir && existsSync(path.join(dir, 'postgres')) && existsSync(path.join(dir, 'initdb'))) ?? null;
}

export const SYSTEM_PROGRAMS = {
  chromium: { what: 'Chromium for the browser journeys', debianPackage: 'chromium', setting: 'CHROMIUM_PATH', found: () => findChromium() !== null },
  postgres: {
    what: "PostgreSQL 15's server for the deploy check",
    debianPackage: 'postgresql-15',
    setting: 'POSTGRES_BIN_DIR',
    found: () => findPostgresBinDir() !== null,
  },
} as const;

export type SystemProgram = keyof typeof SYSTEM_PROGRAMS;

/** Makes sure the program is there, installing Debian's package when root may; throws one line otherwise. */
export function ensureSystemProgram(name: SystemProgram): void {
  const program = SYSTEM_PROGRAMS[name];
  if (program.found()) return;
  const canInstall = process.getuid?.() === 0 && spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0;
  const advice = `install it (apt-get install ${program.debianPackage}) or set ${program.setting}`;
  if (!canInstall) throw new Error(`${program.what} is not installed: ${advice}.`);
  console.log(`${program.what} is not installed: installing Debian's ${program.debianPackage} (apt-get), as CI does…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const steps = [
    ['update'],
    ['install', '-y', '--no-install-recommends', program.debianPackage],
  ];
  for (const args of steps) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) {
      throw new Error(`apt-get ${args.join(' ')} failed: ${advice}.`);
    }
  }
  if (!program.found()) throw new Error(`${program.what} is still missing after installing ${program.debianPackage}: ${advice}.`);
}
