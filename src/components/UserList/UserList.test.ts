/*
 * Mounts the list against mocked endpoints and checks its paging, gender filter, table order,
 * venue marks, taps and layout. Tests usually replace an endpoint's answer first, because opening
 * the panel already sends the first request. They then drive the panel by DOM events and await
 * settle() before reading rows, emitted events or the recorded request bodies. Time stands still
 * unless a test moves it, so delays and throttles have to be stepped over by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { resetThrottle, setStorage } from '@/common/main'
import { server } from '@/mocks/node'
import { venueWorld } from '@/mocks/world/venues'
import { navigator } from '@/runtime'
import { ME, profile, settle, signIn, useRoomHarness } from '@/test/rooms/harness'
import { dimmingOf } from '@/test/rooms/dimming'
import { rpx } from '@/runtime'
import UserList from './UserList.vue'
import { MAX_CHAINED_PAGES } from '@/common/paging'
import { VENUE_TAG_KEY } from './ranking'

useRoomHarness()

/**
 * Goes in as the BCID prop, and again as a string in the profile tag of the venue mark test; both
 * must name the same venue.
 */
const venueId = venueWorld.venues[0].id
/**
 * An instantiation expression: the wrapper type that mount would return for this component, with
 * nothing called.
 */
type Panel = ReturnType<typeof mount<typeof UserList>>

/**
 * The overrides are spread last, so they win over the defaults. row(3) gives id '3', nick 'n3' and
 * gender 1; the filter tests count gender 1 as men and 2 as women.
 */
const row = (id: number | string, over: Record<string, unknown> = {}) => ({
  id: String(id),
  nick: 'n' + id,
  gender: 1,
  level: 3,
  heat: 100,
  ...over,
})

/** A ranking server: the given rows, paged by skip and size; the requests are kept. */
function ranking(all: any[]) {
  // The handler keeps pushing into this same array after it is returned, so a test can read
  // requests made later.
  const asked: any[] = []
  // A handler added with use() goes before the ones already there, so it answers instead of the
  // mock world's own.
  server.use(
    http.post(`${apiBase}/api/fans/userTop/list`, async ({ request }) => {
      const b: any = await request.json()
      asked.push(b)
      // The requested gender is ignored on purpose: rows come back mixed and the list has to sift
      // them itself. A skip past the end slices to an empty page, while totalCount stays the full
      // length.
      return HttpResponse.json({
        code: 200,
        message: 'success',
        data: { items: all.slice(b.skipCount, b.skipCount + b.maxResultCount), totalCount: all.length },
      })
    }),
  )
  return asked
}

/**
 * The given props are spread last and can replace the defaults. It returns only after the first
 * load, so a test that needs the moment before the answer mounts by itself.
 */
async function opened(props: Record<string, unknown>): Promise<Panel> {
  const w = mount(UserList, { props: { BCID: venueId, screenHeight: 844, ...props } })
  ;(w.vm as any).openDia()
  await settle()
  return w
}
const nicks = (w: Panel) => w.findAll('[data-test="nick"]').map((n) => n.text())

