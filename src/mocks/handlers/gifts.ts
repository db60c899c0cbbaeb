import type { HttpHandler } from 'msw'
import { fail, ok, route, type Call } from '../world/core'
import {
  PROP_CATEGORIES,
  bagCategories,
  give,
  props,
  purchase,
  recommended,
  venueCategories,
  venueGifts,
} from '../world/gifts'
import { markTask } from '../world/tasks'
import { rec } from '@/common/loose'

// What the gift dialog asks: a venue's gift categories, its recommended and listed gifts, the
// props, the own bag, buying with coins and giving in a venue, at a table, in a live room or to
// a person.

const REFUSED = 400
const viewer = (c: Call) => c.viewerId as string
const done = (r: null | { error: string }, message: string) =>
  r ? fail(REFUSED, r.error) : ok(null, message)
/** A gift given: the giver's first gift counts for the task centre. */
function given(c: Call, r: null | { error: string }) {
  if (!r) markTask(c.viewerId, 'gift')
  return done(r, '赠送成功')
}

export const handlers: HttpHandler[] = [
  route('GET', '/api/store/goods/goodsCategories', (c) => ok(venueCategories(c.query.shopId))),
  route('POST', '/api/transaction/packet/listGoodsRecomend', (c) =>
    ok(recommended(rec(c).shopId, c.viewerId)),
  ),
  route('POST', '/api/transaction/packet/listGoods', (c) =>
    ok(venueGifts(rec(c).shopId, rec(c).categoryId, c.viewerId)),
  ),
  route('GET', '/api/basic/goodsCategory', () => ok(PROP_CATEGORIES.map((p) => ({ ...p })))),
  route('POST', '/api/transaction/packet/listGift', (c) => ok(props(rec(c).categoryId, c.viewerId))),
  route('GET', '/api/transaction/packet/packetGoodsCategories', (c) => ok(bagCategories(viewer(c)))),
  route('POST', '/api/transaction/goodsPurchase', (c) => done(purchase(viewer(c), rec(c)), '购买成功')),
  route('POST', '/api/transaction/give/post', (c) => given(c, give(viewer(c), rec(c), false))),
  route('POST', '/api/transaction/reward/post', (c) => given(c, give(viewer(c), rec(c), true))),
]
