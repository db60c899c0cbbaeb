import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CallPluginOptions, CallStatus } from '@/platform/call'
import { CallStandin } from './index'

const options = (extra: Partial<CallPluginOptions> = {}): CallPluginOptions => ({
  userid: '1001',
  usersig: 'sig',
  roomid: 7,
  type: 1,
  callType: 'video',
  username: '<img src=x onerror=alert(1)>',
  useravatar: 'javascript:alert(1)',
  myname: 'Me',
  myavatar: '',
  wait: '等待中...',
  prompt: '通话中...',
  isShowBackIcon: 2,
  ...extra,
})

const screen = () => document.querySelector<HTMLElement>('[data-testid="call-screen"]')
const status = () => document.querySelector('[data-testid="call-status"]')?.textContent ?? null

let standin: CallStandin
let reports: CallStatus[]
/**
 * Looks up `reports` at each status, so a test that assigns a new array goes on recording into
 * that one.
 */
const listen = (s: CallStatus) => reports.push(s)

beforeEach(() => {
  vi.useFakeTimers()
  standin = new CallStandin()
  reports = []
})

afterEach(() => {
  // Resetting comes before the real timers return, so the open call's timers are cleared on the
  // fake clock that made them; it also removes the screen from the document.
  standin.reset()
  vi.useRealTimers()
})

