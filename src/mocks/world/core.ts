import { http, HttpResponse, type HttpHandler } from 'msw'
import { apiBase } from '@/config'

// The shared core of the demo back end. Every area's handlers use it:
//   route(method, path, answer, { auth })  one msw handler; `answer(call)` returns an envelope
//   ok(data, message) / fail(code, message) the two envelopes
//   failNext(path, code, message) / networkErrorNext(path)  script the next answer of a path
//   onReset(fn) / resetWorld()             every area puts its seed back; tests reset between cases
//   requests                               what the app sent, newest last
//   DEMO_USER_ID, DEMO_TOKEN, issueToken, revokeTokens  the sessions of signed-in users

export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

export function ok<T>(data: T, message = 'success'): Envelope<T> {
  return { code: 200, message, data }
}

export function fail(code: number, message: string, data: unknown = null): Envelope {
  return { code, message, data }
}

/** One request as the world saw it. */
export interface Call {
  method: string
  /** the address's path, without its query */
  path: string
  /** GET query fields (texts), also on other verbs when present */
  query: Record<string, string>
  /** the parsed JSON body; undefined when there was none, the text when it was not JSON */
  body: any
  /** header names in lower case */
  headers: Record<string, string>
  /** the signed-in user named by the bearer token, null when none */
  viewerId: string | null
}

export const requests: Call[] = []

/** The calls made to one path (without its query). */
export function callsTo(path: string): Call[] {
  return requests.filter((c) => c.path === path)
}

interface Scripted {
  path: string
  kind: 'fail' | 'network'
  envelope?: Envelope
  status: number
}
let scripted: Scripted[] = []

/** The next request to `path` answers this failure (HTTP 200 unless `status` is given). */
export function failNext(
  path: string,
  code: number,
  message = '',
  opts: { status?: number; data?: unknown } = {},
) {
  scripted.push({
    path,
    kind: 'fail',
    envelope: fail(code, message, opts.data ?? null),
    status: opts.status ?? 200,
  })
}

/** The next request to `path` gets no answer at all (a transport failure). */
export function networkErrorNext(path: string) {
  scripted.push({ path, kind: 'network', status: 0 })
}

function takeScripted(path: string): Scripted | undefined {
  const i = scripted.findIndex((s) => s.path === path)
  return i < 0 ? undefined : scripted.splice(i, 1)[0]
}

// sessions: bearer token -> user id
export const DEMO_USER_ID = '10001'
/** Always valid for the demo user; tests store it as the sign-in token. */
export const DEMO_TOKEN = 'demo-token-10001'
let sessions = new Map<string, string>()
let tokenSeq = 0

export function issueToken(userId: string | number): string {
  const token = `demo-${String(userId)}-${(++tokenSeq).toString(36)}-${Math.random().toString(36).slice(2, 10)}`
  sessions.set(token, String(userId))
  return token
}

/** Signs a user out everywhere but for the fixed demo token. */
export function revokeTokens(userId: string | number) {
  for (const [t, id] of sessions) if (id === String(userId) && t !== DEMO_TOKEN) sessions.delete(t)
}

export function viewerOf(authorization: string | null): string | null {
  const m = /^Bearer\s+(\S+)$/.exec(authorization ?? '')
  return m ? (sessions.get(m[1]) ?? null) : null
}

const resetters: Array<() => void> = []

/** Registers an area's reset; it runs now and on every `resetWorld()`. */
export function onReset(fn: () => void) {
  resetters.push(fn)
  fn()
}

export function resetWorld() {
  requests.length = 0
  scripted = []
  sessions = new Map([[DEMO_TOKEN, DEMO_USER_ID]])
  tokenSeq = 0
  for (const fn of resetters) fn()
}
sessions.set(DEMO_TOKEN, DEMO_USER_ID)

async function readCall(request: Request): Promise<Call> {
  const url = new URL(request.url)
  const path = url.pathname
  const query: Record<string, string> = {}
  url.searchParams.forEach((v, k) => (query[k] = v))
  let body: unknown
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    const text = await request.text()
    if (text) {
      try {
        body = JSON.parse(text)
      } catch {
        body = text
      }
    }
  }
  const headers: Record<string, string> = {}
  request.headers.forEach((v, k) => (headers[k.toLowerCase()] = v))
  return {
    method: request.method,
    path,
    query,
    body,
    headers,
    viewerId: viewerOf(request.headers.get('authorization')),
  }
}

