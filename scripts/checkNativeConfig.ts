/**
 * The native configuration check: generates the Android and iOS projects of both hosts (offline,
 * into throwaway folders) and fails when what they declare differs from what each host's code uses
 * — link schemes it opens, its return links, permissions and their Thai reasons, its identifier,
 * name and version.
 * Usage: npx tsx scripts/checkNativeConfig.ts
 */
import { readFileSync } from 'node:fs';

import { PROJECT_ROOT } from './buildWeb';
import { checkNativeConfig } from './nativeConfigCheck';
import type { HostFindings } from './nativeConfigCheck';
import { prebuildHost } from './nativeProject';
import type { HostName } from './nativeProject';
import { readHostUsage } from './nativeUsage';

/** Each host's entry, as metro.config.js chooses it. */
const HOST_ENTRIES: Record<HostName, string> = { customer: 'app/index.ts', partner: 'partner/index.ts' };

async function findings(host: HostName, version: string): Promise<HostFindings> {
  const declared = await prebuildHost(PROJECT_ROOT, host);
  const entry = HOST_ENTRIES[host];
  return {
    host,
    version,
    apps: {
      android: { declared: declared.android, usage: readHostUsage(PROJECT_ROOT, entry, 'android') },
      ios: { declared: declared.ios, usage: readHostUsage(PROJECT_ROOT, entry, 'ios') },
    },
  };
}

async function main(): Promise<void> {
  const { version } = JSON.parse(readFileSync(`${PROJECT_ROOT}/package.json`, 'utf8')) as { version: string };
  const hosts: HostFindings[] = [];
  for (const host of Object.keys(HOST_ENTRIES) as HostName[]) hosts.push(await findings(host, version));
  const problems = checkNativeConfig(hosts);
  for (const { host, apps } of hosts) {
    const { android, ios } = apps;
    console.log(
      `${host}: ${android.declared.identifier ?? '?'} ${version}; opens ${[...android.declared.queriedSchemes].sort().join(', ') || 'nothing'}; ` +
        `Android ${[...android.declared.permissions].map((name) => name.replace('android.permission.', '')).sort().join(', ')}; ` +
        `iOS ${[...ios.declared.permissions].sort().join(', ') || 'no permission'}`,
    );
  }
  if (problems.length > 0) {
    console.error(`\n${problems.map((problem) => `- ${problem}`).join('\n')}`);
    console.error(`\nThe native configuration disagrees with the code in ${problems.length} place${problems.length === 1 ? '' : 's'}.`);
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
