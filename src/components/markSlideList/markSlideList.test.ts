/*
 * Checks the conversation list from two sides: previewOf, which turns a last message into a line
 * of text, and the mounted component, which draws the rows, reports taps as events carrying the
 * conversation, and slides a row aside to uncover its buttons. Touch events are simulated on a
 * row's strip and the result is read from its inline transform. The list holds no data of its own
 * to delete or block; the host is told and later hands in a new list.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { ConversationItem } from '@/common/records/notices'
import MarkSlideList from './markSlideList.vue'
import { previewOf } from './rows'

// vi.mock is hoisted above the imports, so the component already receives the replacement module
// when it is loaded.
vi.mock('virtua/vue', () => import('@/test/chat'))

const BUTTONS = [
  { title: '拉黑', background: '#a3becc' },
  { title: '删除', background: '#ff6666' },
]
/**
 * The default messageForShow is a text that no case expects, so a preview that wrongly fell back
 * to it would fail. Strings pass through unchanged to allow broken JSON.
 */
const custom = (data: unknown, messageForShow = '[自定义消息]') => ({
  type: 'TIMCustomElem',
  messageForShow,
  payload: { data: typeof data === 'string' ? data : JSON.stringify(data) },
})
/**
 * extra replaces whole fields and does not merge into them: a lastMessage given without
 * lastTimeCustom leaves the row without a time.
 */
const c2c = (id: string, extra: Partial<ConversationItem> = {}): ConversationItem => ({
  conversationID: `C2C${id}`,
  type: 'C2C',
  userProfile: { userID: id, nick: `用户${id}`, avatar: `https://img.example/${id}.png` },
  unreadCount: 0,
  lastMessage: { type: 'TIMTextElem', messageForShow: '你好', lastTimeCustom: '2026-01-02 21:05:09' },
  ...extra,
})
const group = (id: string): ConversationItem => ({
  conversationID: `GROUP@QTV#${id}`,
  type: 'GROUP',
  groupProfile: { groupID: `@QTV#${id}`, name: '周五夜场小分队', avatar: 'https://img.example/g.png' },
  unreadCount: 1,
  lastMessage: { type: 'TIMTextElem', messageForShow: '谁组局' },
})

function mountList(list: ConversationItem[]) {
  return mount(MarkSlideList, { props: { list, button: BUTTONS, border: true } })
}
const rows = (w: VueWrapper<any>) => w.findAll('[data-test="row"]')
const strip = (w: VueWrapper<any>, i = 0) => rows(w)[i].get('.slide-strip')
/**
 * The inline transform is the row's position: translateX(0px) means closed, a negative shift means
 * open.
 */
const offset = (w: VueWrapper<any>, i = 0) => (strip(w, i).element as HTMLElement).style.transform

/**
 * The finger covers half the way, then the rest, drifting 3 px down at most, so the gesture reads
 * as horizontal. A negative dx drags to the left.
 */
async function drag(w: VueWrapper<any>, i: number, dx: number) {
  const s = strip(w, i)
  await s.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
  await s.trigger('touchmove', { touches: [{ clientX: 300 + dx / 2, clientY: 102 }] })
  await s.trigger('touchmove', { touches: [{ clientX: 300 + dx, clientY: 103 }] })
  await s.trigger('touchend', { changedTouches: [{ clientX: 300 + dx, clientY: 103 }] })
}

