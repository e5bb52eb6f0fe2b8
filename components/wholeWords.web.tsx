import { Children, Fragment } from 'react';
import type { CSSProperties, ReactNode } from 'react';

import { runsKeepingWordsWhole } from './thaiWords';
import type { KeepWordsWhole } from './wholeWordsTypes';

const ON_ONE_LINE: CSSProperties = { whiteSpace: 'nowrap' };

function wholeWordsOf(text: string): ReactNode {
  const runs = runsKeepingWordsWhole(text);
  if (runs.length === 1) return text;
  // The word's own box keeps it on one line; a break chance on each side lets the dictionary read
  // the text around it as words of their own, instead of joining their letters to the unknown word.
  return runs.map((run, index) =>
    run.whole ? (
      <Fragment key={index}>
        <wbr />
        <span style={ON_ONE_LINE}>{run.text}</span>
        <wbr />
      </Fragment>
    ) : (
      run.text
    ),
  );
}

/**
 * A browser breaks Thai lines by its dictionary, which lacks some words of this service; those
 * words are drawn on one line. The text, its copy and its accessible name stay as given.
 */
export const keepWordsWhole: KeepWordsWhole = (children) => {
  if (typeof children === 'string') return wholeWordsOf(children);
  if (!Array.isArray(children)) return children;
  return Children.map(children, (child) => (typeof child === 'string' ? wholeWordsOf(child) : child));
};
