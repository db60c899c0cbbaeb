import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config as vtu } from '@vue/test-utils'
import { feedback, getStorage, makePhoneCall, navigator, parseUrl } from '@/runtime'
import { setPlacePort } from '@/platform/place'
import { placeStandin } from '@/mocks/place'
import { callsTo, DEMO_USER_ID, failNext, serverTime } from '@/mocks/world/core'
import { createUser, getUser } from '@/mocks/world/users'
import { venueWorld } from '@/mocks/world/venues'
import { ENDED_PARTY_GROUP, ENDED_PARTY_ID, OWN_PARTY_ID, findParty, partyPosts } from '@/mocks/world/parties'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import { shiftedPages } from '@/test/shifted'
import Details from './details.vue'

vi.mock('@/runtime', async (orig) => ({
  ...(await orig<typeof import('@/runtime')>()),
  makePhoneCall: vi.fn(),
}))

useScreenTestEnv({ signedIn: true, resetStore: true })

const DETAIL = '/api/fans/activity'
const USERS = '/api/fans/activity/users'
const POSTS = '/api/blogging/post/activityPost'
const AGREE = '/api/fans/activity/agree'
const KICK = '/api/fans/activity/kickout'
const CANCEL = '/api/fans/activity/cancel'
const SIGNUP = '/api/fans/activity/signup'
/** organised by 10005; the demo user is neither a member nor an applicant */
const OTHERS = 3001
const NOW = new Date(2025, 5, 1, 14, 30, 0)

beforeEach(() => {
  vi.setSystemTime(NOW)
  placeStandin.reset()
  setPlacePort(placeStandin)
  vi.mocked(makePhoneCall).mockClear()
})

/** The party starts this many seconds from the fake now. */
function startsIn(id: number, seconds: number) {
  findParty(id)!.startTime = serverTime(new Date(NOW.getTime() + seconds * 1000))
}

async function openParty(id: number, below = ['pages/activity/activity']) {
  const m = await mountScreen(Details, { route: `pages/activity/details?id=${id}`, below })
  return { ...m, vm: m.wrapper.vm as any }
}
type M = Awaited<ReturnType<typeof openParty>>
const text = (m: M, sel: string) => m.wrapper.find(`[data-test="${sel}"]`)
const members = (m: M) => m.wrapper.findAll('[data-test="member"]')
const paging = (m: M) => m.wrapper.findComponent({ name: 'PagingList' })

async function pull(m: M) {
  paging(m).vm.$emit('refresh')
  await settle()
}

