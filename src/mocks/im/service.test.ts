/*
 * Runs the IM service and its client together against the demo seed, checking sign-in, messages,
 * groups and the control methods. Each test gets a new service and client under fake timers. The
 * usual path is to sign in, attach a recorder, act through the client or the service, let pending
 * events run with `settle`, then look at what was recorded. Attaching the recorder after sign-in
 * keeps the sign-in events out of the results.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { EVENT, TYPES, type ChatEvent } from '@/platform/im'
// the stand-in's module first, as the app loads it: the world areas the seed reads import it back
import '.'
import { ImService, userSigFor } from './service'
import type { StandinClient } from './client'

/**
 * These ids are tied to the seed: ME owns the seeded conversations, and PEER has two lines to ME
 * and three scripted replies. ROOM is not seeded, so the first join creates it.
 */
const ME = '10001'
const PEER = '10002'
const ROOM = '@TGS#venue7'

/**
 * With no latency the service answers on microtasks, and an answer can queue further events, so
 * one pass may not be enough. Advancing by 0 ms leaves the clock where it is, so a scripted reply
 * due in 1500 ms stays pending.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

function recorder(client: StandinClient) {
  const seen: ChatEvent[] = []
  for (const name of Object.values(EVENT)) client.on(name, (e) => seen.push(e))
  return {
    seen,
    names: () => seen.map((e) => e.name),
    // `filter` makes a new array, so `pop` takes nothing out of `seen`.
    last: (name: string) => seen.filter((e) => e.name === name).pop(),
    // Empties the array in place, because the listeners and the other helpers hold on to this same
    // array.
    clear: () => seen.splice(0),
  }
}

let service: ImService
let app: StandinClient

/**
 * Makes a new signature per call, with a higher serial than those before it. That is why signing
 * in through this helper still works after `expireSignature`.
 */
async function signIn(client: StandinClient, userID = ME) {
  const res = await client.login({ userID, userSig: userSigFor(userID) })
  await settle()
  return res
}

beforeEach(() => {
  // Has to come before the service is built, since the seed's message times are taken from the
  // clock during construction.
  vi.useFakeTimers()
  service = new ImService()
  app = service.createClient()
})

describe('signing in', () => {
  it('gets ready with a valid signature and hands over the seeded conversations', async () => {
    const ev = recorder(app)
    const res = await signIn(app)
    expect(res.data.repeatLogin).toBe(false)
    expect(app.isReady()).toBe(true)
    expect(ev.names().slice(0, 2)).toEqual([EVENT.SDK_READY, EVENT.CONVERSATION_LIST_UPDATED])
    const list = ev.last(EVENT.CONVERSATION_LIST_UPDATED)!.data
    expect(list.map((c: any) => c.conversationID)).toEqual(
      expect.arrayContaining(['C2C10002', 'C2Cadministrator', 'GROUP@QTV#20001']),
    )
    // The two are PEER's seeded lines from 95 and 88 minutes ago. The user's own line between them
    // neither adds to the count nor clears it.
    expect(list.find((c: any) => c.conversationID === 'C2C10002').unreadCount).toBe(2)
    // a second sign-in as the same user changes nothing
    expect((await app.login({ userID: ME, userSig: userSigFor(ME) })).data.repeatLogin).toBe(true)
  })

  // The first case names a different user and the second matches no known signature form, so both
  // give 70003. The third is well formed and names the right user but is revoked, hence 70001.
  it.each([
    ['another user’s signature', () => userSigFor(PEER), 70003],
    ['a made-up signature', () => 'let-me-in', 70003],
    ['an expired signature', () => userSigFor(ME), 70001, true],
  ])('refuses %s', async (_label, sig, code, expire = false) => {
    // The signature must exist before the expiry: `expireSignature` revokes serials handed out so
    // far, so one made afterwards would be accepted.
    const s = sig()
    if (expire) service.expireSignature(ME)
    await expect(app.login({ userID: ME, userSig: s })).rejects.toMatchObject({ code })
    expect(app.isReady()).toBe(false)
  })

  // The fixed form carries a user id but no serial. "demo-sig-10001" names 10001, so using it for
  // 10002 fails the user check.
  it('accepts the signature the REST demo world hands out, for its own user only', async () => {
    await expect(app.login({ userID: PEER, userSig: 'demo-sig-10001' })).rejects.toMatchObject({
      code: 70003,
    })
    await app.login({ userID: ME, userSig: 'demo-sig-10001' })
    const [me] = (await app.getUserProfile({ userIDList: [ME] })).data
    expect(me.nick).toBe('夜行的猫')
  })

  it('kicks the session out when its signature expires, and a fresh one signs in again', async () => {
    await signIn(app)
    const ev = recorder(app)
    // Without an argument this applies to the user who signed in last.
    service.expireSignature()
    await settle()
    expect(ev.last(EVENT.KICKED_OUT)!.data).toEqual({ type: TYPES.KICKED_OUT_USERSIG_EXPIRED })
    expect(app.isReady()).toBe(false)
    await expect(app.getConversationList()).rejects.toMatchObject({ code: 2999 })
    await signIn(app)
    expect(app.isReady()).toBe(true)
  })

  it('signs the first device out when the account signs in on another', async () => {
    await signIn(app)
    const ev = recorder(app)
    // The same user on a second client: binding the new session kicks the client that held the old
    // one.
    await signIn(service.createClient())
    expect(ev.last(EVENT.KICKED_OUT)!.data).toEqual({ type: TYPES.KICKED_OUT_MULT_ACCOUNT })
    expect(ev.names()).not.toContain(EVENT.SDK_NOT_READY)
  })

  it('goes not ready and ready again as the connection drops and returns', async () => {
    await signIn(app)
    const ev = recorder(app)
    service.goNotReady()
    await settle()
    expect(ev.names()).toEqual([EVENT.SDK_NOT_READY])
    await expect(app.getBlacklist()).rejects.toMatchObject({ code: 2999 })
    // what arrives meanwhile waits in the conversation
    service.deliver(PEER, { text: 'hello?' })
    service.goReady()
    await settle()
    expect(ev.names()).toEqual([EVENT.SDK_NOT_READY, EVENT.SDK_READY, EVENT.CONVERSATION_LIST_UPDATED])
    const c2c = ev
      .last(EVENT.CONVERSATION_LIST_UPDATED)!
      .data.find((c: any) => c.conversationID === 'C2C10002')
    // Two seeded unread lines plus the one delivered while the connection was down.
    expect(c2c.unreadCount).toBe(3)
  })
})

