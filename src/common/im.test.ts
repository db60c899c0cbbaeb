import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { server } from '@/mocks/node'
import { apiBase } from '@/config'
import { setStorage } from '@/runtime'
import { setChatClient, TYPES, EVENT } from '@/platform/im'
import { imClient, imService, userSigFor, type StandinOperation } from '@/mocks/im'
import { useStore } from '@/common/store'
import { $im, $tim, $TIM } from './im'

const ME = '10001'
const PEER = '10002'
const SIGN = `${apiBase}/api/im/tIM/sign`

/**
 * The `$im` calls are not awaited, so twenty zero-length steps give their promise chains and
 * zero-delay timers room to finish. The fake clock itself does not advance.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}

let warn: ReturnType<typeof vi.spyOn>
/**
 * Paths of the REST requests that msw saw, used to prove that a signature was asked for, or that
 * nothing was sent.
 */
const restRequests: string[] = []

beforeAll(() => {
  server.listen({ onUnhandledRequest: 'error' })
  server.events.on('request:start', ({ request }) => void restRequests.push(new URL(request.url).pathname))
})
afterAll(() => {
  server.events.removeAllListeners()
  server.close()
})

beforeEach(async () => {
  vi.useFakeTimers()
  // Emptied in place, because the listener set up in `beforeAll` keeps pushing to this same array.
  restRequests.length = 0
  imService.reset()
  setChatClient(imClient)
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Signs in on the client directly, so the setup does not depend on the `$im.login` under test.
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
  await settle()
})

afterEach(() => {
  server.resetHandlers()
  vi.useRealTimers()
})

