/** Pieces every generated map page is written with: safe attribute and script text, and the pinned library's tags. */

export type MapLibraryFiles = {
  libraryScriptUrl: string;
  libraryStyleSheetUrl: string;
  libraryScriptIntegrity: string;
  libraryStyleSheetIntegrity: string;
};

const CSS_COLOR = /^(#[0-9a-fA-F]{3,8}|rgba?\([\d\s.,%]+\))$/;

/** A colour that can be written into a style sheet as it is; anything else is refused. */
export function cssColor(text: string): string {
  if (!CSS_COLOR.test(text)) throw new Error(`Not a CSS colour for a map page: "${text}"`);
  return text;
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** JSON that cannot end the script element it is written into. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

function integrityAttributes(digest: string): string {
  // A pinned file is fetched in CORS mode, as the integrity check requires.
  return digest ? ` integrity="${escapeAttribute(digest)}" crossorigin="anonymous"` : ' crossorigin="anonymous"';
}

/** The library's style sheet link, for the page's head. */
export function libraryStyleSheetTag(library: MapLibraryFiles): string {
  return `<link rel="stylesheet" href="${escapeAttribute(library.libraryStyleSheetUrl)}"${integrityAttributes(library.libraryStyleSheetIntegrity)}>`;
}

/** The library's script element; a file that fails its digest is refused and `maplibregl` stays undefined. */
export function libraryScriptTag(library: MapLibraryFiles): string {
  return `<script src="${escapeAttribute(library.libraryScriptUrl)}"${integrityAttributes(library.libraryScriptIntegrity)}></script>`;
}
