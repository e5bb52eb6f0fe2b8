import path from 'node:path';

/** Upgrades from earlier local schema files (auth, storage, realtime) to the current ones, in file-name order. */
export const LOCAL_SCHEMA_UPGRADES_DIR = path.resolve(__dirname, 'upgrades');