describe('messages', () => {
  it('hands a peer’s message to the signed-in user, attributed to the sender, and counts it unread', async () => {
    await signIn(app)
    const ev = recorder(app)
    // The `userid` inside the payload differs from the sender on purpose: `from` must come from
    // the message itself, not from its custom data.
    service.deliver(PEER, { custom: { num: 1, userid: 'someone-else' } })
    await settle()
    const [msg] = ev.last(EVENT.MESSAGE_RECEIVED)!.data
    expect(msg).toMatchObject({
      from: PEER,
      to: ME,
      flow: 'in',
      type: TYPES.MSG_CUSTOM,
      conversationID: 'C2C10002',
    })
    // A custom object travels as JSON text in `payload.data`, so it has to be parsed before
    // comparing.
    expect(JSON.parse(msg.payload.data)).toEqual({ num: 1, userid: 'someone-else' })
    // The list is sorted newest first, so the conversation that just got a message is at index 0.
    const conv = ev.last(EVENT.CONVERSATION_LIST_UPDATED)!.data[0]
    expect(conv).toMatchObject({ conversationID: 'C2C10002', unreadCount: 3 })
    expect(conv.lastMessage.lastTime).toBe(msg.time)

    ev.clear()
    await app.setMessageRead({ conversationID: 'C2C10002' })
    await settle()
    expect(ev.last(EVENT.CONVERSATION_LIST_UPDATED)!.data[0].unreadCount).toBe(0)
  })

  it('carries a sent message to the peer’s device and lists it for the sender without unread', async () => {
    await signIn(app)
    const peer = service.createClient()
    await signIn(peer, PEER)
    const got = recorder(peer)
    const mine = recorder(app)
    const m = app.createTextMessage({
      to: PEER,
      conversationType: TYPES.CONV_C2C,
      payload: { text: '九点见' },
    })
    const res = await app.sendMessage(m)
    await settle()
    // Checks the object the caller created, not only the message in the response: sending has to
    // update its status as well.
    expect(m.status).toBe('success')
    expect(res.data.message).toMatchObject({ flow: 'out', from: ME, payload: { text: '九点见' } })
    // The same stored message is 'out' for its sender and 'in' for its receiver, because the
    // service builds a separate view per reader.
    expect(got.last(EVENT.MESSAGE_RECEIVED)!.data[0]).toMatchObject({
      from: ME,
      flow: 'in',
      payload: { text: '九点见' },
    })
    const conv = mine
      .last(EVENT.CONVERSATION_LIST_UPDATED)!
      .data.find((c: any) => c.conversationID === 'C2C10002')
    expect(conv.lastMessage.messageForShow).toBe('九点见')
  })

  it('pages the history 15 at a time, oldest first, up to the first message', async () => {
    // Names ME as the receiver, because nobody is signed in yet and the default receiver would be
    // empty, which makes `deliver` return null.
    for (let i = 1; i <= 16; i++) service.deliver('10009', { text: `line ${i}` }, ME)
    await signIn(app)
    const first = (await app.getMessageList({ conversationID: 'C2C10009' })).data
    expect(first.messageList.map((m) => m.payload.text)).toEqual(
      Array.from({ length: 15 }, (_, i) => `line ${i + 2}`),
    )
    expect(first).toMatchObject({ isCompleted: false, nextReqMessageID: first.messageList[0].ID })
    // The cursor is the oldest message already shown, and it is left out of the next page. It sits
    // at index 1, so this page holds index 0 alone and reaches the start.
    const second = (
      await app.getMessageList({ conversationID: 'C2C10009', nextReqMessageID: first.nextReqMessageID })
    ).data
    expect(second.messageList.map((m) => m.payload.text)).toEqual(['line 1'])
    expect(second.isCompleted).toBe(true)
  })

  it('drops what a blocked user sends and refuses to send to someone who blocked the user', async () => {
    await signIn(app)
    await app.addToBlacklist({ userIDList: [PEER] })
    const ev = recorder(app)
    // `deliver` catches the refusal and returns null, whereas a client's own send, further down,
    // is rejected with 20007.
    expect(service.deliver(PEER, { text: 'psst' })).toBeNull()
    await settle()
    expect(ev.names()).not.toContain(EVENT.MESSAGE_RECEIVED)

    service.addAccount({ userID: '10005', nick: '陈默', avatar: '', gender: TYPES.GENDER_MALE })
    const peer = service.createClient()
    await signIn(peer, '10005')
    // What counts is the receiver's blacklist, so the peer has to block ME from its own client.
    await peer.addToBlacklist({ userIDList: [ME] })
    const m = app.createTextMessage({
      to: '10005',
      conversationType: TYPES.CONV_C2C,
      payload: { text: 'hi' },
    })
    await expect(app.sendMessage(m)).rejects.toMatchObject({ code: 20007 })
    expect(m.status).toBe('fail')
  })

  it('answers with a scripted peer’s line some time after the user writes to it', async () => {
    // Must be set before sending, since the service decides about a scripted reply at the moment
    // it posts the message.
    service.configure({ scripted: true, replyDelay: 1500 })
    await signIn(app)
    const ev = recorder(app)
    await app.sendMessage(
      app.createTextMessage({ to: PEER, conversationType: TYPES.CONV_C2C, payload: { text: '去吗' } }),
    )
    // Stops one millisecond short of the 1500 ms delay; the next single step makes the reply due,
    // and its text is the first of PEER's lines.
    await vi.advanceTimersByTimeAsync(1499)
    expect(ev.names()).not.toContain(EVENT.MESSAGE_RECEIVED)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(ev.last(EVENT.MESSAGE_RECEIVED)!.data[0]).toMatchObject({
      from: PEER,
      payload: { text: '哈哈，好呀' },
    })
  })
})

