import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setStorage } from '@/common/main'
import { useStore } from '@/common/store'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { server } from '@/mocks/node'
import { DEMO_TOKEN, DEMO_USER_ID, resetWorld } from '@/mocks/world/core'
import { EVENT, TYPES, setChatClient, tim, type ChatEvent } from '@/platform/im'
import { routeTable } from '@/routes'
import { bindNative, navigator } from '@/runtime'

// What the room tests share: the demo back end, the IM stand-in as the app's client, the
// store fed from it as the app feeds it, fake timers and a screen stack.

export const G = '@TGS#venue-hall-1'
export const ME = DEMO_USER_ID

function fileBatch(e: ChatEvent) {
  useStore().pushCurrentMessageList(e.data)
}

export function useRoomHarness() {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // the IM adapter writes failed requests of signed-out cases to the console; nothing reads them
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    imService.reset()
    setChatClient(imClient)
    tim.on(EVENT.MESSAGE_RECEIVED, fileBatch)
    const store = useStore()
    store.$reset()
    store.systemHeight({ screenWidth: 390, screenHeight: 844 })
    bindNative({ platform: 'android' })
    navigator.reset()
    navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
    await navigator.relaunch('pages/index/liveVideo')
  })

  afterEach(() => {
    server.resetHandlers()
    resetWorld()
    tim.off(EVENT.MESSAGE_RECEIVED, fileBatch)
    bindNative({ platform: undefined })
    vi.useRealTimers()
  })
}

/** Lets requests, IM answers and events run; timers stay fake. */
export async function settle() {
  for (let i = 0; i < 12; i++) await new Promise((r) => setImmediate(r))
}

/** Signs the demo user in, at the REST back end and at the IM service, inside the venue room. */
export async function signIn(user: Record<string, unknown> = {}) {
  setStorage('user', { token: DEMO_TOKEN, user: { id: ME, nick: '夜行的猫', level: 12, gender: 1, ...user } })
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
  await imClient.joinGroup({ groupID: G, type: TYPES.GRP_AVCHATROOM })
  await settle()
}

export interface LineFields {
  value?: string
  from?: string
  liveId?: string
  orATId?: string
  sublevel?: number
  subid?: string
  subnick?: string
  subgender?: number
}

/** A guest writes a chat line in the venue room; `subid` defaults to the guest. */
export async function say(guest: string, fields: LineFields = {}) {
  const line = {
    value: 'hi',
    from: 'BCPG',
    liveId: '',
    orATId: '',
    sublevel: 5,
    subid: guest,
    subnick: 'guest' + guest,
    subgender: 1,
    ...fields,
  }
  imService.deliverToGroup(G, guest, { text: JSON.stringify(line) })
  await settle()
}

/** The server's entry notice in the room. */
export async function entry(data: Record<string, unknown>) {
  imService.deliverGroupNotice(G, { type: 200, data })
  await settle()
}

/** A member came in (join type 1) or left (0), as the service's group tip tells it. */
export function tip(operatorID: string, groupJoinType: 0 | 1) {
  const m = imService.message(operatorID, G, TYPES.CONV_GROUP, TYPES.MSG_GRP_TIP, {
    operatorID,
    groupJoinType,
  })
  useStore().pushCurrentMessageList([{ ...m, flow: 'in', status: 'success' }])
}

/** The stand-in's profile of a user, with fields set for the test. */
export function profile(
  userID: string,
  nick: string,
  gender: string = TYPES.GENDER_MALE,
  custom: Record<string, string> = {},
) {
  imService.addAccount({ userID, nick, avatar: '', gender, custom })
}
