import type { ReactNode } from 'react';

/** A text's children as the platform should lay them out, Thai words of this service kept whole. */
export type KeepWordsWhole = (children: ReactNode) => ReactNode;
