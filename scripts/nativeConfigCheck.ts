/**
 * Compares what a host's generated native projects declare with what its code uses. Each problem
 * is one English sentence for the developer, naming where the code uses a thing or which setting
 * of app.config.ts declares it.
 */
import type { DeclaredApp, HostName } from './nativeProject';
import type { HostUsage, Platform, Site } from './nativeUsage';

/**
 * `version` is the one both apps must report. Each platform pairs what is declared with what is
 * used, because the two are compared platform by platform.
 */
export type HostFindings = {
  host: HostName;
  version: string;
  apps: Record<Platform, { declared: DeclaredApp; usage: HostUsage }>;
};

/** The texts the config plugins write when nobody wrote a reason; App Review refuses them. */
const PLUGIN_DEFAULT = /\$\(PRODUCT_NAME\)|^Allow\b/;
/**
 * One Thai character is enough to pass, so a reason may still contain Latin words such as a
 * product's name.
 */
const THAI = /[\u0E00-\u0E7F]/;

/**
 * Names at most three sites: four give ` (a.ts:1, b.ts:2, c.ts:3, …)`. With no sites the result is
 * empty, and the leading space lets callers put it straight after a word.
 */
const where = (sites: readonly Site[] | undefined) =>
  sites && sites.length > 0 ? ` (${sites.slice(0, 3).map((site) => `${site.file}:${site.line}`).join(', ')}${sites.length > 3 ? ', …' : ''})` : '';

/**
 * Works in one direction only, so callers that want both kinds of mismatch call it twice with the
 * sides swapped. Sorting keeps the report's order independent of the order in which files were
 * read.
 */
function difference<T>(left: Iterable<T>, right: ReadonlySet<T>): T[] {
  return [...left].filter((item) => !right.has(item)).sort();
}

/**
 * Turns used capabilities into the permission names this platform declares, keeping the sites so
 * that a missing permission can be traced to its code.
 */
function expectedPermissions(usage: HostUsage, platform: Platform): Map<string, Site[]> {
  const expected = new Map<string, Site[]>();
  for (const [capability, sites] of usage.capabilities) {
    // Two capabilities may need the same permission, so their sites are joined rather than
    // overwritten. A capability with no sites, as `ALWAYS` can be, still adds its permissions as
    // keys and so makes them expected.
    for (const permission of capability[platform]) expected.set(permission, [...(expected.get(permission) ?? []), ...sites]);
  }
  return expected;
}

/**
 * `identifier` matters on iOS alone, for the link schemes below. Most checks come in pairs, since
 * a thing used but not declared and a thing declared but not used are both problems.
 */
