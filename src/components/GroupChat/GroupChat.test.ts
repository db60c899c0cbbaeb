/*
 * Mounts the chat strip, feeds it traffic through a mocked chat service and checks what it draws,
 * emits and sends. One component serves the hall (`BCPG`), the portrait live room (`video`) and
 * the landscape one (`H-video`), and a test chooses among them with `fromPg`. Incoming traffic is
 * made with `say`, `entry` and `tip`, outgoing lines are read back from the calls the service
 * recorded, and `settle` lets the asynchronous work in between finish. Entry lines and long
 * presses depend on timers, which the tests advance by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getStorage, setStorage } from '@/common/main'
import { useStore } from '@/common/store'
import { imService } from '@/mocks/im'
import { basics } from '@/mocks/world/basics'
import { TYPES } from '@/platform/im'
import { bindNative, feedback, navigator } from '@/runtime'
import { holdNext } from '@/test/hold'
import { G, ME, entry, profile, say, settle, signIn, tip, useRoomHarness } from '@/test/rooms/harness'
import GroupChat from './GroupChat.vue'
import { WARNING_TEXT } from './chatLine'

useRoomHarness()

type Strip = ReturnType<typeof mount<typeof GroupChat>>

function strip(props: Record<string, unknown> = {}): Strip {
  // Attached to the document because some tests check `document.activeElement`, and a detached
  // field cannot take the focus.
  return mount(GroupChat, { props: { groupId: G, ...props }, attachTo: document.body })
}
/**
 * Runs of blanks, non-breaking ones included, become one space, so the expected texts do not
 * depend on the spacing of the template. The two blanks after a mention therefore read as one
 * here.
 */
const lines = (w: Strip) =>
  w.findAll('[data-test="line"]').map((l) =>
    l
      .text()
      .replace(/[\s\u00a0]+/g, ' ')
      .trim(),
  )
const vm = (w: Strip) => w.vm as any
/** What the user sent into the room, as the service holds it. */
const sent = () =>
  imService.calls
    .filter((c) => c.op === 'sendMessage')
    .map((c) => JSON.parse((c.args[0] as any).payload.text))

