/*
 * Drives the demo table controls and checks what the signed-in client receives or the mocked API
 * returns. Every test starts from a reset world, a new login and a listener that appends to the
 * shared `received` array. `seated()` puts the user at table 3 and then empties that array, so
 * what it holds afterwards comes from the control under test. Messages reach the listener
 * asynchronously, so tests await `settle()` before reading them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { EVENT, TYPES, type ChatMessage } from '@/platform/im'
import { setStorage } from '@/runtime'
import { seatInvite } from '@/pages/chat/sessionDetails/seatInvite'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, resetWorld } from '@/mocks/world/core'
import { RUNNING_CALL, tableCallRoster, tableRoomId } from '@/mocks/world/tables'
import { demoSignIn } from '@/mocks/world/users'
import { venueWorld } from '@/mocks/world/venues'
import { tableDemo } from './tableDemo'
import { visitStep } from './tables'

// What the demo console does at the user's table, seen by the signed-in client as the table
// room would see it.

const ME = DEMO_USER_ID
let received: ChatMessage[] = []
/**
 * Looks up `received` on each event, so assigning a new array is enough to start over without
 * registering the listener again.
 */
const onReceived = (e: { data: unknown }) => received.push(...(e.data as ChatMessage[]))
const settle = () => new Promise((r) => setTimeout(r, 0))

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  resetWorld()
  imService.reset()
  setStorage('user', demoSignIn())
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
  received = []
  imClient.on(EVENT.MESSAGE_RECEIVED, onReceived)
})
afterEach(async () => {
  // Needs the same function reference as `on`; otherwise listeners would pile up and each message
  // would be added more than once.
  imClient.off(EVENT.MESSAGE_RECEIVED, onReceived)
  await imClient.logout().catch(() => undefined)
  server.resetHandlers()
})

const venue = () => venueWorld.venues.find((v) => v.id === 101)!
/** seated at table 3 of venue 101 and in the venue's room, as the table room leaves the guest */
async function seated() {
  // The venue's room is joined besides the table's group because gift and purchase notices go out
  // through `notifyHall` with the venue.
  await imClient.joinGroup({ groupID: venue().groupId, type: TYPES.GRP_AVCHATROOM })
  const { groupId } = (await api.sitDown({ shopId: 101, tableIndex: 3 })).data
  // Messages caused by joining and sitting down have to land before the array is emptied, or they
  // would count as the test's own.
  await settle()
  received = []
  return groupId
}
const notices = () =>
  received
    .filter((m) => m.type === TYPES.MSG_GRP_SYS_NOTICE)
    .map((m) => JSON.parse(m.payload.userDefinedField) as { type: number; data: any })