function checkPlatform(host: HostName, platform: Platform, declared: DeclaredApp, usage: HostUsage, identifier: string | null): string[] {
  const label = `${host} ${platform === 'ios' ? 'iOS' : 'Android'}`;
  const problems: string[] = [];

  // A link that could not be resolved adds no scheme to the comparisons below, so it is reported
  // by itself instead of passing unnoticed.
  for (const site of usage.unknownLinks) {
    problems.push(`${label}: which scheme the link at ${site.file}:${site.line} opens cannot be told from the code; write its scheme out (for example \`tel:\${number}\`).`);
  }
  for (const { module, name, site } of usage.unknownCalls) {
    problems.push(`${label}: ${module}'s ${name} (${site.file}:${site.line}) is not in scripts/nativeCapabilities.ts; add what it needs there.`);
  }

  // If the code opens `tel` and `https` while the app declares `https` and `mailto`, `tel` is
  // reported as undeclared and `mailto` as unneeded. Web schemes get no exemption and must be
  // declared too.
  const opened = new Set(usage.openedSchemes.keys());
  for (const scheme of difference(opened, declared.queriedSchemes)) {
    problems.push(`${label}: the code opens ${scheme}: links${where(usage.openedSchemes.get(scheme))} but the app does not declare the scheme, so the phone will say it cannot open them; add it to the host's opensSchemes in app.config.ts.`);
  }
  for (const scheme of difference(declared.queriedSchemes, opened)) {
    problems.push(`${label}: the app declares that it opens ${scheme}: links, but its code never does; remove it from opensSchemes in app.config.ts.`);
  }

  const ownSchemes = new Set(usage.returnSchemes.keys());
  for (const scheme of difference(ownSchemes, declared.linkSchemes)) {
    problems.push(`${label}: links back into the app use ${scheme}://${where(usage.returnSchemes.get(scheme))}, but the app does not receive that scheme.`);
  }
  // An iOS app may receive its bundle identifier as a scheme without any return link in the code.
  // On Android the set stays empty, so there the same scheme would be reported.
  const ownIdentifier = platform === 'ios' && identifier ? new Set([identifier]) : new Set<string>();
  for (const scheme of difference(declared.linkSchemes, new Set([...ownSchemes, ...ownIdentifier]))) {
    problems.push(`${label}: the app receives ${scheme}:// links, but no return link of its code uses that scheme.`);
  }

  const expected = expectedPermissions(usage, platform);
  for (const permission of difference(expected.keys(), declared.permissions)) {
    problems.push(`${label}: the code needs ${permission}${where(expected.get(permission))}, but the app does not declare it.`);
  }
  for (const permission of difference(declared.permissions, new Set(expected.keys()))) {
    const fix = platform === 'ios' ? "set the plugin's option for it to false in app.config.ts" : "add it to the host's blockedPermissions in app.config.ts";
    problems.push(`${label}: the app declares ${permission}, but its code never uses what it allows; ${fix}.`);
  }

  // Maps each text to the last key that gave it. If keys A, B and C share one text, B is reported
  // against A, and C against B.
  const reasons = new Map<string, string>();
  for (const [key, text] of declared.purposeStrings) {
    if (PLUGIN_DEFAULT.test(text) || !THAI.test(text)) {
      problems.push(`${label}: ${key} says "${text}"; write in Thai why the app asks.`);
    }
    const sameAs = reasons.get(text);
    if (sameAs) problems.push(`${label}: ${key} gives the same reason as ${sameAs}; each permission says why it is asked.`);
    reasons.set(text, key);
  }
  // Usage records nothing that could justify a background mode, so each declared one is a problem.
  // Code that comes to need one has to change this loop as well.
  for (const mode of declared.backgroundModes) {
    problems.push(`${label}: the app declares the background mode "${mode}", which none of its code needs.`);
  }
  return problems;
}

/** Every way in which the hosts' native projects and their code disagree; empty when they agree. */
export function checkNativeConfig(hosts: readonly HostFindings[]): string[] {
  const problems: string[] = [];
  // Identifiers, names and schemes share this one map, which lives across the loop so that later
  // hosts are checked against earlier ones.
  const claims = new Map<string, HostName>();
  for (const { host, version, apps } of hosts) {
    const { android, ios } = apps;
    // The missing case is tested first because two absent identifiers are both null and would
    // otherwise count as equal.
    if (!android.declared.identifier || android.declared.identifier !== ios.declared.identifier) {
      problems.push(`${host}: Android's package (${android.declared.identifier ?? 'none'}) and the iOS bundle identifier (${ios.declared.identifier ?? 'none'}) must be one identifier.`);
    }
    if (!android.declared.name || android.declared.name !== ios.declared.name) {
      problems.push(`${host}: the app's name differs between Android (${android.declared.name ?? 'none'}) and iOS (${ios.declared.name ?? 'none'}).`);
    }
    for (const [platform, app] of Object.entries(apps)) {
      if (app.declared.version !== version) {
        problems.push(`${host} ${platform}: the app's version is ${app.declared.version ?? 'missing'}, but package.json says ${version}.`);
      }
      problems.push(...checkPlatform(host, platform as Platform, app.declared, app.usage, app.declared.identifier));
    }
    // The set folds together a scheme both platforms receive, so a clash with another host is
    // reported once rather than once per platform.
    const owned = new Set([android.declared.identifier, android.declared.name, ...android.declared.linkSchemes, ...ios.declared.linkSchemes]);
    for (const claim of owned) {
      if (!claim) continue;
      const other = claims.get(claim);
      if (other && other !== host) problems.push(`${host}: "${claim}" is also the ${other} host's; with both installed, a link or a search could open the wrong one.`);
      claims.set(claim, host);
    }
  }
  return problems;
}
