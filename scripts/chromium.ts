import { chromium, type Browser } from 'playwright-core';

import { findChromium } from './systemPrograms';

/** Flags that keep a headless run quiet and free of background traffic. */
const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The system Chromium, or a clear message of what to install. */
function chromiumExecutable(): string {
  const found = findChromium();
  if (!found) throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH to its executable.');
  return found;
}

/**
 * The browser's name resolution: each alias host goes to its loopback `host:port`, loopback stays
 * itself, and every other host fails at once instead of waiting on DNS (the journeys' world is local).
 */
export function hostResolverRules(aliases: Record<string, string> = {}): string {
  const rules = Object.entries(aliases).map(([alias, target]) => `MAP ${alias} ${target}`);
  return `--host-resolver-rules=${[...rules, 'MAP * ~NOTFOUND', 'EXCLUDE 127.0.0.1', 'EXCLUDE localhost'].join(', ')}`;
}

/** Playwright adds its own --no-sandbox when it runs as root, which is the only case that needs it. */
export function launchChromium(hostAliases: Record<string, string> = {}): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumExecutable(),
    headless: true,
    args: [...CHROMIUM_FLAGS, hostResolverRules(hostAliases)],
    timeout: 30_000,
  });
}
