/*
 * Runs changes through the API and IM clients, then checks what survives when the in-memory world
 * is thrown away and rebuilt from a record store. Most tests start persistence on a memory store,
 * make changes, and call `reload`, which flushes, resets and starts again. The world, the IM
 * service and the active persistence are module-level state, so the hooks reset them around every
 * test. Other cases feed in unusable records, a slow store and one that cannot be read.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/common/api'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { imClient, imService } from '@/mocks/im'
import { resetWorld } from './core'
import {
  WORLD_VERSION,
  memoryRecordStore,
  resetPersistedWorld,
  savedWorld,
  startPersistence,
  stopPersistence,
  type RecordStore,
} from './persist'
import { getUser, isFollowing, userByPhone } from './users'
import { isShopFollowed } from './rooms'
import { walletOf } from './wallet'

// The saved demo world, through the app's own client: what one run did is there after a reload.

const NEW_PHONE = '13612345678'

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // dropped records are told on the console
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  resetWorld()
  imService.reset()
})
afterEach(() => {
  // Persistence goes first: it unsubscribes from world changes, so the resets that follow cannot
  // write to this test's store.
  stopPersistence()
  server.resetHandlers()
  imService.reset()
})

/** A page load: the in-memory world starts from its seed and reads the record. */
async function reload(store: RecordStore) {
  // The order matters. Pending writes must land before the store is read again, and saving must
  // stop before the resets, or the seed could replace the record under test.
  await savedWorld()
  stopPersistence()
  resetWorld()
  imService.reset()
  await startPersistence(store)
}

async function signInNewPhone() {
  const r = await api.phone({ phone: NEW_PHONE, code: '123456' })
  // Later requests sign in from this storage entry. `reload` leaves it alone, as a browser would,
  // so the old token meets a rebuilt world.
  setStorage('user', r.data)
  return r.data
}