describe('the preview of the last message', () => {
  // These labels differ from the banner's for the same cards, [分享好友] here against [好友分享] there,
  // because this previewOf comes from the list's own rows module. A JSON list parses without error
  // yet is no card, so it ends in an empty line just as broken JSON does.
  it.each([
    ['a text', { type: 'TIMTextElem', messageForShow: '<b>hi</b>' }, '<b>hi</b>'],
    ['a picture', { type: 'TIMImageElem', messageForShow: '[图片]' }, '[图片]'],
    ['a call invitation', custom({ num: 1, mess: '视频通话', typeName: 'call' }), '通话请求'],
    [
      "a caller's cancellation",
      custom({ num: 2, mess: '取消通话', typeName: 'call', noShow: true }),
      '通话请求',
    ],
    [
      "a callee's refusal",
      custom({ num: 3, mess: '拒绝通话', noShow: true }, '[对方已拒绝]'),
      '[对方已拒绝]',
    ],
    ['a user card', custom({ types: 'shareFriend', id: 1 }), '[分享好友]'],
    ['a party card', custom({ types: 'shareActive', id: 1 }), '[分享派对]'],
    ['a venue card', custom({ types: 'shareBC', id: 1 }), '[分享门店]'],
    ['a live card', custom({ types: 'shareLive', liveId: 1 }), '[分享直播]'],
    ['a seat invitation', custom({ types: 'sitShare', BCID: 1 }), '[卡座邀请]'],
    ['a gift notice', custom({ types: 'give_C2C', giftName: '玫瑰' }), '[系统提示]'],
    ['a custom message of another kind', custom({ type: 'updateTheStore' }), ''],
    ['a custom message that is not JSON', custom('{"types":"shareBC"'), ''],
    ['custom data that is a list', custom('["shareBC"]'), ''],
    ['nothing at all', undefined, ''],
  ])('%s', (_n, last, preview) => {
    expect(previewOf(last)).toBe(preview)
  })

  it('is drawn as text', () => {
    const w = mountList([c2c('1', { lastMessage: { type: 'TIMTextElem', messageForShow: '<img src=x>' } })])
    expect(w.get('[data-test="preview"]').text()).toBe('<img src=x>')
    expect(w.find('img[src="x"]').exists()).toBe(false)
  })
})

describe('rows', () => {
  it('customer service draws no row; the others keep the list order', () => {
    expect(rows(mountList([c2c('kefu0'), c2c('kefu1')]))).toHaveLength(0)
    const w = mountList([c2c('2'), c2c('kefu0'), group('1'), c2c('3')])
    expect(w.findAll('[data-test="name"]').map((n) => n.text())).toEqual(['用户2', '周五夜场小分队', '用户3'])
  })

  it.each([
    [250, '250'],
    [0, null],
  ])('an unread count of %s', (n, badge) => {
    const b = mountList([c2c('2', { unreadCount: n })]).find('[data-test="badge"]')
    expect(b.exists() ? b.text() : null).toBe(badge)
  })

  // The line's text runs the nick, the system label and the time together, so the expression cuts
  // everything from the year on. An empty nick leaves the label alone, and the empty avatar gives
  // way to the app's message picture.
  it.each([
    ['', '系统管理员'],
    ['管理员小助手', '管理员小助手系统管理员'],
  ])('the system account with the nick "%s"', (nick, line) => {
    const sys = c2c('administrator', { userProfile: { userID: 'administrator', nick, avatar: '' } })
    const w = mountList([sys])
    expect(
      w
        .get('.slide-line')
        .text()
        .replace(/\d{4}-.*$/, ''),
    ).toBe(line)
    expect(w.get('.framed-avatar-picture').attributes('src')).toContain('message.jpg')
  })

  it('the time stays empty when the store set none', () => {
    const w = mountList([c2c('2', { lastMessage: { type: 'TIMTextElem', messageForShow: 'x' } })])
    expect(w.get('[data-test="time"]').text()).toBe('')
  })

  it('taps go to the host with the conversation; a group avatar raises nothing', async () => {
    const list = [c2c('2'), group('1')]
    const w = mountList(list)
    await rows(w)[0].get('[data-test="avatar"]').trigger('click')
    await rows(w)[0].get('[data-test="open"]').trigger('click')
    await rows(w)[1].get('[data-test="avatar"]').trigger('click')
    await rows(w)[1].get('[data-test="open"]').trigger('click')
    // emitted() keeps one argument list per event. Both avatars were tapped, but userPg has a
    // single entry, the private conversation's, while opening works for both rows.
    expect(w.emitted('userPg')).toEqual([[list[0]]])
    expect(w.emitted('toSessionPg')).toEqual([[list[0]], [list[1]]])
  })
})

