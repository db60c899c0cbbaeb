/*
 * Plays a guest's visits to demo tables through the REST client and the chat client together, then
 * checks both against the world's own records. Sitting down yields a group id, which opens the
 * history and membership checks, and a room number, which opens the call counts. Setup order
 * matters: the world and the chat service are reset before the guest logs in, because history is
 * read through the logged-in chat client. Teardown removes handlers and listeners, then logs out.
 */
import { readFileSync } from 'node:fs'
import { http, HttpResponse } from 'msw'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { siteFile } from '../../../scripts/demoSite.mjs'
import { api } from '@/common/api'
import type { ChatMessage } from '@/platform/im'
import { TYPES } from '@/platform/im'
import { setStorage } from '@/runtime'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, persistedSlices, resetWorld } from './core'
import {
  RUNNING_CALL,
  TABLE_VOICE_SECONDS,
  guestArrives,
  guestLeaves,
  tableFile,
  tableGroupId,
  tableListeners,
  tablesWorld,
} from './tables'
import { demoSignIn } from './users'
import { venueWorld } from './venues'

// The demo venues' tables through the app's own client: seats, the table's group and its
// history, the people at the table, the call rooms.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(async () => {
  resetWorld()
  imService.reset()
  setStorage('user', demoSignIn())
  await imClient.login({ userID: DEMO_USER_ID, userSig: userSigFor(DEMO_USER_ID) })
})
afterEach(async () => {
  server.resetHandlers()
  tableListeners.clear()
  // A failed logout is ignored, so teardown cannot turn a passed test into a failed one.
  await imClient.logout().catch(() => undefined)
})

/**
 * Seats the signed-in guest and hands back the two keys the tests go on with: the chat group and
 * the call room.
 */
const sit = async (shopId: number | string, tableIndex: number | string) => {
  const seat = (await api.sitDown({ shopId, tableIndex })).data
  return { groupId: seat.groupId, rtcRoomId: seat.rtcRoomId as number }
}
const people = async (shopId: number, tableIndex: number) =>
  (await api.tableUsers({ shopId, tableIndex })).data.map((u) => u.id)
/**
 * Without a cursor this gives the newest page; a page's nextReqMessageID leads to the one before
 * it.
 */
const history = async (groupId: string, cursor?: string) =>
  (await imClient.getMessageList({ conversationID: 'GROUP' + groupId, nextReqMessageID: cursor })).data

