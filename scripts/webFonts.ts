/**
 * The app's typefaces in the exported page itself: WOFF2 files beside the bundle, preloaded and
 * declared by index.html, so they download with the script instead of after it has run, and the
 * first view paints in them. The family names are those the app registers on phones.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ttfToWoff2 } from './woff2';

export interface WebFont {
  /** The family name the app's styles use. */
  family: string;
  /** The TrueType file, from the project's root. */
  file: string;
}

export const WEB_FONTS: readonly WebFont[] = [
  { family: 'Prompt_400Regular', file: 'node_modules/@expo-google-fonts/prompt/400Regular/Prompt_400Regular.ttf' },
  { family: 'Prompt_700Bold', file: 'node_modules/@expo-google-fonts/prompt/700Bold/Prompt_700Bold.ttf' },
];

/** Where the files go, under the folder the static server lets browsers keep for good (names carry a digest). */
const FONT_FOLDER = 'assets/fonts';
const MARKER = 'data-app-fonts';

/** The tags that preload and declare `fonts` at their addresses. */
export function fontTags(fonts: readonly { family: string; address: string }[]): string {
  const preloads = fonts.map((font) => `<link rel="preload" href="${font.address}" as="font" type="font/woff2" crossorigin ${MARKER}>`);
  const faces = fonts.map((font) => `@font-face{font-family:"${font.family}";src:url("${font.address}") format("woff2");font-display:swap}`);
  return `${preloads.join('\n')}\n<style ${MARKER}>${faces.join('')}</style>\n`;
}

/** Writes the fonts into an export and names them in its index.html; an export that has them already is left alone. */
export function addWebFonts(outDir: string, root: string, fonts: readonly WebFont[] = WEB_FONTS): void {
  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (html.includes(MARKER)) return;
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to put the font tags before.`);
  mkdirSync(path.join(outDir, FONT_FOLDER), { recursive: true });
  const written = fonts.map((font) => {
    const woff2 = ttfToWoff2(readFileSync(path.join(root, font.file)));
    const name = `${font.family}.${createHash('sha256').update(woff2).digest('hex').slice(0, 16)}.woff2`;
    writeFileSync(path.join(outDir, FONT_FOLDER, name), woff2);
    return { family: font.family, address: `/${FONT_FOLDER}/${name}` };
  });
  writeFileSync(page, html.replace('</head>', `${fontTags(written)}</head>`));
}
