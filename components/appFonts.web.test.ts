/*
 * Checks which font faces the browser code reuses or creates, and when a family counts as ready. A
 * fake face and an array-backed font set stand in for the DOM's own.
 */
import { appFontFaces, isAppFontLoaded, type PageFonts } from './appFonts.web';

class FakeFace {
  status: FontFaceLoadStatus = 'unloaded';
  constructor(
    readonly family: string,
    readonly source: string,
  ) {}
}

function pageFonts(faces: FakeFace[]): PageFonts & { faces: FakeFace[] } {
  return {
    faces,
    forEach: (visit) => faces.forEach((face) => visit(face as unknown as FontFace)),
    add: (face) => faces.push(face as unknown as FakeFace),
  };
}

// appFontFaces creates missing faces through the global FontFace, so the fake has to be installed
// before a test runs.
beforeAll(() => {
  globalThis.FontFace = FakeFace as unknown as typeof FontFace;
});

describe('the app typefaces in a browser', () => {
  const files = { Prompt_400Regular: '/assets/regular.ttf', Prompt_700Bold: '/assets/bold.ttf' };

  it('uses the faces the page declares and adds only the missing ones from the font files', () => {
    // The name carries quotes on purpose: it must still match the unquoted key in files, or a
    // second regular face would be added.
    const declared = new FakeFace('"Prompt_400Regular"', 'url(/assets/fonts/regular.woff2)');
    const fonts = pageFonts([declared]);
    const faces = appFontFaces(fonts, files);
    expect(faces[0]).toBe(declared);
    expect(faces[1]).toMatchObject({ family: 'Prompt_700Bold', source: 'url("/assets/bold.ttf")' });
    expect(fonts.faces).toHaveLength(2);
  });

  // Each row lists the page's faces; readiness is asked for Prompt_700Bold only.
  it.each([
    ['a loaded face of the family', true, [['Prompt_700Bold', 'loaded']]],
    ['a quoted family name', true, [['"Prompt_700Bold"', 'loaded']]],
    ['a face still loading', false, [['Prompt_700Bold', 'loading']]],
    ['only another family loaded', false, [['Prompt_400Regular', 'loaded']]],
  ] as const)('with %s, the family is ready: %p', (_case, ready, faces) => {
    const fonts = pageFonts(
      faces.map(([family, status]) => Object.assign(new FakeFace(family, ''), { status: status as FontFaceLoadStatus })),
    );
    expect(isAppFontLoaded('Prompt_700Bold', fonts)).toBe(ready);
  });
});
