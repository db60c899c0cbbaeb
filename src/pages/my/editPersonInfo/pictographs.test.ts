import { describe, expect, it } from 'vitest'
import { stripPictographs } from './pictographs'

describe('the nickname pictograph filter', () => {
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
  ])('%j becomes %j', (input, output, found) => {
    expect(stripPictographs(input)).toEqual({ text: output, found })
  })
})
