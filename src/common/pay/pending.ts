import { api } from '@/common/api'
import { getStorage, removeStorage, setStorage } from '@/common/main'
import { isSignedIn, ownUserId } from '@/common/session'
import { recordOf } from '@/common/storedRecord'
import { httpStatusOf } from '@/common/request'
import { onAppShow, showToast } from '@/runtime'
import { PAY_PENDING_KEY } from './pendingKey'
import { text } from '@/common/loose'

// A payment the runtime reported done stays in storage until the server has answered its
// confirmation; a transport failure, a 401 or a 5xx is no answer on the order, so the record
// stays and the next "确定", the foreground or a sheet opening sends the confirmation again.
// One confirmation per order is in flight at a time.

export type PendingOrder = { user: string; channel: 1 | 2; orderId: string }
export type PendingReceipt = { user: string; outOrderId: string; appleReceipt: string }
export type PendingPay = PendingOrder | PendingReceipt

/** accepted: credited; refused: the server said no; kept: no answer on it yet; busy: one is in flight */
export type ConfirmOutcome = 'accepted' | 'refused' | 'kept' | 'busy'

export const RECHARGED_TEXT = '充值成功'

export const isReceipt = (p: PendingPay): p is PendingReceipt => 'appleReceipt' in p

function parse(r: Record<string, any> | null): PendingPay | null {
  if (!r || !text(r.user)) return null
  if (text(r.outOrderId) && text(r.appleReceipt))
    return { user: text(r.user), outOrderId: text(r.outOrderId), appleReceipt: text(r.appleReceipt) }
  const channel = Number(r.channel)
  if ((channel === 1 || channel === 2) && text(r.orderId))
    return { user: text(r.user), channel, orderId: text(r.orderId) }
  return null
}

/**
 * Every kept payment, one per user. The record is stored alone; only when another user's payment
 * is still waiting on this phone do several stand in a list.
 */
function readAll(): PendingPay[] {
  const v = getStorage<unknown>(PAY_PENDING_KEY)
  const rows = Array.isArray(v) ? v : [v]
  return rows.map((r) => parse(recordOf(r))).filter((p): p is PendingPay => p !== null)
}

function writeAll(list: PendingPay[]) {
  if (!list.length) removeStorage(PAY_PENDING_KEY)
  else setStorage(PAY_PENDING_KEY, list.length === 1 ? { ...list[0] } : list.map((p) => ({ ...p })))
}

/** The kept payment of the signed-in user, null when there is none or nobody is signed in. */
export function pendingFor(userId: string = ownUserId()): PendingPay | null {
  if (userId === '' || !isSignedIn()) return null
  return readAll().find((p) => p.user === userId) ?? null
}

/** The one kept payment, or the first of several (tests and the demo console). */
export function readPending(): PendingPay | null {
  return readAll()[0] ?? null
}

/** Keeps a payment, in place of the same user's earlier one. */
export function keepPending(p: PendingPay) {
  writeAll([...readAll().filter((x) => x.user !== p.user), p])
}

const keyOf = (p: PendingPay) => (isReceipt(p) ? `apple:${p.outOrderId}` : `order:${p.orderId}`)

/** Ends the record only while it still names this payment: a newer one stays. */
function endPending(p: PendingPay) {
  const all = readAll()
  const rest = all.filter((x) => !(x.user === p.user && keyOf(x) === keyOf(p)))
  if (rest.length !== all.length) writeAll(rest)
}

/**
 * Whether a failed confirmation leaves the payment unconfirmed: no answer, a 401 (by its code or
 * its HTTP status), a code of 500 or above, or any HTTP 5xx: a gateway's error page may carry a
 * body that looks like the server's refusal.
 */
export function keepsRecord(reason: unknown): boolean {
  const status = httpStatusOf(reason)
  if (status !== undefined && (status === 401 || status >= 500)) return true
  const code = reason && typeof reason === 'object' ? (reason as { code?: unknown }).code : undefined
  // no envelope at all: a transport failure or a gateway's page, not the server's word on the order
  if (typeof code !== 'number') return true
  return code === 401 || code >= 500
}

const inFlight = new Set<string>()

/** Sends the confirmation of a pending payment once; a second call while it runs does nothing. */
export async function confirmPending(p: PendingPay, opts: { quiet?: boolean } = {}): Promise<ConfirmOutcome> {
  const key = keyOf(p)
  if (inFlight.has(key)) return 'busy'
  inFlight.add(key)
  const options = { quiet: opts.quiet === true }
  try {
    if (isReceipt(p))
      await api.checkApplePay({ appleReceipt: p.appleReceipt, outOrderId: p.outOrderId }, options)
    else await api.checkOrderStatus({ type: p.channel, orderId: p.orderId }, options)
    endPending(p)
    return 'accepted'
  } catch (e) {
    if (keepsRecord(e)) return 'kept'
    endPending(p)
    return 'refused'
  } finally {
    inFlight.delete(key)
  }
}

export function showRecharged(duration = 1500) {
  showToast({ title: RECHARGED_TEXT, icon: 'none', mask: true, duration })
}

type Listener = () => void
const listeners = new Set<Listener>()

/** Called whenever a re-sent confirmation is accepted, so an open sheet's host reloads its balance. */
export function onRecharged(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

/**
 * Re-sends the signed-in user's pending confirmation, if any. Quietly, only an acceptance shows
 * ("充值成功"); its listeners hear of it either way.
 */
export async function resendPending(opts: { quiet?: boolean } = {}): Promise<ConfirmOutcome | 'none'> {
  const p = pendingFor()
  if (!p) return 'none'
  const r = await confirmPending(p, opts)
  if (r === 'accepted') {
    showRecharged()
    for (const fn of [...listeners]) {
      try {
        fn()
      } catch {
        // one host's reload does not stop another's
      }
    }
  }
  return r
}

/** Re-sends the pending confirmation now (the app's first show) and each time the app comes back. */
export function resendOnForeground(): () => void {
  const off = onAppShow(() => void resendPending({ quiet: true }))
  void resendPending({ quiet: true })
  return () => void off()
}
