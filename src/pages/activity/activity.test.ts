import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigator, removeStorage, setStorage } from '@/runtime'
import { setLocationPort } from '@/platform/location'
import { webLocation } from '@/platform/location/web'
import { distanceText, listStartTime } from '@/common/parties'
import { locationStandin, DEMO_FIX } from '@/mocks/standins/location'
import { callsTo, issueToken } from '@/mocks/world/core'
import { liveParties, metresFrom, partyWorld } from '@/mocks/world/parties'
import { holdNext } from '@/test/hold'
import { shiftedPages } from '@/test/shifted'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Activity from './activity.vue'

useScreenTestEnv({ signedIn: true, resetStore: true })

const LIST = '/api/fans/activity/list'
const STATUS = '/api/fans/account/bindStatus'
const fix = { lat: DEMO_FIX.latitude, lng: DEMO_FIX.longitude }

// The show handler tests hasLogin with === true before it asks for a position; without it the
// tests would land on the registration page and see no request at the fix.
beforeEach(() => {
  setStorage('hasLogin', true)
  locationStandin.reset()
  setLocationPort(locationStandin)
})
// The port is set globally, so the web one is put back for whatever runs next.
afterEach(() => setLocationPort(webLocation))

async function openTab() {
  const m = await mountScreen(Activity, { route: 'pages/activity/activity' })
  return { ...m, vm: m.wrapper.vm as any }
}
type M = Awaited<ReturnType<typeof openTab>>
const cards = (m: M) => m.wrapper.findAll('[data-test="party"]')
/**
 * Bodies of the list requests the mock server has answered, in order. A request held by holdNext
 * is absent until its release.
 */
const bodies = () => callsTo(LIST).map((c) => c.body)

/**
 * A return to the tab: the show handler runs again on the same mounted page, so the list and
 * filters held in state carry over.
 */
async function reshow(m: M) {
  m.ctx.emit('hide')
  m.ctx.emit('show')
  await settle()
}