describe('demo tables', () => {
  it('seats the guest: the table group and a call room of its own for every venue and table', async () => {
    const a = await sit(101, 3)
    expect(a.groupId).toBe('@TGS#2T10103')
    // the table game's seat is what follows the group id's first 7 characters
    expect(a.groupId.slice(7)).toBe('10103')
    // The set holds one entry per distinct room, so a size of 4 after four sit-downs shows that no
    // two of these tables share a room, not even table 3 at three venues.
    const rooms = new Set([a.rtcRoomId])
    for (const [shop, table] of [
      [102, 3],
      [101, 4],
      [201, 3],
    ])
      rooms.add((await sit(shop, String(table))).rtcRoomId)
    expect(rooms.size).toBe(4)
    // one seat at a time: the last sit-down is the only table whose group holds the guest
    expect(imService.isMember(tableGroupId(201, 3), DEMO_USER_ID)).toBe(true)
    expect(imService.isMember(a.groupId, DEMO_USER_ID)).toBe(false)
    // Venue and table are kept as text: 201 went in as a number and comes back as '201'.
    expect(tablesWorld.seats.get(DEMO_USER_ID)).toEqual({ shopId: '201', tableIndex: '3' })
  })

  it.each([
    ['an unknown venue', 999, 1],
    ['table 0', 101, 0],
    ['a table the venue lacks', 101, 7],
    ['a fraction', 101, '1.5'],
    ['no table', 101, ''],
  ])('refuses %s', async (_, shopId, tableIndex) => {
    await expect(api.sitDown({ shopId, tableIndex })).rejects.toMatchObject({ code: 400 })
    // A refused sit-down leaves no seat behind, not even a partly filled one.
    expect(tablesWorld.seats.size).toBe(0)
  })

  it('is one of the people at the table once seated, and not after standing up', async () => {
    // Taken before sitting down, this list is the yardstick: the guest is appended at its end, and
    // standing up must give back the same people in the same order.
    const before = await people(101, 3)
    expect(before.length).toBeGreaterThan(0)
    expect(before).not.toContain(DEMO_USER_ID)
    const { groupId } = await sit(101, 3)
    expect(await people(101, 3)).toEqual([...before, DEMO_USER_ID])
    await api.stand({})
    expect(await people(101, 3)).toEqual(before)
    // the server ended the membership: the group's history is closed to him
    await expect(history(groupId)).rejects.toMatchObject({ message: expect.any(String) })
    expect(imService.isMember(groupId, DEMO_USER_ID)).toBe(false)
  })

  it('the history: a page of 15 with join tips, a picture the resource host serves and a 3 s voice message', async () => {
    const { groupId } = await sit(101, 3)
    const last = await history(groupId)
    expect(last.messageList).toHaveLength(15)
    const all: ChatMessage[] = [...last.messageList]
    // Walks back through the history. Each cursor leads to an older page, which is put in front,
    // so the whole list ends up oldest first; the checks on the last message and on the times
    // depend on that.
    let page = last
    while (!page.isCompleted) {
      page = await history(groupId, page.nextReqMessageID)
      all.unshift(...page.messageList)
    }
    const kinds = (t: string) => all.filter((m) => m.type === t)
    // the guest's own join comes last: the server added him
    expect(all.at(-1)).toMatchObject({ type: TYPES.MSG_GRP_TIP, from: DEMO_USER_ID })
    expect(kinds(TYPES.MSG_GRP_TIP).length).toBeGreaterThanOrEqual(2)
    const texts = kinds(TYPES.MSG_TEXT)
    expect(texts.length).toBeGreaterThanOrEqual(10)
    // A table message's text is itself JSON with the single key value; a further key would fail
    // the comparison.
    for (const m of texts) expect(JSON.parse(m.payload.text)).toEqual({ value: expect.any(String) })
    const senders = new Set(texts.map((m) => m.from))
    expect(senders.size).toBeGreaterThan(1)
    expect(kinds(TYPES.MSG_IMAGE)[0].payload.imageInfoArray[0].url).toBe(tableFile('cocktail.svg'))
    const voice = kinds(TYPES.MSG_AUDIO)[0]
    expect(voice.payload).toMatchObject({ url: tableFile('voice.mp3'), second: TABLE_VOICE_SECONDS })
    // times run oldest first and lie in the past
    const times = all.map((m) => m.time)
    // Sorts a copy, since sort works in place and would otherwise make the comparison pass for any
    // order. Messages sharing a second are fine.
    expect([...times].sort((x, y) => x - y)).toEqual(times)
    // Message times are whole seconds, so the millisecond clock is divided and rounded down before
    // comparing.
    expect(Math.max(...times)).toBeLessThanOrEqual(Math.floor(Date.now() / 1000))

    // the demo build's own site, as the dev server serves it
    server.use(
      http.get(`${location.origin}/demo/*`, ({ request }) => {
        // Cuts off the prefix, so /demo/a/b.svg looks up a/b.svg; a lookup that finds nothing
        // answers 404.
        const file = siteFile(new URL(request.url).pathname.slice('/demo/'.length))
        return file ? new HttpResponse(readFileSync(file)) : new HttpResponse(null, { status: 404 })
      }),
    )
    for (const [address, type] of [
      [tableFile('voice.mp3'), 'audio/mpeg'],
      [tableFile('cocktail.svg'), 'image/svg+xml'],
    ]) {
      const res = await fetch(address)
      // The handler above sets no headers, so the media type and the open CORS header checked here
      // have to come from what answers for the resource host.
      expect([res.status, res.headers.get('content-type')]).toEqual([200, type])
      expect(res.headers.get('access-control-allow-origin')).toBe('*')
      expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(500)
    }
    // With its slashes written as %2F, the path keeps its steps upward, which URL parsing would
    // otherwise fold away. It asks for something outside the site's files and must get 404.
    expect((await fetch(tableFile('..%2F..%2Fpackage.json'))).status).toBe(404)
  })

  it('a second sit-down at the same table keeps one membership and one history', async () => {
    const { groupId } = await sit(101, 3)
    const first = (await history(groupId)).messageList.map((m) => m.ID)
    await sit(101, 3)
    // Another join tip would shift the newest page, so equal ids show that the second sit-down
    // wrote nothing to the history.
    expect((await history(groupId)).messageList.map((m) => m.ID)).toEqual(first)
  })

  it('what the guest sends reaches the other members; a guest who came is a member too', async () => {
    const { groupId } = await sit(101, 3)
    const venue = venueWorld.venues.find((v) => v.id === 101)!
    const seen: string[] = []
    tableListeners.add((shop, table) => seen.push(`${shop}/${table}`))
    const newcomer = guestArrives(venue, 3)!
    expect(newcomer).toBeTruthy()
    expect(await people(101, 3)).toContain(newcomer)
    expect(imService.isMember(groupId, newcomer)).toBe(true)

    const msg = imClient.createTextMessage({
      to: groupId,
      conversationType: TYPES.CONV_GROUP,
      payload: { text: JSON.stringify({ value: '干杯' }) },
    })
    await imClient.sendMessage(msg)
    // Reads the group from the service's side, not through the sender's client, so the message is
    // known to have got there.
    const peerView = imService.snapshot().groups.find((g) => g.group.groupID === groupId)!
    expect(peerView.history.at(-1)).toMatchObject({ from: DEMO_USER_ID, to: groupId })

    expect(guestLeaves(venue, 3, newcomer)).toBe(newcomer)
    expect(await people(101, 3)).not.toContain(newcomer)
    expect(imService.isMember(groupId, newcomer)).toBe(false)
    // the signed-in guest is nobody's to script away
    expect(guestLeaves(venue, 3, DEMO_USER_ID)).toBeNull()
    // One entry for the arrival and one for the departure: the refused attempt to send the
    // signed-in guest away announces nothing.
    expect(seen).toEqual(['101/3', '101/3'])
  })

  it('one table has a running call; the others none', async () => {
    const busy = await sit(RUNNING_CALL.shopId, RUNNING_CALL.tableIndex)
    // The guest is seated here but not counted: sitting down at a table does not join its call.
    expect((await api.userRtcStateRoomCount({ room: busy.rtcRoomId })).data.count).toBe(
      RUNNING_CALL.members.length,
    )
    for (const id of RUNNING_CALL.members)
      expect((await api.userRtcStateCheck({ uid: id })).data.isInRtcRoom).toBe(true)
    // Moves the guest's seat to another table. Entering the busy room afterwards still counts,
    // because entry goes by the room number passed and not by the seat.
    const quiet = await sit(101, 3)
    expect((await api.userRtcStateRoomCount({ room: quiet.rtcRoomId })).data.count).toBe(0)
    // joining it counts the guest in, and leaving counts him out again
    await api.userRtcStateEntry({ room: busy.rtcRoomId })
    expect((await api.userRtcStateRoomCount({ room: busy.rtcRoomId })).data.count).toBe(3)
    // The call names no room, so the server goes by the signed-in user; the two members already in
    // the call stay.
    await api.userRtcStateClear({})
    expect((await api.userRtcStateRoomCount({ room: busy.rtcRoomId })).data.count).toBe(2)
  })

  it('keeps seats and visits across a reload, and drops a broken save', async () => {
    await sit(101, 3)
    const venue = venueWorld.venues.find((v) => v.id === 101)!
    // Called without an id, guestLeaves chooses who goes and returns that id, which is kept for
    // the check after the load.
    const gone = guestLeaves(venue, 3)!
    const slice = persistedSlices().get('tables')!
    // Seats live in a Map, which JSON.stringify alone would write as {}. The round trip therefore
    // works only if the slice saves them in another form, such as the pairs loaded below.
    const saved = JSON.parse(JSON.stringify(slice.save()))
    resetWorld()
    // Bad data is met in two ways: a wrong shape throws, while a well-formed seat at an unknown
    // venue is dropped without an error.
    expect(() => slice.load({ seats: 'x' })).toThrow()
    slice.load({ seats: [['10001', { shopId: '999', tableIndex: '1' }]], visits: [] })
    expect(tablesWorld.seats.size).toBe(0)
    slice.load(saved)
    expect(tablesWorld.seats.get(DEMO_USER_ID)).toEqual({ shopId: '101', tableIndex: '3' })
    // Visits come back along with the seat, so whoever left before the save is still away.
    expect(await people(101, 3)).not.toContain(gone)
  })
})
