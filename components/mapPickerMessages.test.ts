/*
 * Checks what crosses between the app and the picker page, then the HTML that the page builder
 * returns. Parsing covers the page-to-app direction, while the fly script and fly message cover
 * app-to-page. Those three answer bad input with null, whereas the page builder throws.
 */
import { flyMessage, flyScript, parseMapMoveMessage } from './mapPickerMessages';
import { mapPickerPage } from './mapPickerPage';

describe('map picker messages', () => {
  // Both fields must be JSON numbers, and extra keys are dropped from the result. The last row
  // holds valid numbers but is an object rather than text, so it gives null as well.
  it.each([
    ['{"lat":13.7,"lng":100.5}', { lat: 13.7, lng: 100.5 }],
    ['{"lat":13.7,"lng":100.5,"extra":true}', { lat: 13.7, lng: 100.5 }],
    ['{"lat":"13.7","lng":100.5}', null],
    ['{"lat":13.7}', null],
    ['[13.7,100.5]', null],
    ['null', null],
    ['not json', null],
    [{ lat: 1, lng: 2 }, null],
  ])('the page message %p gives %p', (data, center) => {
    expect(parseMapMoveMessage(data)).toEqual(center);
  });

  it('moves the map only to finite coordinates', () => {
    expect(flyScript({ lat: 13.7, lng: 100.5 })).toBe('try { window.__tovaloFly(13.7, 100.5); } catch (e) {} true;');
    expect(flyScript({ lat: Number.NaN, lng: 100.5 })).toBeNull();
    expect(flyMessage({ lat: 13.7, lng: Number.POSITIVE_INFINITY })).toBeNull();
    expect(flyMessage({ lat: 13.7, lng: 100.5 })).toEqual({ type: 'tovalo:fly', lat: 13.7, lng: 100.5 });
  });
});

describe('the map picker page', () => {
  const library = {
    libraryScriptUrl: 'https://cdn.example/maplibre-gl.js',
    libraryStyleSheetUrl: 'https://cdn.example/maplibre-gl.css',
    libraryScriptIntegrity: 'sha384-abc',
    libraryStyleSheetIntegrity: 'sha384-def',
  };
  const colors = { pin: '#16756f', tip: '#123f46', pulse: 'rgba(22, 117, 111, 0.16)' };

  it('loads both library files pinned, in CORS mode', () => {
    const page = mapPickerPage({ initial: { lat: 13.7, lng: 100.5 }, styleUrl: 'https://tiles.example/style', library, colors });
    expect(page).toContain('<script src="https://cdn.example/maplibre-gl.js" integrity="sha384-abc" crossorigin="anonymous"></script>');
    expect(page).toContain('href="https://cdn.example/maplibre-gl.css" integrity="sha384-def" crossorigin="anonymous"');
    expect(page).toContain('user-scalable=no');
  });

  // The two addresses take different routes: the style address sits in the JSON config, where "<"
  // becomes a unicode escape, and the script address sits in an attribute, where quotes and angle
  // brackets become entities.
  it('keeps addresses from breaking out of their attribute or script', () => {
    const page = mapPickerPage({
      initial: { lat: 13.7, lng: 100.5 },
      styleUrl: 'https://x.example/"></script><script>alert(1)</script>',
      library: { ...library, libraryScriptUrl: 'https://x.example/a.js"><script>alert(2)</script>' },
      colors,
    });
    expect(page).not.toContain('<script>alert');
    // Shows that the address is still present in escaped form, not dropped.
    expect(page).toContain('https://x.example/a.js&quot;&gt;&lt;script&gt;');
  });

  it('refuses a centre that is not two finite numbers and a colour that is not one', () => {
    expect(() => mapPickerPage({ initial: { lat: Number.NaN, lng: 1 }, styleUrl: 's', library, colors })).toThrow(/finite centre/);
    // The centre is finite here, so the call gets as far as the colour check, which throws before
    // any HTML is built.
    expect(() =>
      mapPickerPage({ initial: { lat: 1, lng: 1 }, styleUrl: 's', library, colors: { ...colors, pin: 'red;}</style>' } }),
    ).toThrow(/CSS colour/);
  });
});
