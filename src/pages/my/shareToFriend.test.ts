/*
 * Mounts the screen that sends a pending share card to a person, and checks its follows list, its
 * search and the send with what comes after it. The card waits in storage under 'shareDetail' and
 * must be there before the screen opens. Requests go to a mocked server, messages to an in-memory
 * chat service, and time runs on a fake clock. A send is judged by the peer's history, the task
 * reports, the storage and the route stack together.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { delay, http, HttpResponse } from 'msw'
import type { VueWrapper } from '@vue/test-utils'
import { apiBase } from '@/config'
import { answerModal, feedback, getStorage, setStorage } from '@/runtime'
import type { PageContext } from '@/runtime/page'
import { buildShareCard } from '@/common/shareCard'
import { setChatClient } from '@/platform/im'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { server } from '@/mocks/node'
import { basics } from '@/mocks/world/basics'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { createUser, follow, followingOf } from '@/mocks/world/users'
import { drain, mountScreen, routes, useScreenTestEnv } from '@/test/screen'
import ShareToFriend from './shareToFriend.vue'

const ME = DEMO_USER_ID
const FOLLOWED = '/api/fans/follow/follower'
const SEARCH = '/api/fans/userSearch/searchUser'
const ROUTE = 'pages/my/shareToFriend'
/**
 * Built anew at each call, so the copy a test compares with is not the object that was stored.
 */
const venueCard = () => buildShareCard({ id: 101, name: '蓝调时光酒吧', groupId: '@TGS#101' }, 'shareBC')

/**
 * Set by openScreen and used by bottom(), so a test has to open the screen before it can reach the
 * bottom.
 */
let ctx: PageContext

async function openScreen() {
  const screen = await mountScreen(ShareToFriend, {
    route: ROUTE,
    below: ['pages/index/index', 'pages/index/popDetail?BCID=101'],
    settle: drain,
  })
  ctx = screen.ctx
  return screen.wrapper
}

const people = (w: VueWrapper<any>) => w.findAll('[data-test="person"]')
const nicks = (w: VueWrapper<any>) => w.findAll('[data-test="nick"]').map((n) => n.text())
const skips = () => callsTo(FOLLOWED).map((c) => c.body.skipCount)
const modalTitles = () => feedback.modals.map((m) => m.title)
/** The custom messages a peer received from the user. */
const received = (peer: string) =>
  imService.history(peer, `C2C${ME}`).messageList.filter((m) => m.from === ME && m.type === 'TIMCustomElem')

/**
 * Reaching the bottom is a page event and not a DOM one, so it is emitted on the page context.
 */
async function bottom() {
  ctx.emit('reachBottom')
  await drain()
}

async function type(w: VueWrapper<any>, text: string) {
  await w.get('[data-test="search"]').setValue(text)
  await drain()
}

/**
 * The nick must match in full. The check on the index makes a missing person fail here with a
 * clear reason, not at a click on undefined.
 */
async function pick(w: VueWrapper<any>, nick: string) {
  const i = nicks(w).indexOf(nick)
  expect(i).toBeGreaterThanOrEqual(0)
  await people(w)[i].trigger('click')
  await drain()
}

useScreenTestEnv({ signedIn: true, resetStore: true })
// The service is reset before the login, so that the session belongs to the fresh state. The venue
// card is the default pending one; tests that need another overwrite it before opening the screen.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStorage('shareDetail', venueCard())
  imService.reset()
  setChatClient(imClient)
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
})