describe('groups and rooms', () => {
  it('joins a room once, hands it the server’s notices while joined, and stops after leaving', async () => {
    await signIn(app)
    const ev = recorder(app)
    // The type is needed here: an unknown group is created on joining only when it is asked for as
    // an audio-video room.
    expect((await app.joinGroup({ groupID: ROOM, type: TYPES.GRP_AVCHATROOM })).data.status).toBe(
      TYPES.JOIN_STATUS_SUCCESS,
    )
    expect((await app.joinGroup({ groupID: ROOM, type: TYPES.GRP_AVCHATROOM })).data.status).toBe(
      TYPES.JOIN_STATUS_ALREADY_IN_GROUP,
    )
    // The result counts members with a session, so it is 1 while joined and 0 after leaving.
    expect(service.deliverGroupNotice(ROOM, { type: 700, data: { ShopId: 7 } })).toBe(1)
    await settle()
    const [notice] = ev.last(EVENT.MESSAGE_RECEIVED)!.data
    expect(notice.type).toBe(TYPES.MSG_GRP_SYS_NOTICE)
    expect(JSON.parse(notice.payload.userDefinedField)).toEqual({ type: 700, data: { ShopId: 7 } })
    // rooms are no chat groups: no group list, no conversation
    expect(ev.names()).not.toContain(EVENT.GROUP_LIST_UPDATED)
    expect(ev.names()).not.toContain(EVENT.CONVERSATION_LIST_UPDATED)

    await app.quitGroup(ROOM)
    expect(service.deliverGroupNotice(ROOM, { type: 700, data: {} })).toBe(0)
    // The room still exists with no members left, so the error is "not a member" (10007) and not
    // "no such group" (10010).
    await expect(app.quitGroup(ROOM)).rejects.toMatchObject({ code: 10007 })
  })

  it('tells a room’s members who came in and who left', async () => {
    await signIn(app)
    await app.joinGroup({ groupID: ROOM, type: TYPES.GRP_AVCHATROOM })
    const ev = recorder(app)
    const peer = service.createClient()
    await signIn(peer, PEER)
    await peer.joinGroup({ groupID: ROOM, type: TYPES.GRP_AVCHATROOM })
    await peer.quitGroup(ROOM)
    await settle()
    const tips = ev.seen
      .filter((e) => e.name === EVENT.MESSAGE_RECEIVED)
      .flatMap((e) => e.data)
      .filter((m: any) => m.type === TYPES.MSG_GRP_TIP)
    // The quit tip goes out before the member is removed. `groupJoinType` is 1 for coming in and 0
    // for leaving.
    expect(tips.map((m: any) => [m.to, m.payload.operatorID, m.payload.groupJoinType])).toEqual([
      [ROOM, PEER, 1],
      [ROOM, PEER, 0],
    ])
    expect(ev.names()).not.toContain(EVENT.CONVERSATION_LIST_UPDATED)
  })

  it('hands out only the custom group fields asked for', async () => {
    await signIn(app)
    const plain = (await app.getGroupProfile({ groupID: '@QTV#20001' })).data.group
    expect(plain.groupCustomField).toEqual([])
    const asked = (
      await app.getGroupProfile({ groupID: '@QTV#20001', groupCustomFieldFilter: ['groupRoomid'] })
    ).data.group
    expect(asked.groupCustomField).toEqual([{ key: 'groupRoomid', value: '52031' }])
  })

  it('fails the history of a dissolved group and of a group the user is not in', async () => {
    await signIn(app)
    // Shows that ME can read this history at first, so the later 10010 comes from dissolving the
    // group and not from membership.
    await expect(app.getMessageList({ conversationID: 'GROUP@QTV#20002' })).resolves.toBeTruthy()
    service.dissolveGroup('@QTV#20002')
    await expect(app.getMessageList({ conversationID: 'GROUP@QTV#20002' })).rejects.toMatchObject({
      code: 10010,
    })
    service.addGroup({ groupID: '@QTV#x', name: 'x', type: TYPES.GRP_PUBLIC, members: [PEER] })
    await expect(app.getMessageList({ conversationID: 'GROUP@QTV#x' })).rejects.toMatchObject({ code: 10007 })
  })
})

