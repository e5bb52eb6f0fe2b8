import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { exportWeb, webBuildDigest, type WebBuildTarget } from './buildWeb';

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
function pruneOldExports(artifactsDir: string, keep: string): void {
  const exports = readdirSync(artifactsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && entry.name.startsWith('web-'))
    .map((entry) => path.join(artifactsDir, entry.name))
    .filter((dir) => dir !== keep)
    .map((dir) => ({ dir, madeAt: Date.parse(readManifest(dir)?.builtAt ?? '') || (statSync(dir, { throwIfNoEntry: false })?.mtimeMs ?? 0) }))
    .sort((a, b) => b.madeAt - a.madeAt);
  const cutoff = Date.now() - MIN_AGE_TO_PRUNE_MS;
  for (const { dir, madeAt } of exports.slice(KEPT_EXPORTS - 1)) {
    if (madeAt < cutoff) rmSync(dir, { recursive: true, force: true });
  }
}

export interface CachedExportOptions {
  /** Where the exports are kept, one folder per digest. */
  artifactsDir: string;
  /**
   * Stands for the key in the digest: the same signing secret yields keys that are all valid,
   * even though each backend start signs a new one.
   */
  identity?: string;
  /** Told when an export has to be built, which takes a minute or two. */
  onBuild?: (target: WebBuildTarget) => void;
}

/** The web export for `target`, built once and reused while its inputs are unchanged. */
export async function cachedWebExport(target: WebBuildTarget, options: CachedExportOptions): Promise<string> {
  const { artifactsDir } = options;
  const digest = webBuildDigest({ url: target.url, anonKey: options.identity ?? target.anonKey, host: target.host });
  const dir = path.join(artifactsDir, `web-${digest.slice(0, 16)}`);
  if (readManifest(dir)?.digest === digest && existsSync(path.join(dir, 'index.html'))) return dir;

  mkdirSync(artifactsDir, { recursive: true });
  const staging = `${dir}.building-${process.pid}`;
  options.onBuild?.(target);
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
  pruneOldExports(artifactsDir, dir);
  return dir;
}
