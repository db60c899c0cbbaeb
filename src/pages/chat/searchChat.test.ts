/*
 * Mounts the search screen over a mocked HTTP endpoint and checks what it asks, lists and marks;
 * the function that splits a nickname around the search text is also tested alone. The request
 * handler looks up the typed keyword in `answers`, notes each body in `asked`, and holds its reply
 * while `waits` has an unopened promise for that keyword. A test therefore sets its answers and
 * slow keywords before typing the text that needs them. These variables are shared by the whole
 * module, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback, navigator } from '@/runtime'
import { server } from '@/mocks/node'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import SearchChat from './searchChat.vue'
import { markRuns } from './searchChat/search'

const ROUTE = 'pages/chat/searchChat'
const SEARCH = '/api/fans/userSearch/searchUser'

const user = (id: number, nick: string, extra: Record<string, unknown> = {}) => ({
  id,
  nick,
  avatar: '',
  gender: 1,
  level: 7,
  onlineStatus: 1,
  ...extra,
})

/** keyword -> the users answered; a keyword with a gate answers once the test opens it */
const FAIL = 'fail'
let answers: Record<string, unknown[] | typeof FAIL> = {}
const gates = new Map<string, () => void>()
/**
 * A promise executor runs synchronously, so `open` is already assigned when the gate is stored.
 * The promise stays pending until the test calls the gate for that keyword.
 */
function hold(keyword: string) {
  let open!: () => void
  const p = new Promise<void>((r) => (open = r))
  gates.set(keyword, () => open())
  return p
}
const waits = new Map<string, Promise<void>>()
/** the request bodies, in order */
let asked: unknown[] = []

useScreenTestEnv({ signedIn: true, resetStore: true })
beforeEach(() => {
  answers = {}
  gates.clear()
  waits.clear()
  asked = []
  server.use(
    http.post(`${apiBase}${SEARCH}`, async ({ request }) => {
      const body = (await request.json()) as { keyword: string }
      // The body is noted before the wait, so `asked` also counts a request whose answer is still
      // held.
      asked.push(body)
      // A keyword that was not slowed gives undefined here and goes straight on. The answer is
      // looked up after the wait, so a held request gets what `answers` holds when its gate opens.
      await waits.get(body.keyword)
      const data = answers[body.keyword]
      // The failure travels in the `code` of the body while the HTTP status stays 200, so it takes
      // the request layer to turn it into a rejection.
      if (data === FAIL) return HttpResponse.json({ code: 500, message: '服务繁忙', data: null })
      return HttpResponse.json({ code: 200, message: 'success', data: data ?? [] })
    }),
  )
})

/**
 * Must be called before the keyword is typed: the handler reads `waits` once, when the request
 * arrives.
 */
function slow(keyword: string) {
  waits.set(keyword, hold(keyword))
}

async function openSearch() {
  // The chat screen lies below, so that "取消" has somewhere to go back to.
  const { wrapper } = await mountScreen(SearchChat, { route: ROUTE, below: ['pages/chat/chat'] })
  return wrapper
}

async function type(w: VueWrapper<any>, text: string) {
  await w.get('[data-test="box"]').setValue(text)
  await settle()
}

const nicks = (w: VueWrapper<any>) => w.findAll('[data-test="nick"]').map((n) => n.text())
const marks = (w: VueWrapper<any>) => w.findAll('[data-test="mark"]').map((n) => n.text())
const blank = (w: VueWrapper<any>) => w.find('.blank-pg').exists()

describe('marking the search text', () => {
  // The search text is matched literally: "." finds nothing in "abc", where a pattern would match
  // the "a". An empty key has to be caught before `indexOf`, which would otherwise report position
  // 0. With "小月小月" the second occurrence stays in `after`, unmarked.
  it.each([
    ['Luna小月', 'Lu', { before: '', mark: 'Lu', after: 'na小月' }],
    ['Luna小月', 'lu', { before: 'Luna小月', mark: '', after: '' }],
    ['a.b.c', '.', { before: 'a', mark: '.', after: 'b.c' }],
    ['abc', '.', { before: 'abc', mark: '', after: '' }],
    ['x*y', '*', { before: 'x', mark: '*', after: 'y' }],
    ['C:\\dj', '\\', { before: 'C:', mark: '\\', after: 'dj' }],
    ['(阿杰)', '(', { before: '', mark: '(', after: '阿杰)' }],
    ['<b>x</b>', '<b>', { before: '', mark: '<b>', after: 'x</b>' }],
    ['小月小月', '小月', { before: '', mark: '小月', after: '小月' }],
    ['小月', '', { before: '小月', mark: '', after: '' }],
  ])('"%s" searched with "%s"', (nick, key, runs) => {
    expect(markRuns(nick, key)).toEqual(runs)
  })
})