describe('the saved demo world', () => {
  it('keeps sessions, accounts made, profile changes and follows across a reload', async () => {
    const store = memoryRecordStore()
    await startPersistence(store)
    const signIn = await signInNewPhone()
    await api.updateDetail({ nick: '阿澈', gender: 2 })
    await api.setFollowUser({ id: '10002' })
    await api.FollowShop({ shopId: 101 })

    await reload(store)
    const me = userByPhone(NEW_PHONE)
    expect(me).toMatchObject({ id: signIn?.user.id, nick: '阿澈', gender: 2 })
    expect(isFollowing(me!.id, '10002')).toBe(true)
    // Shop ids are held as strings and compared through `String`, so the number 101 still matches
    // after the JSON round trip.
    expect(isShopFollowed(me!.id, 101)).toBe(true)
    // the stored token still signs requests in
    await expect(api.userDetail({})).resolves.toMatchObject({ code: 200, data: { nick: '阿澈' } })
    // the next account made does not take the kept one's id
    const other = await api.phone({ phone: '13712345678', code: '123456' })
    expect(other.data?.user.id).not.toBe(me!.id)
  })

  it('keeps IM messages, conversations and the blacklist', async () => {
    const store = memoryRecordStore()
    await startPersistence(store)
    const login = await imClient.login({ userID: '10001', userSig: 'demo-sig-10001' })
    expect(login.code).toBe(0)
    await imClient.addToBlacklist({ userIDList: ['10003'] })
    imService.deliver('10005', { text: '今晚几点到？' }, '10001')

    await reload(store)
    await imClient.login({ userID: '10001', userSig: 'demo-sig-10001' })
    const list = (await imClient.getConversationList()).data.conversationList
    const withDj = list.find((c) => c.conversationID === 'C2C10005')
    expect(withDj).toMatchObject({ unreadCount: 1, lastMessage: { messageForShow: '今晚几点到？' } })
    expect((await imClient.getBlacklist()).data).toEqual(['10003'])
    // new messages get ids of their own
    const next = imService.deliver('10005', { text: '到了' }, '10001')
    const history = (await imClient.getMessageList({ conversationID: 'C2C10005' })).data.messageList
    // A set drops repeats, so equal sizes mean no id occurs twice. Numbering that restarted after
    // the reload could reuse the id of a restored message.
    expect(new Set(history.map((m) => m.ID)).size).toBe(history.length)
    expect(history.at(-1)?.ID).toBe(next?.ID)
  })

  // The first three records are turned down before any slice loads. The last passes the version
  // and `slices` checks, so it is the users slice's own `load` that has to throw.
  it.each([
    ['text that is not JSON', '{"version":'],
    ['another version', JSON.stringify({ version: WORLD_VERSION + 1, slices: {} })],
    ['no slices', JSON.stringify({ version: WORLD_VERSION })],
    [
      'a slice of the wrong shape',
      JSON.stringify({ version: WORLD_VERSION, slices: { users: { users: 3 } } }),
    ],
  ])('drops a record with %s and starts from the seed', async (_, text) => {
    const store = memoryRecordStore(text)
    // Spoils the seed on purpose: the 6600 expected below can return only if the failed restore
    // reseeds the world.
    walletOf('10001').coin = 1
    await startPersistence(store)
    expect(store.text).toBeNull()
    expect(walletOf('10001').coin).toBe(6600)
    expect(getUser('10001')?.nick).toBe('夜行的猫')
    // and saves afresh from then on
    await api.basicConfig()
    // Without this wait the text could still be null, and reading `version` from the parsed null
    // would throw.
    await savedWorld()
    expect(JSON.parse(store.text as string).version).toBe(WORLD_VERSION)
  })

  it('a slice that fails after others loaded leaves no half-restored world', async () => {
    const store = memoryRecordStore()
    await startPersistence(store)
    await signInNewPhone()
    imService.deliver('10005', { text: '在吗' }, '10001')
    await savedWorld()
    const rec = JSON.parse(store.text as string)
    // Only this slice is damaged. The users and IM data in the record stay valid, so anything they
    // loaded before the failure has to be undone.
    rec.slices.sessions = 'broken'
    await reload(memoryRecordStore(JSON.stringify(rec)))
    expect(userByPhone(NEW_PHONE)).toBeUndefined()
    // Messages are grouped by conversation, hence the flattening. It covers state that
    // `resetWorld` alone may not restore and that `reseed` reaches through a slice's `fresh`.
    expect(imService.snapshot().c2c.flatMap(([, list]) => list.map((m) => m.payload.text))).not.toContain(
      '在吗',
    )
  })

  it('writes the last state when changes come faster than the store writes', async () => {
    const store = memoryRecordStore()
    const slow: RecordStore = {
      read: () => store.read(),
      clear: () => store.clear(),
      // Each write lands 5 ms late with the text it was given. The second nickname is kept only if
      // writes are chained in order and `savedWorld` waits for the last one.
      write: (text) => new Promise((r) => setTimeout(() => r(store.write(text)), 5)),
    }
    await startPersistence(slow)
    await signInNewPhone()
    await api.updateDetail({ nick: '一' })
    await api.updateDetail({ nick: '二' })
    await reload(slow)
    expect(userByPhone(NEW_PHONE)?.nick).toBe('二')
  })

  it('a store that cannot be read leaves the world in memory and writes nothing to it', async () => {
    const writes: string[] = []
    await startPersistence({
      // A rejected read makes `startPersistence` return before it subscribes to changes, so no
      // later change can lead to a write.
      read: () => Promise.reject(new Error('IndexedDB is off')),
      write: async (t) => void writes.push(t),
      clear: async () => undefined,
    })
    await signInNewPhone()
    await savedWorld()
    expect(writes).toEqual([])
    expect(userByPhone(NEW_PHONE)).toBeDefined()
  })

  it('reset clears the record and puts the seed back, IM service included', async () => {
    const store = memoryRecordStore()
    await startPersistence(store)
    await signInNewPhone()
    // Set before the reset, to tell settings, which must survive, from messages, which must go.
    imService.configure({ latency: 5, scripted: true })
    imService.deliver('10005', { text: '在吗' }, '10001')
    await savedWorld()
    // Proves a record existed; otherwise the null check after the reset would pass without
    // anything being cleared.
    expect(store.text).not.toBeNull()
    await resetPersistedWorld()
    expect(store.text).toBeNull()
    expect(userByPhone(NEW_PHONE)).toBeUndefined()
    expect(JSON.stringify(imService.snapshot())).not.toContain('在吗')
    // the demo's IM settings stay
    expect(imService).toMatchObject({ latency: 5, scripted: true })
    // Reloading from the same store shows that no write asked for before the reset came back after
    // the clearing.
    await reload(store)
    expect(userByPhone(NEW_PHONE)).toBeUndefined()
  })
})
