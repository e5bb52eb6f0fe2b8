/** How the home names its customer. */

/** The first word of the name, or "ลูกค้า" when there is none. */
export function firstNameOf(name: string | null | undefined): string {
  const first = (name ?? '').trim().split(/\s+/)[0];
  return first ? first : 'ลูกค้า';
}

/** The avatar's letter: the name's first character as stored, or "?" for an empty name. */
export function avatarInitialOf(name: string | null | undefined): string {
  return Array.from(name ?? '')[0] ?? '?';
}
