import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '@/runtime'
import { setLocationPort } from '@/platform/location'
import { webLocation } from '@/platform/location/web'
import { DEMO_FIX, locationStandin } from '@/mocks/standins/location'
import { callsTo } from '@/mocks/world/core'
import { venueWorld } from '@/mocks/world/venues'
import { holdNext } from '@/test/hold'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import SelectStore from './selectStore.vue'
import { FIXED_POSITION } from './selectStore/useStorePick'

useScreenTestEnv({ signedIn: true, resetStore: true })

const SEARCH = '/api/store/search'

beforeEach(() => {
  locationStandin.reset()
  setLocationPort(locationStandin)
})
afterEach(() => setLocationPort(webLocation))

/** The form below the pick, as the pick sees what it exposes. */
function formBelow(place?: { lat: number; lng: number }) {
  // Collects whatever the pick hands over; an empty array means the form was left untouched.
  // Without a place, lat and lng are empty strings rather than numbers.
  const written: unknown[] = []
  const state = {
    lat: place?.lat ?? '',
    lng: place?.lng ?? '',
    StoreID: '',
    StoreName: '',
    address: '三里屯',
  }
  return { state, written, pickStore: (v: unknown) => written.push(v) }
}

async function openPick(form = formBelow()) {
  // the form exposes itself as soon as it is open, before the pick opens over it
  const off = navigator.afterEach((nav) => {
    // Runs when the form has become the top page and before the pick covers it; afterwards top
    // would be the pick.
    if (nav.route === 'pages/activity/addActivity') navigator.top!.exposed = form
  })
  try {
    const m = await mountScreen(SelectStore, {
      route: 'pages/activity/selectStore',
      below: ['pages/activity/activity', 'pages/activity/addActivity'],
    })
    return { ...m, vm: m.wrapper.vm as any, form }
  } finally {
    // The hook holds this call's form, so it is removed even when mounting fails; one test opens
    // the pick twice with different forms.
    off()
  }
}
const bodies = () => callsTo(SEARCH).map((c) => c.body)

describe('venue pick', () => {
  it('without a place searches around the phone with status 1, and never lists a venue not open yet', async () => {
    const m = await openPick()
    expect(bodies()).toEqual([
      {
        lat: DEMO_FIX.latitude,
        lng: DEMO_FIX.longitude,
        keyword: '',
        skipCount: 0,
        maxDistance: 50000,
        status: 1,
      },
    ])
    const names = m.vm.state.list.map((v: any) => v.name)
    expect(names.length).toBeGreaterThan(0)
    // Taken from the mocked venues themselves, so no name has to be written into the test.
    const forbidden = venueWorld.venues.filter((v) => v.isForbidden).map((v) => v.name)
    expect(names.some((n: string) => forbidden.includes(n))).toBe(false)
    const row = m.wrapper.get('[data-test="venue"]')
    expect(row.text()).toContain(`Tel:${m.vm.state.list[0].phone}`)
    expect(row.get('[data-test="distance"]').text()).toMatch(/^距离\d+(m|km)$/)
  })

  it('without a position searches around the fixed one', async () => {
    // Must come before opening, since the pick asks for the position as it starts.
    locationStandin.deny()
    await openPick()
    expect(bodies()[0]).toMatchObject({ ...FIXED_POSITION, status: 1 })
  })

  it('with a place picked on the form centres on it and sends no status', async () => {
    await openPick(formBelow({ lat: 31.2401, lng: 121.4903 }))
    // The whole body is compared, so an added status would fail here. The next check shows that a
    // place from the form makes the location unnecessary.
    expect(bodies()).toEqual([{ lat: 31.2401, lng: 121.4903, keyword: '', skipCount: 0, maxDistance: 50000 }])
    expect(locationStandin.requests).toEqual([])
  })

  it('pages past the venues not open yet without skipping or repeating any; a fresh search starts over', async () => {
    const m = await openPick()
    // With the opening search this allows five pages; attempts after the last page must send
    // nothing, as the exact list of skips below requires.
    for (let i = 0; i < 4; i++) {
      m.ctx.emit('reachBottom')
      await settle()
    }
    const total = m.vm.state.totalCount
    const skips = bodies().map((b) => b.skipCount)
    // The offset moves by the ten rows asked for, not by the rows shown: a total of 23 would give
    // 0, 10, 20. Counting shown rows would fall one short after the hidden venue and fetch a row
    // twice.
    expect(skips).toEqual(Array.from({ length: Math.ceil(total / 10) }, (_, i) => i * 10))
    // every venue the server has, once, but the one not open yet
    const ids = m.vm.state.list.map((v: any) => v.id)
    expect(new Set(ids).size).toBe(ids.length)
    // One venue is not open yet: the server's total includes it, the list does not.
    expect(ids).toHaveLength(total - 1)
    const asked = bodies().length
    m.ctx.emit('reachBottom')
    await settle()
    expect(bodies()).toHaveLength(asked)
    await m.wrapper.get('[data-test="search"]').setValue('酒吧')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ keyword: '酒吧', skipCount: 0 })
    expect(m.vm.state.list.every((v: any) => v.name.includes('酒吧') || v.address.includes('酒吧'))).toBe(
      true,
    )
  })

  it('a blank text changes nothing; only the answer to the latest keyword is shown', async () => {
    const m = await openPick()
    const input = m.wrapper.get('[data-test="search"]')
    await input.setValue('   ')
    await input.setValue('')
    await settle()
    // The one request is the search made on opening; neither blank input added another.
    expect(bodies()).toHaveLength(1)
    // Holds back the answer to the next search, the one for "KTV", so that the later keyword is
    // answered first.
    const release = holdNext(SEARCH)
    await input.setValue('KTV')
    await input.setValue('清吧')
    await settle()
    release()
    await settle()
    // The held request is recorded only once released, so "KTV" comes last although it was typed
    // first. Its late answer must not replace the list for "清吧".
    expect(bodies().map((b) => b.keyword)).toEqual(['', '清吧', 'KTV'])
    expect(m.vm.state.searchVal).toBe('清吧')
    expect(m.vm.state.list.length).toBeGreaterThan(0)
    expect(m.vm.state.list.every((v: any) => v.name.includes('清吧'))).toBe(true)
  })

  it('a tap writes the venue into the form below and goes back; "取消" goes back with nothing', async () => {
    const m = await openPick()
    const v = m.vm.state.list[0]
    await m.wrapper.get('[data-test="venue"]').trigger('click')
    await settle()
    // Only these three fields of the venue are handed to the form.
    expect(m.form.written).toEqual([{ id: v.id, name: v.name, address: v.address }])
    expect(routes()).toEqual(['pages/activity/activity', 'pages/activity/addActivity'])
    // Opens with a new form, since the default argument is built on each call, so the earlier pick
    // cannot show up in written.
    const again = await openPick()
    await again.wrapper.get('[data-test="cancel"]').trigger('click')
    await settle()
    expect(again.form.written).toEqual([])
    expect(routes().at(-1)).toBe('pages/activity/addActivity')
  })

  it('shows the empty text when nothing matches', async () => {
    const m = await openPick()
    await m.wrapper.get('[data-test="search"]').setValue('没有这家店')
    await settle()
    expect(m.wrapper.get('[data-test="blank"]').text()).toBe('暂时还没有相关的门店~')
  })
})
