import { readFileSync } from 'node:fs';
import path from 'node:path';

/** The local backend is not running, or wrote no keys where a command looked. */
export class LocalKeysMissing extends Error {}

export type LocalKeys = { url: string; anonKey: string; serviceRoleKey: string };

/** The default data folder of `npm run backend` and `npm start`. */
const DEFAULT_DATA_DIR = path.join(__dirname, '..', '.data');

/** The address and keys the running local backend wrote to `keys.json` (owner-only) for local commands. */
export function readLocalKeys(dataDir: string = DEFAULT_DATA_DIR): LocalKeys {
  const file = path.join(dataDir, 'keys.json');
  let keys: Partial<Record<keyof LocalKeys, unknown>>;
  try {
    keys = JSON.parse(readFileSync(file, 'utf8')) as typeof keys;
  } catch {
    throw new LocalKeysMissing(`No keys at ${file}: start the local backend first (npm run backend)`);
  }
  const { url, anonKey, serviceRoleKey } = keys;
  if (typeof url !== 'string' || typeof anonKey !== 'string' || typeof serviceRoleKey !== 'string') {
    throw new LocalKeysMissing(`${file} lacks url, anonKey or serviceRoleKey`);
  }
  return { url, anonKey, serviceRoleKey };
}
