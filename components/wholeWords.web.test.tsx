/*
 * Checks the markup a browser gets for texts holding Thai words that must not be cut. Children are
 * rendered inside a Text, then reduced to nested arrays of element type, style and content, so
 * toEqual compares the layout without React's other fields. Children expected back unchanged are
 * compared directly, with no rendering.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { keepWordsWhole } from './wholeWords.web';

type Rendered = { type: unknown; props: { style?: unknown }; children: (Rendered | string)[] };

/** Each rendered child as its element type, style and children, or as its text. */
const shape = (node: Rendered | string): unknown =>
  typeof node === 'string' ? node : [node.type, node.props.style ?? null, ...node.children.map(shape)];

function shapeOf(children: ReturnType<typeof keepWordsWhole>): unknown[] {
  render(<Text testID="box">{children}</Text>);
  const box: Rendered = screen.getByTestId('box');
  return box.children.map(shape);
}

describe('keepWordsWhole in a browser', () => {
  it('puts each unknown word on one line, with a break chance on each side, keeping the text as it was', () => {
    expect(shapeOf(keepWordsWhole('รอไรเดอร์มารับผ้า'))).toEqual([
      'รอ',
      ['wbr', null],
      ['span', { whiteSpace: 'nowrap' }, 'ไรเดอร์'],
      ['wbr', null],
      'มารับผ้า',
    ]);
    expect(screen.getByTestId('box')).toHaveTextContent('รอไรเดอร์มารับผ้า');
  });

  it('leaves a text without such words, and every child that is no text, as it is', () => {
    expect(keepWordsWhole('ซักสะอาด ส่งถึงบ้าน')).toBe('ซักสะอาด ส่งถึงบ้าน');
    expect(keepWordsWhole(null)).toBeNull();
    // Strings in an array are cut one by one, while the number 2 passes through and renders as
    // text. The space after the word becomes a run of its own.
    expect(shapeOf(keepWordsWhole(['ยกเลิกออเดอร์ ', 2, ' รายการ']))).toEqual([
      'ยกเลิก',
      ['wbr', null],
      ['span', { whiteSpace: 'nowrap' }, 'ออเดอร์'],
      ['wbr', null],
      ' ',
      '2',
      ' รายการ',
    ]);
  });
});
