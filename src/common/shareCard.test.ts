/*
 * Follows a share card from the shared record to the screen a friend's tap opens. Building is
 * checked for what it leaves out, the pending share for being read from storage at each call, and
 * receiving for turning anything but a known card into null. The links and labels are then checked
 * per kind, including ids, statuses and modes that must give empty text. Most inputs are plain
 * literals; only the pending share needs storage.
 */
import { describe, expect, it } from 'vitest'
import { getStorage, parseUrl, setStorage } from '@/runtime'
import {
  buildShareCard,
  cardLabels,
  cardTaskCode,
  clearPendingShare,
  genderIcon,
  partyModeLabel,
  partyStatusLabel,
  pendingCard,
  pendingShare,
  readShareCard,
  setPendingShare,
  shareCardLink,
  type ShareCard,
} from './shareCard'

// a demo build trusts its own origin
const TRUSTED = `${location.origin}/demo/pano.html?a=1&b=2`

describe('building a card', () => {
  it('a party card holds its seven fields only: no organiser phone travels', () => {
    const party = {
      id: 7,
      status: 2,
      images: ['https://img.example/a.jpg'],
      title: '周五派对',
      startTime: '2024-06-01 20:00:00',
      people: 12,
      mode: 1,
      userPhone: '13800138000',
      shopPhone: '010-1234',
      description: '…',
      creatorNick: '阿杰',
    }
    // toEqual compares the whole object, so a phone or nick that slipped through would fail here.
    // Party cards are built from a list of allowed fields, so a new server field stays out until
    // it is added to PARTY_CARD_FIELDS.
    expect(buildShareCard(party, 'shareActive')).toEqual({
      id: 7,
      status: 2,
      images: ['https://img.example/a.jpg'],
      title: '周五派对',
      startTime: '2024-06-01 20:00:00',
      people: 12,
      mode: 1,
      types: 'shareActive',
    })
  })

  it('a user card keeps personalSignature and every display field, and loses token and phone keys at every depth', () => {
    const user = {
      id: '10002',
      nick: 'Luna小月',
      avatar: 'a.png',
      gender: 2,
      level: 8,
      personalSignature: '音乐是我的解药',
      phone: '13900001111',
      Mobile: '139',
      token: 't',
      accessToken: 'x',
      user_sig: 's',
      extra: { refresh_token: 'r', UserSig: 'u', sig: 'g', note: 'kept', list: [{ password: 'p', ok: 1 }] },
      types: 'stale',
    }
    // Names are compared in lower case, which catches Mobile and UserSig. A key such as
    // accessToken goes because it contains "token", while sig must match as a whole name, so
    // personalSignature stays. The stale types is overwritten because the new one is spread in
    // last.
    expect(buildShareCard(user, 'shareFriend')).toEqual({
      id: '10002',
      nick: 'Luna小月',
      avatar: 'a.png',
      gender: 2,
      level: 8,
      personalSignature: '音乐是我的解药',
      extra: { note: 'kept', list: [{ ok: 1 }] },
      types: 'shareFriend',
    })
  })

  it('a venue card keeps the venue phone and every field but secrets', () => {
    const v = { id: 12, name: '蓝调', phone: '010-1', groupId: 'g', clientSecret: 'x', credentials: { a: 1 } }
    // Contact numbers are dropped for user cards only, so the venue's phone stays. A matching key
    // takes its whole value with it: credentials disappears together with the object inside.
    expect(buildShareCard(v, 'shareBC')).toEqual({
      id: 12,
      name: '蓝调',
      phone: '010-1',
      groupId: 'g',
      types: 'shareBC',
    })
  })

  it.each([
    [0, 'https://cdn.example/31.m3u8'],
    [600, undefined],
  ])('a live card with ticketPrice %s carries address %s', (ticketPrice, address) => {
    const card = buildShareCard(
      { liveId: 31, ticketPrice, address: 'https://cdn.example/31.m3u8' },
      'shareLive',
    )
    // A price of 600 is finite and above zero, so the stream counts as ticketed and its address is
    // deleted. A price of 0 keeps it.
    expect(card.address).toBe(address)
    expect(card).toMatchObject({ liveId: 31, ticketPrice, types: 'shareLive' })
  })
})

describe('the pending share', () => {
  it('is read anew at every use: a card, a table invitation, or nothing for anything else', () => {
    expect(pendingShare()).toBeNull()
    setPendingShare(buildShareCard({ id: 1 }, 'shareBC'))
    expect(pendingCard()).toEqual({ id: 1, types: 'shareBC' })
    // Stored as JSON text rather than as an object, which must read the same. An invitation shares
    // the storage key with cards, so pendingShare returns it but pendingCard gives null.
    setStorage('shareDetail', JSON.stringify({ BCID: 12, tableIndex: '5', types: 'sitShare' }))
    expect(pendingShare()).toMatchObject({ types: 'sitShare' })
    expect(pendingCard()).toBeNull()
    // The junk covers text that does not parse, a list, a record of an unknown kind and a bare
    // number.
    for (const junk of ['{bad', [1], { types: 'give_C2C' }, 3]) {
      setStorage('shareDetail', junk)
      expect(pendingShare()).toBeNull()
    }
    setPendingShare({ types: 'shareLive', liveId: 3 })
    clearPendingShare()
    expect(getStorage('shareDetail')).toBe('')
  })
})

