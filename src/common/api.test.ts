/*
 * Runs the operations of `api` against a mock server and checks what each call puts on the wire. A
 * catch-all handler notes every request under the API base in `seen` and answers with a success
 * envelope. The `call` helper starts an operation, reads the loading flag, waits for the answer
 * and hands back the overlay state with the last request noted. The tests compare that pair with
 * the expected verb, path, query, body and overlay. Both the list and the flag outlive a single
 * test, so they are reset around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { apiBase } from '@/config'
import { api, operations, type OperationName } from './api'
import { loadingFlag, setLoadingFlag } from './loadingFlag'

// What a call of an operation puts on the wire: verb, address, record and overlay.

type Seen = { method: string; path: string; search: string; body: unknown }
let seen: Seen[] = []

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  seen = []
  // Handlers added here take precedence over the server's initial ones and last until
  // `resetHandlers` runs after the test.
  server.use(
    http.all(`${apiBase}/api/*`, async ({ request }) => {
      const url = new URL(request.url)
      // An empty body is noted as `undefined`, because `JSON.parse('')` would throw inside the
      // handler.
      const text = request.method === 'GET' ? '' : await request.text()
      seen.push({
        method: request.method,
        path: url.pathname,
        search: url.search,
        body: text ? JSON.parse(text) : undefined,
      })
      return HttpResponse.json({ code: 200, message: 'success', data: null })
    }),
  )
})
afterEach(() => {
  server.resetHandlers()
  setLoadingFlag(false)
})

/** Calls an operation and tells whether it raised the overlay. */
async function call(run: () => Promise<unknown>) {
  setLoadingFlag(false)
  const p = run()
  // Read before the await, so it captures what the call raised synchronously, whatever happens to
  // the flag once the answer arrives.
  const overlay = loadingFlag.value
  await p
  return { overlay, sent: seen.at(-1)! }
}

