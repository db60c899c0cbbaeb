/*
 * Checks how `receivedOf` sorts a raw message for the strip, by the `kind` of its result: 'entry',
 * 'member', 'line', or nothing when the message is not for this strip. The builders make the
 * notice, tip and text shapes, and the third argument names the stream, with null for the hall.
 */
import { describe, expect, it } from 'vitest'
import { receivedOf } from './receive'

const G = '@TGS#room'
const notice = (field: unknown) => ({
  type: 'TIMGroupSystemNoticeElem',
  to: G,
  payload: { userDefinedField: typeof field === 'string' ? field : JSON.stringify(field) },
})
const tip = (payload: Record<string, unknown>, to = G) => ({ type: 'TIMGroupTipElem', to, payload })
/**
 * `line` is spread last, so a case can replace `from` or `liveId` while `subid` still matches the
 * sender.
 */
const said = (line: Record<string, unknown>) => ({
  type: 'TIMTextElem',
  to: G,
  from: '10003',
  conversationType: 'GROUP',
  payload: {
    text: JSON.stringify({
      value: 'hi',
      from: 'video',
      liveId: '',
      orATId: '',
      sublevel: 1,
      subid: '10003',
      subnick: '阿杰',
      subgender: 1,
      ...line,
    }),
  },
})

describe('what a received message is to the strip', () => {
  it.each([
    ['an entry notice', notice({ type: 200, data: { type: 1, id: '7' } }), 'entry'],
    ['an entry notice of another type', notice({ type: 200, data: { type: 2 } }), null],
    ['another notice', notice({ type: 201, data: { type: 1 } }), null],
    ['a notice of bad JSON', notice('{oops'), null],
    ['a member coming in', tip({ operatorID: '10004', groupJoinType: 1 }), 'member'],
    ['a member leaving', tip({ operatorID: '10004', groupJoinType: 0 }), 'member'],
    ['a tip with no operator', tip({ groupJoinType: 1 }), null],
    ['a tip of another group', tip({ operatorID: '10004', groupJoinType: 1 }, '@TGS#other'), null],
    ['a hall line', said({ from: 'BCPG' }), 'line'],
    ['a line of the own stream', said({ liveId: '7' }), 'line'],
    ['a line of another stream', said({ liveId: '8' }), null],
    ['nothing', null, null],
  ])('%s in the live room of stream 7', (_, msg, kind) => {
    expect(receivedOf(msg, G, '7')?.kind ?? null).toBe(kind)
  })

  it('the hall takes the lines of every stream', () => {
    // Stream 8's line gives null in the room of stream 7 but passes here, because a null stream
    // sets no limit.
    expect(receivedOf(said({ liveId: '8' }), G, null)?.kind).toBe('line')
  })
})
