/*
 * Mounts the chat tab against a mock IM service and checks what it lists, where taps lead and what
 * blocking or deleting does. Every test starts signed in with the IM client connected. List events
 * from the client go into the store, and the tab draws its rows from there, so an assertion on
 * rows needs a settle after each change. Results are read from the rows, the navigator's routes
 * and the calls the mock service recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigator, setStorage, tabBar } from '@/runtime'
import { resetThrottle } from '@/common/main'
import { onBlackList } from '@/common/events'
import { useStore, CHAT_TAB_INDEX } from '@/common/store'
import { EVENT, TYPES, tim, type ChatEvent } from '@/platform/im'
import { imClient, type ImService } from '@/mocks/im'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { chatSignedIn } from '@/test/chat'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import Chat from './chat.vue'

// Vitest hoists this above the imports, so the screen already gets the test module's exports in
// place of the virtual list.
vi.mock('virtua/vue', () => import('@/test/chat'))

const ME = DEMO_USER_ID
const ROUTE = 'pages/chat/chat'
let im: ImService
/**
 * Passes the client's list on to the store. It is kept in a constant because on and off need the
 * same function for the listener to be removed again.
 */
const listed = (e: ChatEvent) => useStore().updateConversationList(e.data as unknown[])

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
// The tap throttle outlives a test, so without the reset a tap at the end of one could swallow the
// first tap of the next. hasLogin is set because the tab otherwise opens the first registration
// over itself.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  resetThrottle()
  setStorage('hasLogin', true)
  im = await chatSignedIn()
  tim.on(EVENT.CONVERSATION_LIST_UPDATED, listed)
})
afterEach(() => tim.off(EVENT.CONVERSATION_LIST_UPDATED, listed))

async function openTab() {
  const { wrapper } = await mountScreen(Chat, { route: ROUTE })
  return wrapper
}

const rows = (w: VueWrapper<any>) => w.findAll('[data-test="row"]')
const names = (w: VueWrapper<any>) => w.findAll('[data-test="name"]').map((n) => n.text())
/**
 * Looks the row up by its shown name at the time of the call. Tests call it again after a list
 * change, as rows can move or be redrawn.
 */
const rowOf = (w: VueWrapper<any>, name: string) =>
  rows(w).find((r) => r.get('[data-test="name"]').text() === name)!
const asked = () => im.calls.filter((c) => c.op === 'getConversationList').length
const top = () => navigator.top?.route

