/*
 * Posts to the venue, map and region endpoints through the mock server and checks ranking, paging,
 * filtering and place lookups. Expected values come from the seeded venue and district tables,
 * partly by reading the world directly, so changing those tables can change the numbers here. The
 * server listens for the whole group, and the world is reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { apiBase } from '@/config'
import { server } from '@/mocks/node'
import { resetWorld } from './core'
import { venueWorld } from './venues'

// The venue operations of the demo back end, as the app calls them (through the handlers).

async function post(path: string, body: unknown) {
  // The body is returned whatever the HTTP status, so the tests judge success by the `code` inside
  // it.
  const r = await fetch(apiBase + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return r.json()
}

/**
 * Exactly the position of the first seeded Beijing venue, which is why the ranking below expects a
 * distance of 0.
 */
const SANLITUN = { lat: 39.9334, lng: 116.4551 }

describe('demo venues', () => {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  afterEach(() => resetWorld())

  it('holds a few dozen venues of several types in two cities, with tags as JSON texts', () => {
    const { venues } = venueWorld
    expect(venues.length).toBeGreaterThanOrEqual(30)
    expect(new Set(venues.map((v) => v.type)).size).toBeGreaterThanOrEqual(5)
    expect(new Set(venues.map((v) => v.city))).toEqual(new Set(['北京市', '上海市']))
    // Parsing also proves the text is valid JSON, as a broken one would throw.
    for (const v of venues) expect(Array.isArray(JSON.parse(v.tags))).toBe(true)
    expect(venues.some((v) => v.isForbidden === 1)).toBe(true)
    // Music venues whose seed index is a multiple of three get two streams, the very first venue
    // among them.
    expect(venues.some((v) => v.lives.length > 1)).toBe(true)
  })

  it('ranks by heat and pages by skipCount, with the total of all rows', async () => {
    const first = await post('/api/store/hotRanking', {
      ...SANLITUN,
      type: 0,
      skipCount: 0,
      maxResultCount: 20,
      types: [],
    })
    const next = await post('/api/store/hotRanking', {
      ...SANLITUN,
      type: 0,
      skipCount: 20,
      maxResultCount: 20,
      types: [],
    })
    expect(first.code).toBe(200)
    // The 22 Beijing venues alone, not the Shanghai ones; after a page of 20, two are left for the
    // next.
    expect(first.data.totalCount).toBe(22)
    expect(first.data.items).toHaveLength(20)
    expect(next.data.items).toHaveLength(2)
    // Rows carry no heat, so it is looked up in the world by id, over both pages together to cover
    // the order across the page break.
    const heat = [...first.data.items, ...next.data.items].map(
      (v: any) => venueWorld.venues.find((w) => w.id === v.id)!.heat,
    )
    // Sorting works in place, hence the copy; equality then means the rows already ran from
    // hottest to coolest.
    expect([...heat].sort((a, b) => b - a)).toEqual(heat)
    expect(first.data.items[0]).toMatchObject({ name: '蓝调时光酒吧', distance: 0 })
    expect(first.data.items[0]).not.toHaveProperty('heat')
  })

  it('filters by one type, and searches near a point, by keyword or within a distance', async () => {
    const ktv = await post('/api/store/hotRanking', {
      ...SANLITUN,
      type: 1,
      skipCount: 0,
      maxResultCount: 1000,
      types: ['KTV'],
    })
    expect(ktv.data.items.length).toBeGreaterThan(0)
    // The type is not part of a row either, but the names of the seeded KTVs all contain it.
    expect(ktv.data.items.every((v: any) => v.name.includes('KTV'))).toBe(true)

    const near = await post('/api/store/search', {
      ...SANLITUN,
      MYlatitude: 39.9,
      MYlongitude: 116.4,
      skipCount: 0,
      types: [],
    })
    // No page size was sent, so this is the default of ten.
    expect(near.data.shops).toHaveLength(10)
    expect(near.data.total).toBe(near.data.totalCount)
    const d = near.data.shops.map((v: any) => v.distance)
    expect([...d].sort((a, b) => a - b)).toEqual(d)

    const byName = await post('/api/store/search', { keyword: '茶馆', skipCount: 0 })
    // Five seeded names contain the keyword, fewer than a default page, so the rows and the total
    // must agree.
    expect(byName.data.shops.length).toBe(byName.data.totalCount)
    expect(byName.data.shops.every((v: any) => v.name.includes('茶馆'))).toBe(true)

    const within = await post('/api/store/search', {
      ...SANLITUN,
      keyword: '',
      skipCount: 0,
      maxDistance: 2000,
    })
    expect(within.data.shops.every((v: any) => v.distance <= 2000)).toBe(true)
  })

  it('names the district of a point and gives the centre of a region code', async () => {
    // The point is a venue's own position, so it lies within the 300 m in which the venue's
    // address is used.
    expect((await post('/api/basic/map/regeo', { lat: 31.2401, lng: 121.4903 })).data).toEqual({
      addressComponent: { district: '黄浦区', adcode: '310101' },
      // a point beside a venue is named by the venue's street
      formatted_address: '上海市黄浦区中山东一路18号附近',
    })
    // No listed district centre is within 60 km, so the nearest provincial capital answers; its
    // code 33 is padded to 330000, and the province's name serves as the address.
    expect((await post('/api/basic/map/regeo', { lat: 30.27, lng: 120.15 })).data).toEqual({
      addressComponent: { district: '浙江省', adcode: '330000' },
      formatted_address: '浙江省',
    })
    expect((await post('/api/basic/area/getLocation', { code: '110105' })).data).toEqual({
      lat: 39.9215,
      lng: 116.4433,
    })
    // 4201 is not a listed district, so its first two digits select province 42 and its capital's
    // position.
    expect((await post('/api/basic/area/getLocation', { code: '4201' })).data).toEqual({
      lat: 30.5928,
      lng: 114.3055,
    })
    // No province starts with 99, so there is no centre to give and the answer must be an error.
    expect((await post('/api/basic/area/getLocation', { code: '99' })).code).not.toBe(200)
  })
})