describe('UserList: paging until a short page', () => {
  it('a ranking of exactly 10 rows asks once more, gets nothing, and stops', async () => {
    // Ten rows fill the first page exactly, so it does not look like the last one; only the empty
    // answer at skip 10 ends the paging.
    const asked = ranking(Array.from({ length: 10 }, (_, i) => row(i)))
    const w = await opened({ from: 'BCPG' })
    expect(nicks(w)).toHaveLength(10)
    await w.get('[data-test="list"]').trigger('scroll')
    await settle()
    await w.get('[data-test="list"]').trigger('scroll')
    await settle()
    expect(asked.map((b) => b.skipCount)).toEqual([0, 10])
    expect(nicks(w)).toHaveLength(10)
    // The empty second page must not be reported to the host: one event in all.
    expect(w.emitted('topUserUpdate')).toEqual([[{ arr: expect.any(Array), nums: 10 }]])
  })

  it('a live ranking sends its live id, pages on, and hands the first page and total to the host', async () => {
    const all = Array.from({ length: 23 }, (_, i) => row(i))
    const asked = ranking(all)
    const w = await opened({ from: 'liveQP', liveId: '7', orHscreen: true })
    await w.get('[data-test="list"]').trigger('scroll')
    await settle()
    await w.get('[data-test="list"]').trigger('scroll')
    await settle()
    await w.get('[data-test="list"]').trigger('scroll')
    await settle()
    // Opening asks from 0 and two scrolls ask from 10 and 20. The last page holds 3 rows, fewer
    // than 10, so the third scroll sends nothing.
    expect(asked.map((b) => [b.skipCount, b.liveId, b.maxResultCount])).toEqual([
      [0, '7', 10],
      [10, '7', 10],
      [20, '7', 10],
    ])
    expect(nicks(w)).toHaveLength(23)
    // emitted() lists the calls and each call lists its arguments, hence the double brackets:
    // first call, first argument.
    const [[first]] = w.emitted('topUserUpdate') as any
    expect(first.nums).toBe(23)
    expect(first.arr.map((r: any) => r.id)).toEqual(all.slice(0, 10).map((r) => r.id))
  })

  it('with a filter and a server that mixes genders, it fills the page from the following ones', async () => {
    // 30 rows, every third a woman, then a short page
    const all = Array.from({ length: 34 }, (_, i) => row(i, { gender: i % 3 === 0 ? 2 : 1 }))
    const asked = ranking(all)
    const w = await opened({ from: 'BCPG' })
    await w.get('[data-test="filter"]').trigger('click')
    await settle()
    // The first click selects 1 and the second moves on to 2, so reaching the women takes two
    // clicks.
    expect((w.vm as any).sexSel).toBe(1)
    await w.get('[data-test="filter"]').trigger('click')
    await settle()
    // women come 4, 3, 3 and 2 a page: three pages fill the first ten
    const women = all.filter((r) => r.gender === 2).map((r) => r.nick)
    // Counts only the women's requests; the unfiltered opening and the men's step also land in
    // asked.
    expect(asked.filter((b) => b.gender === 2).map((b) => b.skipCount)).toEqual([0, 10, 20])
    expect(nicks(w)).toEqual(women.slice(0, 10))
    // the next page is short: it ends the ranking below 20 rows
    await w.get('[data-test="list"]').trigger('scroll')
    await settle()
    await w.get('[data-test="list"]').trigger('scroll')
    await settle()
    // The page at 30 holds rows 30 to 33, four of ten, so it ends the ranking with 12 women and
    // the second scroll asks nothing.
    expect(asked.filter((b) => b.gender === 2).map((b) => b.skipCount)).toEqual([0, 10, 20, 30])
    expect(nicks(w)).toEqual(women)
  })

  it('a server that ignores skipCount drives a few requests a gesture, not hundreds', async () => {
    // the same ten men whatever is asked; past 100 calls it gives up, so a loop fails, not hangs
    const asked: any[] = []
    server.use(
      http.post(`${apiBase}/api/fans/userTop/list`, async ({ request }) => {
        asked.push(await request.json())
        const items = asked.length > 100 ? [] : Array.from({ length: 10 }, (_, i) => row(i))
        return HttpResponse.json({ code: 200, message: 'success', data: { items, totalCount: 5000 } })
      }),
    )
    const w = await opened({ from: 'BCPG' })
    await w.get('[data-test="filter"]').trigger('click')
    await settle()
    await w.get('[data-test="filter"]').trigger('click')
    await settle()
    const women = () => asked.filter((b) => b.gender === 2)
    // No row ever passes the women's filter, so a page never fills and only the cap ends the
    // chain.
    expect(women()).toHaveLength(MAX_CHAINED_PAGES)
    expect(w.get('[data-test="empty"]').text()).toContain('暂时还没有相关数据~')
    // opening it again is a new gesture: a few pages more
    ;(w.vm as any).closeDia()
    ;(w.vm as any).openDia()
    await settle()
    // The count runs on from the first opening, hence twice the cap. It also shows that the filter
    // outlives closing, since the new requests still ask for gender 2.
    expect(women()).toHaveLength(2 * MAX_CHAINED_PAGES)
  })

  it('after a filter change the host gets the filtered first page and total', async () => {
    await signIn()
    // No ranking() here: the mock world's own handler answers, and the smaller total below needs a
    // server that filters by gender.
    const w = await opened({ from: 'BCPG' })
    await w.get('[data-test="filter"]').trigger('click')
    await settle()
    const updates = (w.emitted('topUserUpdate') as any[]).map(([u]) => u)
    const last = updates[updates.length - 1]
    // every() is true for an empty array, so without this check an empty page would pass the next
    // line.
    expect(last.arr.length).toBeGreaterThan(0)
    expect(last.arr.every((r: any) => r.gender === 1)).toBe(true)
    expect(last.nums).toBeLessThan(updates[0].nums)
  })
})

