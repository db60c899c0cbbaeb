/*
 * Passes each recharge request to the payment world with the viewer's id and turns its result into
 * an answer. An order is placed first, then confirmed through one of two routes, by order state or
 * by Apple receipt.
 */
import type { HttpHandler } from 'msw'
import { fail, ok, route, type Call } from '../world/core'
import {
  confirmApple,
  confirmOrder,
  placeOrder,
  rechargeEntriesFor,
  vouchersOf,
  type Confirmation,
} from '../world/pay'
import { rec as body } from '@/common/loose'

// Recharges: the tiers, the gate, the vouchers, placing an order and the two confirmations.

const REFUSED = 400
const viewer = (c: Call) => c.viewerId as string
/**
 * An `error` key marks a refusal; a confirmation that went through carries no data back.
 */
const answer = (r: Confirmation) => ('error' in r ? fail(REFUSED, r.error) : ok(null))

export const handlers: HttpHandler[] = [
  route('GET', '/api/transaction/rechargeEntry', (c) => ok(rechargeEntriesFor(viewer(c)))),
  route('GET', '/api/transaction/recharge/check', () => ok(null)),
  route('GET', '/api/transaction/packet/listRechargeCoupon', (c) => ok(vouchersOf(viewer(c)))),
  route('POST', '/api/transaction/recharge', (c) => {
    const r = placeOrder(viewer(c), body(c))
    // Unlike a confirmation, a placed order is returned whole to the client.
    return 'error' in r ? fail(REFUSED, r.error) : ok(r)
  }),
  route('POST', '/api/transaction/recharge/orderStateConfirm', (c) =>
    answer(confirmOrder(viewer(c), body(c).type, body(c).orderId)),
  ),
  route('PUT', '/api/transaction/recharge/checkApplePay', (c) =>
    answer(confirmApple(viewer(c), body(c).appleReceipt, body(c).outOrderId)),
  ),
]