describe('parties tab: the list', () => {
  it('lists the parties around the phone’s satellite fix in staggered columns, left ones as thumbnails', async () => {
    const m = await openTab()
    // the list's own first pull at 0, 0, then the first page at the fix
    expect(bodies()).toEqual([
      { skipCount: 0, lat: 0, lng: 0, distance: -1, status: 1, mode: -1 },
      { skipCount: 0, ...fix, distance: -1, status: 1, mode: -1 },
    ])
    // One show asks for one fix.
    expect(locationStandin.requests).toEqual([{ type: 'wgs84' }])
    const shown = m.vm.state.listData
    expect(shown).toHaveLength(10)
    // The raw party behind the first card, so that the expected distance and start time are worked
    // out from world data and not from what the screen shows.
    const first = partyWorld.parties.find((p) => p.id === shown[0].id)!
    expect(shown[0].distance).toBe(distanceText(metresFrom(fix, first)))
    expect(shown[0].startTime).toBe(listStartTime(first.startTime))
    const left = m.wrapper.get('[data-test="left"]').findAll('[data-test="party"]')
    const right = m.wrapper.get('[data-test="right"]').findAll('[data-test="party"]')
    // Cards alternate between the columns: even indexes go left and odd ones right, so ten parties
    // give five each, and the first card on the right is shown[1].
    expect([left.length, right.length]).toEqual([5, 5])
    expect(left[0].get('[data-test="title"]').text()).toBe(shown[0].title)
    expect(right[0].get('[data-test="title"]').text()).toBe(shown[1].title)
    expect(left[0].attributes('style')).toMatch(/height/)
    // Two neighbours in one column differ in height, which is what staggers them.
    expect(left[0].attributes('style')).not.toBe(left[1].attributes('style'))
    expect(left[0].get('[data-test="cover"]').attributes('src')).toBe(
      `${shown[0].coverImage}?imageMogr2/thumbnail/!50p`,
    )
    expect(right[0].get('[data-test="cover"]').attributes('src')).toBe(shown[1].coverImage)
    expect(left[0].get('[data-test="line"]').text()).toMatch(/^\d+人 \|(AA制|女士免费|免费)\| \d+(m|km)$/)
  })

  it('shows the answer for the latest position: the first pull’s late answer at 0, 0 is dropped', async () => {
    // Set before mounting, since the request to hold is the pull at 0, 0 that mounting starts. The
    // refresh at the fix then takes over the feed slot, so when the held answer arrives its live()
    // check is false and it is dropped.
    const release = holdNext(LIST)
    const m = await openTab()
    // the world has answered the request at the fix only
    expect(bodies()).toEqual([{ skipCount: 0, ...fix, distance: -1, status: 1, mode: -1 }])
    const atFix = m.vm.state.listData.map((p: any) => p.distance)
    release()
    await settle()
    expect(bodies()).toHaveLength(2)
    expect(m.vm.state.listData.map((p: any) => p.distance)).toEqual(atFix)
    // A distance of four or more digits in km would mean the answer for 0, 0 had landed.
    expect(atFix.every((d: string) => !/^\d{4,}km$/.test(d))).toBe(true)
  })

  it('without a position asks nothing more and says nothing; the list keeps the first pull’s answer', async () => {
    locationStandin.deny()
    const m = await openTab()
    expect(bodies()).toEqual([{ skipCount: 0, lat: 0, lng: 0, distance: -1, status: 1, mode: -1 }])
    expect(m.vm.state.listData).toHaveLength(10)
    // A second show asks for the position again and is refused again, so no list request follows
    // and the count stays at one.
    await reshow(m)
    expect(bodies()).toHaveLength(1)
  })

  it('keeps the list as it is when an answer equals it, and reloads the first page on every show', async () => {
    const m = await openTab()
    // Kept by reference: toBe below passes only if the array was never replaced, which holds
    // because getList returns before assigning when listComparison finds the answer equal.
    const before = m.vm.state.listData
    await reshow(m)
    expect(bodies()).toHaveLength(3)
    expect(m.vm.state.listData).toBe(before)
  })

  it('pages on pull-up while fewer are shown than the total, one request at a time, and not past it', async () => {
    const m = await openTab()
    const total = liveParties().length
    expect(m.vm.state.totalCount).toBe(total)
    const paging = m.wrapper.findComponent({ name: 'PagingList' })
    // Two pull-ups with no wait between them: the second finds a page running and is not asked, so
    // skipCount 10 appears once.
    paging.vm.$emit('load')
    paging.vm.$emit('load')
    await settle()
    expect(bodies().map((b) => b.skipCount)).toEqual([0, 0, 10])
    expect(m.vm.state.listData).toHaveLength(total)
    expect(new Set(m.vm.state.listData.map((p: any) => p.id)).size).toBe(total)
    // Everything is listed now, so the length is no longer below totalCount and pulledUp sends
    // nothing.
    paging.vm.$emit('load')
    await settle()
    expect(bodies()).toHaveLength(3)
  })

  it('a page shifted by new parties lists none twice', async () => {
    const template = liveParties()[0]
    // The parties are copies of a real one with ids 8000 + n, so they differ only in what the
    // duplicate check and the title need. The list shifts after the two opening requests, which
    // makes page two overlap page one.
    const served = shiftedPages(LIST, (n) => ({ ...template, id: 8000 + n, title: `派对${n}` }), {
      total: 15,
      size: 10,
      // the first pull and the one at the phone's position
      after: 2,
    })
    const m = await openTab()
    const paging = m.wrapper.findComponent({ name: 'PagingList' })
    paging.vm.$emit('load')
    await settle()
    expect(served.bodies.map((b) => b.skipCount)).toEqual([0, 0, 10])
    const ids = m.vm.state.listData.map((p: any) => p.id)
    // Compared with its own set, so the check holds however many parties the shift repeats.
    expect(ids).toHaveLength(new Set(ids).size)
    expect(cards(m)).toHaveLength(ids.length)
  })

  it('labels every state, ended parties included, and opens a party’s detail', async () => {
    const m = await openTab()
    const paging = m.wrapper.findComponent({ name: 'PagingList' })
    // The second page is loaded first so that the labels are gathered from more than the first ten
    // parties.
    paging.vm.$emit('load')
    await settle()
    const labels = new Set(cards(m).map((c) => c.get('[data-test="status"]').text()))
    expect([...labels].sort()).toEqual(['已结束', '报名中', '进行中'].sort())
    // Card 1 of the right column is index 2 × 1 + 1 = 3 in listData, hence listData[3] below.
    await m.wrapper.get('[data-test="right"]').findAll('[data-test="party"]')[1].trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/activity/details?id=${m.vm.state.listData[3].id}`)
  })

  it('shows the empty text when nothing matches', async () => {
    // The fix is moved away from the parties; option 1 of the distance group is 500m, sent as 0,
    // and nothing lies that near.
    locationStandin.allow({ latitude: 30.27, longitude: 120.15 })
    const m = await openTab()
    await m.wrapper.get('[data-test="filter-1"]').trigger('click')
    await m.wrapper.findAll('[data-test="option"]')[1].trigger('click')
    await settle()
    expect(cards(m)).toHaveLength(0)
    expect(m.wrapper.get('[data-test="blank"]').text()).toBe('暂时还没有相关的派对~')
  })
})

describe('parties tab: filters', () => {
  it('opens, switches and closes the panels; the shade closes without asking anything', async () => {
    const m = await openTab()
    // Looked up afresh on each call, so that the classes are read after the latest render.
    const tab = (id: number) => m.wrapper.get(`[data-test="filter-${id}"]`)
    await tab(3).trigger('click')
    expect(m.wrapper.findAll('[data-test="option"]').map((o) => o.text())).toEqual([
      '不限',
      '报名中',
      '进行中',
    ])
    expect(tab(3).classes()).toContain('cutBg2')
    await tab(3).trigger('click')
    expect(m.wrapper.find('[data-test="panel"]').exists()).toBe(false)
    expect(tab(3).classes()).toContain('cutBg1')
    // Tapping another tab while a panel is open swaps the panel: tapTab first makes all tabs
    // plain, so tab 1 loses its highlight as tab 2 gains it.
    await tab(1).trigger('click')
    await tab(2).trigger('click')
    expect(m.wrapper.findAll('[data-test="option"]').map((o) => o.text())).toEqual([
      '不限',
      'AA制',
      '女士免费',
      '免费',
    ])
    expect(tab(1).classes()).toContain('cutBg1')
    // Counted before the shade is tapped, because closePanel, unlike choosing an option, must not
    // reload the list.
    const asked = bodies().length
    await m.wrapper.get('[data-test="shade"]').trigger('click')
    await settle()
    expect(m.wrapper.find('[data-test="panel"]').exists()).toBe(false)
    expect(bodies()).toHaveLength(asked)
  })

  // Each row is the group, the option tapped, the value it must send and the label its tab then
  // shows. The "不限" rows differ in value, 1 for status and -1 for distance, and both return the
  // tab to its own name.
  it.each([
    [1, '3km', { distance: 2 }, '3km'],
    [2, '女士免费', { mode: 1 }, '女士免费'],
    [3, '进行中', { status: 3 }, '进行中'],
    [3, '不限', { status: 1 }, '派对状态'],
    [1, '不限', { distance: -1 }, '附近门店'],
  ])('group %i, option "%s" sends %j and labels the tab "%s"', async (id, title, sent, label) => {
    const m = await openTab()
    await m.wrapper.get(`[data-test="filter-${id}"]`).trigger('click')
    const option = m.wrapper.findAll('[data-test="option"]').find((o) => o.text() === title)!
    await option.trigger('click')
    await settle()
    expect(bodies().at(-1)).toMatchObject({ skipCount: 0, ...fix, ...sent })
    expect(m.wrapper.get(`[data-test="filter-${id}"]`).text()).toBe(label)
    expect(m.wrapper.find('[data-test="panel"]').exists()).toBe(false)
    // Status 1 asks for any state, so only the row for 3 can also be checked on the parties that
    // came back.
    if ('status' in sent && sent.status === 3)
      expect(m.vm.state.listData.every((p: any) => p.status === 3)).toBe(true)
  })
})

describe('parties tab: sign-in, creating and own parties', () => {
  it('signed out opens the sign-in choice on every show; without a first profile the registration', async () => {
    removeStorage('user')
    const m = await openTab()
    expect(routes().at(-1)).toBe('pages/login/loginSel')
    expect(navigator.top).toMatchObject({ animation: 'pop-in', duration: 200 })
    await navigator.back()
    await reshow(m)
    expect(routes().at(-1)).toBe('pages/login/loginSel')
    // The show returns at the sign-in check, ahead of the position request, and getList makes the
    // same check for the list's own pull.
    expect(locationStandin.requests).toEqual([])
    expect(bodies()).toEqual([])
    // A stored user gets past the sign-in check, and with hasLogin removed the next one sends the
    // user to registration.
    setStorage('user', { token: 'x', user: { id: '1' } })
    removeStorage('hasLogin')
    await navigator.back()
    await reshow(m)
    expect(routes().at(-1)).toBe('pages/login/firstRegister')
  })

  it('"发起" with a bound phone opens the form, once for a double tap', async () => {
    const m = await openTab()
    await m.wrapper.get('[data-test="launch"]').trigger('click')
    // The second tap comes while the status request still runs; holdPress refuses it, so there is
    // one request and one form.
    await m.wrapper.get('[data-test="launch"]').trigger('click')
    await settle()
    expect(callsTo(STATUS)).toHaveLength(1)
    expect(routes()).toEqual(['pages/activity/activity', 'pages/activity/addActivity'])
  })

  it('"发起" without a bound phone prompts on every tap; "去绑定" opens the binding under it', async () => {
    // An account whose phone is not bound in the mock world, signed in before the tab mounts.
    setStorage('user', { token: issueToken('10003'), user: { id: '10003' } })
    const m = await openTab()
    const prompt = () => m.wrapper.find('.pop-up-box')
    // Twice, to show that the press is released after each answer and that a closed prompt can
    // come back.
    for (let i = 0; i < 2; i++) {
      await m.wrapper.get('[data-test="launch"]').trigger('click')
      await settle()
      expect(prompt().text()).toContain('绑定手机之后才可以发起派对去绑定手机？')
      await m.wrapper.get('[data-test="close"]').trigger('click')
      expect(prompt().exists()).toBe(false)
    }
    await m.wrapper.get('[data-test="launch"]').trigger('click')
    await settle()
    await m.wrapper.get('[data-test="btn1"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/settings/bindMobile')
    // bind opens the page without touching carryData, so the prompt is still up on the tab until
    // it is dismissed.
    expect(prompt().exists()).toBe(true)
    await m.wrapper.get('[data-test="btn2"]').trigger('click')
    expect(prompt().exists()).toBe(false)
  })

  it('"我的派对" opens the own parties', async () => {
    const m = await openTab()
    await m.wrapper.get('[data-test="mine"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/myActvities')
  })
})