describe('UserList: the table', () => {
  it('lists guests of heats 5, 30, 12 as 30, 12, 5 with ranks 1 to 3 in red', async () => {
    server.use(
      http.post(`${apiBase}/api/store/table/users`, () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: [row('a', { heat: 5 }), row('b', { heat: 30 }), row('c', { heat: 12 })],
        }),
      ),
    )
    const w = await opened({ from: 'seats', tableIndex: 3 })
    expect(w.findAll('[data-test="heat"]').map((h) => h.text())).toEqual(['30热度', '12热度', '5热度'])
    expect(w.findAll('[data-test="rank"]').map((r) => r.text())).toEqual(['1', '2', '3'])
    const [[u]] = w.emitted('topUserUpdate') as any
    // The table's answer is a bare array without a total, so this 3 has to come from the rows
    // themselves.
    expect(u.nums).toBe(3)
    expect(u.arr.map((r: any) => r.id)).toEqual(['b', 'c', 'a'])
    await w.get('[data-test="list"]').trigger('scroll')
    await settle()
    // The table arrives whole in one answer; a scroll must not append it a second time.
    expect(w.findAll('[data-test="row"]')).toHaveLength(3)
  })

  it("shows the host's reloaded list as it came, and tells the host when it closed", async () => {
    const w = await opened({ from: 'seats', tableIndex: 3 })
    await w.setProps({ userComponent: [row('x', { heat: 1 }), row('y', { heat: 9 })] })
    // Heat 1 stays above heat 9: rows handed in by the host are not sorted, unlike those the list
    // loads itself.
    expect(w.findAll('[data-test="heat"]').map((h) => h.text())).toEqual(['1热度', '9热度'])
    await w.get('[data-test="mask"]').trigger('click')
    // 299 ms and then 1 more pin the delay: the host hears of the closing 300 ms after the tap,
    // not earlier.
    vi.advanceTimersByTime(299)
    expect(w.emitted('closeUserMask')).toBeUndefined()
    vi.advanceTimersByTime(1)
    await settle()
    expect(w.emitted('closeUserMask')).toHaveLength(1)
    expect(w.find('[data-test="user-list"]').exists()).toBe(false)
  })
})

