import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LOCAL_FONTS_PREFIX } from './addresses';

/**
 * The app's Thai typeface for the local backend's own pages (sign-in stand-in, card checkout,
 * thank-you clip), served from the npm package the app takes it from, so Thai never falls back to
 * whatever fonts the machine happens to have.
 */
const WEIGHTS = { 400: '400Regular/Prompt_400Regular.ttf', 700: '700Bold/Prompt_700Bold.ttf' } as const;

const fontFile = (weight: keyof typeof WEIGHTS) => `${LOCAL_FONTS_PREFIX}/prompt-${weight}.ttf`;

/** `@font-face` rules for the pages; their policy must allow `font-src 'self'`. */
export const PAGE_FONT_FACES = (Object.keys(WEIGHTS) as unknown as (keyof typeof WEIGHTS)[])
  .map((weight) => `@font-face { font-family: Prompt; font-weight: ${weight}; font-display: swap; src: url(${fontFile(weight)}) format("truetype"); }`)
  .join('\n');

export const PAGE_FONT_STACK = 'Prompt, "Noto Sans Thai", "Leelawadee UI", Tahoma, system-ui, sans-serif';

/** The font files by request path, read on first use. */
export function pageFontFiles(): Map<string, Buffer> {
  const dir = path.dirname(require.resolve('@expo-google-fonts/prompt/package.json'));
  return new Map(
    (Object.entries(WEIGHTS) as [string, string][]).map(([weight, file]) => [
      fontFile(Number(weight) as keyof typeof WEIGHTS),
      readFileSync(path.join(dir, file)),
    ]),
  );
}
