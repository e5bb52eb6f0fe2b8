/**
 * Imported first by the entry, so the app's typefaces are decoded while the rest of the code is
 * evaluated. The page has already fetched them (it preloads them), but a declared face stays
 * unloaded until asked for, and the first screen waits for both; asked now, they are ready by its
 * first render. A failure is reported by that wait, not here.
 */
import { appFontFaces } from './appFonts.web';

for (const face of appFontFaces()) {
  if (face.status === 'unloaded') face.load().catch(() => undefined);
}
