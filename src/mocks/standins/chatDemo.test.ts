/*
 * Checks the scripted chat helpers against the seeded chats: an incoming call, a single failing
 * send and the contents of the seeded conversations. The world is reset before each test, then the
 * chat service, and then the demo user logs in, since callFrom delivers to the signed-in user and
 * returns false without one.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { CALL_ROOM_MIN } from '@/common/callRoom'
import { TYPES } from '@/platform/im'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { basics } from '@/mocks/world/basics'
import { DEMO_USER_ID, resetWorld } from '@/mocks/world/core'
import { chatDemo } from './chatDemo'

const ME = DEMO_USER_ID

beforeEach(async () => {
  resetWorld()
  imService.reset()
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
})

describe('the demo world of chats and calls', () => {
  it('a peer calls the user with an invitation the dispatcher lets through', () => {
    expect(chatDemo.callFrom('10005', 'voice')).toBe(true)
    // The newest message is last in the list, so slice(-1) picks the invitation just delivered
    // behind the seeded ones.
    const [invite] = imService.history(ME, 'C2C10005').messageList.slice(-1)
    expect(invite.from).toBe('10005')
    const rec = JSON.parse(invite.payload.data)
    expect(rec).toMatchObject({
      num: 1,
      type: 1,
      userid: '10005',
      mess: '语音通话',
      hinMessage: '邀请你进行语音通话',
    })
    expect(rec.roomid).toBeGreaterThanOrEqual(CALL_ROOM_MIN)
  })

  it('the next send fails, and only that one', async () => {
    chatDemo.failNextSend()
    const send = (text: string) =>
      imClient.sendMessage(
        imClient.createTextMessage({ to: '10005', conversationType: 'C2C', payload: { text } }),
      )
    await expect(send('a')).rejects.toMatchObject({ code: 6012 })
    await expect(send('b')).resolves.toMatchObject({ data: { message: { payload: { text: 'b' } } } })
  })

  it('seeds a picture, two voices, every card kind, a gift and call bubbles; a busy peer; odd groups', () => {
    const rows = imService.history(ME, 'C2C10008').messageList
    // Custom messages become their parsed record and others stay a type string, so both can be
    // searched in one list.
    const kinds = rows.map((m) => (m.type === TYPES.MSG_CUSTOM ? JSON.parse(m.payload.data) : m.type))
    expect(kinds.filter((k) => k === TYPES.MSG_IMAGE)).toHaveLength(1)
    expect(kinds.filter((k) => k === TYPES.MSG_AUDIO)).toHaveLength(2)
    // Records without types are calls and are named by num: num 1 gives "call1".
    const types = kinds.map((k) => (typeof k === 'object' ? (k.types ?? `call${k.num}`) : k))
    for (const t of ['shareBC', 'shareLive', 'shareFriend', 'shareActive', 'give_C2C', 'call1'])
      expect(types).toContain(t)
    const seats = rows
      .filter((m) => types[rows.indexOf(m)] === 'sitShare')
      .map((m) => Date.now() / 1000 - m.time)
    // m.time is in seconds, hence the division; the seed must hold one invitation older than 300
    // seconds and one younger.
    expect(seats.some((age) => age > 300) && seats.some((age) => age < 300)).toBe(true)
    expect(basics.rtcRooms.has('10009')).toBe(true)
    expect(imService.groupProfile('@QTV#20003').groupCustomField).toEqual([])
    // Reading this group's history throws although the conversation is still listed.
    expect(() => imService.history(ME, 'GROUP@QTV#20004')).toThrow()
    expect(imService.conversationsOf(ME).map((c) => c.conversationID)).toContain('GROUP@QTV#20004')
  })
})