describe('party detail: what it shows', () => {
  it('loads through the list’s pull: the party, its rows, the masked number and the participants', async () => {
    startsIn(OTHERS, 90061)
    const m = await openParty(OTHERS)
    expect(callsTo(DETAIL)).toHaveLength(1)
    const p = findParty(OTHERS)!
    expect(text(m, 'title').text()).toBe(p.title)
    expect(text(m, 'mode').text()).toBe('女士免费')
    expect(text(m, 'show-time').text()).toBe(p.startTime.slice(0, -3))
    const phone = m.vm.state.detailsData.userPhone
    expect(phone).toMatch(/^1\d{10}$/)
    expect(text(m, 'phone-text').text()).toBe(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
    expect(text(m, 'countdown').text()).toBe('1天1时1分')
    expect(callsTo(USERS).map((c) => c.body)).toEqual([{ id: String(OTHERS), status: 1, skipCount: 0 }])
    expect(members(m).map((r) => r.get('[data-test="member-nick"]').text())).toEqual(
      p.members.map((id) => getUser(id)!.nick),
    )
    expect(m.wrapper.find('[data-test="agree"], [data-test="kick"]').exists()).toBe(false)
    expect(text(m, 'tabs').text()).toBe('参与用户')
    expect(text(m, 'apply').exists()).toBe(true)
    expect(text(m, 'cancel').exists()).toBe(false)
    expect(text(m, 'group-chat').exists()).toBe(false)
  })

  it.each([
    [3601, '1:0:1'],
    [59, '0:0:59'],
  ])('a start %i s ahead counts down as %s, a second later one less', async (s, shown) => {
    startsIn(OTHERS, s)
    const m = await openParty(OTHERS)
    expect(text(m, 'countdown').text()).toBe(shown)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(m, 'countdown').text()).toBe(s === 59 ? '0:0:58' : '1:0:0')
  })

  it('once the start has passed the countdown goes and its timer stops; the state shows', async () => {
    startsIn(OTHERS, 2)
    const m = await openParty(OTHERS)
    expect(text(m, 'countdown').text()).toBe('0:0:2')
    await vi.advanceTimersByTimeAsync(3000)
    expect(text(m, 'countdown').exists()).toBe(false)
    expect(m.vm.clock.running).toBe(false)
    // the party is running now: its state takes the countdown's place
    await pull(m)
    expect(text(m, 'state').text()).toBe('进行中')
  })

  it('a pull empties both lists and loads the detail again, and one countdown timer runs after it', async () => {
    startsIn(OTHERS, 7200)
    const m = await openParty(OTHERS)
    await vi.advanceTimersByTimeAsync(600)
    const timers = vi.getTimerCount()
    paging(m).vm.$emit('refresh')
    expect(m.vm.state.userList).toEqual([])
    await settle()
    await vi.advanceTimersByTimeAsync(600)
    expect(callsTo(DETAIL)).toHaveLength(2)
    expect(members(m).length).toBeGreaterThan(0)
    expect(vi.getTimerCount()).toBe(timers)
    m.ctx.emit('unload')
    expect(m.vm.clock.running).toBe(false)
  })

  it('a tick redraws the bottom bar only: no member row and not the screen', async () => {
    const party = findParty(OTHERS)!
    startsIn(OTHERS, 7200)
    party.members.push(...Array.from({ length: 197 }, (_, i) => createUser({ nick: `来宾${i}` }).id))
    const updates: Record<string, number> = {}
    const counter = {
      updated(this: any) {
        const name = this.$options.name || this.$options.__name || '?'
        updates[name] = (updates[name] ?? 0) + 1
      },
    }
    vtu.global.mixins.push(counter)
    try {
      const m = await openParty(OTHERS)
      for (let i = 0; i < 10; i++) {
        m.ctx.emit('reachBottom')
        await settle()
      }
      expect(members(m)).toHaveLength(200)
      // the pull's own end comes first
      await vi.advanceTimersByTimeAsync(1000)
      for (const k of Object.keys(updates)) delete updates[k]
      await vi.advanceTimersByTimeAsync(5000)
      // the notice ticker moves by its own clock; nothing else redraws with the countdown
      delete updates.Notice
      expect(updates).toEqual({ BottomBar: 5 })
    } finally {
      vtu.global.mixins.splice(vtu.global.mixins.indexOf(counter), 1)
    }
  })

  it('the rows open the hall with its whole panorama address, dial, show the place and open the organiser', async () => {
    const m = await openParty(OTHERS)
    const d = m.vm.state.detailsData
    await text(m, 'dial-shop').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith(d.shopPhone)
    await settle()
    expect(routes().at(-1)).toBe(`pages/activity/details?id=${OTHERS}`)
    await text(m, 'dial-organiser').trigger('click')
    expect(makePhoneCall).toHaveBeenLastCalledWith(d.userPhone)
    await text(m, 'row-place').trigger('click')
    expect(placeStandin.shown).toEqual([
      { latitude: Number(d.lat), longitude: Number(d.lng), name: d.shopName, address: d.address },
    ])
    await text(m, 'row-shop').trigger('click')
    await settle()
    const venue = venueWorld.venues.find((v) => v.id === d.shopId)!
    expect(navigator.top!.route).toBe('pages/index/pop')
    expect(navigator.top!.query).toEqual({
      BCID: String(venue.id),
      groupId: venue.groupId,
      panoramaUrl: venue.panoramaAddress,
    })
    expect(venue.panoramaAddress).toMatch(/&/)
    await navigator.back()
    await text(m, 'organiser').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/userInfo?userID=10005')
  })

  it('shares the party without the organiser’s number', async () => {
    const m = await openParty(OTHERS)
    await text(m, 'share').trigger('click')
    await settle()
    const sheet = m.wrapper.find('[data-test="share-sheet"]')
    expect(sheet.exists()).toBe(true)
    await sheet.findAll('[data-test="share-target"]')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    const card = getStorage('shareDetail') as Record<string, unknown>
    expect(card).toMatchObject({ types: 'shareActive', id: OTHERS, title: findParty(OTHERS)!.title })
    expect(Object.keys(card).sort()).toEqual(
      ['id', 'status', 'images', 'title', 'startTime', 'people', 'mode', 'types'].sort(),
    )
    expect(JSON.stringify(card)).not.toContain(m.vm.state.detailsData.userPhone)
    expect(routes().at(-1)).toBe('pages/my/shareToFriend')
  })

  it('a detail that cannot be had goes back 500 ms later, only while the screen is on top', async () => {
    failNext(DETAIL, 400, '派对不存在或已取消')
    await openParty(OTHERS)
    await vi.advanceTimersByTimeAsync(499)
    expect(routes().at(-1)).toBe(`pages/activity/details?id=${OTHERS}`)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/activity/activity'])

    failNext(DETAIL, 400, '派对不存在或已取消')
    await openParty(OTHERS)
    await navigator.open('pages/my/userInfo?userID=10002')
    await vi.advanceTimersByTimeAsync(600)
    await settle()
    expect(routes().at(-1)).toBe('pages/my/userInfo?userID=10002')
  })
})

