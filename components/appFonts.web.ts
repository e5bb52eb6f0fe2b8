import { Prompt_400Regular } from '@expo-google-fonts/prompt/400Regular';
import { Prompt_700Bold } from '@expo-google-fonts/prompt/700Bold';
import { useEffect, useState } from 'react';

import type { AppFontsState } from './appFontsTypes';

/** What is used of the page's font set; the DOM typings leave out its `add`, which every browser has. */
export type PageFonts = { forEach(visit: (face: FontFace) => void): void; add(face: FontFace): unknown };

const pageFonts = () => document.fonts as unknown as PageFonts;

/** On the web a font module is the address of its file (its typings are the phones' asset numbers). */
function fileAddress(module: number | string): string {
  if (typeof module !== 'string') throw new Error('The web bundler gave a font module that is not a file address.');
  return module;
}

const fontFiles = (): Record<string, string> => ({ Prompt_400Regular: fileAddress(Prompt_400Regular), Prompt_700Bold: fileAddress(Prompt_700Bold) });

const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');

/**
 * The faces of the app's families. The exported page declares and preloads them itself (as WOFF2,
 * before any script runs); a page that does not, such as the development server's, gets them
 * from the font files here.
 */
export function appFontFaces(fonts: PageFonts = pageFonts(), files: Record<string, string> = fontFiles()): FontFace[] {
  const declared = new Map<string, FontFace>();
  fonts.forEach((face) => declared.set(unquoted(face.family), face));
  return Object.entries(files).map(([family, file]) => {
    const existing = declared.get(family);
    if (existing) return existing;
    const face = new FontFace(family, `url(${JSON.stringify(file)})`, { display: 'swap' });
    fonts.add(face);
    return face;
  });
}

/** Whether a family of the app's typefaces is ready to draw with. */
export function isAppFontLoaded(family: string, fonts: PageFonts = pageFonts()): boolean {
  let loaded = false;
  fonts.forEach((face) => {
    if (face.status === 'loaded' && unquoted(face.family) === family) loaded = true;
  });
  return loaded;
}

function loadAll(faces: FontFace[]): Promise<unknown> {
  return Promise.all(faces.map((face) => (face.status === 'loaded' ? face : face.load())));
}

/** Whether the app's typefaces are ready, and why not; no font library is needed in a browser. */
export function useAppFonts(): AppFontsState {
  const [faces] = useState(() => appFontFaces());
  const [state, setState] = useState<AppFontsState>(() => [faces.every((face) => face.status === 'loaded'), null]);
  const loaded = state[0];
  useEffect(() => {
    if (loaded) return;
    let live = true;
    loadAll(faces).then(
      () => live && setState([true, null]),
      (failure: unknown) => live && setState([false, failure instanceof Error ? failure : new Error(String(failure))]),
    );
    return () => {
      live = false;
    };
  }, [faces, loaded]);
  return state;
}