describe('swiping', () => {
  // The threshold lies somewhere between 30 and 300 px. The open offset is matched by its form and
  // then reused for comparison, so the test doesn't depend on the buttons' exact width.
  it('a leftward drag opens a row and a tap on it closes it; a short one does not', async () => {
    const w = mountList([c2c('2'), c2c('3')])
    await drag(w, 0, -30)
    expect(offset(w)).toBe('translateX(0px)')
    await drag(w, 0, -300)
    const open = offset(w)
    expect(open).toMatch(/translateX\(-\d+(\.\d+)?px\)/)
    // opening another row closes the first
    await drag(w, 1, -300)
    expect(offset(w, 0)).toBe('translateX(0px)')
    expect(offset(w, 1)).toBe(open)
    await strip(w, 1).trigger('click')
    expect(offset(w, 1)).toBe('translateX(0px)')
  })

  it('a vertical move scrolls and opens nothing', async () => {
    const w = mountList([c2c('2')])
    const s = strip(w)
    await s.trigger('touchstart', { touches: [{ clientX: 300, clientY: 100 }] })
    // 20 px to the left against 100 px down: the larger vertical part makes this a scroll.
    await s.trigger('touchmove', { touches: [{ clientX: 280, clientY: 200 }] })
    await s.trigger('touchend', {})
    expect(offset(w)).toBe('translateX(0px)')
  })

  it('"删除" on an open row raises deletes and slides the row back; a group row offers only "删除"', async () => {
    const list = [c2c('2'), group('1')]
    const w = mountList(list)
    await drag(w, 0, -300)
    const [block, del] = rows(w)[0].findAll('[data-test="button"]')
    expect([block.text(), del.text()]).toEqual(['拉黑', '删除'])
    await del.trigger('click')
    expect(w.emitted('deletes')).toEqual([[list[0]]])
    expect(offset(w)).toBe('translateX(0px)')
    // The row is closed by now but still drawn, since removing it is up to the host, and its other
    // button still raises its event.
    await block.trigger('click')
    expect(w.emitted('blockUser')).toEqual([[list[0]]])
    expect(
      rows(w)[1]
        .findAll('[data-test="button"]')
        .map((b) => b.text()),
    ).toEqual(['删除'])
  })

  it('an open row stays open when the store hands a new list', async () => {
    const w = mountList([c2c('2'), c2c('3')])
    await drag(w, 1, -300)
    const open = offset(w, 1)
    // Conversation 3 moves from the second place to the first and stays open there, so the open
    // state belongs to the conversation and not to the position.
    await w.setProps({ list: [c2c('3', { unreadCount: 4 }), c2c('2')] })
    expect(offset(w, 0)).toBe(open)
    expect(offset(w, 1)).toBe('translateX(0px)')
  })

  // Conversation 3 changes place and content at once, while 2 arrives as a new object with equal
  // content. Reusing a row by its conversation must not keep its old preview, time or badge.
  it('a new list of fresh records draws what changed', async () => {
    const w = mountList([c2c('2'), c2c('3')])
    const moved = { type: 'TIMTextElem', messageForShow: '新消息', lastTimeCustom: '2026-01-03 08:00:00' }
    // fresh records, as the client hands them: one with a new last message, one the same
    await w.setProps({ list: [c2c('3', { lastMessage: moved, unreadCount: 2 }), c2c('2')] })
    expect(
      rows(w).map((r) => [r.get('[data-test="preview"]').text(), r.get('[data-test="time"]').text()]),
    ).toEqual([
      ['新消息', '2026-01-03 08:00:00'],
      ['你好', '2026-01-02 21:05:09'],
    ])
    expect(rows(w)[0].get('[data-test="badge"]').text()).toBe('2')
  })
})
