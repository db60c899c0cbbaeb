/*
 * Drives the party operations through the app's API client against the mock server, then checks
 * both the answers and the world's own records. The world is module state shared by every case, so
 * it is seeded afresh and the demo user signed in before each one. Within a case nothing is reset:
 * switching users changes only who is calling, and earlier applications or admissions stay in
 * place for the steps after them.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { DEMO_TOKEN, DEMO_USER_ID, issueToken, persistedSlices, resetWorld } from './core'
import { ENDED_PARTY_ID, OWN_PARTY_ID, findParty, liveParties, partyWorld, statusOf } from './parties'

// The parties of the demo world through the REST operations the party screens call.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  resetWorld()
  setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID } })
})
afterEach(() => server.resetHandlers())

/**
 * Changes the caller only; the parties keep whatever the case has done so far.
 */
const asUser = (id: string) => setStorage('user', { token: issueToken(id), user: { id } })
/**
 * Local time as the form writes it, to the minute and zero-padded, such as 2031-04-07 09:05. Two
 * days leaves a wide margin over the two-hour minimum.
 */
const inTwoDays = () => {
  const t = new Date(Date.now() + 48 * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}`
}
/**
 * The overrides are spread last, so a case can spoil one field of an otherwise acceptable form and
 * know which check answered.
 */
const newParty = (fields: Record<string, unknown> = {}) =>
  api.addActivity({
    title: '新派对',
    address: '',
    startTime: inTwoDays(),
    time: '20:00',
    people: '6',
    description: '来玩',
    userId: DEMO_USER_ID,
    shopId: 101,
    lat: '',
    lng: '',
    mode: 0,
    photos: [],
    ...fields,
  })

describe('demo parties', () => {
  it('seeds twenty parties in every state and mode, one organised by the demo user with people waiting', () => {
    expect(liveParties()).toHaveLength(20)
    // States are worked out from the clock: a party seeded one hour ago is running (3), one seeded
    // 72 hours ago is over (4).
    expect(new Set(liveParties().map((p) => statusOf(p)))).toEqual(new Set([2, 3, 4]))
    expect(new Set(liveParties().map((p) => p.mode))).toEqual(new Set([0, 1, 2]))
    const own = findParty(OWN_PARTY_ID)!
    expect(own.organiserId).toBe(DEMO_USER_ID)
    expect(own.applicants.length).toBeGreaterThan(0)
    expect(findParty(ENDED_PARTY_ID)!.members).toContain(DEMO_USER_ID)
    expect(persistedSlices().has('parties')).toBe(true)
  })

  it('filters by distance, state and mode, and tells each party’s distance', async () => {
    const near = (
      await api.getActivityList({
        skipCount: 0,
        lat: 39.92281,
        lng: 116.428075,
        distance: 2,
        status: 1,
        mode: -1,
      })
    ).data
    // Needed because `every` on an empty list is true, so the distance check below would pass
    // without any party.
    expect(near.items.length).toBeGreaterThan(0)
    expect(near.items.every((p) => Number(p.distance) <= 3000)).toBe(true)
    const running = (
      await api.getActivityList({ skipCount: 0, lat: 39.9, lng: 116.4, distance: -1, status: 3, mode: 1 })
    ).data
    expect(running.items.every((p) => p.status === 3 && p.mode === 1)).toBe(true)
    await expect(api.getActivityList({ skipCount: 0, lat: 'x', lng: 0 })).rejects.toMatchObject({ code: 400 })
  })

  it('only the organiser admits, sends away or cancels', async () => {
    // This user is waiting to be let into the party, which gives no right over it.
    asUser('10003')
    await expect(api.disposeConsent({ userId: '10006', id: OWN_PARTY_ID })).rejects.toMatchObject({
      code: 403,
    })
    await expect(api.disposeGetOut({ userId: '10002', id: OWN_PARTY_ID })).rejects.toMatchObject({
      code: 403,
    })
    await expect(api.CancelActivity({ id: OWN_PARTY_ID })).rejects.toMatchObject({ code: 403 })
    // Read from the world itself, to show that the three refusals left the participants as seeded,
    // organiser first.
    expect(findParty(OWN_PARTY_ID)!.members).toEqual([DEMO_USER_ID, '10002', '10004'])
  })

  it('applying twice, or to an ended party, is refused; the organiser cannot be sent away', async () => {
    // Seeded neither as participant nor applicant of either party, so the first application goes
    // through and the second is the duplicate.
    asUser('10012')
    await api.applyToJoin({ id: OWN_PARTY_ID })
    await expect(api.applyToJoin({ id: OWN_PARTY_ID })).rejects.toMatchObject({ code: 400 })
    await expect(api.applyToJoin({ id: ENDED_PARTY_ID })).rejects.toMatchObject({ message: '派对已结束' })
    // Back to the organiser without a reset, so the application made above is still there to be
    // consented to.
    setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID } })
    // The caller has the right here, so the answer is 400 for the target and not 403.
    await expect(api.disposeGetOut({ userId: DEMO_USER_ID, id: OWN_PARTY_ID })).rejects.toMatchObject({
      code: 400,
    })
    await api.disposeConsent({ userId: '10012', id: OWN_PARTY_ID })
    const detail = (await api.getActivityDetails({ id: OWN_PARTY_ID })).data
    // Both flags describe the viewer, here the organiser: being among the members sets `joined`,
    // and that alone also sets `isSignUp`.
    expect(detail).toMatchObject({ userId: DEMO_USER_ID, joined: 1, isSignUp: 1, groupId: '@QTV#30002' })
  })

  it('creates a party two hours ahead or later, with its checks, and lists it as organised', async () => {
    await expect(newParty({ title: ' ' })).rejects.toMatchObject({ message: '请输入派对名称' })
    await expect(newParty({ shopId: 119 })).rejects.toMatchObject({ message: '请选择派对举行所在门店' })
    await expect(newParty({ people: '1' })).rejects.toMatchObject({ message: '人数最少为2' })
    await expect(newParty({ startTime: '2020-01-01 20:00' })).rejects.toMatchObject({ code: 400 })
    await newParty({ photos: ['https://a/1.png'] })
    const mine = (
      await api.userActivity({ userId: DEMO_USER_ID, skipCount: 0, maxResultCount: 20, type: '1' })
    ).data
    // The seeded party of the demo user is organised by them too, so the new one is looked for
    // among several.
    expect(mine.items.map((p) => p.title)).toContain('新派对')
    // `createParty` appends, so the newest party is the last one.
    const made = partyWorld.parties.at(-1)!
    expect(made).toMatchObject({
      organiserId: DEMO_USER_ID,
      members: [DEMO_USER_ID],
      images: ['https://a/1.png'],
    })
  })

  it('a cancelled party is gone from every list and from its detail', async () => {
    await api.CancelActivity({ id: OWN_PARTY_ID })
    await expect(api.getActivityDetails({ id: OWN_PARTY_ID })).rejects.toMatchObject({ code: 400 })
    // `findParty` and `liveParties` each skip cancelled records, so the detail and the lists are
    // checked separately.
    expect(liveParties().some((p) => p.id === OWN_PARTY_ID)).toBe(false)
  })
})
