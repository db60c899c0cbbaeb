/*
 * Runs one table of outside values through the string readers and another through the record
 * readers, so that functions built on each other are held to one answer per value. isId is checked
 * against the expected plain text, not trimmed, so ' \n' still counts as given.
 */
import { describe, expect, it } from 'vitest'
import { isId, isRecord, rec, record, text, trimmedText } from './loose'

const obj = { a: 1 }

describe('loose readers', () => {
  it.each<[unknown, string, string]>([
    // value, text, trimmedText
    ['abc', 'abc', 'abc'],
    ['  a b  ', '  a b  ', 'a b'],
    ['', '', ''],
    [' \n', ' \n', ''],
    [0, '0', '0'],
    [-12.5, '-12.5', '-12.5'],
    [10002, '10002', '10002'],
    [NaN, '', ''],
    [Infinity, '', ''],
    [-Infinity, '', ''],
    [null, '', ''],
    [undefined, '', ''],
    [true, '', ''],
    [['a'], '', ''],
    [obj, '', ''],
    [new String('boxed'), '', ''],
  ])('text(%o) = %j, trimmed %j', (v, plain, trimmed) => {
    expect(text(v)).toBe(plain)
    expect(trimmedText(v)).toBe(trimmed)
    // an id is given exactly when it reads as some text; a blank one still counts
    expect(isId(v)).toBe(plain !== '')
  })

  it.each<[unknown, boolean]>([
    [obj, true],
    [{}, true],
    [Object.create(null), true],
    [[], false],
    [[obj], false],
    [null, false],
    [undefined, false],
    ['{"a":1}', false],
    [1, false],
    [() => obj, false],
  ])('isRecord(%o) = %j; record and rec agree', (v, want) => {
    expect(isRecord(v)).toBe(want)
    expect(record(v)).toBe(want ? v : null)
    // A record must come back as the very same object, while any other body is only compared by
    // content with {}.
    if (want) expect(rec({ body: v })).toBe(v)
    else expect(rec({ body: v })).toEqual({})
  })

  it('rec of a call without a body is an empty record, a fresh one each time', () => {
    // Writing into one result must not show in the next, which a shared empty object would allow.
    const a = rec({})
    a.x = 1
    expect(rec({})).toEqual({})
  })
})
