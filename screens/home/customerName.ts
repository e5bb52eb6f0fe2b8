/** How the home names its customer. */

/** Titles many customers type before their name; a greeting of "สวัสดี นาย" greets nobody. */
const TITLES = new Set(['นาย', 'นาง', 'นางสาว', 'น.ส.', 'คุณ', 'ด.ช.', 'ด.ญ.']);

/**
 * Abbreviated titles are often written against the name ("น.ส.สมหญิง"); their dots make them
 * safe to take off. Spelled-out titles are taken off only as a word of their own, since names
 * such as "คุณากร" begin with the same letters.
 */
const ATTACHED_TITLE = /^(?:น\.ส\.|ด\.ช\.|ด\.ญ\.)/;

/** The first word of the name after any title, or "ลูกค้า" when there is none. */
export function firstNameOf(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter((word) => !TITLES.has(word));
  const first = (words[0] ?? '').replace(ATTACHED_TITLE, '');
  return first ? first : 'ลูกค้า';
}

/** The avatar's letter: the name's first character as stored, or "?" for an empty name. */
export function avatarInitialOf(name: string | null | undefined): string {
  return Array.from(name ?? '')[0] ?? '?';
}