describe('api', () => {
  // `getselectStore` and `getOtherBC` send to the same path and differ here only in the overlay,
  // so the two rows must not be merged.
  it.each<[OperationName, string, string, boolean]>([
    ['phone', 'POST', '/api/fans/login/phone', true],
    ['wxLogin', 'POST', '/api/fans/login/wechat', false],
    ['timuser', 'GET', '/api/im/tIM/sign', false],
    ['heatCreate', 'POST', '/api/heating/heat/create', false],
    ['storeShop', 'GET', '/api/store/shop', false],
    ['getSearchBC', 'POST', '/api/store/search', true],
    ['getselectStore', 'POST', '/api/store/shop/search', true],
    ['getOtherBC', 'POST', '/api/store/shop/search', false],
    ['taskSetting', 'GET', '/api/basic/taskSetting/autoList', true],
    ['GetAgift', 'POST', '/api/basic/taskSetting/receiveingAward', false],
    ['getFavoriteLise', 'POST', '/api/blogging/post/userLiked', true],
    ['checkApplePay', 'PUT', '/api/transaction/recharge/checkApplePay', false],
    ['recharge', 'POST', '/api/transaction/recharge', true],
  ])(
    '%s goes out as %s %s (overlay %s) with the record as the caller built it',
    async (name, method, path, overlay) => {
      const record = { a: 1, b: 'x' }
      const r = await call(() => (api[name] as (d: unknown) => Promise<unknown>)(record))
      expect(r.overlay).toBe(overlay)
      expect(r.sent.method).toBe(method)
      expect(r.sent.path).toBe(path)
      if (method === 'GET') expect(r.sent.search).toBe('?a=1&b=x')
      else expect(r.sent.body).toEqual(record)
    },
  )

  it('userDetail shows the overlay unless noLoading is true, which travels as a query field', async () => {
    const own = await call(() => api.userDetail())
    expect(own).toMatchObject({
      overlay: true,
      sent: { method: 'GET', path: '/api/fans/user/detail', search: '' },
    })
    const quiet = await call(() => api.userDetail({ uid: 7, userTag: 1, noLoading: true }))
    expect(quiet.overlay).toBe(false)
    // The match is on the exact string, so the order of the fields counts as well.
    expect(quiet.sent.search).toBe('?uid=7&userTag=1&noLoading=true')
    const loud = await call(() => api.userDetail({ uid: 7, noLoading: false }))
    expect(loud.overlay).toBe(true)
  })

  it.each([
    ['getPic', '?loc=3'],
    ['getAdvice', '?loc=1'],
  ] as const)('%s without arguments asks for its path with only the fixed query', async (name, search) => {
    const r = await call(() => api[name]())
    expect(r.sent).toMatchObject({ method: 'GET', path: '/api/basic/slides/sildes', search })
  })

  it('checkTicket puts the live id, percent-encoded, as the last path segment and sends no query', async () => {
    // The id holds a space, a slash and a question mark, which become `%20`, `%2F` and `%3F`. Left
    // raw, the slash would add a path segment and the question mark would start a query.
    const r = await call(() => api.checkTicket('live 9/x?y'))
    expect(r.sent.method).toBe('GET')
    expect(r.sent.path).toBe('/api/living/live/checkTicket/live%209%2Fx%3Fy')
    expect(r.sent.search).toBe('')
  })

  it.each(['getAccountStatus', 'getBizToken', 'hasLiveTicketVoucher', 'hasShopTicketVouchers'] as const)(
    '%s always sends an empty record, whatever the caller passes',
    async (name) => {
      const r = await call(() => (api[name] as (d: unknown) => Promise<unknown>)({ stray: 1 }))
      // The verb comes from the operation table, since an empty record shows up as an empty query
      // on a GET but as `{}` in the body otherwise.
      if (operations[name].method === 'GET') expect(r.sent.search).toBe('')
      else expect(r.sent.body).toEqual({})
    },
  )

  it('taskUpdate and taskEvent reach the same path in the same form', async () => {
    const a = await call(() => api.taskUpdate({ filterType: '4', resultCount: '30' }))
    const b = await call(() => api.taskEvent({ filterType: 103, resultCount: 1 }))
    expect(a.sent.path).toBe('/api/basic/taskSetting/taskEvent')
    expect(b.sent.path).toBe(a.sent.path)
    expect(b.sent.body).toEqual({ filterType: 103, resultCount: 1 })
  })

  it('an operation called without a record sends no body', async () => {
    const r = await call(() => api.wallet())
    expect(r.sent).toMatchObject({
      method: 'POST',
      path: '/api/transaction/wallet/overview',
      body: undefined,
    })
  })

  it('a caller passes quiet on: no overlay, and a 500 of the venue detail settles as a rejection', async () => {
    // This handler goes ahead of the catch-all for the venue path only, so `userDetail` below
    // still gets its success answer. The HTTP status stays 200; the 500 is in the envelope.
    server.use(
      http.get(`${apiBase}/api/store/shop`, () =>
        HttpResponse.json({ code: 500, message: '门店已下线', data: null }),
      ),
    )
    setLoadingFlag(false)
    const shop = api.storeShop({ shopId: 7 }, { quiet: true })
    await expect(shop).rejects.toMatchObject({ code: 500 })
    const own = api.userDetail({ uid: 7 }, { quiet: true })
    // `userDetail` carries the overlay check, as `storeShop` raises none even without `quiet`.
    expect(loadingFlag.value).toBe(false)
    await own
  })

  it('a second argument that is not an options record is no quiet call', async () => {
    setLoadingFlag(false)
    // This local `call` hides the helper of the same name; the cast lets a number through where
    // the types want options.
    const call = api.userDetail as unknown as (d: unknown, o: unknown) => Promise<unknown>
    const p = call({ uid: 7 }, 3)
    expect(loadingFlag.value).toBe(true)
    await p
  })

  it('every operation lives under one of the back end families, with a caller', () => {
    const family = /^\/api\/(fans|store|living|transaction|blogging|basic|im|heating)\//
    for (const [name, def] of Object.entries(operations)) {
      // The second argument of `expect` puts the operation's name in the failure message.
      expect(def.path, name).toMatch(family)
      expect(typeof api[name as OperationName], name).toBe('function')
    }
  })
})
