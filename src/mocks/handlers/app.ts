import type { HttpHandler } from 'msw'
import type { TableSeat } from '@/common/records'
import { fail, num, ok, route, type Call } from '../world/core'
import { venueExists } from '../world/rooms'
import { seats, tableGroupId } from '../world/app'

// Taking and leaving a seat at a venue's table: the table room sits down on entering and the
// app sits down again when it comes back to the table room; standing up leaves any seat.

const rec = (c: Call): Record<string, any> =>
  c.body && typeof c.body === 'object' && !Array.isArray(c.body) ? c.body : {}
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

export const handlers: HttpHandler[] = [
  route('POST', '/api/store/table/sitDown', (c) => {
    const shopId = text(rec(c).shopId)
    const tableIndex = text(rec(c).tableIndex)
    if (!shopId || !tableIndex || !Number.isFinite(num(tableIndex))) return fail(400, '参数错误')
    if (!venueExists(shopId)) return fail(400, '门店不存在')
    const seat = { shopId, tableIndex }
    seats.set(c.viewerId as string, seat)
    const answer: TableSeat = { groupId: tableGroupId(seat), rtcRoomId: 2000 + num(tableIndex) }
    return ok(answer)
  }),
  route('POST', '/api/store/table/sitUp', (c) => {
    seats.delete(c.viewerId as string)
    return ok(null)
  }),
]
