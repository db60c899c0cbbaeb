/*
 * Runs parseTags over a table of inputs: JSON texts, broken JSON, missing values and an array that
 * needs no parsing.
 */
import { describe, expect, it } from 'vitest'
import { parseTags } from './tags'

describe('parseTags', () => {
  it.each([
    ['["清吧","驻唱"]', ['清吧', '驻唱']],
    ['[]', []],
    ['not json', []],
    ['{"a":1}', []],
    ['"text"', []],
    ['[1,"a",null,{}]', ['1', 'a']],
    [null, []],
    [undefined, []],
    [
      ['already', 'parsed'],
      ['already', 'parsed'],
    ],
  ])('%j gives %j', (tags, arr) => {
    expect(parseTags(tags)).toEqual(arr)
  })
})
