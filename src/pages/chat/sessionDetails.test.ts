import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { feedback, getStorage, setStorage, showTabBarRedDot, tabBar } from '@/runtime'
import { useStore } from '@/common/store'
import { TYPES } from '@/platform/im'
import type { ImService } from '@/mocks/im'
import { mediaStandin, pickedOf } from '@/mocks/media'
import { setMediaPort } from '@/platform/media'
import { callsTo, DEMO_USER_ID, networkErrorNext } from '@/mocks/world/core'
import { audioStandin } from '@/mocks/audio'
import { chatSignedIn, parts } from '@/test/chat'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import SessionDetails from './sessionDetails.vue'
import { GROUP_GONE_TEXT } from './sessionDetails/useConversation'

// Vitest lifts these calls above the imports, so the replacements are in place before the screen
// loads. The factories import dynamically because they cannot use bindings from the ordinary
// imports.
vi.mock('virtua/vue', () => import('@/test/chat'))
vi.mock('./sessionDetails/optional', () => import('@/test/chat'))

const ME = DEMO_USER_ID
const PEER = '30001'
const GROUP = '@QTV#30001'
const ROUTE = 'pages/chat/sessionDetails'
const TASK = '/api/basic/taskSetting/taskEvent'
/**
 * A call signal with `noShow` set: it takes up a place in a history page but gets no row on the
 * screen.
 */
const signal = (num: number) => ({
  custom: { num, type: 1, mess: '取消通话', typeName: 'call', noShow: true },
})
/**
 * A group is named by a JSON record in the `data` parameter. Both it and the "#" in the group id
 * need encoding to survive in a route.
 */
const groupQuery = (extra: Record<string, unknown> = {}) =>
  `data=${encodeURIComponent(JSON.stringify({ id: GROUP, type: 'GROUP', activity: true, ...extra }))}`

let im: ImService

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
beforeEach(async () => {
  mediaStandin.reset()
  setMediaPort(mediaStandin)
  im = await chatSignedIn()
  // a peer and a group of their own, with no history yet
  im.addAccount({
    userID: PEER,
    nick: 'Luna小月',
    avatar: 'https://img.example/luna.png',
    gender: TYPES.GENDER_FEMALE,
  })
  // Four members including the user, which is the count the title test expects.
  im.addGroup({
    groupID: GROUP,
    name: '周五夜场小分队',
    type: 'Public',
    members: [ME, PEER, '10003', '10004'],
  })
})

/**
 * `ctx` is handed out as well, so that a test can emit page events such as unload by itself.
 */
async function openChat(query = `userID=${PEER}`, below = ['pages/chat/chat']) {
  const { wrapper, ctx } = await mountScreen(SessionDetails, { route: `${ROUTE}?${query}`, below })
  return { w: wrapper, ctx }
}

const rows = (w: VueWrapper<any>) => w.findAll('[data-test="row"]')
const texts = (w: VueWrapper<any>) => w.findAll('[data-test="text"]').map((t) => t.text())
/**
 * Counts history requests, which is how the tests tell whether another page was fetched.
 */
const pages = () => im.calls.filter((c) => c.op === 'getMessageList')
const toast = () => feedback.toast?.title
/**
 * The first argument of `deliver` is the sender and the last the receiver, so swapping the two ids
 * makes a message the user sent.
 */
const peerSays = (text: string) => im.deliver(PEER, { text }, ME)

async function type(w: VueWrapper<any>, text: string) {
  await w.get('[data-test="input"]').setValue(text)
  await w.get('[data-test="send"]').trigger('click')
  await settle()
}

