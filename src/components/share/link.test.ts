/*
 * Pins the share link and the task code as exact values. linkOf feeds a screen address through
 * parseUrl, so shareLink gets the query the way a live screen holds it, already decoded. The
 * expected strings therefore cover decoding and encoding together, as well as the order of the
 * keys.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime'
import { config } from '@/config'
import { routeTaskCode, shareLink } from './link'

const host = config.shareHost.replace(/\/+$/, '')
/** The link of a screen opened with `url`, as the navigator holds its query. */
const linkOf = (url: string, promoter = '34', fromPg = '') => {
  const { route, query } = parseUrl(url)
  return shareLink({ route, query, promoter, fromPg })
}

describe('ShareLink', () => {
  it('user 34 sharing the venue detail of BCID 12, byte for byte', () => {
    expect(linkOf('pages/index/popDetail?BCID=12')).toBe(
      `${host}/share/#/pages/shareLiving/shareLiving?uri=/pages/index/popDetail&BCID=12&promoter=34`,
    )
  })

  it('a party opens the party page; an empty "&&" segment adds no pair', () => {
    // The x key with an empty value is kept as "x=", while the gaps between the "&" signs hold no
    // key and vanish.
    expect(linkOf('pages/activity/details?id=7&&x=&&', '34', 'shareActive')).toBe(
      `${host}/share/#/pages/shareActive/shareActive?uri=/pages/activity/details&id=7&x=&promoter=34`,
    )
  })

  // The first raw value decodes to a&promoter=1 and must be encoded again on the way out. Slashes
  // are the exception: %2F comes back as a plain "/".
  it.each([
    ['&', 'a%26promoter%3D1', 'a%26promoter%3D1'],
    ['=', 'k%3Dv', 'k%3Dv'],
    ['# and ?', 'x%23y%3Furi%3D%2Fevil', 'x%23y%3Furi%3D/evil'],
    [
      'a URL',
      'https%3A%2F%2Fcdn.example%2Flive.m3u8%3Ft%3D1%26s%3D2',
      'https%3A//cdn.example/live.m3u8%3Ft%3D1%26s%3D2',
    ],
  ])('a value holding %s stays one value and adds no uri or promoter', (_what, raw, written) => {
    const link = linkOf(`pages/index/liveVideo?liveId=5&address=${raw}`)
    expect(link).toBe(
      `${host}/share/#/pages/shareLiving/shareLiving?uri=/pages/index/liveVideo&liveId=5&address=${written}&promoter=34`,
    )
    // A "?" inside a value is written %3F, so the first literal one starts the pairs. An "&" that
    // slipped through would add a fifth name to the list.
    const pairs = link
      .split('?')[1]
      .split('&')
      .map((p) => p.split('=')[0])
    expect(pairs).toEqual(['uri', 'liveId', 'address', 'promoter'])
  })

  it('writes its own uri and promoter once: the screen query cannot name them; signed out has none', () => {
    // The query tries to set promoter to 99 and uri to /x. Both are dropped, and the empty
    // promoter adds none of its own.
    const { route, query } = parseUrl('pages/index/popDetail?BCID=12&promoter=99&uri=/x')
    expect(shareLink({ route, query, promoter: '' })).toBe(
      `${host}/share/#/pages/shareLiving/shareLiving?uri=/pages/index/popDetail&BCID=12`,
    )
  })

  it('leaves out the keys it is told to (a ticketed stream leaves out its address)', () => {
    const { route, query } = parseUrl('pages/index/liveVideo?groupId=g&address=rtmp%3A%2F%2Fa&name=n')
    expect(shareLink({ route, query, promoter: '34', omit: ['address'] })).toBe(
      `${host}/share/#/pages/shareLiving/shareLiving?uri=/pages/index/liveVideo&groupId=g&name=n&promoter=34`,
    )
  })
})

describe('task code of the sharing screen', () => {
  // The code follows from a piece of the route, tried in the order "pop", "liveVideo", "activity";
  // a route with none of them gives null.
  it.each([
    ['pages/index/popDetail', 110],
    ['pages/index/liveVideo', 111],
    ['pages/activity/details', 109],
    ['pages/my/userInfo', null],
    ['pages/my/my', null],
  ])('%s reports %s', (route, code) => {
    expect(routeTaskCode(route)).toBe(code)
  })
})