export type Answer = (call: Call, params: Record<string, string>) => Envelope | Promise<Envelope>

export const NOT_SIGNED_IN = '登录已失效，请重新登录'

/**
 * One operation of the world. `path` may carry a fixed query ("/api/x?loc=1"): the handler
 * matches the path alone and `answer` reads `call.query`; it may also be an msw pattern
 * ("/api/x/:id", read from `params`). With `auth` (the default) a request without a valid token
 * answers 401.
 */
export function route(
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  answer: Answer,
  opts: { auth?: boolean } = {},
): HttpHandler {
  const bare = path.split('?')[0]
  const on = method === 'GET' ? http.get : method === 'PUT' ? http.put : http.post
  return on(apiBase + bare, async ({ request, params }) => {
    const call = await readCall(request)
    requests.push(call)
    const s = takeScripted(call.path) ?? (bare !== call.path ? takeScripted(bare) : undefined)
    if (s?.kind === 'network') return HttpResponse.error()
    if (s) return HttpResponse.json(s.envelope, { status: s.status })
    if (opts.auth !== false && !call.viewerId) return HttpResponse.json(fail(401, NOT_SIGNED_IN))
    try {
      return HttpResponse.json(await answer(call, params as Record<string, string>))
    } finally {
      worldChanged()
    }
  })
}

/** A record field sent as a number or a text, as a number (NaN when neither). */
export function num(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
}

/** One page of rows by `skipCount` / `maxResultCount` (the server's default page is 20). */
export function page<T>(
  rows: T[],
  req: { skipCount?: unknown; maxResultCount?: unknown } | undefined,
  size = 20,
) {
  const skip = Math.max(0, num(req?.skipCount) || 0)
  const max = Math.max(1, num(req?.maxResultCount) || size)
  return { items: rows.slice(skip, skip + max), totalCount: rows.length }
}

/** The world's local time as the server writes it. */
export function serverTime(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

export const world = { failNext, networkErrorNext, reset: resetWorld, requests, callsTo, ok, fail }

/**
 * A part of the world's state that a demo build keeps across reloads. `save` returns plain
 * JSON-able data; `load` gets what an earlier run saved and must ignore data of the wrong shape,
 * or throw, and the whole saved record is then dropped and the world starts from its seed.
 * `fresh` puts the slice back to its seed in that case; areas that `onReset` reseeds need none.
 */
export interface PersistedSlice {
  save(): unknown
  load(data: unknown): void
  fresh?(): void
}

const slices = new Map<string, PersistedSlice>()

/** Registers an area's persisted slice under a name of its own (areas call it beside `onReset`). */
export function persisted(name: string, slice: PersistedSlice) {
  slices.set(name, slice)
}

export function persistedSlices(): ReadonlyMap<string, PersistedSlice> {
  return slices
}

const changeListeners = new Set<() => void>()

/** Called after every change of the world's state; returns its removal. */
export function onWorldChange(fn: () => void): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

/** Areas that change state outside a request (the IM service) tell the world here. */
export function worldChanged() {
  for (const fn of [...changeListeners]) fn()
}

// the signed-in sessions, so a reload keeps the user signed in
persisted('sessions', {
  save: () => ({ tokens: [...sessions], tokenSeq }),
  load(data) {
    const d = data as { tokens?: unknown; tokenSeq?: unknown } | null
    if (!d || !Array.isArray(d.tokens)) throw new Error('sessions: wrong shape')
    const next = new Map([[DEMO_TOKEN, DEMO_USER_ID]])
    for (const row of d.tokens)
      if (Array.isArray(row) && typeof row[0] === 'string' && typeof row[1] === 'string')
        next.set(row[0], row[1])
    sessions = next
    tokenSeq = Number.isInteger(d.tokenSeq) ? (d.tokenSeq as number) : tokenSeq
  },
})
