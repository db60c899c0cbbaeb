/*
 * Drives the invitation screen by taps and scrolls against a mocked REST server and a mocked chat
 * service. Before each test the user is signed in, an invitation card lies in storage and the chat
 * client is logged in as that same user; a test then adds people or faults, mounts the screen and
 * acts. Results are read from the rendered rows, from the request bodies the mock recorded, and
 * from the message history on the invited person's side.
 */
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedback, navigator, setStorage } from '@/runtime'
import type { PageContext } from '@/runtime/page'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { server } from '@/mocks/node'
import { callsTo, DEMO_USER_ID, failNext, ok, route } from '@/mocks/world/core'
import { MAX_CHAINED_PAGES } from '@/common/paging'
import { createUser, follow } from '@/mocks/world/users'
import { withoutProfileCrowd } from '@/mocks/world/profiles'
import { venueWorld } from '@/mocks/world/venues'
import { setChatClient } from '@/platform/im'
import InviteFriend from './inviteFriend.vue'
// these tests step every timer themselves: settling here fires none
import { drain as settle, mountScreen, useScreenTestEnv } from '@/test/screen'

const ME = DEMO_USER_ID
const FOLLOWED = '/api/fans/follow/follower'
const FANS = '/api/fans/follow/beFollowed'
const LOBBY = '/api/fans/userTop/list'

const hall = venueWorld.venues[0]
/** The invitation as the table room prepares it, before its sit-down answer (no table group yet). */
const card = () => ({
  bgc: hall.background,
  avatar: hall.avatar,
  BCname: hall.name,
  BCID: hall.id,
  tableIndex: '5',
  groupIdBC: hall.groupId,
  groupId: '',
  sitUrl: hall.panoramaAddress,
  types: 'sitShare',
})

/**
 * Set by openInvite to the page context of the screen mounted last; bottom() emits on it, so a
 * test has to open the screen before it scrolls.
 */
let ctx: PageContext

async function openInvite() {
  const screen = await mountScreen(InviteFriend, {
    route: 'pages/index/inviteFriend',
    below: ['pages/index/index', 'pages/index/seats'],
    context: 'own',
    settle,
  })
  ctx = screen.ctx
  return screen.wrapper
}

const tab = (w: VueWrapper<any>, i: number) => w.findAll('[data-test="tab"]')[i]
const people = (w: VueWrapper<any>) => w.findAll('[data-test="person"]')
const bodies = (path: string) => callsTo(path).map((c) => c.body)
/**
 * Finds the person in the rows of the current tab and takes the element at the same index, so it
 * relies on rows being rendered in data order. An id that is not in that tab gives index -1 and
 * therefore undefined.
 */
const row = (w: VueWrapper<any>, id: string) => {
  const i = (w.vm.s.lists[w.vm.s.current].rows as Array<{ id: string }>).findIndex((r) => r.id === id)
  return people(w)[i]
}
/** What a peer received from the user, newest last. */
const received = (peer: string) =>
  imService.history(peer, `C2C${ME}`).messageList.filter((m) => m.from === ME && m.type === 'TIMCustomElem')

/** 53 more people: the venue's 12 regulars (the user has not entered) and these make 65. */
function crowd() {
  for (let i = 0; i < 53; i++) createUser()
}

async function bottom() {
  ctx.emit('reachBottom')
  await settle()
}

useScreenTestEnv({ signedIn: true })
beforeEach(async () => {
  // these lists count the seed's own few follows
  withoutProfileCrowd()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  setStorage('shareDetail', card())
  imService.reset()
  setChatClient(imClient)
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
})

