import type { ReactNode } from 'react';

/**
 * Phones lay Thai out with their own dictionaries; a text is drawn as given. (This file shares its
 * extension with `wholeWords.web.tsx`: Metro tries every platform name of one extension first.)
 */
export function keepWordsWhole(children: ReactNode): ReactNode {
  return children;
}
