import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, PROJECT_ROOT, webBuildDigest, type WebBuildTarget } from '../../scripts/buildWeb';

export const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', '.artifacts');
const MANIFEST = 'tovalo-export.json';
/** Exports kept side by side, so runs against a few different backends don't rebuild each other's. */
const KEPT_EXPORTS = 3;
/** A younger export may still be served by a run going on at the same time. */
const MIN_AGE_TO_PRUNE_MS = 60 * 60 * 1000;

interface Manifest {
  digest: string;
  url: string;
  builtAt: string;
}

function readManifest(dir: string): Manifest | undefined {
  try {
    return JSON.parse(readFileSync(path.join(dir, MANIFEST), 'utf8')) as Manifest;
  } catch {
    return undefined;
  }
}

/** Keeps the newest exports; never touches one younger than an hour, which another run may be using or building. */
function pruneOldExports(keep: string): void {
  const exports = readdirSync(ARTIFACTS_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith('web-'))
    .map((entry) => path.join(ARTIFACTS_DIR, entry.name))
    .filter((dir) => dir !== keep)
    .map((dir) => ({ dir, madeAt: Date.parse(readManifest(dir)?.builtAt ?? '') || (statSync(dir, { throwIfNoEntry: false })?.mtimeMs ?? 0) }))
    .sort((a, b) => b.madeAt - a.madeAt);
  const cutoff = Date.now() - MIN_AGE_TO_PRUNE_MS;
  for (const { dir, madeAt } of exports.slice(KEPT_EXPORTS - 1)) {
    if (madeAt < cutoff) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The web export for `target`, built once and reused while its inputs are unchanged.
 * `identity` stands for the key in the digest: the same signing secret yields keys that are all valid,
 * even though each backend start signs a new one.
 */
export async function webExportFor(target: WebBuildTarget, identity: string = target.anonKey): Promise<string> {
  const digest = webBuildDigest({ url: target.url, anonKey: identity, host: target.host });
  const dir = path.join(ARTIFACTS_DIR, `web-${digest.slice(0, 16)}`);
  if (readManifest(dir)?.digest === digest && existsSync(path.join(dir, 'index.html'))) return dir;

  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const staging = `${dir}.building-${process.pid}`;
  console.log(`Building the ${target.host ?? 'customer'} web export for ${target.url} (inputs changed)…`);
  try {
    await exportWeb(target, { outDir: staging, quiet: true });
    const manifest: Manifest = { digest, url: target.url, builtAt: new Date().toISOString() };
    writeFileSync(path.join(staging, MANIFEST), JSON.stringify(manifest, null, 2));
    // A run going on at the same time may have finished the same export first and be serving it.
    if (readManifest(dir)?.digest !== digest) {
      rmSync(dir, { recursive: true, force: true });
      renameSync(staging, dir);
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  pruneOldExports(dir);
  return dir;
}
