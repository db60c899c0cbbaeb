import { ref, type Ref } from 'vue'
import { apiBase } from '@/config'
import { appConfig } from '@/routes'
import { showToast } from '@/common/main'
import { storedToken } from './session'
import { replace, switchTab } from '@/runtime'
import { getLoadingFlag, setLoadingFlag } from './loadingFlag'
import { servicesPending } from '@/platform/ready'

// The one door to the REST back end: headers, the 60 s limit, the answer envelope, the toasts and
// the two codes that change the screen.

export type HttpMethod = 'POST' | 'GET' | 'PUT'

export interface RequestOptions {
  /** absent means POST */
  method?: HttpMethod
  /** show the loading overlay while the request runs */
  loading?: boolean
  /**
   * a lookup the user did not ask for (one a peer's message starts): no overlay, no toast and
   * none of the codes that change the screen; the promise settles on every outcome
   */
  quiet?: boolean
}

/** Every answer of the back end. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** What a request rejects with when no answer arrived (no connection, host, time limit). */
export interface TransportFailure {
  errMsg: string
  cause?: unknown
}

export const REQUEST_TIMEOUT_MS = 60000
export const TOAST_DELAY_MS = 30
export const NETWORK_ERROR_TEXT = '网络错误，请链接网络'
/** The server's text for an unknown user; callers handle it themselves, so it is never toasted. */
export const SILENT_MESSAGE = '没有找到对应的用户'
export const LOGIN_ROUTE = 'pages/login/loginSel'
export const HOME_TAB = 'pages/index/index'
/** The venue detail path whose 500 sends the user home and never settles. */
export const VENUE_DETAIL_PATH = '/api/store/shop'

/** The version header: the installed app's version, fixed for the run. */
const VERSION = appConfig.versionName

/**
 * The `platform` header: "android" or "ios" as the app shell records it on coming to the
 * foreground; empty before the first such event. The store's `platform` mirrors this ref.
 */
export const requestPlatform: Ref<string> = ref('')

export function setRequestPlatform(platform: string) {
  requestPlatform.value = typeof platform === 'string' ? platform : ''
}

const HEADER_SAFE = /^[\x21-\x7e]*$/

function bearerToken(): string {
  const token = storedToken()
  // a token that cannot travel in a header names no sign-in
  return HEADER_SAFE.test(token) ? token : ''
}

function headerValue(v: string): string {
  return HEADER_SAFE.test(v.replace(/ /g, '')) ? v : ''
}

function queryValue(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** GET: the record's fields join the path's own query, percent-encoded. */
export function withQuery(path: string, data: unknown): string {
  if (!data || typeof data !== 'object') return path
  const pairs = Object.entries(data as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
  if (!pairs.length) return path
  return path + (path.includes('?') ? (/[?&]$/.test(path) ? '' : '&') : '?') + pairs.join('&')
}

function isEnvelopeSuccess(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && (body as { code?: unknown }).code === 200
}

function messageOf(body: unknown): string | undefined {
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined
  return typeof m === 'string' ? m : undefined
}

function toastLater(text: string | undefined) {
  setTimeout(() => showToast(text), TOAST_DELAY_MS)
}

const ignore = () => undefined

/** A screen change asked for by the client; a refused navigation is no concern of the caller's. */
function navigate(go: (url: string) => Promise<unknown>, url: string) {
  try {
    go(url).catch(ignore)
  } catch {
    // the runtime refused at once; nothing to add
  }
}

type Outcome =
  { answered: true; body: unknown; status: number } | { answered: false; failure: TransportFailure }

// The HTTP status of each answer a request rejected with, for the few callers that must tell a
// gateway's error from the server's word; every other caller goes by the body alone.
const statuses = new WeakMap<object, number>()

/**
 * The HTTP status of the answer a request rejected with; undefined for a transport failure (no
 * answer came) and for a body that is not a record (a text or a bare value).
 */
export function httpStatusOf(reason: unknown): number | undefined {
  return reason !== null && typeof reason === 'object' ? statuses.get(reason) : undefined
}

function rejectWith(reject: (reason: unknown) => void, body: unknown, status: number) {
  if (body !== null && typeof body === 'object') statuses.set(body, status)
  reject(body)
}

async function send(path: string, data: unknown, method: HttpMethod): Promise<Outcome> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${bearerToken()}`,
      platform: headerValue(requestPlatform.value),
      version: headerValue(VERSION),
    }
    const init: RequestInit = { method, headers, signal: controller.signal }
    let url = apiBase + path
    if (method === 'GET') url = apiBase + withQuery(path, data)
    else if (data !== undefined) {
      headers['Content-Type'] = 'application/json'
      init.body = JSON.stringify(data)
    }
    // what goes out is fixed at the call; a demo back end still starting is waited for
    const starting = servicesPending()
    if (starting) await starting
    timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS)
    const res = await fetch(url, init)
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: an ordinary failure, rejected with the text as it came
    }
    return { answered: true, body, status: res.status }
  } catch (cause) {
    const errMsg = controller.signal.aborted ? 'request:fail timeout' : 'request:fail'
    return { answered: false, failure: { errMsg, cause } }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Sends one operation. Resolves with the envelope only when `code` is the number 200; rejects
 * with the body on any other answer and with a `TransportFailure` when none came. A 500 from the
 * venue detail path never settles, unless the call is quiet.
 */
export function request<T = unknown>(
  path: string,
  data?: unknown,
  options: RequestOptions = {},
): Promise<Envelope<T>> {
  const quiet = options?.quiet === true
  const loading = !quiet && !!options?.loading
  const verb = typeof options?.method === 'string' ? options.method.toUpperCase() : ''
  const method: HttpMethod = verb === 'GET' || verb === 'PUT' ? verb : 'POST'
  return new Promise<Envelope<T>>((resolve, reject) => {
    if (loading && !getLoadingFlag()) setLoadingFlag(true)
    void send(path, data, method).then((outcome) => {
      try {
        settle(outcome)
      } catch (e) {
        // a fault while reporting must not leave the caller waiting
        reject(e)
      }
    })

    function settle(outcome: Outcome) {
      if (loading) setLoadingFlag(false)
      if (quiet) {
        if (!outcome.answered) reject(outcome.failure)
        else if (isEnvelopeSuccess(outcome.body)) resolve(outcome.body as Envelope<T>)
        else rejectWith(reject, outcome.body, outcome.status)
        return
      }
      if (!outcome.answered) {
        showToast(NETWORK_ERROR_TEXT)
        reject(outcome.failure)
        return
      }
      const { body } = outcome
      if (isEnvelopeSuccess(body)) {
        resolve(body as Envelope<T>)
        return
      }
      const code = body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined
      const message = messageOf(body)
      if (code === 500 && path === VENUE_DETAIL_PATH) {
        navigate(switchTab, HOME_TAB)
        toastLater(message)
        return
      }
      if (code === 401) navigate(replace, LOGIN_ROUTE)
      if (message !== SILENT_MESSAGE) toastLater(message)
      rejectWith(reject, body, outcome.status)
    }
  })
}
