/*
 * Drives `request` through fetch calls that msw answers in-process, and checks what is sent, how
 * the promise settles, and what becomes of the toast, the overlay and the screen stack. A typical
 * test registers an answer, starts the request through `track`, lets the network part finish with
 * `flush`, then moves the fake clock to reach a delayed toast. The two kinds of waiting are
 * separate: `flush` leaves the clock alone, so a test can tell an immediate effect from a delayed
 * one. The loading flag, the platform, the navigator and the msw handlers are shared between
 * tests, so the hooks reset them around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { resetWorld } from '@/mocks/world/core'
import { apiBase } from '@/config'
import { routeTable } from '@/routes'
import { feedback, navigator, setStorage } from '@/runtime'
import { loadingFlag, setLoadingFlag } from './loadingFlag'
import { NETWORK_ERROR_TEXT, httpStatusOf, request, setRequestPlatform } from './request'

// Requests run against msw in node; only setTimeout is faked so the fetch machinery keeps going.

type Seen = { method: string; url: URL; headers: Headers; body: string }
/**
 * Filled by the handlers of `answer` only; requests that go to `gated` or to an inline handler are
 * not recorded.
 */
let seen: Seen[] = []

/** Answers `path` with `body` (JSON unless a text) and HTTP `status`, recording each request. */
function answer(method: 'get' | 'post' | 'put', path: string, body: unknown, status = 200) {
  // Handlers added here take precedence over earlier ones for the same path and stay until
  // `resetHandlers`, so one call can serve several requests.
  server.use(
    http[method](apiBase + path, async ({ request: r }) => {
      seen.push({ method: r.method, url: new URL(r.url), headers: r.headers, body: await r.text() })
      // A text goes out raw, which lets a test send HTML or an empty body; null and arrays still
      // go out as valid JSON.
      return typeof body === 'string'
        ? new HttpResponse(body, { status })
        : HttpResponse.json(body as never, { status })
    }),
  )
}

/** A handler that answers only when the returned function is called. */
function gated(path: string, body: unknown = { code: 200, message: '', data: null }) {
  // The promise executor runs synchronously, so `open` is assigned before the function returns.
  // Once opened, the gate stays open for later requests to the same path.
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  server.use(
    http.post(apiBase + path, async () => {
      await gate
      return HttpResponse.json(body as never)
    }),
  )
  return () => open()
}

/**
 * Turns a promise into a record that can be inspected at any moment, which is how a test proves
 * that a request is still pending. Both outcomes are handled at once, so an expected rejection
 * does not surface as an unhandled one.
 */
function track<T>(p: Promise<T>) {
  const t = { state: 'pending' as 'pending' | 'resolved' | 'rejected', value: undefined as unknown }
  p.then(
    (v) => Object.assign(t, { state: 'resolved', value: v }),
    (e) => Object.assign(t, { state: 'rejected', value: e }),
  )
  return t
}

/** Lets the fetch and its answer go through without moving the clock. */
async function flush() {
  // `setImmediate` is not among the faked timers, so these are twenty real turns of the event
  // loop, enough for the several asynchronous steps of a fetch and its handler.
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r))
}

const toast = () => feedback.toast?.title ?? null
/**
 * Routes run from the bottom of the stack to the top, so the last one is the visible screen.
 */
const stack = () => navigator.currentPages().map((p) => p.route)

// A request to a path without a handler fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())

beforeEach(async () => {
  seen = []
  resetWorld()
  // Has to come before the requests: a timer started on the real clock would not be moved by
  // `advanceTimersByTimeAsync`. Faking more than these two would stall `flush`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  navigator.reset()
  // Each route loads a component that renders nothing, as only the stack is examined. The three
  // calls that follow leave the home tab, settings and about on it, so replacing the top screen,
  // returning home and staying put give different stacks.
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => null }))
  await navigator.relaunch('pages/index/index')
  await navigator.open('pages/settings/settings')
  await navigator.open('pages/settings/about')
})

afterEach(() => {
  // A test that ends with the overlay raised or a platform set would otherwise pass that on to the
  // next one.
  setLoadingFlag(false)
  setRequestPlatform('')
  server.resetHandlers()
  vi.useRealTimers()
})

