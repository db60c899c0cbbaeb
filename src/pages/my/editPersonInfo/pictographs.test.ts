/*
 * Checks, case by case, the two text steps behind the nickname field: removing pictographs, with a
 * flag for whether any were found, and cutting a name to a number of code points. Both are plain
 * functions, so the tables need no screen.
 */
import { describe, expect, it } from 'vitest'
import { cutName, stripPictographs } from './pictographs'

describe('the nickname pictograph filter', () => {
  // Digits and "#" go only as part of a keycap: "5" before U+20E3 is removed, while "12#" stays.
  it.each([
    ['夜行的猫', '夜行的猫', false],
    ['Luna 小月', 'Luna 小月', false],
    ['abc123，。！？、（）,.!?-_', 'abc123，。！？、（）,.!?-_', false],
    ['猫\u{1F431}', '猫', true],
    ['\u{1F600}\u{1F603}', '', true],
    ['a\u{1F468}\u200D\u{1F469}b', 'ab', true],
    ['\u{1F44D}\uFE0F好', '好', true],
    ['1\uFE0F\u20E3号', '号', true],
    ['#\u20E3*\uFE0F\u20E3', '', true],
    ['5\u20E3', '', true],
    ['\u2764\uFE0F\u200D爱', '爱', true],
    ['星\u2B50星', '星星', true],
    ['\u2122\u2600\u2B55', '', true],
    ['\u303D\u3030\u00A9\u00AE名', '名', true],
    ['12#', '12#', false],
    // sequences leave none of their joiners, selectors or tag characters behind
    ['虹\u{1F3F3}\uFE0F\u200D\u{1F308}', '虹', true],
    ['\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F', '', true],
    ['\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}队', '队', true],
    ['\u{1F469}\u200D\u2764\uFE0F\u200D\u{1F468}', '', true],
    // a selector next to nothing removed stays, as the user typed it
    ['1\uFE0F', '1\uFE0F', false],
  ])('%j becomes %j', (input, output, found) => {
    expect(stripPictographs(input)).toEqual({ text: output, found })
  })
})

describe('the nickname cut', () => {
  const han20 = '一二三四五六七八九十一二三四五六七八九十'
  // In the row with two marks, 19 letters, "e" and its marks make 22 code points. The one at index
  // 20 is a mark, so the end steps back to 19 and "e" is dropped too.
  it.each([
    ['twenty characters stay', han20, han20],
    ['the twenty-first goes', han20 + '多', han20],
    ['characters of two units count once', '\u{20000}'.repeat(21), '\u{20000}'.repeat(20)],
    ['a pair is never split', 'a'.repeat(19) + '\u{20000}\u{20001}', 'a'.repeat(19) + '\u{20000}'],
    ['a base keeps its marks or goes with them', 'a'.repeat(19) + 'e\u0301\u0302', 'a'.repeat(19)],
    ['marks that fit stay', 'a'.repeat(18) + 'e\u0301', 'a'.repeat(18) + 'e\u0301'],
  ])('%s', (_what, input, output) => {
    expect(cutName(input, 20)).toBe(output)
  })
})