describe('the follows list', () => {
  it('asks 20 a page by the total, and nothing more once the total is listed', async () => {
    const seeded = followingOf(ME).length
    // Follows are topped up to at least 25, so that a second page exists whatever the world
    // already seeds. With 5 seeded, 20 more would be created.
    const total = Math.max(25, seeded)
    for (let i = 0; i < total - seeded; i++) follow(ME, createUser().id)
    const w = await openScreen()
    expect(callsTo(FOLLOWED)[0].body).toEqual({ userId: ME, skipCount: 0, maxResultCount: 20 })
    expect(people(w)).toHaveLength(20)
    await bottom()
    // The second bottom comes when everything is listed, so the skips stay at 0 and 20.
    await bottom()
    expect(skips()).toEqual([0, 20])
    expect(people(w)).toHaveLength(total)
  })

  /** The follows answer `items` with a total of 90, counting the requests. */
  function answerFollows(items: unknown[]) {
    const asked: number[] = []
    server.use(
      http.post(apiBase + FOLLOWED, async ({ request }) => {
        // Records the skipCount of each request, so a test sees both how often and from where the
        // list was asked. The total of 90 is far above the items given, which makes the page
        // length the only reason to stop.
        asked.push(((await request.clone().json()) as { skipCount: number }).skipCount)
        return HttpResponse.json({ code: 200, message: '', data: { items, totalCount: 90 } })
      }),
    )
    return asked
  }

  it('stops at a short page even when the total says more', async () => {
    // One row is short of the 20 asked for, which marks the last page.
    const asked = answerFollows([{ id: '10002', nick: 'Luna小月' }])
    const w = await openScreen()
    await bottom()
    expect(asked).toEqual([0])
    expect(people(w)).toHaveLength(1)
  })

  it('stops at an empty page: the empty state, and no further asking', async () => {
    const asked = answerFollows([])
    const w = await openScreen()
    await bottom()
    expect(asked).toEqual([0])
    expect(w.get('.blank-pg').text()).toBe('还没有关注的用户哦~')
  })

  it('rows show the frame and the anchor badge, and offer no invite button', async () => {
    const star = createUser({ nick: '主播小鱼', isAnchor: 1, headBox: 'https://img.example/frame.png' })
    follow(ME, star.id)
    const w = await openScreen()
    const row = people(w)[nicks(w).indexOf('主播小鱼')]
    expect(row.get('[data-test="frame"]').attributes('src')).toBe('https://img.example/frame.png')
    expect(row.find('[data-test="anchor"]').exists()).toBe(true)
    expect(w.find('[data-test="invite"]').exists()).toBe(false)
    // Seeded follows may be anchors too, so the expected number of badges is taken from the list
    // itself and not fixed at 1.
    const anchors = (w.vm.s.list as Array<{ isAnchor?: number }>).filter((u) => u.isAnchor === 1)
    expect(w.findAll('[data-test="anchor"]')).toHaveLength(anchors.length)
  })
})

