/*
 * Runs a production Expo export for both phone platforms, then checks that each one produced
 * Hermes bytecode. The bundles are only counted and measured, and go away with their temporary
 * folder. A failed export or a platform without bytecode makes main print the reason and return
 * false, which the last line turns into the exit code.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { PROJECT_ROOT } from './buildWeb';

const PLATFORMS = ['android', 'ios'];

/** The Hermes bytecode bundles an export wrote for one platform. */
function bytecodeBundles(outDir: string, platform: string): string[] {
  const dir = path.join(outDir, '_expo', 'static', 'js', platform);
  // A platform whose folder was never written gives an empty list instead of a readdirSync error,
  // so main can name that platform.
  return existsSync(dir) ? readdirSync(dir).filter((name) => name.endsWith('.hbc')).map((name) => path.join(dir, name)) : [];
}

/**
 * Exports the Android and iOS bundles into a throwaway folder, so that an import or an API that only
 * phones lack fails here rather than on a device.
 */
function main(): boolean {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tovalo-phones-'));
  try {
    const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
    const args = ['export', ...PLATFORMS.flatMap((platform) => ['--platform', platform]), '--output-dir', outDir];
    const result = spawnSync(expo, args, {
      cwd: PROJECT_ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', NODE_ENV: 'production' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    // The status is null when expo could not be spawned or a signal ended it, so comparing with 0
    // catches those cases too.
    if (result.status !== 0) {
      console.error(`${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`.trim());
      console.error(`\nexpo export for ${PLATFORMS.join(' and ')} failed (exit ${result.status ?? 'none'})`);
      return false;
    }
    for (const platform of PLATFORMS) {
      const bundles = bytecodeBundles(outDir, platform);
      if (bundles.length === 0) {
        console.error(`expo export wrote no Hermes bytecode for ${platform}`);
        return false;
      }
      const megabytes = bundles.reduce((sum, file) => sum + statSync(file).size, 0) / 1024 / 1024;
      console.log(`${platform}: ${bundles.length} Hermes bundle${bundles.length === 1 ? '' : 's'}, ${megabytes.toFixed(1)} MB`);
    }
    return true;
  } finally {
    // Runs on the early returns as well.
    rmSync(outDir, { recursive: true, force: true });
  }
}

if (!main()) process.exitCode = 1;