describe('request: what goes out', () => {
  it('reads the token from storage at the moment of each call and sends platform and version', async () => {
    answer('post', '/api/x', { code: 200, message: '', data: null })
    await request('/api/x', {})
    setStorage('user', { token: 'tok-A', user: { id: 1 } })
    setRequestPlatform('ios')
    await request('/api/x', {})
    setStorage('user', { token: 'tok-B', user: { id: 1 } })
    await request('/api/x', {})

    // The trim makes a missing token compare as plain "Bearer", whether or not a space after it
    // survives.
    expect(seen.map((s) => s.headers.get('authorization')?.trim())).toEqual([
      'Bearer',
      'Bearer tok-A',
      'Bearer tok-B',
    ])
    expect(seen.map((s) => s.headers.get('platform'))).toEqual(['', 'ios', 'ios'])
    // The version is written out here, so this text has to change together with the one that
    // requests send.
    expect(seen.every((s) => s.headers.get('version') === '1.0.16')).toBe(true)
  })

  it('never puts a token with line breaks into a header', async () => {
    answer('post', '/api/x', { code: 200, message: '', data: null })
    setStorage('user', { token: 'a\r\nX-Evil: 1', user: { id: 1 } })
    await request('/api/x', {})
    // The whole token is dropped, not cut at the line break: nothing of the "a" before it is sent.
    expect(seen[0].headers.get('authorization')?.trim()).toBe('Bearer')
    expect(seen[0].headers.get('x-evil')).toBeNull()
  })

  // An unusable platform becomes an empty header. Passing it on unchecked could make building the
  // headers throw and so lose the request, which is why the test also counts the requests seen.
  it.each([
    ['a line break', 'ios\r\nX-Evil: 1', ''],
    ['a text outside ASCII', '安卓', ''],
    ['a tab', 'android\t', ''],
    ['a value that is no text', 5, ''],
    ['inner spaces', 'ios 17', 'ios 17'],
  ])('a platform with %s (%j) goes out as %j, and the request still goes', async (_n, platform, sent) => {
    answer('post', '/api/x', { code: 200, message: '', data: null })
    setRequestPlatform(platform as string)
    await request('/api/x', {})
    expect(seen).toHaveLength(1)
    expect(seen[0].headers.get('platform')).toBe(sent)
    expect(seen[0].headers.get('x-evil')).toBeNull()
  })

  it('GET puts the fields into the query, after a fixed query of the path', async () => {
    answer('get', '/api/fans/user/detail', { code: 200, message: '', data: null })
    answer('get', '/api/basic/slides/sildes', { code: 200, message: '', data: [] })
    await request(
      '/api/fans/user/detail',
      { uid: 'a b&c', userTag: 1, noLoading: true, skip: undefined },
      { method: 'GET' },
    )
    await request('/api/basic/slides/sildes?loc=3', undefined, { method: 'GET' })
    await request('/api/basic/slides/sildes?loc=3', { page: 2 }, { method: 'GET' })

    // Values are percent-encoded, so the "&" in `a b&c` cannot start a new field, and an undefined
    // field is left out. `noLoading` travels like any other field.
    expect(seen[0].url.search).toBe('?uid=a%20b%26c&userTag=1&noLoading=true')
    expect(seen[0].body).toBe('')
    expect(seen[1].url.search).toBe('?loc=3')
    // A path that already has a query is extended with "&"; a second "?" would become part of the
    // value of `loc`.
    expect(seen[2].url.search).toBe('?loc=3&page=2')
  })

  it.each(['POST', 'PUT'] as const)('%s sends the record as JSON, unchanged', async (method) => {
    answer(method === 'POST' ? 'post' : 'put', '/api/x', { code: 200, message: '', data: null })
    await request('/api/x', { a: 1, noLoading: true, list: ['x'] }, { method })
    expect(seen[0].method).toBe(method)
    expect(seen[0].url.search).toBe('')
    expect(JSON.parse(seen[0].body)).toEqual({ a: 1, noLoading: true, list: ['x'] })
    expect(seen[0].headers.get('content-type')).toContain('application/json')
  })
})