describe('invitation lists', () => {
  it('opens on "关注" with the followed users; exactly 20 of 20 asks once, further scrolls ask nothing', async () => {
    // With the 4 people the seed user already follows, 16 more make exactly one full page of 20. A
    // full page alone must not lead to another request, since the total is reached too.
    for (let i = 0; i < 16; i++) follow(ME, createUser({ nick: `新朋友${i}` }).id)
    const w = await openInvite()
    expect(tab(w, 0).classes()).toContain('is-current')
    expect(bodies(FOLLOWED)).toEqual([{ userId: ME, skipCount: 0, maxResultCount: 20 }])
    expect(people(w)).toHaveLength(20)
    await bottom()
    await bottom()
    expect(callsTo(FOLLOWED)).toHaveLength(1)
  })

  it('pages by total: a scroll asks from the number listed while fewer are listed than the total', async () => {
    // 21 and the seed's 4 make 25: the first page brings 20, and the scroll asks from 20 for the
    // last 5.
    for (let i = 0; i < 21; i++) follow(ME, createUser().id)
    const w = await openInvite()
    expect(people(w)).toHaveLength(20)
    await bottom()
    expect(bodies(FOLLOWED).map((b) => b.skipCount)).toEqual([0, 20])
    expect(people(w)).toHaveLength(25)
  })

  it('choosing a tab asks its list only while it is shorter than its total; switching keeps the lists', async () => {
    // Here the new users follow ME, and with the seed's 5 fans the total is 26. The first visit
    // lists 20, so coming back fetches the rest, whereas the followed list is already whole and is
    // not asked again.
    for (let i = 0; i < 21; i++) follow(createUser().id, ME)
    const w = await openInvite()
    await tab(w, 1).trigger('click')
    await settle()
    expect(bodies(FANS)).toEqual([{ userId: ME, skipCount: 0, maxResultCount: 20 }])
    await tab(w, 0).trigger('click')
    await settle()
    expect(callsTo(FOLLOWED)).toHaveLength(1)
    await tab(w, 1).trigger('click')
    await settle()
    expect(bodies(FANS).map((b) => b.skipCount)).toEqual([0, 20])
    expect(people(w)).toHaveLength(26)
  })

  it('"大厅" asks the whole ranking of 65 people, 30 at a time, one page after the other', async () => {
    crowd()
    const w = await openInvite()
    await tab(w, 2).trigger('click')
    await settle()
    expect(bodies(LOBBY)).toEqual(
      [0, 30, 60].map((skipCount) => ({ shopId: hall.id, skipCount, maxResultCount: 30 })),
    )
    expect(people(w)).toHaveLength(65)
    await tab(w, 0).trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await tab(w, 2).trigger('click')
    await settle()
    expect(callsTo(LOBBY)).toHaveLength(3)
  })

  it('asks the lobby again after a failed first page', async () => {
    const w = await openInvite()
    // Only the next lobby request fails. Nothing was listed, so the later scroll starts again from
    // 0 instead of treating the lobby as finished.
    failNext(LOBBY, 400, '')
    await tab(w, 2).trigger('click')
    await settle()
    expect(people(w)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1000)
    await bottom()
    expect(bodies(LOBBY).map((b) => b.skipCount)).toEqual([0, 0])
    expect(people(w).length).toBeGreaterThan(0)
  })

  it('keeps the lobby pages that came when a later one fails, and never completes it', async () => {
    crowd()
    let failed = false
    server.use(
      http.post(`${apiBase}${LOBBY}`, async ({ request }) => {
        // The body is read from a clone, leaving the request intact for the regular handler, which
        // msw goes on to when this one returns undefined.
        const body = (await request.clone().json()) as { skipCount?: number }
        if (body.skipCount !== 30 || failed) return undefined
        // From now on a repeated request for this page would pass through and be recorded, which
        // is what makes a retry visible below.
        failed = true
        return HttpResponse.json({ code: 400, message: '排行加载失败', data: null })
      }),
    )
    const w = await openInvite()
    await tab(w, 2).trigger('click')
    await settle()
    expect(failed).toBe(true)
    expect(people(w)).toHaveLength(30)
    await vi.advanceTimersByTimeAsync(1000)
    await bottom()
    await tab(w, 0).trigger('click')
    await tab(w, 2).trigger('click')
    await settle()
    // The failed page was answered by the handler above and so is not among the recorded calls. A
    // single 0 therefore means that neither the scroll nor the return to the tab asked again.
    expect(bodies(LOBBY).map((b) => b.skipCount)).toEqual([0])
    expect(people(w)).toHaveLength(30)
  })

  describe('against a server whose total never ends', () => {
    const HUGE = 1_000_000
    /**
     * Answers every page of `path` with `rows(skip)` and a total of a million; past 100 calls it
     * gives up and ends the list, so that an unbounded client fails the test instead of hanging it.
     */
    function claimHuge(path: string, rows: (skip: number) => unknown[]) {
      let calls = 0
      server.use(
        route(
          'POST',
          path,
          (c) =>
            ++calls > 100
              ? ok({ items: [], totalCount: 0 })
              : ok({ items: rows(Number(c.body?.skipCount) || 0), totalCount: HUGE }),
          { auth: false },
        ),
      )
    }
    // Ids follow the offset, so pages never overlap: skip 0 gives 50000 to 50029 and skip 30 gives
    // 50030 to 50059. The row count is then exact even if repeated people were dropped.
    const strangers = (n: number, from: number) =>
      Array.from({ length: n }, (_, i) => ({ id: String(50000 + from + i), nick: `路人${from + i}` }))

    it('"大厅" with empty pages asks once for one tap, and a scroll or a new tap asks nothing', async () => {
      claimHuge(LOBBY, () => [])
      const w = await openInvite()
      await tab(w, 2).trigger('click')
      await settle()
      // The empty page ends the list although 0 rows are far below the claimed million; going by
      // the total alone would keep asking.
      expect(callsTo(LOBBY)).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1000)
      await bottom()
      await tab(w, 0).trigger('click')
      await tab(w, 2).trigger('click')
      await settle()
      expect(callsTo(LOBBY)).toHaveLength(1)
    })

    it('"大厅" with full pages fetches a few pages a gesture, and the next scroll goes on from there', async () => {
      claimHuge(LOBBY, (skip) => strangers(30, skip))
      const w = await openInvite()
      await tab(w, 2).trigger('click')
      await settle()
      // One tap chains MAX_CHAINED_PAGES requests at offsets 0, 30, 60 and so on, then pauses with
      // the list still open. The scroll below runs an equally long chain from MAX_CHAINED_PAGES *
      // 30, the number of people already listed.
      const skips = Array.from({ length: MAX_CHAINED_PAGES }, (_, i) => i * 30)
      expect(bodies(LOBBY).map((b) => b.skipCount)).toEqual(skips)
      expect(w.findAll('[data-test="person"]')).toHaveLength(MAX_CHAINED_PAGES * 30)
      await vi.advanceTimersByTimeAsync(1000)
      await bottom()
      expect(bodies(LOBBY).map((b) => b.skipCount)).toEqual([
        ...skips,
        ...skips.map((s) => s + MAX_CHAINED_PAGES * 30),
      ])
    })

    it.each([
      ['an empty page', () => []],
      ['a short page', (skip: number) => (skip ? [] : strangers(7, 0))],
    ])('"关注" stops at %s whatever its total', async (_, rows) => {
      // Has to be in place before the screen opens, because opening it already asks for the
      // followed users.
      claimHuge(FOLLOWED, rows)
      const w = await openInvite()
      await bottom()
      await bottom()
      // Leaving the tab and returning is another way to ask for more, besides the two scrolls; 7
      // rows out of a possible 20 end the list just as none do.
      await tab(w, 1).trigger('click')
      await tab(w, 0).trigger('click')
      await settle()
      expect(callsTo(FOLLOWED)).toHaveLength(1)
    })
  })

  it('without a token the "关注" and "粉丝" tabs ask nothing and show their empty states', async () => {
    // Overwrites the signed-in record with one that still has the user's id but no token, so the
    // silence of both tabs comes from the missing token, not from a missing user.
    setStorage('user', { user: { id: ME } })
    const w = await openInvite()
    expect(w.find('.blank-pg').text()).toBe('还没有关注的用户哦~')
    await tab(w, 1).trigger('click')
    await settle()
    expect(w.find('.blank-pg').text()).toBe('暂时还没有粉丝哦~')
    expect(callsTo(FOLLOWED).length + callsTo(FANS).length).toBe(0)
  })

  it('shows the nick, the gender picture, the level and the online state of a row', async () => {
    const w = await openInvite()
    const luna = row(w, '10002')
    expect(luna.get('[data-test="nick"]').text()).toBe('Luna小月')
    expect(luna.get('[data-test="gender"]').attributes('alt')).toBe('女')
    expect(luna.text()).toContain('Lv23')
    expect(luna.find('img[alt="在线"]').exists()).toBe(true)
  })
})

