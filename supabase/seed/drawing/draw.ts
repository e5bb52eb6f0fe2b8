import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { drawPicture, PICTURES } from './pictures';

/** Redraws the demo pictures into supabase/seed/pictures. Usage: npx tsx supabase/seed/drawing/draw.ts */
const outDir = path.resolve(__dirname, '..', 'pictures');
mkdirSync(outDir, { recursive: true });
for (const name of Object.keys(PICTURES)) {
  const bytes = drawPicture(name);
  writeFileSync(path.join(outDir, `${name}.png`), bytes);
  console.log(`${name}.png  ${(bytes.length / 1024).toFixed(1)} KB`);
}
