// Metro's settings: Expo's defaults, plus the choice of host. `TOVALO_HOST=partner` bundles the
// partner host (partner/index.ts) in place of the customer app's entry, from the same code and settings.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const HOST_ENTRIES = { partner: path.join(__dirname, 'partner', 'index.ts') };
const host = process.env.TOVALO_HOST;

if (host !== undefined && host !== '' && host !== 'customer') {
  const entry = HOST_ENTRIES[host];
  if (!entry) throw new Error(`TOVALO_HOST must be "customer" or one of: ${Object.keys(HOST_ENTRIES).join(', ')} (got "${host}")`);
  const appEntry = path.join(__dirname, 'app', 'index.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
    return resolved.type === 'sourceFile' && resolved.filePath === appEntry ? { type: 'sourceFile', filePath: entry } : resolved;
  };
  // Each host keeps its own transform cache.
  config.cacheVersion = `${config.cacheVersion ?? ''}host:${host}`;
}

module.exports = config;