describe('demo control at the table', () => {
  it('does nothing while the user sits nowhere', () => {
    expect(tableDemo.seat()).toBeNull()
    expect([
      tableDemo.say('hi'),
      tableDemo.gifts(),
      tableDemo.purchase(),
      tableDemo.clearPurchases(),
    ]).toEqual([false, false, false, false])
    // `invite` is not among these calls because it works without a seat, falling back to table 1
    // of venue 101.
    expect([tableDemo.arrive(), tableDemo.leave()]).toEqual([null, null])
  })

  it('a guest at the table writes a line the table room reads as {value}', async () => {
    const groupId = await seated()
    expect(tableDemo.seat()).toEqual({ shopId: 101, tableIndex: 3 })
    expect(tableDemo.say('今晚不醉不归')).toBe(true)
    await settle()
    const [m] = received
    expect(m).toMatchObject({ type: TYPES.MSG_TEXT, to: groupId, flow: 'in' })
    expect(m.from).not.toBe(ME)
    expect(JSON.parse(m.payload.text)).toEqual({ value: '今晚不醉不归' })
    // nobody outside the world's people speaks
    expect(tableDemo.say('x', 'nobody')).toBe(false)
  })

  it('gifts come as one venue notice: one to the user with an effect, one of weight 100, one person-to-person', async () => {
    await seated()
    expect(tableDemo.gifts()).toBe(true)
    await settle()
    const [gift] = notices()
    expect(gift.data).toHaveLength(3)
    const [toMe, big, c2c] = gift.data
    expect(toMe).toMatchObject({ type: 2, to: ME, shopId: 101, effectsUrl: expect.stringMatching(/\.svga$/) })
    expect(big).toMatchObject({ weight: 100, shopId: 101 })
    expect(big.to).not.toBe(ME)
    expect(c2c.types).toBe('give_C2C')
    for (const g of gift.data)
      expect(g).toMatchObject({ giverNick: expect.any(String), giftName: expect.any(String) })
  })

  it('a purchase for the table and its clearing are the notices 900 and 901 naming the table', async () => {
    await seated()
    tableDemo.purchase('香槟塔')
    tableDemo.clearPurchases()
    await settle()
    // Matching an array also fixes its length and order: exactly two notices, 900 before 901.
    // Further fields such as `userId` are ignored.
    expect(notices()).toMatchObject([
      { type: 900, data: { deskid: 3, shopId: 101, goodsName: '香槟塔' } },
      { type: 901, data: { deskid: 3, shopId: 101 } },
    ])
  })

  it('a friend’s invitation is a SeatInvite card that opens this table of the venue', async () => {
    const groupId = await seated()
    expect(tableDemo.invite('10002')).toBe(true)
    await settle()
    const card = JSON.parse(received.find((m) => m.type === TYPES.MSG_CUSTOM)!.payload.data)
    // `toEqual` pins the whole card: both ids are strings, and `groupIdBC` is the venue's group
    // while `groupId` is the table's.
    expect(card).toEqual({
      bgc: venue().background,
      avatar: venue().avatar,
      BCname: venue().name,
      BCID: '101',
      tableIndex: '3',
      groupIdBC: venue().groupId,
      groupId,
      sitUrl: venue().panoramaAddress,
      types: 'sitShare',
    })
    expect(seatInvite(card, 0)!.link).toMatch(/^\/pages\/index\/seats\?BCID=101&tableIndex=3&groupId=/)
    expect(tableDemo.invite('10002', 101, 9)).toBe(false)
  })

  it('guests come and go: the people at the table and the table group follow', async () => {
    const groupId = await seated()
    const people = async () => (await api.tableUsers({ shopId: 101, tableIndex: 3 })).data.map((u) => u.id)
    const before = await people()
    // With `visitor` null this step brings a guest; the second step makes that same guest leave,
    // which sets the module's `visitor` back to null for later tests.
    visitStep()
    const [came] = (await people()).filter((id) => !before.includes(id))
    expect(came).toBeTruthy()
    expect(imService.isMember(groupId, String(came))).toBe(true)
    // and says hello in the table's chat
    await settle()
    const hello = received.find((m) => m.type === TYPES.MSG_TEXT && m.to === groupId)
    expect(hello?.from).toBe(String(came))
    expect(JSON.parse(hello!.payload.text).value).toBeTruthy()
    visitStep()
    expect(await people()).toEqual(before)
    // Naming the user gets null and leaves their seat alone.
    expect(tableDemo.leave(ME)).toBeNull()
    expect(await people()).toContain(ME)
  })
})

describe('who a table call meets', () => {
  // The last two columns are the ids already present and the number of newcomers: the running call
  // gains 1, while table 3 has nobody present and 2 coming.
  it.each([
    ['the running call', RUNNING_CALL.shopId, RUNNING_CALL.tableIndex, RUNNING_CALL.members, 1],
    ['a table without one', 101, 3, [], 2],
  ])('%s: the members in its room, then newcomers of the table', (_, shopId, table, present, coming) => {
    const r = tableCallRoster(tableRoomId(shopId, table), ME)!
    expect(r.present.map((m) => m.id)).toEqual(present)
    expect(r.coming).toHaveLength(coming)
    for (const m of r.coming) expect(m.id).not.toBe(ME)
  })

  // The third id is built by `tableRoomId` itself, for table 7 of venue 101, so a well-formed
  // number alone does not yield a roster.
  it.each([[1880001], [1001], [tableRoomId(101, 7)], ['x']])('room %s belongs to no table', (room) => {
    expect(tableCallRoster(room, ME)).toBeNull()
  })
})