describe('showing the tab', () => {
  it('signed out, every show opens the sign-in choice and asks for nothing', async () => {
    setStorage('user', {})
    const { ctx } = await mountScreen(Chat, { route: ROUTE })
    expect(routes()).toEqual([ROUTE, 'pages/login/loginSel'])
    expect(navigator.state.stack[1].animation).toBe('pop-in')
    // Mounting has already shown the tab once, so this second show must add a second sign-in
    // screen and still no list request.
    ctx.emit('show')
    await settle()
    expect(routes().filter((r) => r === 'pages/login/loginSel')).toHaveLength(2)
    expect(asked()).toBe(0)
  })

  // Undefined, an empty text and false all count as not registered. The rows are drawn
  // nevertheless, beneath the registration screen.
  it.each([[undefined], [''], [false]])(
    'hasLogin %s: the list is asked for, then the first registration opens',
    async (v) => {
      setStorage('hasLogin', v)
      const w = await openTab()
      expect(asked()).toBe(1)
      expect(top()).toBe('pages/login/firstRegister')
      expect(rows(w).length).toBeGreaterThan(0)
    },
  )

  it('lists the conversations with their unread counts, and follows the IM client', async () => {
    im.addAccount({ userID: '40001', nick: '阿宁', avatar: '', gender: TYPES.GENDER_FEMALE })
    // Sends 第0条 to 第2条, so the badge must read 3 and the preview must show the last text, 第2条.
    for (let i = 0; i < 3; i++) im.deliver('40001', { text: `第${i}条` }, ME)
    const w = await openTab()
    const row = rowOf(w, '阿宁')
    expect(row.get('[data-test="badge"]').text()).toBe('3')
    expect(row.get('[data-test="preview"]').text()).toBe('第2条')
    expect(row.get('[data-test="time"]').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(tabBar.dots).toContain(CHAT_TAB_INDEX)
    // a new message reaches the tab through the client's own event, no show needed
    im.deliver('40001', { text: '到了吗' }, ME)
    await settle()
    // The fourth message raises the badge from 3 to 4, and the conversation stands first in the
    // list.
    expect(rowOf(w, '阿宁').get('[data-test="badge"]').text()).toBe('4')
    expect(names(w)[0]).toBe('阿宁')
  })

  it('a list of customer service alone draws no row, no empty state, and keeps the red dot', async () => {
    const w = await openTab()
    // Writes straight into the store, bypassing the client, so that customer service is the only
    // conversation. The list is not empty then, which is why the empty state stays away although
    // no row is drawn, and its 2 unread messages still light the dot.
    useStore().updateConversationList([
      {
        conversationID: 'C2Ckefu0',
        type: 'C2C',
        userProfile: { userID: 'kefu0', nick: '曜客服' },
        unreadCount: 2,
      },
    ])
    await settle()
    expect(rows(w)).toHaveLength(0)
    expect(w.find('.blank-pg').exists()).toBe(false)
    expect(tabBar.dots).toContain(CHAT_TAB_INDEX)
  })

  it('an IM client ready late: the empty state until it is, then the list without another show', async () => {
    await imClient.logout()
    await settle()
    // The sign-in before each test may have filled the store, so the list is emptied to start from
    // nothing.
    useStore().$patch({ conversationList: [] })
    const w = await openTab()
    expect(w.find('.blank-pg').text()).toContain('暂时还没有相关数据~')
    await chatSignedIn()
    // Readiness alone has to bring the list in, as no show event is sent after the mount.
    useStore().toggleIsSDKReady(true)
    await settle()
    expect(rows(w).length).toBeGreaterThan(0)
  })
})

describe('taps', () => {
  it('the system account: its avatar opens nothing, its row its conversation; it can be blocked', async () => {
    const w = await openTab()
    const row = rowOf(w, '系统管理员')
    await row.get('[data-test="avatar"]').trigger('click')
    expect(top()).toBe(ROUTE)
    await row.get('[data-test="open"]').trigger('click')
    await settle()
    expect(navigator.top?.query).toEqual({ userID: 'administrator' })
    expect(row.findAll('[data-test="button"]').map((b) => b.text())).toEqual(['拉黑', '删除'])
  })

  // Both taps share one 2 s throttle, so the second is dropped although it hits another element.
  // Once 2000 ms have passed and the first screen is closed, the same tap on the row works.
  it('an avatar and then a row within 2 s open only the first screen', async () => {
    const w = await openTab()
    const row = rowOf(w, 'Luna小月')
    await row.get('[data-test="avatar"]').trigger('click')
    await row.get('[data-test="open"]').trigger('click')
    await settle()
    expect(routes()).toEqual([ROUTE, 'pages/my/userInfo?userID=10002'])
    await vi.advanceTimersByTimeAsync(2000)
    await navigator.back(1)
    await rowOf(w, 'Luna小月').get('[data-test="open"]').trigger('click')
    await settle()
    expect(routes()).toEqual([ROUTE, 'pages/chat/sessionDetails?userID=10002'])
  })

  it('a group row opens its conversation with the data as written, "#" included', async () => {
    const w = await openTab()
    await rowOf(w, '周五夜场小分队').get('[data-test="open"]').trigger('click')
    await settle()
    expect(top()).toBe('pages/chat/sessionDetails')
    // The group id contains "#", which would cut off the query if it travelled unencoded. Parsing
    // the text back shows that it arrived whole.
    expect(JSON.parse(navigator.top!.query.data)).toEqual({
      id: '@QTV#20001',
      type: 'GROUP',
      conversationID: 'GROUP@QTV#20001',
      activity: true,
    })
    // a group avatar opens nothing, and a group row has no "拉黑"
    const row = rowOf(w, '周五夜场小分队')
    await row.get('[data-test="avatar"]').trigger('click')
    expect(top()).toBe('pages/chat/sessionDetails')
    expect(row.findAll('[data-test="button"]').map((b) => b.text())).toEqual(['删除'])
  })
})

describe('blocking and deleting', () => {
  it('"删除" deletes the conversation once the client reports it', async () => {
    const w = await openTab()
    // A one-to-one row has 拉黑 at index 0 and 删除 at index 1.
    await rowOf(w, 'Luna小月').findAll('[data-test="button"]')[1].trigger('click')
    await settle()
    expect(names(w)).not.toContain('Luna小月')
    expect(im.calls.find((c) => c.op === 'deleteConversation')?.args).toEqual(['C2C10002'])
  })

  it('"拉黑" that succeeds blocks the user, tells the app and removes the conversation', async () => {
    const heard: string[] = []
    // The listener is registered on a shared event, so off is called before the assertions and is
    // not skipped when one of them fails.
    const off = onBlackList((id) => heard.push(id))
    const w = await openTab()
    await rowOf(w, 'Luna小月').findAll('[data-test="button"]')[0].trigger('click')
    await settle()
    off()
    expect(im.blacklistOf(ME)).toEqual(['10002'])
    expect(heard).toEqual(['10002'])
    // Exactly one deletion, with the full conversation id, while the blacklist and the event carry
    // the bare user id 10002.
    expect(im.calls.filter((c) => c.op === 'deleteConversation').map((c) => c.args)).toEqual([['C2C10002']])
    expect(names(w)).not.toContain('Luna小月')
  })

  it('a block whose deletion fails leaves the user blocked, the event sent and the row listed', async () => {
    const heard: string[] = []
    const off = onBlackList((id) => heard.push(id))
    const w = await openTab()
    // Only the deletion fails. The block and its event come before it and are not taken back, so
    // the row is the one thing left over.
    im.failNext('deleteConversation')
    await rowOf(w, 'Luna小月').findAll('[data-test="button"]')[0].trigger('click')
    await settle()
    off()
    expect(im.blacklistOf(ME)).toEqual(['10002'])
    expect(heard).toEqual(['10002'])
    expect(names(w)).toContain('Luna小月')
  })

  it('a failed block sends no event and deletes nothing', async () => {
    const heard: string[] = []
    const off = onBlackList((id) => heard.push(id))
    const w = await openTab()
    // With the block itself refused, the steps that depend on it, the event and the deletion, must
    // not run.
    im.failNext('addToBlacklist')
    await rowOf(w, 'Luna小月').findAll('[data-test="button"]')[0].trigger('click')
    await settle()
    off()
    expect(heard).toEqual([])
    expect(im.calls.some((c) => c.op === 'deleteConversation')).toBe(false)
  })
})
