/*
 * Feeds hand-built messages through the row reader and checks which ones take a row and which
 * parts, pointer and link it gets. Custom messages go in as serialised text, so the record parsing
 * runs too. Party start times are checked against a frozen clock, while invitation expiry mostly
 * gets its "now" passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { partyStart, rowView, type MessageItem } from './rows'
import { seatInvite, seatInviteExpired } from './seatInvite'

/**
 * A string goes in as it stands, so a case can supply data that is not JSON; anything else is
 * serialised first.
 */
const custom = (rec: unknown, extra: Partial<MessageItem> = {}): MessageItem => ({
  type: 'TIMCustomElem',
  flow: 'in',
  payload: { data: typeof rec === 'string' ? rec : JSON.stringify(rec) },
  ...extra,
})

// Without this, the clock frozen for the party times would carry over into later cases.
afterEach(() => vi.useRealTimers())

describe('which rows are drawn, and how', () => {
  it.each([
    ['a cancel', custom({ num: 2, noShow: true, mess: '取消通话' })],
    ['a decline', custom({ num: 3, noShow: true, mess: '拒绝通话' })],
    ['a profile change', { type: 'TIMGroupTipElem', payload: { operationType: 6 } }],
    ['no record at all', null],
  ])('%s takes no row', (_n, m) => {
    expect(rowView(m as MessageItem)).toBeNull()
  })

  it.each([
    ['语音通话', 'voice'],
    ['视频通话', 'video'],
    ['别的', ''],
  ])('a call record "%s" has the mark %s', (mess, mark) => {
    expect(rowView(custom({ num: 4, type: 1, mess, typeName: 'call' }))?.call).toEqual({ mess, mark })
  })

  it('a record with both a call text and a card shows both, with the white pointer', () => {
    const v = rowView(
      custom({ mess: '视频通话', types: 'shareFriend', id: 7, nick: 'n', gender: 2, level: 3 }),
    )!
    expect(v.call?.mess).toBe('视频通话')
    // The numeric level 3 comes out as the string "3", since card values are read as text.
    expect(v.card).toMatchObject({
      kind: 'friend',
      gender: 'female',
      level: '3',
      link: '/pages/my/userInfo?userID=7',
    })
    expect(v.pointer).toBe('white')
    expect(v.footer).toBe('好友推荐')
  })

  it.each([
    [1, 3, '', ''],
    [2, 0, '报名中', 'AA制'],
    [4, 2, '已结束', '免费'],
  ])('a party card of status %i and mode %i', (status, mode, tag, modeText) => {
    const v = rowView(custom({ types: 'shareActive', id: 1, status, mode, people: 5 }))!
    expect(v.card).toMatchObject({ kind: 'party', status: tag, mode: modeText, people: '5' })
  })

  it('a picture keeps no pointer; one without variants shows an empty picture', () => {
    const v = rowView({ type: 'TIMImageElem', flow: 'out', payload: {} })!
    expect(v).toMatchObject({ side: 'out', pointer: 'none', picture: { url: '' } })
  })

  it('an odd custom record or a foreign card draws an empty frame, never a link', () => {
    // With no record to read, only the defaults set before the type switch remain.
    expect(rowView(custom('not json'))).toEqual({ side: 'in', pointer: 'bubble' })
    const v = rowView(custom({ types: 'shareBC', name: '<b>x</b>' }))!
    expect(v.card).toMatchObject({ kind: 'venue', name: '<b>x</b>', link: '' })
  })
})

describe('a party start time', () => {
  it.each([
    ['still ahead', '2026-06-01 21:30:00', '2026-06-01 21:30'],
    ['two hours past', '2026-05-01 10:00:00', '2小时前'],
    ['absent', '', '时间未知'],
  ])('%s', (_n, start, shown) => {
    // The clock and the start times carry no zone, so both are read as local time; 10:00:00 is
    // then two hours and 30 seconds back in any zone.
    vi.useFakeTimers({ now: new Date('2026-05-01T12:00:30') })
    expect(partyStart(start)).toBe(shown)
  })
})

describe('table invitations', () => {
  it('open only the table room, every value encoded', () => {
    const inv = seatInvite(
      { BCID: '1&x=2', tableIndex: 3, groupIdBC: '@TGS#1', sitUrl: 'javascript:alert(1)' },
      10,
    )
    // The "&" and "=" inside BCID become %26 and %3D, so the value cannot add a parameter of its
    // own.
    expect(inv?.link).toBe(
      '/pages/index/seats?BCID=1%26x%3D2&tableIndex=3&groupId=%40TGS%231&panoramaUrl=javascript%3Aalert(1)&from=share',
    )
  })

  it.each([[{ tableIndex: 1 }], [{ BCID: 1 }], [{ BCID: { a: 1 }, tableIndex: 1 }]])(
    'without its venue or table it opens nothing (%j)',
    (rec) => {
      expect(seatInvite(rec, 1)).toBeNull()
    },
  )

  it.each([
    [300_000, false],
    [300_001, true],
  ])('%i ms after it was sent: expired %s', (after, expired) => {
    // Sent at 1000 s, which is 1,000,000 ms; an age of exactly 300,000 ms still passes because the
    // comparison is strict.
    const inv = seatInvite({ BCID: 1, tableIndex: 1 }, 1000)!
    expect(seatInviteExpired(inv, 1_000_000 + after)).toBe(expired)
  })

  it('one without a send time counts as expired', () => {
    // The missing time becomes NaN, which needs its own check: a comparison with NaN is false and
    // would read as not expired.
    expect(seatInviteExpired(seatInvite({ BCID: 1, tableIndex: 1 }, undefined)!)).toBe(true)
  })
})