describe('UserList: rows', () => {
  it('marks the users whose venue tag names this venue, and only them', async () => {
    await signIn()
    ranking([row('10003'), row('10004'), row('10005')])
    profile('10003', '阿杰', undefined, { [VENUE_TAG_KEY]: String(venueId) })
    profile('10004', '苏小暖', undefined, { [VENUE_TAG_KEY]: 'another-venue' })
    // This user has no venue tag and the one before has another venue's, so neither a missing key
    // nor a mere presence of the key may give a mark.
    profile('10005', 'DJ阿峰')
    const w = await opened({ from: 'BCPG' })
    const tagged = w.findAll('[data-test="row"]').map((r) => r.find('[data-test="in-store"]').exists())
    expect(tagged).toEqual([true, false, false])
  })

  it.each([
    ['BCPG', 'pages/my/userInfo?userID=10003', []],
    ['seats', 'pages/my/userInfo?userID=10003', ['closeUserMask']],
    ['liveQP', null, ['backQP']],
  ])('in %s an avatar tap leads to the profile', async (from, route, events) => {
    await signIn()
    // Both endpoints are prepared because the from prop decides which one is asked. The own row is
    // first in either: by position here, by heat 9 over 1 at the table.
    ranking([row(ME), row('10003')])
    server.use(
      http.post(`${apiBase}/api/store/table/users`, () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: [row(ME, { heat: 9 }), row('10003', { heat: 1 })],
        }),
      ),
    )
    const w = await opened({ from, tableIndex: 1, orHscreen: from === 'liveQP' })
    const avatars = w.findAll('[data-test="avatar"]')
    await avatars[0].trigger('click')
    // The first avatar is the user's own, and tapping it leaves the list open.
    expect(w.find('[data-test="user-list"]').exists()).toBe(true)
    // The clock has not moved since the first tap, so the throttle would swallow the second one.
    resetThrottle()
    await avatars[1].trigger('click')
    await settle()
    expect(w.find('[data-test="user-list"]').exists()).toBe(false)
    // An avatar tap must not count as a row tap as well, which would open the conversation.
    expect(w.emitted('openUserDia')).toBeUndefined()
    if (route) expect(navigator.currentPages().map((p) => p.url)).toContain(route)
    // In the live room the list does not navigate itself; it hands the target to the host.
    if (from === 'liveQP') expect(w.emitted('backQP')).toEqual([[{ name: 'toHomePG', id: '10003' }]])
    for (const e of events) expect(w.emitted(e)).toHaveLength(1)
  })

  it('a row tap opens the conversation of another user at once; the own row does nothing', async () => {
    await signIn()
    ranking([row(ME), row('10003')])
    const w = await opened({ from: 'BCPG' })
    const rows = w.findAll('[data-test="row"]')
    await rows[0].trigger('click')
    expect(w.emitted('openUserDia')).toBeUndefined()
    resetThrottle()
    await rows[1].trigger('click')
    expect(w.emitted('openUserDia')).toEqual([['10003']])
    // No settle() and no clock step come before this, so the panel must go without the delay that
    // a mask tap has.
    expect(w.find('[data-test="user-list"]').exists()).toBe(false)
  })

  it('signed out, a row tap leads to the sign-in choice', async () => {
    setStorage('user', '')
    ranking([row('10003')])
    const w = await opened({ from: 'BCPG' })
    await w.get('[data-test="row"]').trigger('click')
    await settle()
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/login/loginSel'])
    expect(w.emitted('openUserDia')).toBeUndefined()
  })

  it('shows the empty state after an empty answer, upright only', async () => {
    ranking([])
    const w = mount(UserList, { props: { from: 'BCPG', BCID: venueId } })
    ;(w.vm as any).openDia()
    // One tick renders the opened panel while the request is still unanswered; "no data" must not
    // show yet.
    await w.vm.$nextTick()
    expect(w.find('[data-test="empty"]').exists()).toBe(false)
    await settle()
    expect(w.get('[data-test="empty"]').text()).toContain('暂时还没有相关数据~')
    const side = await opened({ from: 'liveQP', orHscreen: true })
    expect(side.find('[data-test="empty"]').exists()).toBe(false)
  })

  it.each([
    { orHscreen: false, width: rpx(750), height: '844px' },
    { orHscreen: true, width: '844px', height: rpx(750) },
  ])('turned $orHscreen, dims the whole screen in black at 30 %', async ({ orHscreen, width, height }) => {
    ranking([row(1)])
    // opened() passes a screenHeight of 844. Turned, the mask swaps its sides, so 844px becomes
    // the width and rpx(750) the height.
    const w = await opened({ from: orHscreen ? 'liveQP' : 'BCPG', orHscreen })
    expect(dimmingOf(w.get('[data-test="mask"]').element)).toEqual({ rgba: [0, 0, 0, 0.3], width, height })
  })

  it('slides a portrait sheet up by 440 px and a side panel left by 375 px', async () => {
    ranking([row(1)])
    const sheet = await opened({ from: 'BCPG' })
    const side = await opened({ from: 'liveQP', orHscreen: true })
    // Both panels are already open, so one step of the clock carries both slides.
    vi.advanceTimersByTime(100)
    await settle()
    // Reads the inline style the component sets, not a measured position.
    const t = (w: Panel) => (w.get('[data-test="panel"]').element as HTMLElement).style.transform
    expect(t(sheet)).toBe('translateY(-440px)')
    expect(t(side)).toBe('translateX(-375px)')
    expect(side.find('[data-test="filter"]').exists()).toBe(false)
  })
})
