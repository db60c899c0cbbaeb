/*
 * Exercises the $main helpers by what they leave in storage and in the toast state, and by what
 * they return. Every test runs on fake timers, so the 100 ms write-back after a clearing, the 1000
 * ms of a toast and the clock the throttle reads move only when a test moves them. The ring tone
 * tests also swap the audio port for a recording player and put the web one back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import dayjs from 'dayjs'
import { feedback } from '@/runtime'
import { setAudioPort, type AudioPlayer, type AudioPort } from '@/platform/audio'
import { webAudio } from '@/platform/audio/web'
import * as $main from './main'
import { sensitiveWords } from './sensitiveWords'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('storage wrappers', () => {
  it('reads a missing key as "", also right after a clearing', () => {
    expect($main.getStorage('user')).toBe('')
    $main.setStorage('user', { token: 't' })
    $main.clearStorage()
    expect($main.getStorage('user')).toBe('')
  })

  it.each([
    ['an "install" value', 1, 1],
    ['no "install" value', undefined, 0],
  ])('clearing keeps %s: empty for 100 ms, then back with "isNewplayer"', (_, install, after) => {
    if (install !== undefined) $main.setStorage('install', install)
    $main.setStorage('link', '/pages/index/pop?BCID=1')
    $main.clearStorage()
    vi.advanceTimersByTime(99)
    expect($main.getStorage('install')).toBe('')
    expect($main.getStorage('isNewplayer')).toBe('')
    vi.advanceTimersByTime(1)
    expect($main.getStorage('install')).toBe(after)
    expect($main.getStorage('isNewplayer')).toBe(true)
    expect($main.getStorage('link')).toBe('')
  })

  // The timer writes the value taken when the clearing began and does not read the storage again,
  // so the 2 and the false written at 50 ms give way to 1 and true at 100 ms.
  it('a value written inside the 100 ms is overwritten', () => {
    $main.setStorage('install', 1)
    $main.clearStorage()
    vi.advanceTimersByTime(50)
    $main.setStorage('install', 2)
    $main.setStorage('isNewplayer', false)
    vi.advanceTimersByTime(50)
    expect($main.getStorage('install')).toBe(1)
    expect($main.getStorage('isNewplayer')).toBe(true)
  })

  // The payment is read before the emptying and written back in the same call, so it is there at
  // once, unlike "install". The last 100 ms show that the timer brings back no removed payment.
  it('keeps a payment waiting for its confirmation, and writes none when there is none', () => {
    const pending = { user: '10001', channel: 2, orderId: 'R1' }
    $main.setStorage('payPending', pending)
    $main.setStorage('user', { token: 't' })
    $main.clearStorage()
    expect($main.getStorage('payPending')).toEqual(pending)
    expect($main.getStorage('user')).toBe('')
    $main.removeStorage('payPending')
    $main.clearStorage()
    vi.advanceTimersByTime(100)
    expect($main.getStorage('payPending')).toBe('')
  })

  // The second clearing finds "install" empty, takes over the 1 the first still holds and cancels
  // its timer. The write-back then falls at 40 + 100 = 140 ms, inside the 240 ms run here.
  it('a second clearing inside the 100 ms does not lose "install"', () => {
    $main.setStorage('install', 1)
    $main.clearStorage()
    vi.advanceTimersByTime(40)
    $main.clearStorage()
    vi.advanceTimersByTime(200)
    expect($main.getStorage('install')).toBe(1)
  })
})

describe('showToast', () => {
  it('shows the text for 1000 ms without an icon; an empty text shows 请求错误', () => {
    $main.showToast('')
    expect(feedback.toast).toMatchObject({ title: '请求错误', icon: 'none', duration: 1000 })
    $main.alert('使用成功')
    expect(feedback.toast?.title).toBe('使用成功')
    vi.advanceTimersByTime(999)
    expect(feedback.toast?.title).toBe('使用成功')
    vi.advanceTimersByTime(1)
    expect(feedback.toast).toBeNull()
  })

  // The first toast would have ended at 1000 ms. At 1200 ms the second still shows, and it ends at
  // 600 + 1000 = 1600 ms.
  it('a second toast replaces the first at once and keeps its own full time', () => {
    $main.showToast('一')
    vi.advanceTimersByTime(600)
    $main.showToast('二')
    vi.advanceTimersByTime(600)
    expect(feedback.toast?.title).toBe('二')
    vi.advanceTimersByTime(400)
    expect(feedback.toast).toBeNull()
  })
})

describe('formatDate', () => {
  it('writes local date and time with two-digit parts', () => {
    expect($main.formatDate(new Date(2021, 2, 7, 9, 5, 0).getTime())).toBe('2021-03-07 09:05:00')
    expect($main.formatDate(new Date(2021, 11, 31, 23, 59, 59).getTime())).toBe('2021-12-31 23:59:59')
  })

  it("gives the text of dayjs, the app's date library, for any time", () => {
    // These are the edges: both sides of time 0, a second count just past 32 signed bits, and the
    // year 999, which must come out padded to four digits.
    const times = [
      0,
      1,
      -1,
      946684799999,
      1617753600000,
      Date.UTC(2038, 0, 19, 3, 14, 8),
      new Date(999, 0, 1).getTime(),
    ]
    // Each step is 89 days, 23 hours, 20 minutes and 123 ms, so the 116 samples drift through the
    // hours of the day as well as the seasons.
    for (let t = 1e12; t < 1.9e12; t += 7.77e9 + 3600123) times.push(t)
    for (const t of times) expect($main.formatDate(t)).toBe(dayjs(t).format('YYYY-MM-DD HH:mm:ss'))
    expect($main.formatDate(NaN)).toBe(dayjs(NaN).format('YYYY-MM-DD HH:mm:ss'))
  })
})

describe('dateTime', () => {
  const at = (h: number, m = 5, s = 3) => new Date(2021, 2, 7, h, m, s)
  // The arguments are positional: date, mode, padDate, padTime, the two separators, twelveHour.
  // Turning padTime off also drops the 上午/下午 prefix, so 15:04:02 becomes 3:4:2.
  it.each([
    ['mode 0, "-", ":", 24-hour', [at(9), 0, true, true, '-', ':', false], '2021-03-07 9:05:03'],
    ['mode 1, the date part', [at(9), 1, true, true, '-'], '2021-03-07'],
    ['mode 1 without padding', [at(9), 1, false, true, '.'], '2021.3.7'],
    ['defaults: mode 2, 12-hour, padded', [at(9)], '上午 09:05:03'],
    ['15 o’clock', [at(15), 2], '下午 03:05:03'],
    ['midnight', [at(0), 2], '上午 00:05:03'],
    ['noon', [at(12), 2], '上午 12:05:03'],
    ['12-hour without padTime', [at(15, 4, 2), 2, true, false], '3:4:2'],
    ['24-hour keeps no leading 0 on the hour', [at(23, 0, 0), 2, true, true, '/', ':', false], '23:00:00'],
    ['a server time text', ['2021-03-07 21:05:03', 0, true, true, '-', ':', false], '2021-03-07 21:05:03'],
    ['mode 5', [at(9), 5], '传参有误'],
  ] as [string, Parameters<typeof $main.dateTime>, string][])('%s', (_, args, expected) => {
    expect($main.dateTime(...args)).toBe(expected)
  })
})

describe('holdPress', () => {
  it('holds a key until its release; a late second release frees no newer holder', () => {
    // Each release remembers whether it has already run. Without that, the second call of first()
    // would delete the key that the second holder has taken since.
    const first = $main.holdPress('signIn')!
    expect($main.holdPress('signIn')).toBeNull()
    expect($main.holdPress('other')).not.toBeNull()
    first()
    const second = $main.holdPress('signIn')
    expect(second).not.toBeNull()
    first()
    expect($main.isPressHeld('signIn')).toBe(true)
    second!()
    expect($main.isPressHeld('signIn')).toBe(false)
  })
})

describe('canDoFunction', () => {
  const tap = (funcName: string | undefined, time?: number) => $main.canDoFunction({ funcName, time })

  // Each tap is key, period, milliseconds from the start and whether it gets through. Only a tap
  // let through is recorded: after one at 0 and a refusal at 400, the tap at 500 passes because
  // 500 - 0 is not below 500. With a shared key, 600 passes for a period of 500 and is recorded,
  // so 1500 is refused for a period of 2000, as only 900 ms have gone by.
  it.each([
    [
      'toPage 500 ms, 300 ms apart',
      [
        ['toPage', 500, 0, true],
        ['toPage', 500, 300, false],
      ],
    ],
    [
      'a tap 600 ms after one let through',
      [
        ['toPage', 500, 0, true],
        ['toPage', 500, 600, true],
      ],
    ],
    [
      'a refused tap does not restart the period',
      [
        ['toPage', 500, 0, true],
        ['toPage', 500, 400, false],
        ['toPage', 500, 500, true],
      ],
    ],
    [
      'time 0 means 1000 ms',
      [
        ['save', 0, 0, true],
        ['save', 0, 999, false],
        ['save', 0, 1000, true],
      ],
    ],
    [
      'no time means 1000 ms',
      [
        ['save', undefined, 0, true],
        ['save', undefined, 999, false],
      ],
    ],
    [
      'keys are independent',
      [
        ['like', 700, 0, true],
        ['toPage', 500, 10, true],
        ['like', 700, 20, false],
      ],
    ],
    [
      'calls without a key share "funcName"',
      [
        [undefined, 1000, 0, true],
        ['', 1000, 10, false],
      ],
    ],
    [
      'callers sharing a key with other periods: the asking call’s period applies',
      [
        ['toPage', 2000, 0, true],
        ['toPage', 500, 400, false],
        ['toPage', 500, 600, true],
        ['toPage', 2000, 1500, false],
      ],
    ],
  ] as [string, [string | undefined, number | undefined, number, boolean][]][])('%s', (_, taps) => {
    const start = Date.now()
    for (const [key, time, at, expected] of taps) {
      vi.setSystemTime(start + at)
      expect(tap(key, time)).toBe(expected)
    }
  })

  // The second tap comes a day before the recorded one. A bare difference would be negative, hence
  // below the period, and refuse every tap until the clock caught up.
  it('a clock set back does not lock the key', () => {
    vi.setSystemTime(new Date(2024, 0, 2))
    expect(tap('toPage', 500)).toBe(true)
    vi.setSystemTime(new Date(2024, 0, 1))
    expect(tap('toPage', 500)).toBe(true)
  })
})

// Elements are compared by position as JSON text, which is why field order counts and 1 differs
// from '1'.
describe('listComparison', () => {
  it.each([
    ['two empty lists', [], [], true],
    ['the same elements', [1, { a: 1 }], [1, { a: 1 }], true],
    ['the same elements in another order', [1, 2], [2, 1], false],
    ['records with their fields in another order', [{ a: 1, b: 2 }], [{ b: 2, a: 1 }], false],
    ['lists of another length', [1], [1, 1], false],
    ['a number and its text', [1], ['1'], false],
  ])('%s: %s', (_, a, b, expected) => {
    expect($main.listComparison(a, b)).toBe(expected)
  })
})

describe('sensitiveWordsFun', () => {
  // The samples are taken from the list by their shape, so the tests need at least one lower-case
  // Latin word and one two-character Chinese word in it.
  const latin = sensitiveWords.find((w) => /^[a-z]+$/.test(w))!
  const zh = sensitiveWords.find((w) => w.length === 2 && /^[\u4e00-\u9fff]+$/.test(w))!

  it.each([
    ['a text without listed words stays as it is', '今晚一起去喝一杯吗？', '今晚一起去喝一杯吗？'],
    ['a word that occurs three times becomes three "***"', `${zh}a${zh}b${zh}`, '***a***b***'],
    [
      'a Latin word in capitals is not masked',
      `${latin.toUpperCase()} ${latin}`,
      `${latin.toUpperCase()} ***`,
    ],
    ['the empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect($main.sensitiveWordsFun(text)).toBe(expected)
  })

  it('masks in list order: of two overlapping words the earlier one wins', () => {
    // two listed words that overlap in one text: the tail of the first is the head of the second
    const pairs: [string, string, string][] = []
    // The pair keeps list order, a before b, and shares one character: "xy" and "yz" would give
    // "xyz". Masking "xy" first leaves "***z", where "yz" can no longer be found.
    for (const [i, a] of sensitiveWords.entries())
      for (const b of sensitiveWords.slice(i + 1))
        if (a.length > 1 && b.length > 1 && a.at(-1) === b[0]) pairs.push([a, b, a + b.slice(1)])
    expect(pairs.length).toBeGreaterThan(0)
    const [a, b, text] = pairs[0]
    const masked = $main.sensitiveWordsFun(text)
    expect(masked).toBe('***' + b.slice(1))
    expect(masked).not.toContain(a)
  })
})

describe('calloo', () => {
  class FakePlayer implements AudioPlayer {
    src = ''
    playing = false
    log: string[] = []
    play() {
      this.playing = true
      this.log.push('play ' + this.src)
    }
    stop() {
      this.playing = false
      this.log.push('stop')
    }
  }
  let player: FakePlayer
  // calloo keeps the player it first creates, so setting the port is not enough: the reset drops a
  // kept player and makes the next call ask this port for one.
  beforeEach(() => {
    player = new FakePlayer()
    const port: AudioPort = { createPlayer: () => player }
    setAudioPort(port)
    $main.resetRingTone()
  })
  afterEach(() => setAudioPort(webAudio))

  it('1 twice restarts the ring tone from its file; anything else stops it', () => {
    $main.calloo(1)
    $main.calloo(1)
    expect(player.log).toHaveLength(2)
    expect(player.log[1]).toMatch(/^play .*ringtone.*\.mp3/)
    $main.calloo(0)
    expect(player.log.at(-1)).toBe('stop')
    expect(player.playing).toBe(false)
  })

  // The text '1' is not the number 1, so it takes the stopping branch too, and stop is called only
  // on a player that is playing.
  it('0 while nothing plays has no effect', () => {
    $main.calloo(0)
    $main.calloo('1')
    expect(player.log).toEqual([])
  })
})

describe('getEmoji', () => {
  it('gives the 109 faces in order, from the grinning face to the three monkeys', () => {
    const e = $main.getEmoji()
    expect(e).toHaveLength(109)
    expect(new Set(e).size).toBe(109)
    expect([e[0], e[1], e[106], e[108]]).toEqual(['😀', '😃', '🙈', '🙊'])
    expect($main.emojiArr[0]).toBe('0x1F600')
    // Emptying the returned array must leave the next call whole, since each caller gets its own
    // copy.
    e.length = 0
    expect($main.getEmoji()).toHaveLength(109)
  })
})