describe('inviting', () => {
  it('sends the stored invitation as a one-to-one custom message and marks the row', async () => {
    const w = await openInvite()
    await row(w, '10002').get('[data-test="invite"]').trigger('click')
    await settle()
    expect(feedback.toast?.title).toBe('邀请成功')
    expect(row(w, '10002').get('[data-test="invited"]').text()).toBe('已邀请')
    const [msg] = received('10002')
    expect(msg.conversationType).toBe('C2C')
    expect(msg.payload).toMatchObject({ description: '', extension: '' })
    // keys in the order the table room wrote them, the empty table group included
    expect(msg.payload.data).toBe(JSON.stringify(card()))

    await row(w, '10002').get('[data-test="invited"]').trigger('click')
    await settle()
    expect(received('10002')).toHaveLength(1)
  })

  it('reads the invitation at every tap', async () => {
    const w = await openInvite()
    // Replaces the card after the screen is mounted: a copy taken at opening would still carry the
    // empty groupId.
    setStorage('shareDetail', { ...card(), groupId: '@TGS#table5' })
    await row(w, '10004').get('[data-test="invite"]').trigger('click')
    await settle()
    expect(JSON.parse(received('10004')[0].payload.data).groupId).toBe('@TGS#table5')
  })

  it('a send that fails leaves the row unmarked, and a second tap sends it', async () => {
    const w = await openInvite()
    // Makes one send fail. The mark appears only after a send has succeeded, so the row keeps its
    // button and the second tap goes through as a first one would.
    imService.failNext('sendMessage')
    await row(w, '10002').get('[data-test="invite"]').trigger('click')
    await settle()
    expect(row(w, '10002').find('[data-test="invited"]').exists()).toBe(false)
    expect(feedback.toast?.title).toBe('邀请失败，请重试')
    expect(received('10002')).toHaveLength(0)

    await row(w, '10002').get('[data-test="invite"]').trigger('click')
    await settle()
    expect(row(w, '10002').get('[data-test="invited"]').text()).toBe('已邀请')
    expect(received('10002')).toHaveLength(1)
  })

  it('a tap while the invitation is on its way sends nothing more', async () => {
    // A delay of 500 ms in the chat service keeps the first send under way while the second tap
    // lands.
    imService.configure({ latency: 500 })
    const w = await openInvite()
    await vi.advanceTimersByTimeAsync(500)
    // Looked up anew for each tap, and get() throws when nothing matches: the second tap thus
    // shows that the button is still there during the send, and that the repeat is stopped by
    // something other than the mark.
    const button = () => row(w, '10005').get('[data-test="invite"]')
    await button().trigger('click')
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(received('10005')).toHaveLength(1)
  })

  it('the same person in two tabs is two rows: inviting in one leaves the other as it was', async () => {
    const w = await openInvite()
    await row(w, '10002').get('[data-test="invite"]').trigger('click')
    await settle()
    await tab(w, 1).trigger('click')
    await settle()
    const fanRow = row(w, '10002')
    expect(fanRow.find('[data-test="invite"]').exists()).toBe(true)
    await fanRow.get('[data-test="invite"]').trigger('click')
    await settle()
    // Two messages to one person: the mark belongs to the row in its tab, not to the person.
    expect(received('10002')).toHaveLength(2)
  })

  it('a picture opens the profile, a nick the conversation, each at most once a second', async () => {
    const w = await openInvite()
    await row(w, '10002').get('[data-test="avatar"]').trigger('click')
    // Comes within the same second as the picture tap and is dropped: the profile stays on top, so
    // the two taps share one limit. After 1000 ms the same nick opens the conversation.
    await row(w, '10002').get('[data-test="nick"]').trigger('click')
    await settle()
    expect(navigator.top?.route).toBe('pages/my/userInfo')
    expect(navigator.top?.query).toEqual({ userID: '10002' })
    expect(navigator.top?.duration).toBe(200)
    await vi.advanceTimersByTimeAsync(1000)
    await row(w, '10002').get('[data-test="nick"]').trigger('click')
    await settle()
    expect(navigator.top?.route).toBe('pages/chat/sessionDetails')
    expect(navigator.top?.query).toEqual({ userID: '10002' })
  })
})
