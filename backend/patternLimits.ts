/**
 * What a pattern of a like, ilike, match or imatch filter (a REST query's or a realtime
 * subscriber's) may be. Such a pattern runs against rows on the one database session: the
 * embedded database's regex compiler walks its automaton recursively and overflows the process stack well
 * before its own limits fire (a thirteen-character pattern can do it), and an overflow
 * there leaves the session unable to run any statement again. So patterns are judged here,
 * before the database ever sees them: short, with an automaton of bounded size, and without
 * back-references or lookaround, whose matching time grows far faster than the row.
 */

const MAX_PATTERN_LENGTH = 256;

/** States the automaton of a pattern may have, on a generous estimate; stack trouble begins past ten thousand. */
const MAX_REGEX_SIZE = 1000;

const BOUND = /^\\?\{(\d{1,4})(?:,(\d{0,4}))?\\?\}/;

interface Group {
  /** Estimated states of everything in the group so far. */
  total: number;
  /** Those of its last atom: what a quantifier that follows repeats. */
  last: number;
}

/** Where the bracket expression opening at `start` closes (its `]`), or the end of the text. */
function bracketEnd(pattern: string, start: number): { end: number; backReference: boolean } {
  let index = start + 1;
  if (pattern[index] === '^') index += 1;
  if (pattern[index] === ']') index += 1;
  let backReference = false;
  while (index < pattern.length && pattern[index] !== ']') {
    const char = pattern[index];
    const next = pattern[index + 1] ?? '';
    if (char === '\\') {
      backReference ||= /[1-9]/.test(next);
      index += 2;
    } else if (char === '[' && (next === ':' || next === '.' || next === '=')) {
      const close = pattern.indexOf(`${next}]`, index + 2);
      index = close < 0 ? pattern.length : close + 2;
    } else index += 1;
  }
  return { end: index, backReference };
}

/**
 * An upper estimate of the automaton's states: every atom counts one, a group what it holds,
 * alternatives their sum, and a quantifier multiplies what it repeats by its largest count.
 * Escaped parentheses and braces count as groups and bounds too, as they would in other
 * flavours, so an estimate only ever errs upwards.
 */
function regexSize(pattern: string): { size: number; backReference: boolean; lookaround: boolean } {
  const groups: Group[] = [{ total: 0, last: 0 }];
  let current = groups[0] as Group;
  let backReference = false;
  let lookaround = false;
  const atom = (size: number) => {
    current.total += size;
    current.last = size;
  };
  const repeat = (times: number) => {
    current.total += current.last * (times - 1);
    current.last *= times;
  };
  for (let index = 0; index < pattern.length; index += 1) {
    const char = pattern[index];
    const next = pattern[index + 1] ?? '';
    const escapedStructure = char === '\\' && '(){'.includes(next) ? next : null;
    const bound = char === '{' || escapedStructure === '{' ? BOUND.exec(pattern.slice(index)) : null;
    if (bound) {
      const [text, low, high] = bound;
      repeat(Math.max(Number(low), Number(high ?? 0)) + 1);
      index += text.length - 1;
    } else if (char === '*' || char === '+' || char === '?') repeat(2);
    else if (char === '(' || escapedStructure === '(') {
      if (escapedStructure) index += 1;
      else lookaround ||= /^\?(=|!|<=|<!)/.test(pattern.slice(index + 1, index + 4));
      current = { total: 0, last: 0 };
      groups.push(current);
    } else if (char === ')' || escapedStructure === ')') {
      if (escapedStructure) index += 1;
      if (groups.length > 1) {
        const closed = groups.pop() as Group;
        current = groups[groups.length - 1] as Group;
        atom(closed.total + 2);
      } else atom(1);
    } else if (char === '[') {
      const bracket = bracketEnd(pattern, index);
      backReference ||= bracket.backReference;
      index = bracket.end;
      atom(1);
    } else if (char === '\\') {
      backReference ||= /[1-9]/.test(next);
      index += 1;
      atom(1);
    } else atom(1);
  }
  return { size: groups.reduce((sum, group) => sum + group.total, 0), backReference, lookaround };
}

/** Why a like or ilike pattern is refused, or `null` when it may be used. */
export function likePatternFault(pattern: string): string | null {
  if (pattern.length > MAX_PATTERN_LENGTH) return `patterns may be at most ${MAX_PATTERN_LENGTH} characters long`;
  // The database finds this out only when a row's text reaches the end of the pattern, on some change or other.
  const trailingEscapes = pattern.length - pattern.replace(/\\+$/, '').length;
  if (trailingEscapes % 2 === 1) return 'LIKE pattern must not end with escape character';
  return null;
}

/** Why a match or imatch pattern is refused, or `null` when it may be used. */
export function regexPatternFault(pattern: string): string | null {
  const tooLong = likePatternFault(pattern);
  if (tooLong) return tooLong;
  // Directors and embedded options (`***=`, `(?b)`...) switch to flavours that parse otherwise.
  if (pattern.startsWith('***') || /^\(\?[a-z]/i.test(pattern)) return 'regular expressions may not begin with a director or embedded options';
  const { size, backReference, lookaround } = regexSize(pattern);
  if (backReference) return 'regular expressions may not use back-references';
  if (lookaround) return 'regular expressions may not use lookahead or lookbehind';
  if (size > MAX_REGEX_SIZE) return 'regular expression is too complex: it repeats too much';
  return null;
}
