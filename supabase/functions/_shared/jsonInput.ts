/**
 * What makes a parsed JSON body unusable before it reaches the database: nesting deeper
 * than any real request, or text PostgreSQL cannot store (NUL, or half of a surrogate pair).
 * Text counts as nested too: a string of brackets may be read as JSON or a pattern there.
 */

/** Deeper than anything the app sends, far below where the database's own parser gives up. */
export const MAX_JSON_DEPTH = 64;

// A NUL, a high surrogate not followed by a low one, or a low surrogate not preceded by a high one.
const UNSTORABLE_TEXT = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function isStorableText(text: string): boolean {
  return !UNSTORABLE_TEXT.test(text);
}

/** How deep brackets of any kind nest in a text, quotes or not; an unmatched closer counts nothing. */
export function bracketDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  for (const char of text) {
    if (char === '[' || char === '{' || char === '(') deepest = Math.max(deepest, ++depth);
    else if ((char === ']' || char === '}' || char === ')') && depth > 0) depth -= 1;
  }
  return deepest;
}

export type JsonInputFault = 'too_deep' | 'unstorable_text';

/**
 * The first fault of a parsed JSON value, keys included; walked without recursion. With
 * `checkText: false` only the depth counts, for callers that leave text to the database.
 */
export function jsonInputFault(value: unknown, { checkText = true, maxDepth = MAX_JSON_DEPTH } = {}): JsonInputFault | null {
  const pending: [unknown, number][] = [[value, 1]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, depth] = next;
    if (typeof item === 'string') {
      if (checkText && !isStorableText(item)) return 'unstorable_text';
      if (depth + bracketDepth(item) > maxDepth) return 'too_deep';
    } else if (typeof item === 'object' && item !== null) {
      if (depth > maxDepth) return 'too_deep';
      if (Array.isArray(item)) {
        for (const element of item) pending.push([element, depth + 1]);
      } else {
        for (const [key, element] of Object.entries(item)) {
          if (checkText && !isStorableText(key)) return 'unstorable_text';
          pending.push([element, depth + 1]);
        }
      }
    }
  }
  return null;
}
