import path from 'node:path';

import { PROJECT_ROOT, type WebBuildTarget } from '../../scripts/buildWeb';
import { cachedWebExport } from '../../scripts/webExportCache';

const ARTIFACTS_DIR = path.join(PROJECT_ROOT, 'e2e', '.artifacts');

/** The journeys' web export for `target`, rebuilt only when its inputs change. */
export function webExportFor(target: WebBuildTarget, identity: string = target.anonKey): Promise<string> {
  return cachedWebExport(target, {
    artifactsDir: ARTIFACTS_DIR,
    identity,
    onBuild: ({ url, host }) => console.log(`Building the ${host ?? 'customer'} web export for ${url} (inputs changed)…`),
  });
}