describe('party detail: the organiser', () => {
  it('sees both tabs and an action on every row but the own one, and "取消派对" while signing up', async () => {
    startsIn(OWN_PARTY_ID, 7200)
    const m = await openParty(OWN_PARTY_ID)
    expect(m.vm.state.Administrator).toBe(true)
    const rows = members(m)
    expect(rows.map((r) => r.find('[data-test="kick"]').exists())).toEqual([false, true, true])
    await m.wrapper.get('[data-test="tab-1"]').trigger('click')
    await settle()
    expect(callsTo(USERS).at(-1)!.body).toEqual({ id: String(OWN_PARTY_ID), status: 0, skipCount: 0 })
    expect(members(m).every((r) => r.find('[data-test="agree"]').exists())).toBe(true)
    const asked = callsTo(USERS).length
    await m.wrapper.get('[data-test="tab-1"]').trigger('click')
    await settle()
    expect(callsTo(USERS)).toHaveLength(asked)
    expect(text(m, 'cancel').exists()).toBe(true)
  })

  it('admits an applicant once for a double tap, then reloads the tab and says "已同意"', async () => {
    const m = await openParty(OWN_PARTY_ID)
    await m.wrapper.get('[data-test="tab-1"]').trigger('click')
    await settle()
    await members(m)[0].get('[data-test="agree"]').trigger('click')
    expect(m.wrapper.get('.pop-up-box').text()).toContain('同意阿杰参与活动？')
    const btn1 = m.wrapper.get('[data-test="btn1"]')
    expect(btn1.text()).toBe('同意')
    await btn1.trigger('click')
    await settle()
    expect(callsTo(AGREE).map((c) => c.body)).toEqual([{ userId: '10003', id: String(OWN_PARTY_ID) }])
    expect(feedback.toast).toMatchObject({ title: '已同意', icon: 'none', duration: 2000 })
    expect(members(m).map((r) => r.get('[data-test="member-nick"]').text())).toEqual(['奶茶不加糖'])
    expect(findParty(OWN_PARTY_ID)!.members).toContain('10003')
    // a second admission inside the second does nothing, even from a new prompt
    await members(m)[0].get('[data-test="agree"]').trigger('click')
    await m.wrapper.get('[data-test="btn1"]').trigger('click')
    await settle()
    expect(callsTo(AGREE)).toHaveLength(1)
  })

  it('removes a participant with "清退" and says "已踢出"; "取消" only hides the prompt', async () => {
    const m = await openParty(OWN_PARTY_ID)
    await members(m)[1].get('[data-test="kick"]').trigger('click')
    expect(m.wrapper.get('.pop-up-box').text()).toContain('确定让Luna小月退出活动？')
    await m.wrapper.get('[data-test="btn2"]').trigger('click')
    expect(m.wrapper.find('.pop-up-box').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    await members(m)[1].get('[data-test="kick"]').trigger('click')
    expect(m.wrapper.get('[data-test="btn1"]').text()).toBe('清退')
    await m.wrapper.get('[data-test="btn1"]').trigger('click')
    await settle()
    expect(callsTo(KICK).map((c) => c.body)).toEqual([{ userId: '10002', id: String(OWN_PARTY_ID) }])
    expect(feedback.toast).toMatchObject({ title: '已踢出' })
    expect(members(m)).toHaveLength(2)
  })

  it('cancels the party and goes back; a refused cancel stays', async () => {
    startsIn(OWN_PARTY_ID, 7200)
    const m = await openParty(OWN_PARTY_ID)
    await text(m, 'cancel').trigger('click')
    expect(m.wrapper.get('.pop-up-box').text()).toContain('是否取消当前派对！~')
    failNext(CANCEL, 400, '派对已开始，不能取消')
    await m.wrapper.get('[data-test="btn1"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/activity/details?id=${OWN_PARTY_ID}`)
    await vi.advanceTimersByTimeAsync(1000)
    await text(m, 'cancel').trigger('click')
    await m.wrapper.get('[data-test="btn1"]').trigger('click')
    await settle()
    expect(callsTo(CANCEL)).toHaveLength(2)
    expect(routes()).toEqual(['pages/activity/activity'])
  })
})

describe('party detail: joining and an ended party', () => {
  it('applies once for a double tap; the button goes without a reload', async () => {
    const m = await openParty(OTHERS)
    await text(m, 'apply').trigger('click')
    await text(m, 'apply').trigger('click')
    await settle()
    expect(callsTo(SIGNUP)).toHaveLength(1)
    expect(text(m, 'apply').exists()).toBe(false)
    expect(feedback.toast).toMatchObject({ title: '申请成功', icon: 'success', duration: 2000 })
    expect(callsTo(DETAIL)).toHaveLength(1)
    expect(findParty(OTHERS)!.applicants).toContain(DEMO_USER_ID)
  })

  it('an ended party loads its posts, never members, on load, show and reaching the bottom', async () => {
    const m = await openParty(ENDED_PARTY_ID)
    expect(text(m, 'tabs').text()).toBe('活动打卡')
    expect(m.wrapper.findAll('[data-test="card"]')).toHaveLength(
      partyPosts(findParty(ENDED_PARTY_ID)!).length,
    )
    m.ctx.emit('hide')
    m.ctx.emit('show')
    m.ctx.emit('reachBottom')
    await settle()
    expect(callsTo(USERS)).toEqual([])
    expect(callsTo(POSTS).map((c) => c.body.skipCount)).toEqual([0, 0])
    expect(text(m, 'state').text()).toBe('已结束')
    expect(text(m, 'apply').exists()).toBe(false)
  })

  it('posts identical to those held change nothing, not even the total', async () => {
    const m = await openParty(ENDED_PARTY_ID)
    const held = m.vm.state.marvellous
    m.vm.state.totalCount = 99
    m.ctx.emit('hide')
    m.ctx.emit('show')
    await settle()
    expect(m.vm.state.marvellous).toBe(held)
    expect(m.vm.state.totalCount).toBe(99)
  })

  it('a member posts about it and opens its group chat with the group’s whole id', async () => {
    const m = await openParty(ENDED_PARTY_ID)
    await text(m, 'post').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe(`pages/my/releaseInstant?type=2&id=${ENDED_PARTY_ID}`)
    await navigator.back()
    await text(m, 'group-chat').trigger('click')
    await settle()
    const { route, query } = parseUrl(routes().at(-1)!)
    expect(route).toBe('pages/chat/sessionDetails')
    expect(JSON.parse(query.data)).toEqual({ id: ENDED_PARTY_GROUP, type: 'GROUP', activity: true })
  })

  it('a page of members shifted by new ones lists none twice', async () => {
    const served = shiftedPages(
      USERS,
      (n) => ({ id: String(20000 + n), nick: `成员${n}`, avatar: '', gender: 1 }),
      {
        total: 30,
        size: 20,
      },
    )
    const m = await openParty(OTHERS)
    expect(m.vm.state.userList).toHaveLength(20)
    m.ctx.emit('reachBottom')
    await settle()
    expect(served.bodies.map((b) => b.skipCount)).toEqual([0, 20])
    const ids = m.vm.state.userList.map((u: any) => u.id)
    expect(ids).toHaveLength(30)
    expect(new Set(ids).size).toBe(30)
    expect(members(m)).toHaveLength(30)
  })

  it('reaching the bottom with every member held asks nothing', async () => {
    const m = await openParty(OTHERS)
    expect(m.vm.state.userList).toHaveLength(m.vm.state.totalCount)
    m.ctx.emit('reachBottom')
    await settle()
    expect(callsTo(USERS)).toHaveLength(1)
  })
})

afterEach(() => vi.mocked(makePhoneCall).mockClear())