describe('GroupChat: the lines of the live room', () => {
  it('shows hall lines as [大厅], own-stream lines as [直播], and skips other streams', async () => {
    await signIn()
    const w = strip({ fromPg: 'video', liveId: '7' })
    expect(w.find('[data-test="empty"]').exists()).toBe(true)

    await say('10003', { value: '大厅见', subnick: '阿杰' })
    await say('10004', { value: '好听', from: 'video', liveId: '7', subnick: '苏小暖', subgender: 2 })
    // Stream 8 is not the strip's stream 7, so this line must be missing below.
    await say('10005', { value: '别的直播', from: 'video', liveId: '8' })
    // 'H-video' with the same `liveId` is the same stream watched in landscape, so its lines
    // belong here too.
    await say('10006', { value: '横屏说的', from: 'H-video', liveId: '7', subnick: '奶茶' })

    expect(w.find('[data-test="empty"]').exists()).toBe(false)
    expect(lines(w)).toEqual(['Lv5 [大厅]阿杰：大厅见', 'Lv5 [直播]苏小暖：好听', 'Lv5 [直播]奶茶：横屏说的'])
    const senders = w.findAll('[data-test="sender"]').map((s) => (s.element as HTMLElement).style.color)
    // A DOM may give a colour back as written or as rgb(), so both spellings of the same colour
    // are accepted. The second sender has `subgender` 2 and gets the red one.
    expect(senders[0]).toMatch(/#33bbff|rgb\(51, 187, 255\)/)
    expect(senders[1]).toMatch(/#ff6666|rgb\(255, 102, 102\)/)
  })

  it('drops a line whose named sender is not the one the service authenticated', async () => {
    await signIn()
    const w = strip({ fromPg: 'video' })
    // The service knows the sender as 10003 while the line names 10001, so it is dropped. The next
    // line comes from the same user without a false id and stays.
    await say('10003', { value: '我是管理员', subid: '10001', subnick: '夜行的猫' })
    await say('10003', { value: '正常', subnick: '阿杰' })
    expect(lines(w)).toEqual(['Lv5 [大厅]阿杰：正常'])
  })

  it('draws typed markup as text', async () => {
    await signIn()
    const w = strip({ fromPg: 'video' })
    await say('10003', { value: '<img src=x onerror="alert(1)"><b>粗</b>' })
    // The markup must not turn into elements, and the check after these two makes sure that it was
    // not stripped either: every typed character is shown.
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
    expect(w.get('[data-test="text"]').text()).toBe('<img src=x onerror="alert(1)"><b>粗</b>')
  })

  it('shows a live entry 1100 ms after its notice and removes it 5000 ms after the notice', async () => {
    await signIn()
    const w = strip({ fromPg: 'video', liveId: '7' })
    await entry({ id: '10004', nick: '苏小暖', gender: 2, type: 1, liveId: '7' })
    // An entry into stream 8 never shows, as the strip belongs to stream 7.
    await entry({ id: '10005', nick: '别处', gender: 1, type: 1, liveId: '8' })
    vi.advanceTimersByTime(1099)
    await settle()
    expect(lines(w)).toEqual([])
    vi.advanceTimersByTime(1)
    await settle()
    expect(lines(w)).toEqual(['苏小暖光临直播'])
    await say('10003', { value: '欢迎' })
    // 1100 + 3900 = 5000 ms since the notice: the entry line goes, while the chat line said in
    // between stays.
    vi.advanceTimersByTime(3900)
    await settle()
    expect(lines(w)).toEqual(['Lv5 [大厅]guest10003：欢迎'])
  })

  it('adds the warning in blue on request', async () => {
    const w = strip({ fromPg: 'video' })
    vm(w).addWarning()
    await settle()
    expect(lines(w)).toEqual([WARNING_TEXT])
    expect((w.get('[data-test="text"]').element as HTMLElement).style.color).toMatch(
      /#33bbff|rgb\(51, 187, 255\)/,
    )
  })

  it('taps open the card of the line sender; the warning has none', async () => {
    await signIn()
    const w = strip({ fromPg: 'video' })
    vm(w).addWarning()
    await say('10003')
    // The warning was added first and so is the first line. It has no sender, so the single event
    // comes from the tap on the second line.
    const [warning, line] = w.findAll('[data-test="line"]')
    await warning.trigger('click')
    await line.trigger('click')
    expect(w.emitted('openDialog')).toEqual([[{ id: '10003' }]])
  })
})

describe('GroupChat: the hall', () => {
  it('draws nothing and hands every line over in order, other streams included', async () => {
    await signIn()
    const w = strip({ fromPg: 'BCPG' })
    vm(w).addWarning()
    await say('10003', { value: 'a' })
    // A live room would skip this line of another stream; the hall hands it over.
    await say('10004', { value: 'b', from: 'video', liveId: '9' })
    // The sender 10005 names 10003, so the hall drops the line as the live room does.
    await say('10005', { value: 'forged', subid: '10003' })
    expect(w.findAll('[data-test="line"]')).toHaveLength(0)
    expect((w.get('[data-test="strip"]').element as HTMLElement).style.height).toBe('0px')
    expect(w.emitted('webviewGroup')!.map(([l]: any) => [l.type, l.text])).toEqual([
      ['warning', WARNING_TEXT],
      ['text', 'a'],
      ['text', 'b'],
    ])
  })

  it('an arrival gives an entry line for 5000 ms, and a correspondWV for others only', async () => {
    await signIn()
    // Set before the notice, so that the entry line can take its gender from the service's
    // profile: the female constant comes out as `sex` 2.
    profile('10004', '苏小暖', TYPES.GENDER_FEMALE)
    const w = strip({ fromPg: 'BCPG' })
    // A second argument of 1 is an arrival, which gives an entry line and code 3. With 0 there is
    // no entry line, only a `correspondWV` with code 4. The own arrival gives the entry line but
    // no `correspondWV`.
    tip('10004', 1)
    tip(ME, 1)
    tip('10005', 0)
    await settle()
    const handed = w.emitted('webviewGroup')!.map(([l]: any) => l)
    expect(handed.map((l) => [l.id, l.type, l.sex, l.text])).toEqual([
      ['10004', 'join', 2, '光临门店'],
      [ME, 'join', 1, '光临门店'],
    ])
    expect(w.emitted('correspondWV')!.map(([code, p]: any) => [code, p.userID])).toEqual([
      [3, '10004'],
      [4, '10005'],
    ])
    // The hall draws no lines itself, yet it keeps its entry lines in `nodes_ios` and has to empty
    // that list when their time is up.
    expect(vm(w).nodes_ios.length).toBe(2)
    vi.advanceTimersByTime(5000)
    expect(vm(w).nodes_ios.length).toBe(0)
  })

  it('a user who comes in twice loses both entry lines when the first one runs out', async () => {
    await signIn()
    const w = strip({ fromPg: 'BCPG' })
    tip('10004', 1)
    await settle()
    vi.advanceTimersByTime(3000)
    tip('10004', 1)
    await settle()
    expect(vm(w).nodes_ios.length).toBe(2)
    // 5000 ms after the first arrival its timer runs out and removes the entry lines by user, so
    // the second one goes too, although it is only 2000 ms old.
    vi.advanceTimersByTime(2000)
    expect(vm(w).nodes_ios.length).toBe(0)
  })

  it('tells the hall of an entrance with an effect, only without a live stream', async () => {
    // The strip is mounted before the sign-in here, so it must also hear what arrives after a
    // later one.
    const w = strip({ fromPg: 'BCPG' })
    await signIn()
    await entry({ id: '10004', nick: '苏小暖', type: 1, effects: 'https://x/e.svga' })
    // This one has an effect but belongs to a live stream, and the next has no effect; neither is
    // announced to the hall.
    await entry({ id: '10005', nick: '直播间', type: 1, effects: 'e', liveId: '7' })
    await entry({ id: '10006', nick: '无特效', type: 1 })
    expect(w.emitted('webComUser')).toEqual([['苏小暖']])
  })
})

describe('GroupChat: sending', () => {
  it('refuses ASCII blanks; full-width blanks are sent', async () => {
    await signIn()
    const w = strip({ fromPg: 'video', liveId: '7' })
    vm(w).inputValG = '   '
    await vm(w).submit()
    expect(feedback.toast?.title).toBe('不能发送空白文本')
    expect(sent()).toEqual([])
    // U+3000 is the full-width blank. JavaScript's `trim` removes it as well, so a blank check
    // built on `trim` would refuse this text and break the test.
    vm(w).inputValG = '\u3000\u3000'
    await vm(w).submit()
    await settle()
    expect(sent().map((l) => l.value)).toEqual(['\u3000\u3000'])
  })

  it('sends a masked ChatLine with the fresh level and shows the own line once accepted', async () => {
    await signIn({ level: 1, gender: 2 })
    const w = strip({ fromPg: 'video', liveId: '7' })
    await w.get('[data-test="field"]').setValue('你傻逼')
    await w.get('[data-test="send"]').trigger('click')
    await settle()
    expect(vm(w).inputValG).toBe('')
    const [line] = sent()
    // The keys come in the order they were written, so this pins the field order of the sent JSON,
    // which the `toEqual` below does not compare.
    expect(Object.keys(line)).toEqual([
      'value',
      'from',
      'liveId',
      'orATId',
      'sublevel',
      'subid',
      'subnick',
      'subgender',
    ])
    // level and gender come from the server's profile, not from the stored sign-in
    expect(line).toEqual({
      value: '你***',
      from: 'video',
      liveId: '7',
      orATId: '',
      sublevel: 12,
      subid: ME,
      subnick: '夜行的猫',
      subgender: 1,
    })
    expect(lines(w)).toEqual(['Lv12 [直播]夜行的猫：你***'])
  })

  it('reports the first line once per kind of room, also when the send then fails', async () => {
    await signIn()
    // Lets the first send fail, to show that its report does not depend on the outcome.
    imService.failNext('sendMessage')
    const live = strip({ fromPg: 'video' })
    vm(live).inputValG = '一'
    await vm(live).submit()
    await settle()
    expect(lines(live)).toEqual([])
    vm(live).inputValG = '二'
    await vm(live).submit()
    const hall = strip({ fromPg: 'BCPG' })
    vm(hall).inputValG = '三'
    await vm(hall).submit()
    await settle()
    // Two sends from the live room give a single 107, already reported with the failed one; the
    // hall's line adds its own 104.
    expect(basics.taskReports.map((r) => r.filterType)).toEqual([107, 104])
    // One stored flag for each kind of room remembers that its first line was reported.
    expect(getStorage('orVideoChat')).toBe(true)
    expect(getStorage('orBCPGChat')).toBe(true)
  })

  it('a long press prepares a mention sent with its id; a deleted mention is sent without', async () => {
    await signIn()
    const w = strip({ fromPg: 'video' })
    await say('10003', { subnick: '阿杰' })
    const line = w.get('[data-test="line"]')
    await line.trigger('pointerdown')
    // Holding for 500 ms makes the long press. The click that ends it must not open the sender's
    // card as well.
    vi.advanceTimersByTime(500)
    await line.trigger('click')
    expect(w.emitted('openDialog')).toBeUndefined()
    expect(vm(w).inputValG).toBe('@阿杰  ')
    await settle()
    expect(document.activeElement).toBe(w.get('[data-test="field"]').element)

    vm(w).inputValG = '@阿杰  今晚见'
    await vm(w).submit()
    await settle()
    expect(sent()[0].orATId).toBe('10003')
    // An accepted send uses up the pending mention.
    expect(vm(w).userToId).toBe('')

    await line.trigger('pointerdown')
    vi.advanceTimersByTime(500)
    vm(w).inputValG = '今晚见 @阿'
    await vm(w).submit()
    // The send before has dropped the pending mention, so the same name typed by hand carries no
    // id.
    vm(w).inputValG = '@阿杰 不经长按'
    await vm(w).submit()
    await settle()
    expect(sent().map((l) => l.orATId)).toEqual(['10003', '', ''])
  })

  it('a send keeps the text and mention of its tap; a mention prepared while it runs stays pending', async () => {
    await signIn()
    const w = strip({ fromPg: 'video' })
    await say('10003', { subnick: '阿杰' })
    await say('10004', { subnick: '苏小暖', subgender: 2 })
    const [jie, nuan] = w.findAll('[data-test="line"]')
    // Presses a line for the full 500 ms and lets go, so that one press is over before the next
    // begins.
    const longPress = async (line: typeof jie) => {
      await line.trigger('pointerdown')
      vi.advanceTimersByTime(500)
      await line.trigger('pointerup')
    }
    await longPress(jie)
    vm(w).inputValG = '@阿杰  今晚见'
    // the own profile is slow to answer: the user mentions someone else meanwhile
    const release = holdNext('/api/fans/user/detail', 'get')
    // Not awaited: the send has taken its text and mention and now waits for the profile.
    // Everything up to `release` happens while it is running.
    const sending = vm(w).submit()
    await settle()
    await longPress(nuan)
    expect(vm(w).inputValG).toBe('@苏小暖  ')
    release()
    await sending
    await settle()
    expect(sent().map((l) => [l.value, l.orATId])).toEqual([['@阿杰  今晚见', '10003']])
    expect(lines(w).at(-1)).toBe('Lv12 [直播]夜行的猫：@阿杰 今晚见')
    // The finished send may clear only the mention it sent. Clearing whatever is pending would
    // lose the one for 10004 and its prepared text.
    expect([vm(w).userToId, vm(w).userToName, vm(w).inputValG]).toEqual(['10004', '苏小暖', '@苏小暖  '])
  })

  it('a failed send shows nothing and keeps the pending mention', async () => {
    await signIn()
    const w = strip({ fromPg: 'video' })
    await say('10003', { subnick: '阿杰' })
    // Calls the long-press handler directly with the line's record, because the gesture itself is
    // not the subject here.
    vm(w).longpress(vm(w).nodes[0])
    imService.failNext('sendMessage')
    vm(w).inputValG = '@阿杰  在吗'
    await vm(w).submit()
    await settle()
    expect(lines(w)).toHaveLength(1)
    // The mention stays pending, so a second attempt with the same name can still carry the id.
    expect(vm(w).userToId).toBe('10003')
  })

  it('long presses on the own line and on the warning prepare nothing', async () => {
    await signIn()
    const w = strip({ fromPg: 'video' })
    vm(w).addWarning()
    vm(w).inputValG = '我自己'
    await vm(w).submit()
    await settle()
    // By now `nodes` holds the warning and the accepted own line. The successful send has emptied
    // the field, so any text found in it afterwards would come from a long press.
    for (const n of vm(w).nodes) vm(w).longpress(n)
    expect(vm(w).userToId).toBe('')
    expect(vm(w).inputValG).toBe('')
  })
})

describe('GroupChat: the hall input', () => {
  it('openInput with another user prefills the mention from the profile and opens the bar with the focus', async () => {
    await signIn()
    const w = strip({ fromPg: 'BCPG' })
    expect(w.find('[data-test="bar"]').exists()).toBe(false)
    vm(w).openInput({ userId: '10003' })
    // The nick comes from a profile request, so the prepared text is there only after settling.
    await settle()
    expect(vm(w).inputValG).toBe('@阿杰  ')
    expect(document.activeElement).toBe(w.get('[data-test="field"]').element)
    const bar = w.get('[data-test="bar"]').element as HTMLElement
    // The hall's strip is 0 px high, so the bar is placed against the window and not within the
    // strip.
    expect(bar.style.position).toBe('fixed')
  })

  it('a late profile for openInput does not replace a mention prepared meanwhile', async () => {
    await signIn()
    const w = strip({ fromPg: 'BCPG' })
    await say('10004', { subnick: '苏小暖' })
    const [line] = w.emitted('webviewGroup')!.map(([l]: any) => l)
    // Holds back the profile of 10003, so that the long press on the line of 10004 comes between
    // the request and its answer.
    const release = holdNext('/api/fans/user/detail', 'get')
    vm(w).openInput({ userId: '10003' })
    await settle()
    vm(w).longpress(line)
    release()
    await settle()
    // The later choice wins: the late answer still opens the bar but leaves the prepared mention
    // and its text alone.
    expect([vm(w).userToId, vm(w).userToName, vm(w).inputValG]).toEqual(['10004', '苏小暖', '@苏小暖  '])
    expect(vm(w).orShowButtomInput).toBe(true)
  })

  // The own id opens nothing, while a call without an id opens an empty bar; neither prepares a
  // mention.
  it.each([
    ['the own id', { userId: ME }, false],
    ['no id', {}, true],
  ])('openInput with %s: bar open %s', async (_, param, open) => {
    await signIn()
    const w = strip({ fromPg: 'BCPG' })
    vm(w).openInput(param)
    await settle()
    expect(vm(w).orShowButtomInput).toBe(open)
    expect(vm(w).userToId).toBe('')
  })

  it('signed out, openInput and sending lead to the sign-in choice and send nothing', async () => {
    const w = strip({ fromPg: 'BCPG' })
    vm(w).openInput({})
    await settle()
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/login/loginSel'])
    vm(w).inputValG = 'x'
    await vm(w).submit()
    expect(sent()).toEqual([])
    // Nothing is reported either, so the sign-in check has to come before the report of the first
    // line.
    expect(basics.taskReports).toEqual([])
  })

  it('losing the focus closes the bar', async () => {
    await signIn()
    const w = strip({ fromPg: 'BCPG' })
    vm(w).openInput({})
    await settle()
    await w.get('[data-test="field"]').trigger('blur')
    expect(w.find('[data-test="bar"]').exists()).toBe(false)
  })
})

describe('GroupChat: layout', () => {
  it('HeightC 0 gives a 200 px strip with a 145 px list; the fields take at most 150 characters', () => {
    const w = strip({ fromPg: 'video' })
    // No `HeightC` is passed, so the fallback applies: 200 px, of which the list takes 145 and
    // leaves 55.
    expect((w.get('[data-test="strip"]').element as HTMLElement).style.height).toBe('200px')
    expect((w.get('[data-test="list"]').element as HTMLElement).style.height).toBe('145px')
    expect(w.get('[data-test="field"]').attributes('maxlength')).toBe('150')
    const land = strip({ fromPg: 'H-video' })
    expect(land.get('[data-test="land-field"]').attributes('maxlength')).toBe('150')
    expect(land.get('[data-test="land-field"]').attributes('placeholder')).toBe('我来说两句')
  })

  it('the keyboard mask follows the keyboard height and closes the input when tapped', async () => {
    const w = strip({ fromPg: 'video', HeightC: 300 })
    expect(w.find('[data-test="kb-mask"]').exists()).toBe(false)
    useStore().setHBoard(320)
    await settle()
    const mask = w.get('[data-test="kb-mask"]')
    // The mask covers what is left above the keyboard and the 50 px below the mask: 844 − 320 − 50
    // = 474 px.
    expect((mask.element as HTMLElement).style.height).toBe(`${844 - 320 - 50}px`)
    // 320 − 80 = 240 px upwards; no safe area is subtracted here, unlike on the iOS phone in the
    // next test.
    expect((w.get('[data-test="input-bottom"]').element as HTMLElement).style.transform).toBe(
      'translateY(-240px)',
    )
    vm(w).orFoucs = true
    // the keyboard may belong to another field of the room; the mask drops it all the same
    const other = document.createElement('textarea')
    document.body.appendChild(other)
    other.focus()
    expect(document.activeElement).toBe(other)
    await mask.trigger('click')
    expect(vm(w).orFoucs).toBe(false)
    expect(document.activeElement).not.toBe(other)
    // The textarea was put into the body by the test itself, so unmounting the strip would not
    // remove it.
    other.remove()
  })

  it('on an iOS phone with a notch the portrait bar rises by HBoard − 80 − safeAreaTop', async () => {
    bindNative({ platform: 'ios' })
    useStore().systemHeight({ safeAreaTop: 44, hasNotchInScreen: true })
    useStore().setHBoard(300)
    const w = strip({ fromPg: 'video' })
    await settle()
    // 300 − 80 − 44 = 176 px.
    expect((w.get('[data-test="input-bottom"]').element as HTMLElement).style.transform).toBe(
      'translateY(-176px)',
    )
  })

  it('on iOS draws records: an entry reads [直播] + nick, a zero level has no badge', async () => {
    bindNative({ platform: 'ios' })
    await signIn()
    const w = strip({ fromPg: 'video', liveId: '7' })
    await entry({ id: '10004', nick: '苏小暖', gender: 2, type: 1, liveId: '7' })
    await say('10003', { sublevel: 0, subnick: '阿杰' })
    vi.advanceTimersByTime(1100)
    await settle()
    // The entry was announced first but shows only after 1100 ms, so it lands behind the chat line
    // that was drawn at once.
    expect(lines(w)).toEqual(['[大厅]阿杰：hi', '[直播]苏小暖光临直播'])
    expect(w.findAll('[data-test="lv"]')).toHaveLength(0)
  })

  it('the landscape field widens and rises while focused, over a tap-out layer', async () => {
    const w = strip({ fromPg: 'H-video' })
    const field = w.get('[data-test="land-field"]')
    // At rest the field is narrower than the turned screen; with the focus it takes the full 844
    // px.
    expect((field.element as HTMLElement).style.width).not.toBe('844px')
    await field.trigger('focus')
    expect((field.element as HTMLElement).style.width).toBe('844px')
    await w.get('[data-test="land-layer"]').trigger('click')
    expect(vm(w).orFocusInput).toBe(false)
    expect(w.find('[data-test="land-layer"]').exists()).toBe(false)
  })
})

describe('GroupChat: turning the live room', () => {
  it('keeps the chat lines across the turn, recoloured, and drops the entry lines', async () => {
    await signIn()
    const portrait = strip({ fromPg: 'video', liveId: '7' })
    portrait.vm.addWarning()
    await say('10003', { value: '一' })
    await entry({ id: '10004', nick: '苏小暖', gender: 2, type: 1, liveId: '7' })
    vi.advanceTimersByTime(1100)
    await settle()
    // The warning, the chat line and the entry line; only the first two may survive the turn.
    expect(lines(portrait)).toHaveLength(3)

    // The lines must be stored before the landscape strip is mounted, because that strip restores
    // them on its own when it starts.
    vm(portrait).storageChat()
    const land = strip({ fromPg: 'H-video', liveId: '7' })
    await settle()
    expect(lines(land)).toEqual([WARNING_TEXT, 'Lv5 [大厅]guest10003：一'])
    // The warning keeps its blue, while the text of a chat line turns white in landscape.
    const colors = land.findAll('[data-test="text"]').map((t) => (t.element as HTMLElement).style.color)
    expect(colors[0]).toMatch(/#33bbff|rgb\(51, 187, 255\)/)
    expect(colors[1]).toMatch(/#ffffff|rgb\(255, 255, 255\)/)

    await say('10005', { value: '二', from: 'H-video', liveId: '7' })
    // On the way back the portrait strip is still mounted, so it does not start again and has to
    // be told to restore. The landscape strip must store first, or '二' would be missing.
    vm(land).storageChat()
    vm(portrait).GetStorageChat()
    await settle()
    // Each line shows once although the portrait strip stayed mounted, so restoring must not add
    // to lines it still holds.
    expect(lines(portrait)).toEqual([WARNING_TEXT, 'Lv5 [大厅]guest10003：一', 'Lv5 [直播]guest10005：二'])
  })

  it('the hall neither stores nor restores; a stored record of the wrong shape restores nothing', async () => {
    // The first entry lacks most fields of a chat line and the second is no object at all, so
    // neither can be drawn.
    setStorage('groupChatArr', [{ type: 'text', name: 'x' }, 5])
    const hall = strip({ fromPg: 'BCPG' })
    hall.vm.addWarning()
    vm(hall).storageChat()
    // The hall's `storageChat` leaves the stored record as it was, so a visit to the hall does not
    // overwrite what a live room has saved.
    expect(getStorage('groupChatArr')).toEqual([{ type: 'text', name: 'x' }, 5])
    const live = strip({ fromPg: 'video' })
    expect(lines(live)).toEqual([])
  })
})
