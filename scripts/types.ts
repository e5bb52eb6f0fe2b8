/**
 * `npm run types` writes the database types from the migrations; `--check` only says whether the
 * written file is still what they generate.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DATABASE_TYPES_FILE, databaseTypesAreFresh, generateDatabaseTypes } from '../backend/typegen/generate';

async function main(): Promise<void> {
  const shown = path.relative(process.cwd(), DATABASE_TYPES_FILE);
  if (process.argv.includes('--check')) {
    if (await databaseTypesAreFresh()) return;
    console.error(`${shown} is stale: the migrations changed. Run \`npm run types\` and commit the result.`);
    process.exitCode = 1;
    return;
  }
  await writeFile(DATABASE_TYPES_FILE, await generateDatabaseTypes());
  console.log(`wrote ${shown}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
