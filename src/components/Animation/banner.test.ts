/*
 * Checks the gift and welcome texts, the measured banner width and the mention queue. The text
 * tests pin where names are cut, and one width test replaces the layout measurement, which is 0 in
 * this DOM. The queue tests run on fake timers, which also fake `Date.now`, so the moments at
 * which texts are shown can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBannerQueue, liveGiftText, measureBannerWidth, tableGiftText, welcomeText } from './banner'

describe('gift banner texts', () => {
  // The giver is cut after 5 characters and the gift after 6. `to` equals the own id 7, so "我" is
  // used and no `doneeNick` is needed.
  it('table: long nick and gift name are cut, the own user reads "我"', () => {
    const g = { giverNick: '一二三四五六七八九十壹', amount: 3, giftName: '超级无敌大火箭', to: 7 }
    expect(tableGiftText(g, 7)).toBe('一二三四五...赠送了3个超级无敌大火...给我')
  })

  it('table: another receiver is named, cut to 5', () => {
    expect(
      tableGiftText({ giverNick: '阿杰', amount: 1, giftName: '玫瑰', to: 9, doneeNick: '晚风轻踩云朵' }, 7),
    ).toBe('阿杰赠送了1个玫瑰给晚风轻踩云...')
  })

  it('live: the gift\'s from, "打赏了", amount and name', () => {
    expect(liveGiftText({ from: '夜航船', amount: 10, giftName: '啤酒' })).toBe('夜航船打赏了10个啤酒')
  })

  // Each of these emoji takes two UTF-16 units, so a limit of 5 holds two of them (4 units) and
  // the third would be split. 'ab🍺🍺' has 6 units and keeps 'ab🍺', while the gift's limit of 6
  // holds exactly three roses.
  it('a name of emoji is cut before a character it would split', () => {
    const g = { giverNick: '🍺🍺🍺🍺🍺🍺', amount: 2, giftName: '🌹🌹🌹🌹', to: 9, doneeNick: 'ab🍺🍺' }
    expect(tableGiftText(g, 7)).toBe('🍺🍺...赠送了2个🌹🌹🌹...给ab🍺...')
    expect(liveGiftText({ from: '🍺🍺🍺', amount: 1, giftName: '啤酒' })).toBe('🍺🍺...打赏了1个啤酒')
  })

  it.each([
    ['小鹿', '小鹿来了'],
    ['一二三四五六七', '一二三四五六...来了'],
    ['🍺🍺🍺🍺', '🍺🍺🍺...来了'],
    [undefined, '来了'],
  ])('welcome of %s: %s', (nick, want) => {
    expect(welcomeText(nick)).toBe(want)
  })
})

describe('measureBannerWidth', () => {
  it('takes 400 px when the text cannot be measured', () => {
    // happy-dom lays nothing out, so every measurement is 0
    expect(measureBannerWidth('小鹿乱撞@了我')).toBe(400)
  })

  it('takes the measured width of the probe and leaves nothing behind', () => {
    const spy = vi
      .spyOn(HTMLElement.prototype, 'getBoundingClientRect')
      .mockReturnValue({ width: 187.5 } as DOMRect)
    // The probe is appended to the body for measuring, so an equal child count afterwards proves
    // that it was removed.
    const before = document.body.childElementCount
    expect(measureBannerWidth('x')).toBe(187.5)
    expect(document.body.childElementCount).toBe(before)
    spy.mockRestore()
  })
})

describe('createBannerQueue', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows queued texts in order, each for 5000 ms, then clears', () => {
    const shown: Array<[number, string]> = []
    const clear = vi.fn()
    const q = createBannerQueue({ show: (t) => shown.push([Date.now(), t]), clear })
    const t0 = Date.now()
    q.push('a@了我', 'b@了我', 'c@了我')
    expect(shown).toEqual([[t0, 'a@了我']])
    vi.advanceTimersByTime(4999)
    expect(shown).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // 'd' joins while 'b' is showing with 'c' behind it. The next 15000 ms end exactly 20000 ms
    // after the start, when 'd' has held the banner for its 5000 ms and `clear` runs.
    q.push('d@了我')
    vi.advanceTimersByTime(15000)
    expect(shown).toEqual([
      [t0, 'a@了我'],
      [t0 + 5000, 'b@了我'],
      [t0 + 10000, 'c@了我'],
      [t0 + 15000, 'd@了我'],
    ])
    expect(clear).toHaveBeenCalledOnce()
    expect(q.size).toBe(0)
  })

  it('an entry queued behind a running one waits its turn; dispose stops the queue', () => {
    const show = vi.fn()
    const q = createBannerQueue({ show, clear: vi.fn() })
    q.push('a')
    vi.advanceTimersByTime(2000)
    q.push('b')
    expect(show).toHaveBeenCalledTimes(1)
    // 'b' would start 3000 ms from here; dispose clears the running timer and empties the list, so
    // it never shows.
    q.dispose()
    vi.advanceTimersByTime(10000)
    expect(show).toHaveBeenCalledTimes(1)
  })
})