describe('request: the answer envelope', () => {
  const OK = { code: 200, message: 'fine', data: { n: 1 } }
  // The `code` in the body decides, not the HTTP status: the same envelope resolves under 200 and
  // under 500.
  it.each([
    ['code 200', 200, OK],
    ['code 200 under HTTP 500', 500, OK],
  ])('%s resolves with the whole envelope and toasts nothing', async (_, status, body) => {
    answer('post', '/api/x', body, status)
    const t = track(request('/api/x', {}))
    await flush()
    // Goes well past the 30 ms toast delay, so a toast that was wrongly scheduled would have
    // appeared by now.
    await vi.advanceTimersByTimeAsync(100)
    expect(t).toEqual({ state: 'resolved', value: body })
    expect(toast()).toBeNull()
  })

  // Only the number 200 counts as success, so the text "200" is refused. The message is shown when
  // it is a non-empty text; otherwise the general "请求错误" stands in. A null in the last column
  // means no toast: the unknown-user text is kept from the user, though the request still rejects.
  it.each([
    ['code "200" as text', { code: '200', message: '文本的200', data: 1 }, '文本的200'],
    ['code 500 on another path', { code: 500, message: '服务器开小差了', data: null }, '服务器开小差了'],
    ['code 400 without a message', { code: 400, data: null }, '请求错误'],
    ['an empty message', { code: 400, message: '', data: null }, '请求错误'],
    ['a message that is not text', { code: 400, message: { x: 1 } }, '请求错误'],
    ['a body without code', { message: '出错了' }, '出错了'],
    ['a JSON null body', null, '请求错误'],
    ['a JSON array body', [1, 2], '请求错误'],
    ['a body that is not JSON', '<html>502 Bad Gateway</html>', '请求错误'],
    ['an empty body', '', '请求错误'],
    ['the unknown-user text', { code: 400, message: '没有找到对应的用户' }, null],
  ])('%s rejects with the body and toasts 30 ms later', async (_, body, shown) => {
    answer('post', '/api/x', body)
    const t = track(request('/api/x', {}))
    await flush()
    expect(t).toEqual({ state: 'rejected', value: body })
    // The rejection was already seen at 0 ms, so a caller can react before the toast. Stopping at
    // 29 ms and then adding 1 fixes the delay at exactly 30.
    await vi.advanceTimersByTimeAsync(29)
    expect(toast()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(toast()).toBe(shown)
    expect(stack()).toEqual(['pages/index/index', 'pages/settings/settings', 'pages/settings/about'])
  })

  it('each failing answer starts its own toast; the later one replaces the earlier', async () => {
    answer('post', '/api/a', { code: 400, message: '第一个' })
    answer('post', '/api/b', { code: 400, message: '第二个' })
    const a = track(request('/api/a', {}))
    await flush()
    await vi.advanceTimersByTimeAsync(10)
    const b = track(request('/api/b', {}))
    await flush()
    // The first answer fails at 0 ms and its toast is due at 30; the second fails at 10 and is due
    // at 40. These 20 ms bring the clock to 30, and the next 10 to 40.
    await vi.advanceTimersByTimeAsync(20)
    expect(toast()).toBe('第一个')
    await vi.advanceTimersByTimeAsync(10)
    expect(toast()).toBe('第二个')
    expect([a.state, b.state]).toEqual(['rejected', 'rejected'])
  })
})

describe('request: codes that change the screen', () => {
  // The stack keeps its depth of three: only the top screen gives way to the sign-in choice, so
  // settings remains beneath it. The unknown-user text silences the toast but not the change of
  // screen.
  it.each([
    ['登录已过期', '登录已过期'],
    ['没有找到对应的用户', null],
  ])('401 (%s) replaces the top screen with the sign-in choice and rejects', async (message, shown) => {
    answer('post', '/api/x', { code: 401, message, data: null })
    setStorage('user', { token: 'old', user: { id: 1 } })
    const t = track(request('/api/x', {}))
    await flush()
    expect(t.state).toBe('rejected')
    await navigator.idle()
    expect(stack()).toEqual(['pages/index/index', 'pages/settings/settings', 'pages/login/loginSel'])
    await vi.advanceTimersByTimeAsync(30)
    expect(toast()).toBe(shown)
  })

  // The caller hears nothing here: neither its success nor its failure branch runs, as the screen
  // that asked is being left. Code that awaits this path must not count on a `finally` to clean
  // up.
  it('500 from the venue detail switches to the home tab, toasts later and never settles', async () => {
    answer('get', '/api/store/shop', { code: 500, message: '门店已下线', data: null })
    const t = track(request('/api/store/shop', { shopId: 7 }, { method: 'GET' }))
    await flush()
    await navigator.idle()
    expect(stack()).toEqual(['pages/index/index'])
    expect(toast()).toBeNull()
    await vi.advanceTimersByTimeAsync(30)
    expect(toast()).toBe('门店已下线')
    // Twice the 60000 ms limit, which shows that the timeout does not settle the promise later
    // either.
    await vi.advanceTimersByTimeAsync(120000)
    await flush()
    expect(t.state).toBe('pending')
  })

  // The special case needs the exact path; a comparison by prefix would catch the search too and
  // leave its caller waiting for good.
  it('500 from a path under the venue detail is an ordinary failure', async () => {
    answer('post', '/api/store/shop/search', { code: 500, message: '搜索失败', data: null })
    const t = track(request('/api/store/shop/search', { keyword: 'x' }))
    await flush()
    expect(t.state).toBe('rejected')
    await vi.advanceTimersByTimeAsync(30)
    await navigator.idle()
    expect(toast()).toBe('搜索失败')
    expect(stack()).toEqual(['pages/index/index', 'pages/settings/settings', 'pages/settings/about'])
  })

  it('500 from the venue detail on the home tab keeps the screen and still never settles', async () => {
    // Brings the stack down to the home tab first, so the switch caused by the answer has nowhere
    // to go.
    await navigator.switchTab('pages/index/index')
    answer('get', '/api/store/shop', { code: 500, message: '没有找到对应的用户' })
    const t = track(request('/api/store/shop', { shopId: 7 }, { method: 'GET' }))
    await flush()
    await vi.advanceTimersByTimeAsync(30)
    await navigator.idle()
    expect(stack()).toEqual(['pages/index/index'])
    // this path shows its message whatever it says
    expect(toast()).toBe('没有找到对应的用户')
    expect(t.state).toBe('pending')
  })
})

describe('request: no answer', () => {
  it('a network failure toasts at once and rejects with the failure record', async () => {
    server.use(http.post(apiBase + '/api/x', () => HttpResponse.error()))
    const t = track(request('/api/x', {}, { loading: true }))
    // Checked before anything is awaited: the overlay goes up during the call itself, not once the
    // request is under way.
    expect(loadingFlag.value).toBe(true)
    await flush()
    expect(t.state).toBe('rejected')
    expect(t.value).toMatchObject({ errMsg: 'request:fail' })
    // The clock has not moved, so this toast comes without the 30 ms delay that refused answers
    // have.
    expect(toast()).toBe(NETWORK_ERROR_TEXT)
    expect(loadingFlag.value).toBe(false)
  })

  it('gives up after 60000 ms as a transport failure', async () => {
    const open = gated('/api/slow')
    const t = track(request('/api/slow', {}, { loading: true }))
    await flush()
    // One millisecond short of the limit the request must still be pending with its overlay up.
    // Each clock step is followed by a `flush`, because the abort passes through fetch before the
    // promise rejects.
    await vi.advanceTimersByTimeAsync(59999)
    await flush()
    expect(t.state).toBe('pending')
    expect(loadingFlag.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(t.state).toBe('rejected')
    expect(t.value).toMatchObject({ errMsg: 'request:fail timeout' })
    expect(toast()).toBe(NETWORK_ERROR_TEXT)
    expect(loadingFlag.value).toBe(false)
    // Releases the handler, which would otherwise stay waiting on its gate after the test.
    open()
  })

  it('a record without a JSON form fails as a transport failure instead of throwing', async () => {
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    let thrown = false
    let t!: ReturnType<typeof track>
    // `JSON.stringify` throws on a cyclic record. The `try` tells a synchronous throw from a
    // rejected promise; a caller that only handles rejections would miss the former.
    try {
      t = track(request('/api/x', cyclic))
    } catch {
      thrown = true
    }
    await flush()
    expect(thrown).toBe(false)
    expect(t.state).toBe('rejected')
    expect(toast()).toBe(NETWORK_ERROR_TEXT)
  })
})

describe('request: the loading overlay is one flag', () => {
  it('the first request with loading to end hides it while the other still runs', async () => {
    const endShort = gated('/api/short')
    const endLong = gated('/api/long')
    const endPlain = gated('/api/plain')
    const long = track(request('/api/long', {}, { loading: true }))
    const short = track(request('/api/short', {}, { loading: true }))
    const plain = track(request('/api/plain', {}))
    await flush()
    expect(loadingFlag.value).toBe(true)

    endPlain()
    await flush()
    expect(plain.state).toBe('resolved')
    expect(loadingFlag.value).toBe(true)

    // The overlay is a flag, not a count of running requests: the end of the short one clears it
    // although the long one is still pending. The plain request before it changed nothing, since
    // it had not asked for loading.
    endShort()
    await flush()
    expect(short.state).toBe('resolved')
    expect(long.state).toBe('pending')
    expect(loadingFlag.value).toBe(false)

    endLong()
    await flush()
    expect(long.state).toBe('resolved')
    expect(loadingFlag.value).toBe(false)
  })

  it('a request without loading leaves an overlay raised by a screen alone', async () => {
    answer('post', '/api/x', { code: 400, message: 'x' })
    setLoadingFlag(true)
    // The refusal is expected, so it is swallowed; what counts is that even a failing request
    // leaves the flag as it was.
    await request('/api/x', {}).catch(() => {})
    expect(loadingFlag.value).toBe(true)
  })
})

describe('request: quiet lookups', () => {
  // Each row would otherwise change the screen, show a toast or never settle. With `quiet` they
  // all end in a plain rejection, including the venue detail's 500, so the caller must deal with
  // the failure itself.
  it.each([
    ['a 401', 'post', '/api/x', { code: 401, message: '登录已过期' }],
    ['a 500 from the venue detail', 'get', '/api/store/shop', { code: 500, message: '门店已下线' }],
    ['an ordinary refusal', 'post', '/api/x', { code: 400, message: '请求错误了' }],
    ['a body that is not JSON', 'post', '/api/x', '<html>502</html>'],
  ] as const)(
    '%s rejects with the body: no overlay, no toast, no screen change',
    async (_, verb, path, body) => {
      answer(verb, path, body)
      setStorage('user', { token: 'old', user: { id: 1 } })
      const method = verb === 'get' ? 'GET' : 'POST'
      const t = track(request(path, { shopId: 7 }, { method, loading: true, quiet: true }))
      // `quiet` outranks `loading: true`: the flag is not raised even for a moment during the
      // call.
      expect(loadingFlag.value).toBe(false)
      await flush()
      await vi.advanceTimersByTimeAsync(100)
      await navigator.idle()
      expect(t).toEqual({ state: 'rejected', value: body })
      expect(toast()).toBeNull()
      expect(stack()).toEqual(['pages/index/index', 'pages/settings/settings', 'pages/settings/about'])
    },
  )

  it('resolves on code 200 and leaves a raised overlay alone', async () => {
    answer('post', '/api/x', { code: 200, message: '', data: { n: 1 } })
    // Raised by someone else beforehand. A quiet request must not lower it on finishing, even
    // though it was passed `loading: true`.
    setLoadingFlag(true)
    const t = track(request('/api/x', {}, { loading: true, quiet: true }))
    await flush()
    expect(t).toEqual({ state: 'resolved', value: { code: 200, message: '', data: { n: 1 } } })
    expect(loadingFlag.value).toBe(true)
  })

  it('no answer rejects with the failure record and toasts nothing', async () => {
    server.use(http.post(apiBase + '/api/x', () => HttpResponse.error()))
    const t = track(request('/api/x', {}, { quiet: true }))
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    expect(t.state).toBe('rejected')
    expect(t.value).toMatchObject({ errMsg: 'request:fail' })
    expect(toast()).toBeNull()
  })
})

describe('request: the HTTP status of a rejected answer', () => {
  // The status is reported as it came and says nothing about success: the third row is a refusal
  // under HTTP 200. The 401 row has code 400 in its body, and it is the code that leads to the
  // sign-in screen.
  it.each([
    ['a gateway 502 in the envelope shape', { code: 0, message: '' }, 502, false],
    ['a 401 by status only', { code: 400, message: '无权' }, 401, false],
    ['a plain refusal', { code: 400, message: '订单异常' }, 200, false],
    ['a quiet 503', { code: 0 }, 503, true],
  ] as const)('%s is readable beside the body it rejects with', async (_, body, status, quiet) => {
    answer('post', '/api/x', body, status)
    const t = track(request('/api/x', {}, { quiet }))
    await flush()
    await vi.advanceTimersByTimeAsync(100)
    await navigator.idle()
    // Equality with the plain body shows that the status is not added to it as an ordinary field,
    // so callers that compare or copy the body are not affected.
    expect(t).toEqual({ state: 'rejected', value: body })
    expect(httpStatusOf(t.value)).toBe(status)
    // the status changes nothing else: a 401 by status alone keeps the screen
    expect(stack()).toEqual(['pages/index/index', 'pages/settings/settings', 'pages/settings/about'])
  })

  // Undefined therefore does not prove that no answer came: the HTML page did arrive, with status
  // 502, but a plain text has no status to read. Passing undefined itself is allowed as well.
  it('a transport failure and a body that is not a record carry none', async () => {
    server.use(http.post(apiBase + '/api/x', () => HttpResponse.error()))
    const lost = track(request('/api/x', {}))
    await flush()
    expect(lost.state).toBe('rejected')
    expect(httpStatusOf(lost.value)).toBeUndefined()
    answer('post', '/api/y', '<html>502 Bad Gateway</html>', 502)
    const page = track(request('/api/y', {}))
    await flush()
    expect(page).toEqual({ state: 'rejected', value: '<html>502 Bad Gateway</html>' })
    expect(httpStatusOf(page.value)).toBeUndefined()
    expect(httpStatusOf(undefined)).toBeUndefined()
  })
})