describe('what the query names', () => {
  // The limit is ten characters: the eleventh is replaced by "...", and exactly ten stay uncut.
  it.each([
    ['a nick of 11 characters', '一二三四五六七八九十壹', '一二三四五六七八九十...'],
    ['a nick of 10 characters', '一二三四五六七八九十', '一二三四五六七八九十'],
  ])('the title of %s', async (_n, nick, title) => {
    im.addAccount({ userID: '20009', nick, avatar: '', gender: TYPES.GENDER_UNKNOWN })
    const { w } = await openChat('userID=20009')
    expect(w.get('[data-test="title"]').text()).toBe(title)
  })

  it('a group: its name, cut the same way, and the member count', async () => {
    const { w } = await openChat(groupQuery())
    expect(w.get('[data-test="title"]').text()).toBe('周五夜场小分队 (4)')
    expect(w.find('[data-test="more"]').exists()).toBe(true)
    // A group is offered the group call button in place of the voice button.
    expect(w.find('[data-test="voice"]').exists()).toBe(false)
    expect(w.find('[data-test="group-call"]').exists()).toBe(true)
  })

  // The last two columns say whether there is a footer and whether it has its buttons. The system
  // account has neither, customer service has a footer without buttons, and oneself has both.
  it.each([
    ['the system account', 'userID=administrator', '系统管理员', false, false],
    ['customer service', 'userID=kefu0&source=servicer', '曜客服', true, false],
    ['oneself', `userID=${ME}`, '夜行的猫', true, true],
  ])('%s: the footer it has', async (_n, query, title, footer, buttons) => {
    im.addAccount({ userID: ME, nick: '夜行的猫', avatar: '', gender: TYPES.GENDER_UNKNOWN })
    const { w } = await openChat(query)
    expect(w.get('[data-test="title"]').text()).toBe(title)
    expect(w.find('[data-test="footer"]').exists()).toBe(footer)
    expect(w.find('[data-test="buttons"]').exists()).toBe(buttons)
    expect(w.find('[data-test="video-call"]').exists()).toBe(false)
  })

  // The third query decodes to "{nope", on which JSON parsing throws. That has to end in the same
  // toast and way back as a missing id, not in an error while loading.
  it.each([
    ['no userID', ''],
    ['a data that is no group record', `data=${encodeURIComponent('{"id":"x","type":"C2C"}')}`],
    ['a data that is no JSON', 'data=%7Bnope'],
  ])('%s: "会话不存在" and back', async (_n, query) => {
    await openChat(query)
    expect(toast()).toBe('会话不存在')
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('the only screen of the stack: the back arrow switches to the chat tab', async () => {
    // With nothing below there is no screen to go back to, so the arrow has to switch to the tab
    // instead.
    const { w } = await openChat(`userID=${PEER}`, [])
    await w.get('[data-test="back"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
  })
})

describe('history', () => {
  /** 20 messages of which the newest 15 hold `hidden` call signals. */
  function history(hidden: number) {
    for (let i = 0; i < 20; i++) {
      // The signals are the newest messages and so fall into the first page. With 6 hidden,
      // indexes 14 to 19 are signals and m0 to m13 are texts.
      if (i >= 20 - hidden) im.deliver(PEER, signal(3), ME)
      else peerSays(`m${i}`)
    }
  }

  // A page holds 15 messages. Six hidden ones leave 9 rows, too few, so a second page is fetched
  // and 20 - 6 = 14 rows show. Five hidden ones leave 10 rows, which is enough, and no more is
  // fetched.
  it.each([
    [6, 2],
    [5, 1],
  ])('a first page with %i hidden signals fetches %i page(s)', async (hidden, asked) => {
    history(hidden)
    const { w } = await openChat()
    expect(pages()).toHaveLength(asked)
    // hidden signals take no row
    expect(rows(w)).toHaveLength((asked === 2 ? 20 : 15) - hidden)
  })

  it('a second page never fetches a third by that rule', async () => {
    // All 40 are hidden, so even two pages give no row. The automatic fetch still stops there and
    // does not run through the whole history.
    for (let i = 0; i < 40; i++) im.deliver(PEER, signal(2), ME)
    await openChat()
    expect(pages()).toHaveLength(2)
  })

  it('history past the second page: each page asks with the cursor the one before handed back', async () => {
    for (let i = 0; i < 40; i++) peerSays(`m${i}`)
    const { w } = await openChat()
    // Scrolling has no effect until the list has been shown at its newest end, so the test waits
    // before it scrolls.
    await vi.advanceTimersByTimeAsync(100)
    const list = w.findComponent({ name: 'VList' })
    // The 40 messages come in pages of 15, 15 and 10. Opening fetches the first and two scrolls
    // fetch the others; the last scroll finds the history complete and asks nothing.
    for (let n = 0; n < 3; n++) {
      list.vm.scrollTo(10 + n)
      await settle()
    }
    // The first request carries no cursor and counts as an empty string. Three different values
    // show that no page was asked for twice.
    const cursors = pages().map((c) => (c.args[0] as { nextReqMessageID?: string }).nextReqMessageID ?? '')
    expect(cursors).toHaveLength(3)
    expect(cursors[0]).toBe('')
    expect(new Set(cursors).size).toBe(3)
    expect(texts(w)).toEqual(Array.from({ length: 40 }, (_, i) => `m${i}`))
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('older pages come at the far end, the rows in view stay; one request at a time, no id twice', async () => {
    for (let i = 0; i < 20; i++) peerSays(`m${i}`)
    const { w } = await openChat()
    // The first page is the newest 15 of 20, so it begins at m5.
    expect(texts(w)[0]).toBe('m5')
    expect(w.find('[data-test="loading"]').exists()).toBe(true)
    const list = w.findComponent({ name: 'VList' })
    // a list not yet shown at its newest end reaches nothing
    list.vm.scrollTo(0)
    await settle()
    expect(pages()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(100)
    // Two scrolls without a pause: the second comes while the first request is still open, and the
    // total must rise by one, not two.
    list.vm.scrollTo(20)
    list.vm.scrollTo(10)
    await settle()
    expect(pages()).toHaveLength(2)
    expect(texts(w)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`))
    // In virtua, `shift` keeps the rows in view in place when items are added at the start of the
    // list. Without it, loading older messages would make the view jump.
    expect(list.attributes('data-shift')).toBe('true')
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
    // The history is complete by now, so reaching the far end again must not send a request.
    list.vm.scrollTo(0)
    await settle()
    expect(pages()).toHaveLength(2)
  })

  it('a short history shows no "加载中..."; an empty one the empty state until a message', async () => {
    const { w } = await openChat()
    // Fewer messages than one page means there is nothing older to wait for.
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
    expect(w.text()).toContain('暂时还没有相关数据~')
    await type(w, 'hello')
    expect(texts(w)).toEqual(['hello'])
    expect(w.text()).not.toContain('暂时还没有相关数据~')
  })

  it('a dissolved group: the toast, the conversation deleted, back 2 s later', async () => {
    // Dissolved before the screen opens, so the first history request is the one that fails.
    im.dissolveGroup(GROUP)
    await openChat(groupQuery({ conversationID: `GROUP${GROUP}` }), ['pages/chat/chat'])
    expect(toast()).toBe(GROUP_GONE_TEXT)
    expect(im.calls.filter((c) => c.op === 'deleteConversation').map((c) => c.args[0])).toEqual([
      `GROUP${GROUP}`,
    ])
    // Stops one millisecond short of the two seconds: the screen is still there, and goes with the
    // next millisecond.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes().at(-1)).toContain(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('the back after a missing group waits for the screen to be on top', async () => {
    im.dissolveGroup(GROUP)
    await openChat(groupQuery(), ['pages/chat/chat'])
    const { navigator } = await import('@/runtime')
    // Another screen now covers the conversation. If the delayed step ran regardless of that, it
    // would close this screen instead of its own.
    await navigator.open('pages/chat/GroupList?id=x')
    await vi.advanceTimersByTimeAsync(2000)
    expect(routes().at(-1)).toBe('pages/chat/GroupList?id=x')
  })

  it('any other failure keeps the group: the network toast, no back', async () => {
    // A failure with another code must not be taken for a dissolved group, since that would delete
    // a conversation that still exists. Waiting 3000 ms goes past the two-second delay and shows
    // that no way back was scheduled.
    im.failNext('getMessageList', { code: 2801 })
    await openChat(groupQuery({ conversationID: `GROUP${GROUP}` }))
    expect(toast()).toBe('网络错误，请链接网络')
    await vi.advanceTimersByTimeAsync(3000)
    expect(routes().at(-1)).toContain(ROUTE)
    expect(im.calls.some((c) => c.op === 'deleteConversation')).toBe(false)
  })
})

describe('sending text', () => {
  // Blanks are judged by ASCII spaces alone. JavaScript's `trim` also removes U+3000, so using it
  // for this check would refuse the third text, which is expected to go out unchanged.
  it.each([
    ['empty', '', false],
    ['ASCII blanks', '   ', false],
    ['full-width blanks', '\u3000\u3000', true],
  ])('%s', async (_n, text, sent) => {
    const { w } = await openChat()
    await type(w, text)
    expect(toast() === '不能发送空白文本').toBe(!sent)
    // Reads `textContent` because the wrapper's `text()` trims, which would turn the full-width
    // blanks into an empty string.
    expect(w.findAll('[data-test="text"]').map((t) => t.element.textContent)).toEqual(sent ? [text] : [])
  })

  it('reports task 103 once for the first private text, never for a group', async () => {
    const { w } = await openChat()
    await type(w, 'one')
    await type(w, 'two')
    // Two texts but one report: the stored flag keeps the second text from reporting again.
    expect(callsTo(TASK).map((c) => c.body)).toEqual([{ filterType: 103, resultCount: 1 }])
    expect(getStorage('orPrivateChat')).toBe(true)
  })

  it('a report that got no answer is made again with the next private text; a group never reports', async () => {
    networkErrorNext(TASK)
    const { w } = await openChat()
    await type(w, 'one')
    // The flag is set after a report that got through, not when one is tried. After the network
    // error it is still empty, so the next text reports again, and both tries are counted.
    expect(getStorage('orPrivateChat')).toBe('')
    await type(w, 'two')
    expect(callsTo(TASK)).toHaveLength(2)
    expect(getStorage('orPrivateChat')).toBe(true)
  })

  it('masks the sensitive words and empties the input at once', async () => {
    const { w } = await openChat()
    await w.get('[data-test="input"]').setValue('你是傻逼吗')
    await w.get('[data-test="send"]').trigger('click')
    // Looked at before anything settles: the box is emptied on the tap and does not wait for the
    // service's answer.
    expect((w.get('[data-test="input"]').element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-test="state-sending"]').exists()).toBe(true)
    await settle()
    expect(w.find('[data-test="state-sending"]').exists()).toBe(false)
    // The two-character word becomes three asterisks. The peer's history is compared too, so the
    // masking has to happen before sending and not just in the row.
    expect(texts(w)).toEqual(['你是***吗'])
    expect(im.history(PEER, `C2C${ME}`).messageList.map((m) => m.payload.text)).toEqual(['你是***吗'])
  })

  it('a sent message that comes back while it is being sent is listed once', async () => {
    // The delay leaves the message unanswered while its copy is pushed in, which is the moment
    // when it could be listed twice.
    im.configure({ latency: 50 })
    const { w } = await openChat()
    await w.get('[data-test="input"]').setValue('once')
    // The copy below has the same fields as the message being sent, apart from the status, so the
    // list has to recognise it as the row it already has.
    await w.get('[data-test="send"]').trigger('click')
    const made = im.calls.find((c) => c.op === 'sendMessage')!.args[0] as any
    // the service hands it to this device too (another device of the user, a repeated batch)
    useStore().pushCurrentMessageList([{ ...made, status: 'success' }])
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(texts(w)).toEqual(['once'])
    expect(w.find('[data-test="state-sending"]').exists()).toBe(false)
  })

  // a client that cannot make the message: listed failed with what was written; a tap makes it anew
  it.each([
    ['a text the client throws on', 'text', 'throws'],
    ['a text the client makes none of', 'text', 'none'],
    ['a picture the client throws on', 'picture', 'throws'],
    ['a picture the client makes none of', 'picture', 'none'],
  ])('%s is listed failed, with its mark and content', async (_n, kind, how) => {
    const { imClient } = await import('@/mocks/im')
    const op = kind === 'text' ? 'createTextMessage' : 'createImageMessage'
    // Both ways of failing must end alike: the client throws, or it returns undefined. In either
    // case there is no client message to show or resend, so the row has to rest on what was
    // written or picked.
    if (how === 'throws') im.failNext(op)
    else vi.spyOn(imClient, op).mockReturnValueOnce(undefined as any)
    const { w } = await openChat()
    if (kind === 'text') await type(w, '写好的话')
    else {
      mediaStandin.nextImages([pickedOf('a.png')])
      await w.get('[data-test="picture"]').trigger('click')
      await settle()
    }
    expect(rows(w)).toHaveLength(1)
    expect(w.find('[data-test="state-failed"]').exists()).toBe(true)
    if (kind === 'text') expect(texts(w)).toEqual(['写好的话'])
    else expect(w.findAll('[data-test="picture"] img').length).toBeGreaterThan(0)
    // The failure was set up for a single call, so this tap can make the message properly. It has
    // to take over the failed row, which is why one row is still expected.
    await w.get('[data-test="state-failed"] i').trigger('click')
    await settle()
    expect(w.find('[data-test="state-failed"]').exists()).toBe(false)
    expect(rows(w)).toHaveLength(1)
    const got = im.history(PEER, `C2C${ME}`).messageList
    // Read from the peer's side, this shows that one message of the right kind really went out.
    expect(got.map((m) => m.type)).toEqual([kind === 'text' ? TYPES.MSG_TEXT : TYPES.MSG_IMAGE])
  })

  it('a failed send stays with its mark; a tap sends the same message again', async () => {
    im.failNext('sendMessage')
    const { w } = await openChat()
    await type(w, 'lost?')
    expect(texts(w)).toEqual(['lost?'])
    expect(w.find('[data-test="state-failed"]').exists()).toBe(true)
    // The row stays on the user's screen although the peer received nothing.
    expect(im.history(PEER, `C2C${ME}`).messageList).toHaveLength(0)
    await w.get('[data-test="state-failed"] i').trigger('click')
    await settle()
    expect(w.find('[data-test="state-failed"]').exists()).toBe(false)
    const got = im.history(PEER, `C2C${ME}`).messageList
    expect(got.map((m) => m.payload.text)).toEqual(['lost?'])
    expect(texts(w)).toEqual(['lost?'])
  })

  it('a double tap on the mark sends once', async () => {
    im.failNext('sendMessage')
    const { w } = await openChat()
    await type(w, 'again')
    // The element is kept and tapped twice before anything settles, so the first tap has to block
    // the second by itself.
    const mark = w.get('[data-test="state-failed"] i')
    await mark.trigger('click')
    await mark.trigger('click')
    await settle()
    expect(im.calls.filter((c) => c.op === 'resendMessage')).toHaveLength(1)
  })
})

// A failed message outlives its screen: the app keeps it until it is sent.
describe('failed messages kept across leaving', () => {
  // Goes back, unmounts the old screen and mounts a new one on the same stack. Nothing in the
  // component survives this, so a failed message that shows again must have been kept outside it.
  async function reopen(w: VueWrapper<any>) {
    const { navigator } = await import('@/runtime')
    await navigator.back()
    w.unmount()
    await settle()
    return (await openChat()).w
  }
  const marks = (w: VueWrapper<any>) => w.findAll('[data-test="state-failed"]').length

  it('a failed text is listed again with its mark; a tap sends it once and it leaves the keep', async () => {
    peerSays('before')
    im.failNext('sendMessage')
    const first = await openChat()
    await type(first.w, 'lost?')
    await type(first.w, 'fine')
    const w = await reopen(first.w)
    // "lost?" was written before "fine" but now comes after it: kept messages are listed behind
    // the history that was fetched.
    expect(texts(w)).toEqual(['before', 'fine', 'lost?'])
    expect(marks(w)).toBe(1)
    const mark = w.get('[data-test="state-failed"] i')
    await mark.trigger('click')
    await mark.trigger('click')
    await settle()
    expect(im.calls.filter((c) => c.op === 'resendMessage')).toHaveLength(1)
    expect(marks(w)).toBe(0)
    // Opened once more, the text now comes from the history, having been sent. Were it still kept
    // as failed, it would show a mark or a second row.
    const again = await reopen(w)
    expect(texts(again)).toEqual(['before', 'fine', 'lost?'])
    expect(marks(again)).toBe(0)
  })

  it('a send that fails after the screen closed is kept too', async () => {
    // The delay lets the screen close while the message is still on its way. Advancing 200 ms
    // after the unmount brings the failure when no screen is left to show it.
    im.configure({ latency: 100 })
    im.failNext('sendMessage')
    const first = await openChat()
    await first.w.get('[data-test="input"]').setValue('on the way')
    await first.w.get('[data-test="send"]').trigger('click')
    const { navigator } = await import('@/runtime')
    await navigator.back()
    first.w.unmount()
    await vi.advanceTimersByTimeAsync(200)
    im.configure({ latency: 0 })
    const { w } = await openChat()
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(texts(w)).toEqual(['on the way'])
    expect(marks(w)).toBe(1)
  })

  it('a text the client never made is made anew from the kept text after reopening', async () => {
    // The client made no message here, so the written text is all there is to keep, and the tap
    // after reopening has to build a new message from it.
    im.failNext('createTextMessage')
    const first = await openChat()
    await type(first.w, '再试一次')
    const w = await reopen(first.w)
    expect(texts(w)).toEqual(['再试一次'])
    await w.get('[data-test="state-failed"] i').trigger('click')
    await settle()
    expect(marks(w)).toBe(0)
    expect(im.history(PEER, `C2C${ME}`).messageList.map((m) => m.payload.text)).toEqual(['再试一次'])
  })

  it('a history message that failed takes the mark itself, and one kept too is listed once', async () => {
    const { imClient } = await import('@/mocks/im')
    im.failNext('sendMessage')
    const first = await openChat()
    await type(first.w, 'kept')
    // The very message the client was given. Its copy below gets another ID and text, so the
    // history holds one failed message that was never kept and one that was.
    const kept = im.calls.find((c) => c.op === 'sendMessage')!.args[0] as any
    const failedBefore = { ...kept, ID: 'old-fail', payload: { text: 'older' }, status: 'fail', flow: 'out' }
    // Bound before the spy replaces the method; calling `imClient.getMessageList` inside the mock
    // would call the mock itself without end.
    const real = imClient.getMessageList.bind(imClient)
    vi.spyOn(imClient, 'getMessageList').mockImplementation(async (o) => {
      const res = await real(o)
      // the client's own history holds both failed messages
      res.data.messageList = [failedBefore, { ...kept, status: 'fail' }, ...res.data.messageList]
      return res
    })
    const w = await reopen(first.w)
    // "kept" is both in the history and among the kept messages, yet has one row. "older" was
    // never kept and takes its mark from its own status.
    expect(texts(w)).toEqual(['older', 'kept'])
    expect(marks(w)).toBe(2)
    // The first mark belongs to "older". Sending it must leave the other alone, so one mark
    // remains and the peer has just the one text.
    await w.findAll('[data-test="state-failed"] i')[0].trigger('click')
    await settle()
    expect(im.history(PEER, `C2C${ME}`).messageList.map((m) => m.payload.text)).toEqual(['older'])
    expect(marks(w)).toBe(1)
  })
})

describe('messages that arrive', () => {
  // Pushes a message into the store the way an incoming batch would, seen from the user's side. A
  // delivered message may be missing by its type, hence the assertion.
  const arrive = (m: ReturnType<ImService['deliver']>) =>
    useStore().pushCurrentMessageList([im.viewFor(m!, ME)])

  it("the peer's message comes in once, even when its batch comes twice", async () => {
    const { w } = await openChat()
    const m = peerSays('hi')
    arrive(m)
    arrive(m)
    await settle()
    expect(texts(w)).toEqual(['hi'])
  })

  it("a text the user sent the peer from another device shows as sent; another chat's stays out", async () => {
    const { w } = await openChat()
    // The first message goes from the user to the peer, so it belongs in this chat, on the
    // outgoing side. The second comes from 10003 and is another conversation.
    arrive(im.deliver(ME, { text: 'from my pad' }, PEER))
    arrive(im.deliver('10003', { text: 'not here' }, ME))
    await settle()
    expect(texts(w)).toEqual(['from my pad'])
    expect(w.get('.msg-out [data-test="text"]').text()).toBe('from my pad')
  })

  it('a group takes its texts but not its custom messages', async () => {
    const { w } = await openChat(groupQuery())
    const text = im.deliverToGroup(GROUP, '10003', { text: 'group hi' })!
    const card = im.deliverToGroup(GROUP, '10003', { custom: { types: 'shareFriend', id: 1 } })!
    // Both arrive in one batch, so the custom message has to be filtered out by itself without
    // losing the text beside it.
    useStore().pushCurrentMessageList([im.viewFor(text, ME), im.viewFor(card, ME)])
    await settle()
    expect(texts(w)).toEqual(['group hi'])
    expect(w.find('[data-test="card-friend"]').exists()).toBe(false)
  })
})

describe('pictures and sounds', () => {
  it('a picked picture shows at once as being sent; the picker flag goes when the pick ends', async () => {
    // What the picker will answer is set before the tap that opens it.
    mediaStandin.nextImages([pickedOf('a.png')])
    const { w } = await openChat()
    await w.get('[data-test="picture"]').trigger('click')
    // Checked before the pick has ended: the flag is set as soon as the picker opens, and must be
    // removed whether the pick succeeds or is cancelled.
    expect(getStorage('callNoHide')).toBe(true)
    await settle()
    expect(getStorage('callNoHide')).toBe('')
    expect(w.findAll('[data-test="picture"] img').length).toBeGreaterThan(0)
    expect(im.history(PEER, `C2C${ME}`).messageList.map((m) => m.type)).toEqual([TYPES.MSG_IMAGE])
  })

  it('a cancelled pick sends nothing and leaves no flag', async () => {
    mediaStandin.nextImages('cancel')
    const { w } = await openChat()
    await w.get('[data-test="picture"]').trigger('click')
    await settle()
    expect(getStorage('callNoHide')).toBe('')
    expect(rows(w)).toHaveLength(0)
  })

  it('a picture without variants: an empty picture whose tap says "图片已失效"; one with a preview sets "noAppHide"', async () => {
    im.deliver(PEER, { image: 'https://img.example/p.png' }, ME)
    // Delivered as an ordinary picture and then stripped of its payload in the service's own
    // store, so the screen reads a picture message with no variants.
    const m = im.deliver(PEER, { image: 'x' }, ME)!
    im.history(ME, `C2C${PEER}`) // the store keeps the stored payload
    ;(im as any).c2c.get(`${ME}|${PEER}`).find((x: any) => x.ID === m.ID).payload = {}
    const { w } = await openChat()
    const pics = w.findAll('.msg-picture')
    await pics[1].trigger('click')
    expect(toast()).toBe('图片已失效')
    await pics[0].trigger('click')
    // The flag lasts as long as the preview is open: 1 while it shows, and empty once it is
    // closed.
    expect(getStorage('noAppHide')).toBe(1)
    mediaStandin.closePreview()
    expect(getStorage('noAppHide')).toBe('')
  })

  it('sounds are measured once per address, played one at a time, the mark cleared when done', async () => {
    // A length of 2.4 seconds is labelled 2", and 0.2 is raised to 1" so that no sound shows as
    // zero.
    audioStandin.setLength('https://snd.example/a.mp3', 2.4)
    audioStandin.setLength('https://snd.example/b.mp3', 0.2)
    im.deliver(PEER, { sound: 'https://snd.example/a.mp3' }, ME)
    im.deliver(PEER, { sound: 'https://snd.example/a.mp3' }, ME)
    im.deliver(PEER, { sound: 'https://snd.example/b.mp3' }, ME)
    const { w } = await openChat()
    await settle()
    expect(w.findAll('[data-test="duration"]').map((d) => d.text())).toEqual(['2"', '2"', '1"'])
    // Two messages share the first address, and one measurement serves both.
    expect(audioStandin.measured.filter((u) => u.endsWith('a.mp3'))).toHaveLength(1)
    const sounds = w.findAll('[data-test="sound"]')
    await sounds[0].trigger('click')
    await sounds[2].trigger('click')
    // Starting the third sound stops the first, so a single playing mark is left. The second of
    // waiting outlasts the 0.2-second sound, and its mark goes too.
    expect(audioStandin.players[0].stops).toBe(1)
    expect(w.findAll('.msg-sound-playing')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.findAll('.msg-sound-playing')).toHaveLength(0)
  })

  it('a sound that cannot be measured is listed without a label', async () => {
    const { w } = await openChat()
    const sent = im.deliver(ME, { sound: 'https://snd.example/gone.mp3' }, PEER)!
    parts.audio.emit!('sendAudio', sent)
    await settle()
    expect(w.findAll('[data-test="sound"]')).toHaveLength(1)
    expect(w.get('[data-test="duration"]').text()).toBe('')
  })

  it('the voice panel: a busy user is told, else it opens and is opened 100 ms later', async () => {
    const { api } = await import('@/common/api')
    const { w } = await openChat()
    // Entering a room makes the user busy, so the tap gives a toast and the panel stays hidden.
    // Clearing that state lets the same button work.
    await api.userRtcStateEntry({ room: 7 })
    await w.get('[data-test="voice"]').trigger('click')
    await settle()
    expect(toast()).toBe('自己正在通话中')
    expect(w.get('.conv-audio').isVisible()).toBe(false)
    await api.userRtcStateClear({})
    await w.get('[data-test="voice"]').trigger('click')
    await settle()
    // The panel is not opened at the tap itself but after the 100 ms have passed.
    expect(parts.audio.opened).toBe(0)
    await vi.advanceTimersByTimeAsync(100)
    expect(parts.audio.opened).toBe(1)
    expect(parts.audio.props).toMatchObject({ userID: PEER, isCrowd: false })
  })

  it('a sound the panel could not send is listed failed and goes again on a tap', async () => {
    const { w } = await openChat()
    const { startAudioMessage } = await import('@/common/im')
    im.failNext('sendMessage')
    let failed: any = null
    // Does the panel's part by hand: the send fails, and the callback hands over the failed
    // message, which the event below then passes to the screen.
    startAudioMessage(
      { toUserId: PEER, type: TYPES.CONV_C2C, res: 'https://snd.example/v.mp3' },
      { failed: (m) => (failed = m) },
    )
    await settle()
    parts.audio.emit!('sendAudioFailed', failed)
    await settle()
    await w.get('[data-test="state-failed"] i').trigger('click')
    await settle()
    expect(im.history(PEER, `C2C${ME}`).messageList.map((m) => m.type)).toEqual([TYPES.MSG_AUDIO])
    expect(w.find('[data-test="state-failed"]').exists()).toBe(false)
  })
})

describe('cards', () => {
  const seat = {
    types: 'sitShare',
    BCID: 101,
    tableIndex: 6,
    groupIdBC: '@TGS#101',
    sitUrl: '',
    BCname: '蓝调',
    avatar: '',
  }

  it.each([
    [300_000, 'pages/index/seats?BCID=101&tableIndex=6&groupId=%40TGS%23101&panoramaUrl=&from=share'],
    [300_001, null],
  ])('a table invitation tapped %i ms after it was sent', async (after, opened) => {
    im.deliver(PEER, { custom: seat }, ME)
    const { w } = await openChat()
    // Taking off the part below a second counts the age from the start of the current second. At
    // 10,400 ms with 300,000 to add, the clock is set to 310,000, which is exactly 300,000 after
    // second 10.
    vi.setSystemTime(Date.now() + after - (Date.now() % 1000))
    await w.get('[data-test="card-seat"]').trigger('click')
    await settle()
    if (opened) expect(routes().at(-1)).toBe(opened)
    else expect(toast()).toBe('邀请已过期')
  })

  // Each card lacks the id its target screen needs, so it must be refused before a route is built.
  it.each([
    ['a venue card without its id', { types: 'shareBC', name: '假店', groupId: 'x' }, 'card-venue'],
    ['a seat invitation without its venue', { ...seat, BCID: '' }, 'card-seat'],
  ])('%s opens nothing: "卡片已失效"', async (_n, card, kind) => {
    im.deliver(PEER, { custom: card }, ME)
    const { w } = await openChat()
    await w.get(`[data-test="${kind}"]`).trigger('click')
    expect(toast()).toBe('卡片已失效')
    expect(routes().at(-1)).toContain(ROUTE)
  })

  it('two card taps within 200 ms open one screen; values are encoded', async () => {
    // Put into a route as it stands, "a&b=c" would end the user id at "a" and add a parameter "b".
    im.deliver(PEER, { custom: { types: 'shareFriend', id: 'a&b=c', nick: 'x', level: 3, gender: 2 } }, ME)
    const { w } = await openChat()
    const card = w.get('[data-test="card-friend"]')
    await card.trigger('click')
    // The test clock is not advanced between the taps, so the second falls within the 200 ms and
    // is ignored.
    await card.trigger('click')
    await settle()
    expect(routes().filter((r) => r.startsWith('pages/my/userInfo'))).toEqual([
      'pages/my/userInfo?userID=a%26b%3Dc',
    ])
  })

  it('a gift echo from the dialog shows as sent and opens nothing', async () => {
    const { w } = await openChat()
    await w.get('[data-test="gift"]').trigger('click')
    // Runs the timers that are already due, after which the dialog counts as opened once.
    await vi.advanceTimersByTimeAsync(0)
    expect(parts.gift.opened).toBe(1)
    expect(parts.gift.props).toMatchObject({ from: 'sessionDetail', userId: PEER, onlyShowGP: true })
    const echo = { types: 'give_C2C', avatar: 'g.png', amount: 2, giftName: '玫瑰', from: '夜行的猫' }
    // The dialog reports the gift it sent as an outgoing custom message with its fields as JSON
    // text, and the card is drawn from those fields.
    parts.gift.emit!('addGiveSession', {
      flow: 'out',
      type: TYPES.MSG_CUSTOM,
      payload: { data: JSON.stringify(echo) },
    })
    await settle()
    expect(w.get('[data-test="card-gift"]').text()).toContain('送你2个玫瑰')
    expect(w.get('[data-test="card-gift"]').text()).toContain('送出礼物')
  })
})

describe('leaving', () => {
  it("marks the conversation read and sets the chat tab's dot by what stays unread", async () => {
    peerSays('unread')
    const { ctx } = await openChat()
    // The dot is switched on first, so that its absence afterwards proves that leaving removed it.
    showTabBarRedDot(3)
    // Set before the unload, because the dot is decided then from what the conversations still
    // have unread.
    useStore().conversationList = [{ unreadCount: 0 } as any]
    ctx.emit('unload')
    await settle()
    expect(im.calls.filter((c) => c.op === 'setMessageRead').map((c) => c.args[0])).toEqual([
      { conversationID: `C2C${PEER}` },
    ])
    expect(tabBar.dots).not.toContain(3)
  })

  it('a call record left waiting is dropped on load', async () => {
    // A record of the shape the member picker stores when a group call starts. Opening a
    // conversation has to remove it, so that it is not still waiting later.
    setStorage(
      'groupVoideCall',
      JSON.stringify({ num: 4, type: 1, mess: '视频通话', typeName: 'call', groupid: GROUP }),
    )
    await openChat()
    expect(getStorage('groupVoideCall')).toBe('')
  })
})