describe('the search screen', () => {
  it('asks at every change with the box text; the empty state before anything is typed', async () => {
    answers = { L: [user(1, 'Luna小月'), user(2, 'Kevin L')] }
    const w = await openSearch()
    expect(blank(w)).toBe(true)
    await type(w, 'L')
    expect(asked).toEqual([{ keyword: 'L', skipCount: 0, maxResultCount: 20 }])
    expect(nicks(w)).toEqual(['Luna小月', 'Kevin L'])
    expect(marks(w)).toEqual(['L', 'L'])
  })

  it('one letter, then two that find nobody: the rows and marks of the one letter stay', async () => {
    answers = { L: [user(1, 'Luna小月')], Lx: [] }
    const w = await openSearch()
    await type(w, 'L')
    await type(w, 'Lx')
    // Two requests show that "Lx" was really asked. The mark stays "L" because the runs are
    // computed when an answer is applied, not from the current text of the box.
    expect(asked).toHaveLength(2)
    expect(nicks(w)).toEqual(['Luna小月'])
    expect(marks(w)).toEqual(['L'])
  })

  it('a late answer to an earlier text is dropped', async () => {
    answers = { L: [user(1, 'Luna小月'), user(2, 'Lily')], Lu: [user(1, 'Luna小月')] }
    // "L" is held while "Lu" is answered first. When the gate opens, the keyword "L" no longer
    // equals the box text "Lu", so its two users are dropped; had they been applied, Lily would
    // appear.
    slow('L')
    const w = await openSearch()
    await type(w, 'L')
    await type(w, 'Lu')
    expect(nicks(w)).toEqual(['Luna小月'])
    gates.get('L')!()
    await settle()
    expect(nicks(w)).toEqual(['Luna小月'])
    expect(marks(w)).toEqual(['Lu'])
  })

  it('clearing the box shows the empty state at once, and a pending answer does not fill it again', async () => {
    answers = { L: [user(1, 'Luna小月')], Lu: [user(1, 'Luna小月')] }
    const w = await openSearch()
    await type(w, 'L')
    slow('Lu')
    await type(w, 'Lu')
    await type(w, '')
    expect(blank(w)).toBe(true)
    gates.get('Lu')!()
    await settle()
    expect(blank(w)).toBe(true)
    // Emptying the box sends no request: the two counted are "L" and "Lu".
    expect(asked).toHaveLength(2)
  })

  it('a nickname with markup shows it as text, its status and gender as told', async () => {
    answers = {
      '<': [
        user(3, '<img src=x onerror=alert(1)>', { gender: 2, onlineStatus: 0, level: 12 }),
        user(4, '<b>', { gender: 0 }),
      ],
    }
    const w = await openSearch()
    await type(w, '<')
    expect(nicks(w)).toEqual(['<img src=x onerror=alert(1)>', '<b>'])
    // An element with this source would mean the nickname had been parsed as HTML instead of shown
    // as text.
    expect(w.find('img[src="x"]').exists()).toBe(false)
    const [a, b] = w.findAll('[data-test="row"]')
    expect(a.text()).toContain('Lv12')
    expect(a.text()).toContain('离线')
    expect(a.get('.search-gender').attributes('src')).toContain('bcSexWoman')
    expect(b.text()).toContain('在线')
    expect(b.get('.search-gender').attributes('src')).toContain('bcSexMan')
  })

  it('gender and status are read by value, as numbers or as texts', async () => {
    // Each case is gender, online status, expected icon and expected label. 0 and 1 give the man's
    // icon, while 2 and null give the woman's; 1 alone means online. The undefined status
    // overrides the default of `user` and is then left out by JSON, so that user arrives without
    // the field.
    const cases: [unknown, unknown, string, string][] = [
      [0, 1, 'bcSexMan', '在线'],
      ['1', '1', 'bcSexMan', '在线'],
      ['0', '0', 'bcSexMan', '离线'],
      [2, 0, 'bcSexWoman', '离线'],
      ['2', undefined, 'bcSexWoman', '离线'],
      [null, 'x', 'bcSexWoman', '离线'],
    ]
    answers = {
      v: cases.map(([gender, onlineStatus], i) => user(200 + i, `v${i}`, { gender, onlineStatus })),
    }
    const w = await openSearch()
    await type(w, 'v')
    // Reduces each row to its icon name and status label, so that all cases are compared in one go
    // and in list order.
    const shown = w.findAll('[data-test="row"]').map((r) => [
      r
        .get('.search-gender')
        .attributes('src')!
        .match(/bcSex\w+/)![0],
      r.get('.search-online, .search-offline').text(),
    ])
    expect(shown).toEqual(cases.map(([, , g, s]) => [g, s]))
  })

  it('more than 20 users answered: 20 are listed', async () => {
    answers = { a: Array.from({ length: 25 }, (_, i) => user(100 + i, `a${i}`)) }
    const w = await openSearch()
    await type(w, 'a')
    expect(nicks(w)).toHaveLength(20)
  })

  it('a failed answer changes nothing but the request layer speaks', async () => {
    answers = { L: [user(1, 'Luna小月')] }
    const w = await openSearch()
    await type(w, 'L')
    // The rows of "L" are already listed, so this shows that the rejected request leaves them
    // alone. `searchFun` swallows the rejection; the toast comes from the request layer.
    answers.Lu = FAIL
    await type(w, 'Lu')
    await vi.advanceTimersByTimeAsync(30)
    expect(nicks(w)).toEqual(['Luna小月'])
    expect(feedback.toast?.title).toBe('服务繁忙')
  })

  it('a row opens the conversation, its avatar the profile, "取消" goes back', async () => {
    answers = { L: [user(1, 'Luna小月')] }
    const w = await openSearch()
    await type(w, 'L')
    await w.get('[data-test="avatar"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/my/userInfo?userID=1')
    // Returns to the search screen, so that the next tap starts from the same stack.
    await navigator.back(1)
    await w.get('[data-test="open"]').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/chat/sessionDetails?userID=1')
    await navigator.back(1)
    await w.get('[data-test="cancel"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/chat/chat'])
  })

  it('measures its header 500 ms after each show', async () => {
    const { wrapper, ctx } = await mountScreen(SearchChat, { route: ROUTE })
    const head = wrapper.get('.search-head').element as HTMLElement
    // Gives the header a height by hand, so that a measured 57 can be told from the initial 0. The
    // steps of 499 ms and 1 ms then pin the delay to exactly 500 ms.
    Object.defineProperty(head, 'offsetHeight', { configurable: true, value: 57 })
    ctx.emit('show')
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.vm.headH).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.vm.headH).toBe(57)
  })
})
