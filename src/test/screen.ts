import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { navigator, PAGE_CONTEXT, setStorage } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { routeTable } from '@/routes'
import { setAuthPort } from '@/platform/auth'
import { setChatClient } from '@/platform/im'
import { setPushPort } from '@/platform/push'
import { setUploadPort } from '@/platform/upload'
import { authStandin } from '@/mocks/auth'
import { imClient, imService } from '@/mocks/im'
import { server } from '@/mocks/node'
import { pushStandin } from '@/mocks/push'
import { uploadStandin } from '@/mocks/upload'
import { DEMO_TOKEN, DEMO_USER_ID, resetWorld } from '@/mocks/world/core'
import { LoadingCom } from '@/components'
import { storePinia, useStore } from '@/common/store'
import { clearFailedMessages } from '@/common/failedMessages'

// What screen tests share: the demo back end, fake clocks, a headless stack whose screens are
// blank, and the screen under test mounted over the stack's top entry.

/** Lets requests, IM answers and the timers already due run; the fake clock does not move. */
export async function settle() {
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

/** Lets requests and promise chains run and fires no timer at all, not even one due now. */
export async function drain() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await flushPromises()
  }
}

/** The routes on the stack, bottom first, each with its query. */
export const routes = () => navigator.state.stack.map((e) => e.url.replace(/^\//, ''))

/** Stores the demo user's sign-in record: a token the demo back end knows, and a short profile. */
export function signInDemo() {
  setStorage('user', { token: DEMO_TOKEN, user: { id: DEMO_USER_ID, nick: '夜行的猫' } })
}

export interface ScreenEnvOptions {
  /** bind the auth, push, IM and upload stand-ins afresh before each test */
  standins?: boolean
  /** sign the demo user in before each test */
  signedIn?: boolean
  /** after each test, put the store back to its first state and empty the document */
  resetStore?: boolean
}

// screens mounted with a context of their own; nothing else unmounts them
const bare: VueWrapper<any>[] = []

/**
 * Registers the hooks of a screen test file: the REST mock server for the whole file, and for
 * each test fake timers (setImmediate stays real, so requests can finish) and a fresh stack.
 */
export function useScreenTestEnv(opts: ScreenEnvOptions = {}) {
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
    if (opts.standins) bindStandins()
    if (opts.signedIn) signInDemo()
  })
  afterEach(() => {
    for (const w of bare.splice(0)) w.unmount()
    server.resetHandlers()
    resetWorld()
    navigator.reset()
    if (opts.resetStore) {
      useStore().$reset()
      clearFailedMessages()
      document.body.innerHTML = ''
    }
    vi.useRealTimers()
  })
}

function bindStandins() {
  authStandin.reset()
  setAuthPort(authStandin)
  pushStandin.reset()
  setPushPort(pushStandin)
  imService.reset()
  setChatClient(imClient)
  uploadStandin.reset()
  setUploadPort(uploadStandin)
}

export interface MountOptions {
  /** the screen's route, with its query if any: it is opened on the stack and is the load query */
  route: string
  /** the routes that lie under it, bottom first; none: the screen is the stack's only one */
  below?: string[]
  /**
   * 'stack': the screen takes the top entry's context, is attached to the document with the
   * app's global components, and the runtime's lifecycle and back action reach it.
   * 'own': a bare mount with a context of its own that only the test drives; it is unmounted
   * after the test.
   */
  context?: 'stack' | 'own'
  /** what runs once the screen has been started */
  settle?: () => Promise<void>
}

/** Opens `route` over `below` and mounts `screen` as its screen, started with load and show. */
export async function mountScreen(screen: Component, opts: MountOptions) {
  const { route, below = [], context = 'stack' } = opts
  if (below.length) {
    await navigator.relaunch(below[0])
    for (const r of below.slice(1)) await navigator.open(r)
    await navigator.open(route)
  } else await navigator.relaunch(route)
  const entry = navigator.top!
  let wrapper: VueWrapper<any>
  let ctx: PageContext
  if (context === 'stack') {
    ctx = entry.ctx
    wrapper = mount(screen, {
      attachTo: document.body,
      global: {
        plugins: [storePinia],
        provide: { [PAGE_CONTEXT as symbol]: ctx },
        components: { loadingCom: LoadingCom },
      },
    })
    // the navigator started the entry before the screen subscribed: run its start again
    ctx.emit('load', entry.query)
    ctx.emit('hide')
    ctx.emit('show')
  } else {
    ctx = new PageContext(entry.route)
    wrapper = mount(screen, { global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
    bare.push(wrapper)
    ctx.emit('load', { ...entry.query })
    ctx.emit('show')
  }
  await (opts.settle ?? settle)()
  return { wrapper, ctx, entry }
}
