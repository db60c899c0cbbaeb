import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { getStorage, hasTabBarRedDot, navigator, setStorage, showTabBarRedDot, storageKeys } from '@/runtime'
import { routeTable } from '@/routes'
import { setPushPort } from '@/platform/push'
import { setChatClient } from '@/platform/im'
import { pushStandin } from '@/mocks/push'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { useStore } from '@/common/store'
import { CHAT_TAB_INDEX, FIND_TAB_INDEX, HEAT_KEY } from '@/common/store'
import { signOut, signOutForRebind, signOutToHome } from './signOut'

const ME = '10001'
/**
 * Twenty rounds let chains of promises and zero-delay timers finish while the fake clock stays
 * put, so the delayed writes checked after 100 ms have to be brought on separately.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0)
}
const stackRoutes = () => navigator.state.stack.map((e) => e.route)

function signedIn() {
  setStorage('user', { token: 'demo-token-10001', user: { id: ME } })
  setStorage('hasLogin', true)
  setStorage('bindPhone', true)
  setStorage('loginRes', { authResult: { openid: 'wx-1', promoter: '7' } })
  setStorage('bindPhoneType', 'wx')
  setStorage('install', 1)
  setStorage(HEAT_KEY, 60)
  pushStandin.android().bindAlias(ME)
  // Drops the bindAlias call made just above, so a later look at the calls sees only those of the
  // sign-out.
  pushStandin.calls.length = 0
}

/**
 * The readiness flag is set by hand after the login has settled, because that flag alone decides
 * whether a sign-out touches IM. Emptying the call list last removes the login from it.
 */
async function imReady(ready: boolean) {
  if (ready) await imClient.login({ userID: ME, userSig: userSigFor(ME) })
  await settle()
  useStore().toggleIsSDKReady(ready)
  imService.calls.splice(0)
}

const imOps = () => imService.calls.map((c) => c.op)

beforeEach(async () => {
  vi.useFakeTimers()
  // Each route loads the same empty component, so only the stack of routes is tested and no real
  // screen runs.
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  pushStandin.reset()
  setPushPort(pushStandin)
  imService.reset()
  setChatClient(imClient)
  await navigator.relaunch('pages/settings/settings')
  signedIn()
})

afterEach(() => {
  navigator.reset()
  useStore().$reset()
  vi.useRealTimers()
})

describe('settings sign-out', () => {
  it('unbinds the push, stops the heat count, keeps "install" and relaunches at the sign-in choice', async () => {
    await imReady(true)
    signOut()
    expect(pushStandin.alias).toBeNull()
    // Storage is completely empty right after the call; "install" is back only once the clock has
    // moved, as the check after 100 ms shows.
    expect(storageKeys()).toEqual([])
    // the IM sign-out goes first; the relaunch waits one turn for it
    expect(stackRoutes()).toEqual(['pages/settings/settings'])
    await settle()
    // The order matters: the venue tag is cleared while the account is still signed in to IM, then
    // the logout follows.
    expect(imOps()).toEqual(['updateMyProfile', 'logout'])
    expect(imService.calls[0].args[0]).toEqual({
      profileCustomField: [{ key: 'Tag_Profile_Custom_theStore', value: '' }],
    })
    expect(stackRoutes()).toEqual(['pages/login/loginSel'])
    vi.advanceTimersByTime(100)
    // Reads back each remaining key, so a leftover from the account fails the test as surely as a
    // missing "install".
    expect(Object.fromEntries(storageKeys().map((k) => [k, getStorage(k)]))).toEqual({
      install: 1,
      isNewplayer: true,
    })
  })

  it('with the IM client not ready touches no IM and relaunches at once', async () => {
    await imReady(false)
    signOut()
    // No fake timer is advanced here, so a relaunch deferred by setTimeout would leave the
    // settings screen on the stack.
    await navigator.idle()
    expect(stackRoutes()).toEqual(['pages/login/loginSel'])
    expect(imOps()).toEqual([])
    expect(pushStandin.calls.map((c) => c.op)).toEqual(['unBindAlias'])
  })
})

describe('account-security sign-out', () => {
  it('ends on the home tab with storage cleared but "install", and unbinds the push alias', async () => {
    await imReady(true)
    signOutToHome()
    await settle()
    expect(stackRoutes()).toEqual(['pages/index/index'])
    expect(pushStandin.alias).toBeNull()
    expect(imOps()).toEqual(['updateMyProfile', 'logout'])
    vi.advanceTimersByTime(100)
    expect(getStorage('install')).toBe(1)
    expect(getStorage('user')).toBe('')
  })
})

describe('sign-out before the sign-in after binding', () => {
  it('hands back what was stored and leaves nothing, "install" included', async () => {
    await imReady(true)
    const held = signOutForRebind()
    expect(held).toEqual({ loginRes: { authResult: { openid: 'wx-1', promoter: '7' } }, bindPhoneType: 'wx' })
    // Twice the wait used for the other two sign-outs, so an "install" written back late would be
    // caught.
    vi.advanceTimersByTime(200)
    expect(storageKeys()).toEqual([])
    expect(pushStandin.alias).toBeNull()
    await settle()
    expect(imOps()).toEqual(['updateMyProfile', 'logout'])
    // This sign-out opens no screen; moving on is left to the sign-in that follows.
    expect(stackRoutes()).toEqual(['pages/settings/settings'])
  })

  it('keeps a payment waiting for its confirmation', () => {
    const pending = { user: ME, outOrderId: 'IAP1', appleReceipt: 'MIIT-1' }
    setStorage('payPending', pending)
    signOutForRebind()
    expect(storageKeys()).toEqual(['payPending'])
    expect(getStorage('payPending')).toEqual(pending)
  })
})

describe('what the store held of the account', () => {
  it.each([
    ['the settings sign-out', () => signOut()],
    ['the account-security sign-out', () => signOutToHome()],
    ['the sign-out before a rebinding', () => void signOutForRebind()],
  ])('%s clears its conversations, calls, last batch and the red dots', async (_, out) => {
    await imReady(true)
    const s = useStore()
    s.updateConversationList([
      { conversationID: 'C2C10002', type: 'C2C', unreadCount: 2, userProfile: { userID: '10002' } },
    ])
    s.$patch({
      callUser: { userid: '10002', roomid: 'r1' } as any,
      callUserArr: ['10002', '10003'],
      newMessage: [{ ID: 'm1' }],
    })
    showTabBarRedDot(FIND_TAB_INDEX)
    showTabBarRedDot(CHAT_TAB_INDEX)
    // Shows the list was really filled, otherwise the empty list expected below would prove
    // nothing.
    expect(s.conversationList.length).toBeGreaterThan(0)
    // Nothing is awaited after this, so the store and the red dots must be cleared before the
    // sign-out returns.
    out()
    expect(s.conversationList).toEqual([])
    expect(s.callUser).toEqual({})
    expect(s.callUserArr).toEqual([])
    expect(s.newMessage).toEqual([])
    expect(hasTabBarRedDot(FIND_TAB_INDEX)).toBe(false)
    expect(hasTabBarRedDot(CHAT_TAB_INDEX)).toBe(false)
  })
})
