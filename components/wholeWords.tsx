import type { KeepWordsWhole } from './wholeWordsTypes';

/**
 * Phones lay Thai out with their own dictionaries; a text is drawn as given. (This file shares its
 * extension with `wholeWords.web.tsx`: Metro tries every platform name of one extension first.)
 */
export const keepWordsWhole: KeepWordsWhole = (children) => children;
