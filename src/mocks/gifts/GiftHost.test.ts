/*
 * Checks the demo gift host from two sides: a gift given on the opened screen has to come back as
 * a notice through the chat room, and `giftHostQuery` has to fill in each host's query. Before
 * every test a listener is set that files received messages into the store, and only then does the
 * demo user log in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { useStore } from '@/common/store'
import { EVENT, tim, type ChatEvent } from '@/platform/im'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { useScreenTestEnv } from '@/test/screen'
import { GUEST, bar, openGifts, useGiftHosts } from '@/test/gifts'
import { giftHostQuery } from './host'

// The demo host screen as a room: it sits in the venue's chat room and shows the gift notices
// that the room gets, as the hall's banner words them.

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
useGiftHosts()

/**
 * Kept as one named function because `tim.off` needs the same reference that `tim.on` got.
 */
const fileBatch = (e: ChatEvent) => useStore().pushCurrentMessageList(e.data)
beforeEach(async () => {
  tim.on(EVENT.MESSAGE_RECEIVED, fileBatch)
  await imClient.login({ userID: DEMO_USER_ID, userSig: userSigFor(DEMO_USER_ID) })
})
afterEach(() => tim.off(EVENT.MESSAGE_RECEIVED, fileBatch))

describe('the demo host in a venue', () => {
  it('hears its own gift in the venue room', async () => {
    const d = await openGifts('BCPG', GUEST, { groupId: bar().groupId })
    expect(imService.isMember(bar().groupId, DEMO_USER_ID)).toBe(true)
    await d.tap('ud-give')
    await d.wait(100)
    const guest = imService.profileOf(GUEST)!.nick
    expect(d.findAll('host-notice').map((n) => n.text())).toEqual([`我赠送了1个玫瑰给${guest}`])
  })

  it('stands in for the table and the live room with the venue of the demo world', () => {
    // The live host's query takes `groupId` from the stream, in place of the venue's own.
    const live = bar().lives[0]
    expect(giftHostQuery({ host: 'live', BCID: bar().id })).toMatchObject({
      BCID: bar().id,
      liveId: live.id,
      anchorId: live.anchorId,
      groupId: live.groupId,
    })
    expect(giftHostQuery({ host: '座位', BCID: bar().id, tableIndex: 3 })).toMatchObject({ tableIndex: 3 })
    // A conversation has no venue: `toEqual` also catches stray venue fields, and the peer falls
    // back to 10002.
    expect(giftHostQuery({ host: 'sessionDetail' })).toEqual({ host: 'sessionDetail', userID: '10002' })
  })
})