describe('signing in', () => {
  it('calls back with the answer of a good sign-in; a failed one calls nothing and warns nothing', async () => {
    // `beforeEach` has signed in already; without this logout the client would still be ready
    // after the refused login.
    await imClient.logout()
    const cb = vi.fn()
    $im.login(ME, 'forged', cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
    expect($tim.isReady()).toBe(false)

    const ready = vi.fn()
    // Listens before the login starts, so the ready event cannot be missed. The listener is taken
    // off again because the client is shared with the tests that follow.
    $tim.on($TIM.EVENT.SDK_READY, ready)
    $im.login(ME, userSigFor(ME), cb)
    await settle()
    $tim.off($TIM.EVENT.SDK_READY, ready)
    expect(cb).toHaveBeenCalledOnce()
    expect(cb.mock.calls[0][0]).toMatchObject({ code: 0 })
    expect(ready).toHaveBeenCalledOnce()
  })

  it.each([
    ['no sign-in record', undefined],
    ['a record without a token', { user: { id: 10001 } }],
    ['an empty token', { token: '', user: { id: 10001 } }],
  ])('Logindisconnected with %s sends nothing and calls nothing back', async (_label, record) => {
    await imClient.logout()
    if (record) setStorage('user', record)
    const cb = vi.fn()
    // Drops the calls recorded so far, the logout above among them, so the empty list checked
    // below speaks for `Logindisconnected` alone.
    imService.calls.splice(0)
    $im.Logindisconnected(cb)
    await settle()
    expect(restRequests).toEqual([])
    expect(imService.calls).toEqual([])
    expect(cb).not.toHaveBeenCalled()
  })

  it('Logindisconnected signs in again with the pair the back end hands out', async () => {
    // The client loses its readiness without a logout, which the check two lines down confirms
    // before the new sign-in is tried.
    imService.expireSignature(ME)
    await settle()
    expect($tim.isReady()).toBe(false)
    setStorage('user', { token: 't-1', user: { id: 10001 } })
    server.use(
      http.get(SIGN, () =>
        HttpResponse.json({
          code: 200,
          message: 'success',
          data: { im_identifier: ME, user_sig: userSigFor(ME) },
        }),
      ),
    )
    const cb = vi.fn()
    $im.Logindisconnected(cb)
    // The REST answer passes through msw and may need more turns than one `settle` gives, so
    // settling is repeated until the callback has run.
    await vi.waitFor(async () => {
      await settle()
      expect(cb).toHaveBeenCalledOnce()
    })
    expect(restRequests).toEqual(['/api/im/tIM/sign'])
    expect($tim.isReady()).toBe(true)
  })

  it('Logindisconnected stops when the back end refuses a signature', async () => {
    await imClient.logout()
    setStorage('user', { token: 't-1' })
    server.use(http.get(SIGN, () => HttpResponse.json({ code: 500, message: '签名失败', data: null })))
    // Forgets the calls made up to here, so a 'login' found at the end could only come from
    // `Logindisconnected`.
    imService.calls.splice(0)
    const cb = vi.fn()
    $im.Logindisconnected(cb)
    await vi.waitFor(async () => {
      await settle()
      expect(restRequests).toEqual(['/api/im/tIM/sign'])
    })
    // The request has been seen, but its refusal may still be on its way. Settling once more gives
    // a mistaken login time to show up before its absence is checked.
    await settle()
    expect(imService.calls.map((c) => c.op)).not.toContain('login')
    expect(cb).not.toHaveBeenCalled()
  })
})

describe('history', () => {
  it('pages 16 messages as 15 and then 1, the last page completed', async () => {
    // One message more than a page of 15 holds, so a second page must exist.
    for (let i = 1; i <= 16; i++) imService.deliver('10009', { text: `m${i}` })
    await settle()
    const pages: any[] = []
    // An empty message id starts from the newest end. The first page holds m2 to m16, oldest first
    // within the page, which leaves m1 for the next one.
    $im.getMessageList('C2C10009', '', (res) => pages.push(res.data))
    await settle()
    expect(pages[0].messageList).toHaveLength(15)
    expect(pages[0].messageList[0].payload.text).toBe('m2')
    expect(pages[0].messageList[14].payload.text).toBe('m16')
    expect(pages[0].isCompleted).toBe(false)

    // The first page's `nextReqMessageID` is the cursor for the older messages before it.
    $im.getMessageList('C2C10009', pages[0].nextReqMessageID, (res) => pages.push(res.data))
    await settle()
    expect(pages[1].messageList.map((m: any) => m.payload.text)).toEqual(['m1'])
    expect(pages[1].isCompleted).toBe(true)
  })

  it('reports the history of a dissolved group to the failure callback, without a warning', async () => {
    imService.dissolveGroup('@QTV#20001')
    const cb = vi.fn()
    const failed = vi.fn()
    // With a failure callback given, the error goes there and, unlike many other failed calls,
    // leaves no console warning.
    $im.getMessageList('GROUP@QTV#20001', '', cb, failed)
    await settle()
    expect(cb).not.toHaveBeenCalled()
    expect(failed).toHaveBeenCalledOnce()
    expect(failed.mock.calls[0][0]).toMatchObject({ code: 10010 })
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('rooms and groups', () => {
  it('calls back from joinGroup on a fresh join, and the second callback on "already a member"', async () => {
    const cb = vi.fn()
    const already = vi.fn()
    const room = { groupID: '@TGS#venue3', type: $TIM.TYPES.GRP_AVCHATROOM }
    $im.joinGroup(room, cb, already)
    await settle()
    expect(cb).toHaveBeenCalledOnce()
    expect(already).not.toHaveBeenCalled()
    expect(cb.mock.calls[0][0]).toMatchObject({ groupID: '@TGS#venue3', type: 'AVChatRoom' })
    // The room has not been left, so the same request now means "already a member": the second
    // callback runs and the first does not.
    $im.joinGroup(room, cb, already)
    await settle()
    expect(already).toHaveBeenCalledOnce()
    expect(already.mock.calls[0][0]).toMatchObject({ groupID: '@TGS#venue3' })
    // callers that pass one callback hear nothing of it
    $im.joinGroup(room, cb)
    // Joining this group needs permission, so the join is neither completed nor a repeat, and
    // neither callback may run for it.
    imService.addGroup({
      groupID: '@QTV#closed',
      name: 'closed',
      type: TYPES.GRP_PUBLIC,
      joinOption: TYPES.JOIN_OPTIONS_NEED_PERMISSION,
      members: [PEER],
    })
    $im.joinGroup({ groupID: '@QTV#closed' }, cb, already)
    await settle()
    // Both counts still stand at one, which covers the repeated join with a single callback as
    // well as the join that needs permission.
    expect(cb).toHaveBeenCalledOnce()
    expect(already).toHaveBeenCalledOnce()
    expect(warn).not.toHaveBeenCalled()
  })

  it('quits a room and hands back its id', async () => {
    const cb = vi.fn()
    $im.joinGroup({ groupID: '@TGS#venue3', type: TYPES.GRP_AVCHATROOM })
    await settle()
    // Takes an object with the group id, but the callback receives the bare id string.
    $im.quitGroup({ groupID: '@TGS#venue3' }, cb)
    await settle()
    expect(cb).toHaveBeenCalledWith('@TGS#venue3')
    expect(imService.isMember('@TGS#venue3', ME)).toBe(false)
  })

  it('lists the first 100 members of a bigger group', async () => {
    // `ME` and 119 others make 120 members, 20 more than one call returns. `ME` is put first so
    // the test can tell that the list is cut at its end.
    const members = [ME, ...Array.from({ length: 119 }, (_, i) => `u${i}`)]
    imService.addGroup({ groupID: '@QTV#big', name: 'big', type: TYPES.GRP_PUBLIC, members })
    const cb = vi.fn()
    $im.getGroupList('@QTV#big', cb)
    await settle()
    expect(cb.mock.calls[0][0]).toHaveLength(100)
    expect(cb.mock.calls[0][0][0].userID).toBe(ME)
  })

  it('reads the group call room with Forgroup, and drops the loading overlay when that fails', async () => {
    const cb = vi.fn()
    $im.Forgroup('@QTV#20001', cb)
    await settle()
    // The call room travels as a custom field of the group, with its number held as a string.
    expect(cb.mock.calls[0][0].groupCustomField).toEqual([{ key: 'groupRoomid', value: '52031' }])

    const store = useStore()
    // Raised by hand, so that finding it lowered afterwards can only be the work of the failed
    // `Forgroup`.
    store.setShowLoadingCom(true)
    $im.Forgroup('@QTV#gone', cb)
    await settle()
    expect(store.orShowLoadingCom).toBe(false)
    // The one call is from the successful read above; the failed read adds none.
    expect(cb).toHaveBeenCalledOnce()
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('conversations, profiles and blacklist', () => {
  it('does not call back with an empty conversation list', async () => {
    const cb = vi.fn()
    $im.getConversationList(cb)
    await settle()
    expect(cb.mock.calls[0][0].length).toBeGreaterThan(0)

    await imClient.login({ userID: '10088', userSig: userSigFor('10088') })
    await settle()
    // The first read has already called this mock, and that call would hide whether the second one
    // did.
    cb.mockClear()
    $im.getConversationList(cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
  })

  it('sets and reads the venue tag through the profiles', async () => {
    const updated = vi.fn()
    // Takes a single key and value, while the profile that comes back holds a list of such pairs.
    $im.updateMyProfile({ key: 'Tag_Profile_Custom_theStore', value: '12' }, updated)
    await settle()
    expect(updated.mock.calls[0][0].profileCustomField).toEqual([
      { key: 'Tag_Profile_Custom_theStore', value: '12' },
    ])
    const read = vi.fn()
    $im.getUserProfile([ME, PEER], read)
    await settle()
    // The profiles come back in the order the ids were asked for, which lets the next check take
    // the first as `ME`.
    expect(read.mock.calls[0][0].map((p: any) => p.userID)).toEqual([ME, PEER])
    expect(read.mock.calls[0][0][0].profileCustomField).toEqual([
      { key: 'Tag_Profile_Custom_theStore', value: '12' },
    ])
  })

  it('adds to, reads and shortens the blacklist', async () => {
    const list = vi.fn()
    $im.addToBlacklist([PEER, '10003'])
    // Each change is settled before the next call, so the removal works on a list that already
    // holds both users and the read sees the final one.
    await settle()
    $im.removeFromBlacklist(['10003'])
    await settle()
    $im.getBlacklist(list)
    await settle()
    expect(list).toHaveBeenCalledWith([PEER])
  })

  it('marks a conversation read and deletes it', async () => {
    const read = vi.fn()
    const deleted = vi.fn()
    // Both calls are made before any settling, so the deletion does not wait for the read mark to
    // finish.
    $im.setMessageRead('C2C10002', read)
    $im.deleteConversation('C2C10002', deleted)
    await settle()
    expect(read).toHaveBeenCalledOnce()
    expect(deleted).toHaveBeenCalledWith('C2C10002')
    const profile = vi.fn()
    // A deleted conversation can still be asked for by id, and answers with the peer's profile and
    // nothing unread.
    $im.getConversationProfile('C2C10002', profile)
    await settle()
    expect(profile.mock.calls[0][0]).toMatchObject({ conversationID: 'C2C10002', unreadCount: 0 })
    expect(profile.mock.calls[0][0].userProfile.nick).toBe('Luna小月')
  })
})

describe('sending', () => {
  it('sends a custom record as JSON text and calls back with the send answer’s data', async () => {
    // A second client on the same service receives the message, so the check covers what the peer
    // is given and not only what the sender believes was sent.
    const peer = imService.createClient()
    await peer.login({ userID: PEER, userSig: userSigFor(PEER) })
    await settle()
    const got = vi.fn()
    peer.on(EVENT.MESSAGE_RECEIVED, got)
    const cb = vi.fn()
    // The record `{ num: 2 }` becomes the text '{"num":2}' in `data`, and the two other payload
    // fields are sent as empty strings.
    $im.createCustomMessage(PEER, { num: 2 }, $TIM.TYPES.CONV_C2C, cb)
    await settle()
    const received = got.mock.calls[0][0].data[0]
    expect(received).toMatchObject({ from: ME, type: 'TIMCustomElem' })
    expect(received.payload).toEqual({ data: '{"num":2}', description: '', extension: '' })
    // The callback gets the data of the send answer, with the message one level down under
    // `message`. Text, voice and picture sends hand over the message itself.
    expect(cb.mock.calls[0][0].message).toMatchObject({ flow: 'out', payload: { data: '{"num":2}' } })
  })

  it('calls back with the sent text, voice and picture messages', async () => {
    const text = vi.fn()
    const voice = vi.fn()
    const picture = vi.fn()
    $im.createTextMessage({ to: PEER, conversationType: TYPES.CONV_C2C, text: '到了' }, text)
    // The voice call names its receiver `toUserId`, while the text and picture calls use `to`. The
    // recorded duration of 3200 comes out as 3 whole seconds in the payload.
    $im.createAudioMessage(
      { toUserId: PEER, type: TYPES.CONV_C2C, res: { tempFilePath: 'rec.aac', duration: 3200 } },
      voice,
    )
    $im.createImageMessage(
      { to: '@QTV#20001', type: TYPES.CONV_GROUP, res: { tempFilePaths: ['p.jpg'] } },
      picture,
    )
    await settle()
    expect(text.mock.calls[0][0]).toMatchObject({
      type: 'TIMTextElem',
      status: 'success',
      payload: { text: '到了' },
    })
    expect(voice.mock.calls[0][0]).toMatchObject({
      type: 'TIMSoundElem',
      payload: { url: 'rec.aac', second: 3 },
    })
    // Sent to a group, so the conversation id is the word GROUP followed directly by the group id.
    expect(picture.mock.calls[0][0]).toMatchObject({
      type: 'TIMImageElem',
      conversationID: 'GROUP@QTV#20001',
    })
  })

  it('reports a picture that cannot be sent to the failure callback with an "Error:" text', async () => {
    const cb = vi.fn()
    const failed = vi.fn()
    // `res` has no `tempFilePaths`, so there is no picture to send and the failure callback has to
    // hear of it.
    $im.createImageMessage({ to: PEER, type: TYPES.CONV_C2C, res: {} }, cb, failed)
    await settle()
    expect(cb).not.toHaveBeenCalled()
    // Turned into text first, so the check is on how the error prints and not on its class.
    expect(String(failed.mock.calls[0][0])).toMatch(/^Error: /)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('failures', () => {
  const group = { groupID: '@QTV#20001' }
  type Case = [string, StandinOperation, (cb: () => void) => void]

  // These methods warn. The label is also the start of the expected warning, so `$im.getGroupList`
  // stands under 'getGroupMemberList', the name its warning carries.
  it.each<Case>([
    ['logout', 'logout', () => $im.logout()],
    ['getConversationList', 'getConversationList', (cb) => $im.getConversationList(cb)],
    ['getConversationProfile', 'getConversationProfile', (cb) => $im.getConversationProfile('C2C10002', cb)],
    ['setMessageRead', 'setMessageRead', (cb) => $im.setMessageRead('C2C10002', cb)],
    ['deleteConversation', 'deleteConversation', (cb) => $im.deleteConversation('C2C10002', cb)],
    [
      'joinGroup',
      'joinGroup',
      (cb) => $im.joinGroup({ groupID: '@TGS#venue1', type: TYPES.GRP_AVCHATROOM }, cb),
    ],
    ['quitGroup', 'quitGroup', (cb) => $im.quitGroup(group, cb)],
    ['getGroupMemberList', 'getGroupMemberList', (cb) => $im.getGroupList(group.groupID, cb)],
    ['getUserProfile', 'getUserProfile', (cb) => $im.getUserProfile([PEER], cb)],
    ['addToBlacklist', 'addToBlacklist', (cb) => $im.addToBlacklist([PEER], cb)],
    ['removeFromBlacklist', 'removeFromBlacklist', (cb) => $im.removeFromBlacklist([PEER], cb)],
    ['getBlacklist', 'getBlacklist', (cb) => $im.getBlacklist(cb)],
  ])('a failed %s writes its warning and calls nothing back', async (label, op, run) => {
    // Armed before the call, so it is this call that meets the failure.
    imService.failNext(op)
    const cb = vi.fn()
    run(cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
    expect(warn).toHaveBeenCalledOnce()
    expect(warn.mock.calls[0][0]).toBe(`${label} error:`)
    expect(warn.mock.calls[0][1]).toBeInstanceOf(Error)
  })

  // These methods swallow their failures: no warning and no callback. For voice it is the making
  // of the message that fails, for text and custom messages the sending.
  it.each<Case>([
    ['login', 'login', (cb) => $im.login(ME, userSigFor(ME), cb)],
    ['getCrowdConversationList', 'getGroupList', (cb) => $im.getCrowdConversationList(cb)],
    [
      'updateMyProfile',
      'updateMyProfile',
      (cb) => $im.updateMyProfile({ key: 'Tag_Profile_Custom_theStore', value: '' }, cb),
    ],
    [
      'createTextMessage',
      'sendMessage',
      (cb) => $im.createTextMessage({ to: PEER, conversationType: 'C2C', text: 'x' }, cb),
    ],
    [
      'createAudioMessage',
      'createAudioMessage',
      (cb) => $im.createAudioMessage({ toUserId: PEER, type: 'C2C', res: { tempFilePath: 'a.aac' } }, cb),
    ],
    ['createCustomMessage', 'sendMessage', (cb) => $im.createCustomMessage(PEER, { num: 1 }, 'C2C', cb)],
  ])('a failed %s reports nothing', async (_label, op, run) => {
    imService.failNext(op)
    const cb = vi.fn()
    run(cb)
    await settle()
    expect(cb).not.toHaveBeenCalled()
    expect(warn).not.toHaveBeenCalled()
  })

  it('hands a failed blacklist read to the failure callback as well', async () => {
    // `getBlacklist` reports twice when it fails: the failure callback gets the error, and the
    // warning is written all the same.
    imService.failNext('getBlacklist', { message: 'network' })
    const failed = vi.fn()
    $im.getBlacklist(vi.fn(), failed)
    await settle()
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ message: 'network' }))
    expect(warn).toHaveBeenCalledWith('getBlacklist error:', expect.any(Error))
  })

  it('fails whatever is asked while the client is not ready', async () => {
    // Takes away the readiness that the sign-in in `beforeEach` gave, so the history request fails
    // on the state of the client and not on the conversation it asks for.
    imService.goNotReady()
    await settle()
    const failed = vi.fn()
    $im.getMessageList('C2C10002', '', vi.fn(), failed)
    await settle()
    expect(failed.mock.calls[0][0]).toMatchObject({ code: 2999 })
  })
})