describe('searching', () => {
  // The answer for the first text is held back 50 ms, so it arrives after the one for the second.
  // Listing answers in order of arrival would put the wrong people under '阿杰'.
  it('asks at every change; only the answer for the text in the field is listed', async () => {
    let first = true
    server.use(
      http.post(apiBase + SEARCH, async ({ request }) => {
        // The body is read from a clone because the handler then returns undefined, which passes
        // the request on to the next matching handler, and that one needs the body unread.
        const { keyword } = (await request.clone().json()) as { keyword: string }
        if (keyword === '阿' && first) {
          first = false
          await delay(50)
        }
        return undefined
      }),
    )
    const w = await openScreen()
    // There is no drain between the two changes, so both requests are under way together.
    await w.get('[data-test="search"]').setValue('阿')
    await w.get('[data-test="search"]').setValue('阿杰')
    await drain()
    expect(nicks(w)).toEqual(['阿杰'])
    // Moves past the 50 ms, so the late answer has really arrived before the list is looked at
    // again.
    await vi.advanceTimersByTimeAsync(60)
    await drain()
    expect(nicks(w)).toEqual(['阿杰'])
    expect(callsTo(SEARCH)).toHaveLength(2)
  })

  it('with a text in the field the bottom asks no follows; clearing it puts the first page back', async () => {
    for (let i = 0; i < 30; i++) follow(ME, createUser().id)
    const w = await openScreen()
    await type(w, '阿杰')
    await bottom()
    // Only the opening request is there: while a search is shown, the bottom must not append
    // follows to its results.
    expect(skips()).toEqual([0])
    await type(w, '')
    // Clearing the field asks for the follows from 0 again, and paging then continues from 20 as
    // after a fresh opening.
    expect(skips()).toEqual([0, 0])
    expect(people(w)).toHaveLength(20)
    await bottom()
    expect(skips()).toEqual([0, 0, 20])
  })

  it('a follows page that arrives after a search was typed is dropped', async () => {
    server.use(
      http.post(apiBase + FOLLOWED, async () => {
        // Holds the opening page until the search result is listed; the page must then not replace
        // or extend it.
        await delay(50)
        return undefined
      }),
    )
    const w = await openScreen()
    await type(w, '阿杰')
    await vi.advanceTimersByTimeAsync(60)
    await drain()
    expect(callsTo(FOLLOWED)).toHaveLength(1)
    expect(nicks(w)).toEqual(['阿杰'])
  })

  it('a search that finds nobody shows the empty state', async () => {
    const w = await openScreen()
    await type(w, '谁也不是')
    expect(w.get('.blank-pg').text()).toBe('还没有关注的用户哦~')
  })

  it('a failed search leaves the list as it was', async () => {
    const w = await openScreen()
    const before = nicks(w)
    // Scripted after the opening list is in, so the names compared are those of the follows.
    failNext(SEARCH, 400, '搜索失败')
    await type(w, '阿杰')
    expect(nicks(w)).toEqual(before)
  })
})

