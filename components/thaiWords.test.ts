/*
 * Pins how a text is cut into runs: each table row pairs an input with the expected pieces and
 * their whole flags, covering an empty text, a lone word, a word in the middle and two words in a
 * row.
 */
import { runsKeepingWordsWhole, WORDS_KEPT_WHOLE } from './thaiWords';

describe('runsKeepingWordsWhole', () => {
  it.each<[string, [string, boolean][]]>([
    ['ซักสะอาด ส่งถึงบ้าน', [['ซักสะอาด ส่งถึงบ้าน', false]]],
    ['', [['', false]]],
    ['ไรเดอร์', [['ไรเดอร์', true]]],
    ['รอไรเดอร์มารับผ้า', [['รอ', false], ['ไรเดอร์', true], ['มารับผ้า', false]]],
    ['ยกเลิกออเดอร์ออเดอร์', [['ยกเลิก', false], ['ออเดอร์', true], ['ออเดอร์', true]]],
    // The longer of two words sharing a start is kept whole, not cut after the shorter.
    ['ถ่ายเซลฟี่', [['ถ่าย', false], ['เซลฟี่', true]]],
  ])('cuts %p around the words it keeps whole', (text, runs) => {
    expect(runsKeepingWordsWhole(text).map((run) => [run.text, run.whole])).toEqual(runs);
    // Joined again, the runs must give the input, so no cut may drop or repeat a character.
    expect(runsKeepingWordsWhole(text).map((run) => run.text).join('')).toBe(text);
  });

  it('lists each word once, every one a Thai word without spaces', () => {
    expect(new Set(WORDS_KEPT_WHOLE).size).toBe(WORDS_KEPT_WHOLE.length);
    expect(WORDS_KEPT_WHOLE.filter((word) => !/^[\u0E00-\u0E7F]+$/.test(word))).toEqual([]);
  });
});
