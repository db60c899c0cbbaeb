import type { HttpHandler } from 'msw'
import { fail, ok, page, route, type Call } from '../world/core'
import { bagGiftsOf, bagPropsOf, giveBack, recyclablePropsOf, redemptionToken, useProp } from '../world/bag'
import { giftRecordsOf } from '../world/giftRecords'
import { bagGifts } from '../world/gifts'
import { rec as body } from '@/common/loose'

// The bag (gifts and props), putting a prop to use, giving props back for points, a gift's
// redemption code, and the gift records.

const viewer = (c: Call) => c.viewerId as string

export const handlers: HttpHandler[] = [
  route('POST', '/api/transaction/packet/list', (c) => {
    const b = body(c)
    const mode = String(b.mode ?? '')
    // the gift dialog asks the bag's gifts by category, with their stock
    if (mode === '2' && b.categoryId !== undefined) return ok(page(bagGifts(viewer(c), b.categoryId), b))
    if (mode === '2') return ok(page(bagGiftsOf(viewer(c)), b))
    if (mode !== '1') return fail(400, '参数错误')
    // asked with `djsw` the props carry the bag's fields, else the recycling screen's
    const rows = b.djsw === undefined ? recyclablePropsOf(viewer(c)) : bagPropsOf(viewer(c))
    return ok(page(rows, b))
  }),
  route('POST', '/api/transaction/packet/usePacketGoods', (c) => {
    const refused = useProp(viewer(c), body(c).id)
    return refused ? fail(400, refused) : ok(null, '使用成功')
  }),
  route('POST', '/api/transaction/recovery/post', (c) => {
    const refused = giveBack(viewer(c), body(c).giftDetails)
    return refused ? fail(400, refused) : ok(null, '回收成功')
  }),
  route('POST', '/api/transaction/gift/genGiftUseToken', (c) => {
    const token = redemptionToken(viewer(c), body(c).giftId)
    return token ? ok({ token }) : fail(400, '礼物不存在或已使用')
  }),
  route('POST', '/api/transaction/give/details', (c) => {
    const b = body(c)
    const type = String(b.type ?? '')
    if (type !== '0' && type !== '1') return fail(400, '参数错误')
    return ok(page(giftRecordsOf(viewer(c), type), b))
  }),
]