describe('sending', () => {
  it('a searched user not followed receives the card after "确认分享吗?"; 500 ms after "分享成功" the report, the removal and the return', async () => {
    // Makes sure that this person can be reached through the search alone, so the test does not
    // pass by way of the follows list.
    expect(followingOf(ME).map((u) => u.nick)).not.toContain('北城以北')
    const w = await openScreen()
    await type(w, '北城')
    await pick(w, '北城以北')
    expect(modalTitles()).toEqual(['确认分享吗?'])
    answerModal(true)
    await drain()
    const [msg] = received('10007')
    // The card travels as JSON text in the custom message and must arrive unchanged.
    expect(JSON.parse(msg.payload.data)).toEqual(venueCard())
    expect(feedback.toast?.title).toBe('分享成功')
    expect(feedback.toast?.duration).toBe(1000)
    // At the success toast the card is still stored; it is removed only with the follow-up steps.
    expect(getStorage('shareDetail')).not.toBe('')

    // Stopping at 499 ms and then moving 1 ms pins the delay at exactly 500: earlier the screen
    // must still be on top.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await drain()
    expect(getStorage('shareDetail')).toBe('')
    expect(basics.taskReports).toEqual([{ userId: ME, filterType: 110, resultCount: '1' }])
    // The reported code is also noted in storage under the user's id, which is what prevents a
    // repeated report.
    expect(getStorage('taskEvent')).toEqual({ userID: ME, array: [110] })
    expect(routes()).toEqual(['pages/index/index', 'pages/index/popDetail?BCID=101'])
  })

  // The code depends on the kind of card, and a friend card has none: it is sent like the others
  // but reports nothing.
  it.each([
    ['shareFriend', { id: '10003', nick: '阿杰', token: 'x' }, []],
    ['shareLive', { liveId: 31 }, [111]],
    ['shareActive', { id: 7 }, [109]],
  ])('a %s card reports %o', async (types, record, codes) => {
    // The cast only satisfies the parameter type; the kind used is the one from the table.
    setStorage('shareDetail', buildShareCard(record, types as 'shareBC'))
    const w = await openScreen()
    await pick(w, 'Luna小月')
    answerModal(true)
    await drain()
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    expect(basics.taskReports.map((r) => r.filterType)).toEqual(codes)
    expect(JSON.parse(received('10002')[0].payload.data).types).toBe(types)
  })

  it('a kind already recorded is not reported again; a tap on the picture picks too', async () => {
    // With 110 already noted for this user the report is skipped, yet the card must still be sent
    // for and forgotten.
    setStorage('taskEvent', { userID: ME, array: [110] })
    const w = await openScreen()
    await people(w)[nicks(w).indexOf('Luna小月')].get('[data-test="avatar"]').trigger('click')
    await drain()
    // Exactly one title shows that a tap on the picture does not open a second dialog through the
    // row around it.
    expect(modalTitles()).toEqual(['确认分享吗?'])
    answerModal(true)
    await drain()
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    expect(basics.taskReports).toEqual([])
    expect(getStorage('shareDetail')).toBe('')
  })

  it('a second tap within a second opens one dialog; a cancel leaves "shareDetail" and "taskEvent" as they were', async () => {
    // Starts with an entry unrelated to this card, so that both an added code and a wiped record
    // would be noticed.
    setStorage('taskEvent', { userID: ME, array: ['4'] })
    const w = await openScreen()
    await pick(w, 'Luna小月')
    await pick(w, 'Luna小月')
    expect(modalTitles()).toHaveLength(1)
    answerModal(false)
    await drain()
    // Goes well past the 500 ms after which a successful share would report and leave, so a cancel
    // that started those steps would show.
    await vi.advanceTimersByTimeAsync(1000)
    expect(received('10002')).toEqual([])
    expect(getStorage('shareDetail')).toEqual(venueCard())
    expect(getStorage('taskEvent')).toEqual({ userID: ME, array: ['4'] })
    expect(routes().at(-1)).toBe(ROUTE)
  })

  it('a failed send shows "分享失败", keeps the card and the screen; the next tap sends', async () => {
    const w = await openScreen()
    imService.failNext('sendMessage')
    await pick(w, 'Luna小月')
    answerModal(true)
    await drain()
    expect(feedback.toast?.title).toBe('分享失败')
    // One second covers the 500 ms of the follow-up, which must not run after a failure, and also
    // the time in which a second tap is ignored, so the next pick counts.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorage('shareDetail')).toEqual(venueCard())
    expect(routes().at(-1)).toBe(ROUTE)
    await pick(w, 'Luna小月')
    answerModal(true)
    await drain()
    expect(received('10002')).toHaveLength(1)
  })

  it('the back arrow leaves the card pending', async () => {
    const w = await openScreen()
    await w.get('[data-test="back"]').trigger('click')
    await drain()
    expect(routes().at(-1)).toBe('pages/index/popDetail?BCID=101')
    expect(getStorage('shareDetail')).toEqual(venueCard())
  })

  it('nothing pending: a toast and back', async () => {
    // Something is stored, but not a card this screen sends, so it counts as nothing pending and
    // no dialog opens.
    setStorage('shareDetail', { types: 'sitShare', BCID: 101 })
    const w = await openScreen()
    await pick(w, 'Luna小月')
    expect(feedback.toast?.title).toBe('没有待分享的内容')
    expect(modalTitles()).toEqual([])
    expect(routes().at(-1)).toBe('pages/index/popDetail?BCID=101')
  })

  it('leaving right after the send still reports and forgets the card, and goes back no further', async () => {
    const w = await openScreen()
    await pick(w, 'Luna小月')
    answerModal(true)
    await drain()
    // Leaves within the 500 ms between the success toast and the follow-up. The report and the
    // removal must outlive the screen.
    await w.get('[data-test="back"]').trigger('click')
    await drain()
    await vi.advanceTimersByTimeAsync(500)
    await drain()
    expect(basics.taskReports.map((r) => r.filterType)).toEqual([110])
    expect(getStorage('shareDetail')).toBe('')
    // Two routes remain: the delayed return must notice that the screen has gone, or it would take
    // the venue page off as well.
    expect(routes()).toEqual(['pages/index/index', 'pages/index/popDetail?BCID=101'])
  })
})