describe('call stand-in', () => {
  it('draws the call screen, enters the room, and the peer answers after a while', () => {
    standin.open(options(), listen)
    expect(screen()).not.toBeNull()
    // a peer's name is text, never markup; an unsafe picture address is not used
    expect(document.querySelector('[data-testid="call-peer"]')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    )
    expect(screen()?.querySelector('img')).toBeNull()
    expect(screen()?.innerHTML).not.toContain('javascript:')

    vi.advanceTimersByTime(300)
    expect(reports).toEqual([{ code: 4 }])
    expect(status()).toBe('等待中...')
    vi.advanceTimersByTime(3000)
    expect(reports).toEqual([{ code: 4 }, { code: 5 }])
    // The talk clock starts with code 5 and ticks once a second, so 65 ticks read 01:05.
    vi.advanceTimersByTime(65_000)
    expect(status()).toBe('通话中... 01:05')
  })

  it.each([
    // an encoded picture address goes in as it is (encoded once more it names nothing)
    ['a peer with a picture', { username: 'Luna', useravatar: 'data:image/svg+xml,%3Csvg%3E' }, 'L'],
    ['a peer without one', { username: 'Luna小月', useravatar: '' }, 'L'],
    ['a group call', { type: 0 as const, useravatar: '' }, '群'],
  ])('the disc of %s shows the letter, under the picture when there is one', (_, extra, letter) => {
    standin.open(options(extra), listen)
    const disc = document.querySelector('[data-testid="call-avatar"]')!
    expect(disc.textContent).toBe(letter)
    // Without a picture address there must be no `src` to find, and both sides of the comparison
    // become null.
    const src = extra.useravatar ? extra.useravatar : null
    expect(disc.querySelector('img')?.getAttribute('src') ?? null).toBe(src)
  })

  it('the hang-up button reports code 1 and closes the screen', () => {
    standin.open(options(), listen)
    vi.advanceTimersByTime(300)
    screen()?.querySelector<HTMLButtonElement>('[data-testid="call-hang-up"]')?.click()
    expect(reports.at(-1)).toEqual({ code: 1 })
    expect(screen()).toBeNull()
    expect(standin.current).toBeNull()
  })

  it('a scripted call replaces the automatic answer', () => {
    standin.scriptNext([
      { after: 1000, code: 5 },
      { after: 2000, code: 6, info: { count: 0 } },
    ])
    standin.open(options({ type: 0 }), listen)
    // The steps count from room entry, not from each other: the last one falls at 300 + 2000 ms,
    // not 300 + 1000 + 2000.
    vi.advanceTimersByTime(300 + 2000)
    expect(reports).toEqual([{ code: 4 }, { code: 5 }, { code: 6, info: { count: 0 } }])
    vi.advanceTimersByTime(10_000)
    expect(reports).toHaveLength(3)
  })

  it('a call closed by the app reports nothing more, also into a newer call', () => {
    standin.open(options(), listen)
    vi.advanceTimersByTime(300)
    standin.close()
    expect(screen()).toBeNull()
    const newer: CallStatus[] = []
    // With the automatic answer off, the newer call has only code 4 to report. A code 5 in either
    // list would have to come from the closed call, whose answer was due at 3300 ms.
    standin.autoAnswerMs = null
    standin.open(options({ roomid: 8 }), (s) => newer.push(s))
    vi.advanceTimersByTime(10_000)
    expect(reports).toEqual([{ code: 4 }])
    expect(newer).toEqual([{ code: 4 }])
  })

  it.each([
    [1, [{ code: 6 }], true],
    [0, [{ code: 6, info: { count: 2 } }], false],
  ] as const)(
    'type %s: the peer leaving reports %j; screen closed by itself: %s',
    (type, expected, closes) => {
      standin.autoAnswerMs = null
      standin.open(options({ type }), listen)
      vi.advanceTimersByTime(300)
      standin.peerLeave(2)
      // The first report is the code 4 of entering the room. The count of 2 passed to `peerLeave`
      // reaches only the group call's report.
      expect(reports.slice(1)).toEqual(expected)
      expect(screen() === null).toBe(closes)
    },
  )

  it('an answer joins at once: no waiting and no answer of its own', () => {
    standin.open(options({ wait: undefined, prompt: undefined, isShowBackIcon: 1 }), listen)
    // Well past the 3300 ms at which an outgoing call would be answered, so an automatic answer
    // would show up here.
    vi.advanceTimersByTime(10_000)
    expect(reports).toEqual([{ code: 4 }])
    expect(standin.phase).toBe('talking')
  })

  describe('a group call with a roster', () => {
    const member = (id: string, avatar = '') => ({ id, nick: `m${id}`, avatar })
    const tiles = () =>
      [...document.querySelectorAll('[data-testid="call-member"]')].map((t) => t.textContent)

    it('the members there join by code 5, a newcomer after, who later leaves with the count left', () => {
      standin.groupRoster = () => ({ present: [member('a'), member('b')], coming: [member('c')] })
      standin.open(options({ type: 0 }), listen)
      // Both present members are due 600 ms after entry, and each makes its own code 5.
      vi.advanceTimersByTime(300 + 600)
      expect(reports).toEqual([{ code: 4 }, { code: 5 }, { code: 5 }])
      expect(standin.phase).toBe('talking')
      expect(tiles()).toEqual(['ma', 'mb'])
      // The first newcomer is due 600 + 1 * 2500 = 3100 ms after entry, which is exactly the time
      // reached here.
      vi.advanceTimersByTime(2500)
      expect(tiles()).toEqual(['ma', 'mb', 'mc'])
      // The last newcomer leaves 25000 ms after entry, within this step. It is taken off the list
      // before the report, so the count is 2, not 3.
      vi.advanceTimersByTime(25_000)
      expect(reports.at(-1)).toEqual({ code: 6, info: { count: 2 } })
      expect(tiles()).toEqual(['ma', 'mb'])
      // nothing more: the call runs until the user hangs up
      vi.advanceTimersByTime(60_000)
      expect(reports).toHaveLength(5)
      expect(screen()).not.toBeNull()
    })

    it('a lone newcomer stays; an unsafe picture is not shown; a one-to-one call ignores the roster', () => {
      standin.groupRoster = () => ({ present: [], coming: [member('x', 'javascript:alert(1)')] })
      standin.open(options({ type: 0 }), listen)
      // One person in all is fewer than two, so no leaving is scheduled, and even a minute later
      // there is no code 6.
      vi.advanceTimersByTime(300 + 600 + 2500 + 60_000)
      expect(reports).toEqual([{ code: 4 }, { code: 5 }])
      expect(document.querySelector('[data-testid="call-member"] img')?.getAttribute('src')).toBeNull()
      standin.close()
      reports = []
      // The roster is still set, but only type 0 asks for it. The single code 5 is the automatic
      // answer, and no member tiles are drawn.
      standin.open(options({ type: 1 }), listen)
      vi.advanceTimersByTime(300 + 3000)
      expect(reports).toEqual([{ code: 4 }, { code: 5 }])
      expect(tiles()).toEqual([])
    })

    it('a room the roster does not know answers as before', () => {
      // A null roster falls through to the automatic answer, 3000 ms after entry.
      standin.groupRoster = () => null
      standin.open(options({ type: 0 }), listen)
      vi.advanceTimersByTime(300 + 3000)
      expect(reports).toEqual([{ code: 4 }, { code: 5 }])
    })
  })
})