describe('control', () => {
  it('fails the next call of an operation only', async () => {
    await signIn(app)
    service.failNext('getUserProfile', { code: 123, message: 'boom' })
    const err = await app.getUserProfile({ userIDList: [PEER] }).catch((e) => e)
    expect(err).toBeInstanceOf(Error)
    expect(err).toMatchObject({ code: 123, message: 'boom' })
    expect(String(err)).toBe('Error: boom')
    // The injected failure was used up by the call before. 'nobody' has no account and is left out
    // without an error, so two ids give one profile.
    const ok = await app.getUserProfile({ userIDList: [PEER, 'nobody'] })
    expect(ok.data.map((p) => p.nick)).toEqual(['Luna小月'])
  })

  it('keeps custom profile fields and refuses keys outside the custom range', async () => {
    await signIn(app)
    await app.updateMyProfile({ profileCustomField: [{ key: 'Tag_Profile_Custom_theStore', value: '7' }] })
    expect(service.profileOf(ME)!.profileCustomField).toEqual([
      { key: 'Tag_Profile_Custom_theStore', value: '7' },
    ])
    // Keys are checked before anything is written, so a refused update leaves the profile as it
    // was.
    await expect(
      app.updateMyProfile({ profileCustomField: [{ key: 'theStore', value: '7' }] }),
    ).rejects.toMatchObject({
      code: 40003,
    })
  })

  it('forgets pending events on reset', async () => {
    await signIn(app)
    const ev = recorder(app)
    service.deliver(PEER, { text: 'late' })
    // Has to run before `settle`, while the message event is still queued. The empty record also
    // shows that a reset ends the session without a kicked-out event.
    service.reset()
    await settle()
    expect(ev.seen).toEqual([])
    expect(app.isReady()).toBe(false)
  })
})
