/*
 * Answers wallet requests by taking the viewer's id, reading that user's balance or records from
 * the world and paging the records by the request body. Points are held in hundredths:
 * currentPoints and point/list convert them, while overview and pointsLog/list give the raw
 * figures.
 */
import type { HttpHandler } from 'msw'
import { fail, ok, page, route, type Call } from '../world/core'
import { applyForCashOut, cashOrdersOf } from '../world/cash'
import { coinLogOf, pointsLogOf, walletOf } from '../world/wallet'
import { rec as body } from '@/common/loose'

// The wallet: the overview, the coin and earnings records, the points page's balance and records
// (earnings as the purse shows them, hundredths / 100) and cash-outs. Records come 10 a page.

const LOG_PAGE = 10
const REFUSED = 400
const viewer = (c: Call) => c.viewerId as string
/**
 * Rounds to a whole hundredth before dividing: 1234.4 becomes 1234, then 12.34.
 */
const shown = (hundredths: number) => Math.round(hundredths) / 100

export const handlers: HttpHandler[] = [
  route('POST', '/api/transaction/wallet/overview', (c) => ok({ ...walletOf(viewer(c)) })),
  route('POST', '/api/transaction/coinLog', (c) => ok(page(coinLogOf(viewer(c)), body(c), LOG_PAGE))),
  route('POST', '/api/transaction/pointsLog/list', (c) =>
    ok(page(pointsLogOf(viewer(c)), body(c), LOG_PAGE)),
  ),
  route('POST', '/api/fans/user/currentPoints', (c) => ok(shown(walletOf(viewer(c)).points))),
  route('POST', '/api/transaction/point/list', (c) => {
    // Cut first, then converted: the rows are copied, so the stored log keeps its hundredths.
    const p = page(pointsLogOf(viewer(c)), body(c), LOG_PAGE)
    return ok({ ...p, items: p.items.map((r) => ({ ...r, points: shown(r.points) })) })
  }),
  route('POST', '/api/transaction/cashOrder/list', (c) =>
    ok(page(cashOrdersOf(viewer(c)), body(c), LOG_PAGE)),
  ),
  route('POST', '/api/transaction/cashOrder/applyForCashOut', (c) => {
    // A truthy result is the refusal's text; a falsy one means the request was accepted.
    const refused = applyForCashOut(viewer(c), body(c))
    return refused ? fail(REFUSED, refused) : ok(null, '提现申请已提交')
  }),
]
