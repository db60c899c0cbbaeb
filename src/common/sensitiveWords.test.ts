/*
 * Guards the form of the word list rather than the masking itself. It pins the counts per script,
 * the length and case of each word, and that no word contains another, so an edit to the list must
 * keep these rules and update the totals.
 */
import { describe, expect, it } from 'vitest'
import { sensitiveWords } from './sensitiveWords'

// The masking matches the words as plain text in list order, so the list must keep its form.
const HAN = /^\p{Script=Han}+$/u
const LATIN = /^[a-z0-9]+$/
const MIXED = /^[\p{Script=Han}a-z0-9]+$/u

describe('sensitiveWords', () => {
  it('has 251 distinct words: 228 Chinese, 11 mixing Chinese with letters or digits, 12 Latin', () => {
    expect(sensitiveWords).toHaveLength(251)
    expect(new Set(sensitiveWords).size).toBe(251)
    const han = sensitiveWords.filter((w) => HAN.test(w))
    const latin = sensitiveWords.filter((w) => LATIN.test(w))
    const mixed = sensitiveWords.filter((w) => !HAN.test(w) && !LATIN.test(w) && MIXED.test(w))
    // The three groups add up to 251, so a word that fits none of the patterns shows up here.
    expect([han.length, mixed.length, latin.length]).toEqual([228, 11, 12])
  })

  it('keeps every word 1 to 8 characters long, in lower case, without pattern characters', () => {
    const bad = sensitiveWords.filter(
      (w) =>
        [...w].length < 1 || [...w].length > 8 || w !== w.toLowerCase() || /[.*+?^${}()|[\]\\/\s]/.test(w),
    )
    expect(bad).toEqual([])
  })

  it('holds no word that contains another', () => {
    // Each hit is a pair of the longer word and the one inside it, so a failure names both.
    const pairs = sensitiveWords.flatMap((a) =>
      sensitiveWords.filter((b) => b !== a && a.includes(b)).map((b) => [a, b]),
    )
    expect(pairs).toEqual([])
  })
})
