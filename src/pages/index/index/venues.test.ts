/*
 * Checks the helpers that dress a venue for the home map and build its hall address, the latter
 * also by parsing the address back.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '@/runtime'
import { decorateVenue, hallUrl } from './venues'

describe('decorateVenue', () => {
  it('keeps the venue and adds its tags and distance text; a broken tags text costs only the tags', () => {
    // The tags text lacks its closing bracket, and the venue lies exactly at the own position,
    // hence 0m.
    const v = decorateVenue(
      { id: 1, name: 'A', tags: '["x"', lat: 39.9, lng: 116.4 },
      { latitude: 39.9, longitude: 116.4 },
    )
    expect(v).toMatchObject({ id: 1, name: 'A', tags: '["x"', tagArr: [], distanceText: '0m' })
  })
})

describe('hallUrl', () => {
  it('joins the pairs with && and encodes every value, so the hall reads them back whole', () => {
    const venue = { id: 12, groupId: '@TGS#a b', panoramaAddress: 'https://pano.example/v?a=1&b=2#top' }
    const url = hallUrl(venue)
    expect(url).toBe(
      '/pages/index/pop?BCID=12&&groupId=%40TGS%23a%20b&&panoramaUrl=https%3A%2F%2Fpano.example%2Fv%3Fa%3D1%26b%3D2%23top',
    )
    // Values return as text, so the number 12 comes back as '12', and the doubled && leaves no
    // empty key.
    expect(parseUrl(url)).toEqual({
      route: 'pages/index/pop',
      query: { BCID: '12', groupId: '@TGS#a b', panoramaUrl: 'https://pano.example/v?a=1&b=2#top' },
    })
  })
})