describe('receiving a card', () => {
  it.each([
    ['not JSON', '{oops'],
    ['an array', '[{"types":"shareBC"}]'],
    ['an invitation', '{"types":"sitShare","BCID":1}'],
    ['a gift', '{"types":"give_C2C"}'],
    ['no types', '{"id":1}'],
    ['not text', 42],
  ])('%s is no card', (_what, data) => {
    // readShareCard takes text only, so the number 42 is refused before any parsing. An invitation
    // parses well but its kind is not among the card types.
    expect(readShareCard(data)).toBeNull()
  })

  it('reads every kind whole, with fields the receivers do not list', () => {
    expect(readShareCard('{"types":"shareActive","id":7,"extra":{"x":1}}')).toEqual({
      types: 'shareActive',
      id: 7,
      extra: { x: 1 },
    })
  })

  const venue = (panoramaAddress: unknown): ShareCard =>
    ({ types: 'shareBC', id: 12, groupId: '@TGS#12', panoramaAddress }) as ShareCard

  it.each([
    [{ types: 'shareFriend', id: 10002 }, '/pages/my/userInfo?userID=10002'],
    [
      venue(TRUSTED),
      `/pages/index/pop?BCID=12&groupId=%40TGS%2312&panoramaUrl=${encodeURIComponent(TRUSTED)}`,
    ],
    [{ types: 'shareActive', id: '7&x=1' }, '/pages/activity/details?id=7%26x%3D1'],
    [
      {
        types: 'shareLive',
        name: '爵士夜',
        groupId: 'g',
        anchorId: 9,
        shopId: 12,
        liveId: 31,
        address: 'https://c/31.m3u8',
      },
      `/pages/index/liveVideo?name=${encodeURIComponent('爵士夜')}&groupId=g&anchorId=9&BCID=12&liveId=31&address=${encodeURIComponent('https://c/31.m3u8')}&from=share`,
    ],
    [
      { types: 'shareLive', liveId: 31, shopId: 12 },
      '/pages/index/liveVideo?name=&groupId=&anchorId=&BCID=12&liveId=31&address=&from=share',
    ],
  ])('%o opens %s', (card, url) => {
    // Each value is encoded on its own, so the "&" in the id "7&x=1" becomes %26 and cannot start
    // a second parameter. Fields a live card lacks still appear with an empty value, and its BCID
    // is filled from shopId.
    expect(shareCardLink(card as ShareCard)).toBe(url)
  })

  it.each([
    ['http://pano.vemo.example/v/12'],
    ['https://evil.example/pano'],
    ['javascript:alert(1)'],
    [{ href: TRUSTED }],
  ])('a venue card with panorama %o opens the hall with an empty panoramaUrl', (address) => {
    const url = shareCardLink(venue(address))
    expect(parseUrl(url)).toEqual({
      route: 'pages/index/pop',
      query: { BCID: '12', groupId: '@TGS#12', panoramaUrl: '' },
    })
  })

  // A live card is judged by liveId, so one carrying just an id opens nothing.
  it.each([
    [{ types: 'shareFriend' }],
    [{ types: 'shareBC', id: '' }],
    [{ types: 'shareActive', id: null }],
    [{ types: 'shareLive', id: 4 }],
    [{ types: 'sitShare', BCID: 1 }],
    [null],
  ])('%o opens nothing', (card) => {
    expect(shareCardLink(card as ShareCard)).toBe('')
  })
})

describe('labels', () => {
  it.each([
    ['shareFriend', '好友推荐', '[分享好友]', '[好友分享]'],
    ['shareBC', '门店推荐', '[分享门店]', '[门店分享]'],
    ['shareActive', '派对推荐', '[分享派对]', '[派对分享]'],
    ['shareLive', '直播推荐', '[分享直播]', '[直播分享]'],
  ])('%s: footer %s, preview %s, banner %s', (types, footer, preview, banner) => {
    expect(cardLabels(types)).toEqual({ footer, preview, banner })
  })

  it('no labels for another kind', () => {
    expect(cardLabels('sitShare')).toBeNull()
  })

  it.each([
    [2, '报名中', 'AA制'],
    [3, '进行中', '女士免费'],
    [4, '已结束', '免费'],
  ])('status %s reads %s; mode %s-2 reads %s', (n, status, mode) => {
    expect(partyStatusLabel(n)).toBe(status)
    // One row serves both tables because the mode numbers run two below the status numbers: 2
    // gives mode 0, 4 gives mode 2.
    expect(partyModeLabel(n - 2)).toBe(mode)
    expect(partyStatusLabel(String(n))).toBe(status)
  })

  it.each([1, 5, -1, null, undefined, '', 'x', true])('status %o has no label', (v) => {
    expect(partyStatusLabel(v)).toBe('')
  })

  // The blank text matters because Number(' ') is 0, which would read as mode 0 if pick did not
  // refuse blank text first.
  it.each([3, -1, null, undefined, '', ' ', 'AA'])('mode %o has no label', (v) => {
    expect(partyModeLabel(v)).toBe('')
  })

  it.each([
    [1, 'male'],
    [2, 'female'],
    ['2', 'female'],
    [0, ''],
    [3, ''],
    [null, ''],
  ])('gender %o shows icon %o', (g, icon) => {
    // null becomes 0 through Number and so shows no icon, just as 0 does.
    expect(genderIcon(g)).toBe(icon)
  })

  it.each([
    ['shareBC', 110],
    ['shareLive', 111],
    ['shareActive', 109],
    ['shareFriend', null],
    ['sitShare', null],
  ])('a sent %s card reports %s', (types, code) => {
    // A user card is a valid kind without a task and an invitation is no card at all; both report
    // null.
    expect(cardTaskCode(types)).toBe(code)
  })
})
