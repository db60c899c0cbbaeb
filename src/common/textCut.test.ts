/*
 * Checks where cut ends a text, when the suffix is added, and that surrogate pairs stay whole.
 */
import { describe, expect, it } from 'vitest'
import { cut } from './textCut'

/**
 * Finds a high surrogate without a low one after it, or a low one without a high one before it.
 */
const hasLoneSurrogate = (s: string) =>
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(s)

describe('cut', () => {
  it.each([
    ['abcde', 5, '', 'abcde'],
    ['abcdef', 5, '', 'abcde'],
    ['abcdef', 5, '...', 'abcde...'],
    ['一二三四五六', 5, '...', '一二三四五...'],
    // each beer is two units: the third would straddle the limit and is left out
    ['🍺🍺🍺🍺🍺🍺', 5, '', '🍺🍺'],
    ['🍺🍺🍺🍺🍺🍺', 6, '...', '🍺🍺🍺...'],
    ['ab🍺cd', 3, '...', 'ab...'],
    ['a🍺', 3, '...', 'a🍺'],
    [undefined, 5, '...', ''],
    [12345678, 3, '', '123'],
  ])('cut(%j, %i, %j) = %j', (text, max, suffix, want) => {
    expect(cut(text, max, suffix)).toBe(want)
  })

  it('never leaves half a pair, at any limit', () => {
    const text = '夜🍺猫👩‍👩‍👧x😀😀'
    // Trying each limit puts the cut inside every pair once.
    for (let max = 0; max <= text.length; max++) expect(hasLoneSurrogate(cut(text, max))).toBe(false)
  })
})
