import { afterEach, beforeEach, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { useStore } from '@/common/store'
import { buildQuery } from '@/runtime'
import GiftHost from '@/mocks/gifts/GiftHost.vue'
import { giftHostQuery } from '@/mocks/gifts/host'
import { HOST_ROUTES, type HostKind } from '@/mocks/gifts/hosts'
import { server } from '@/mocks/node'
import { callsTo } from '@/mocks/world/core'
import { venueWorld } from '@/mocks/world/venues'
import { mountScreen, settle } from './screen'

// What the gift dialog's tests share: the demo host screen opened on the route of the host it
// stands in for (so the dialog renders as there), and a driver that taps and reads the dialog.

export const PATHS = {
  detail: '/api/fans/user/detail',
  wallet: '/api/transaction/wallet/overview',
  categories: '/api/store/goods/goodsCategories',
  recommended: '/api/transaction/packet/listGoodsRecomend',
  goods: '/api/transaction/packet/listGoods',
  propCategories: '/api/basic/goodsCategory',
  props: '/api/transaction/packet/listGift',
  bagCategories: '/api/transaction/packet/packetGoodsCategories',
  bag: '/api/transaction/packet/list',
  purchase: '/api/transaction/goodsPurchase',
  give: '/api/transaction/give/post',
  reward: '/api/transaction/reward/post',
  follow: '/api/fans/follow/create',
  unfollow: '/api/fans/follow/cancel',
} as const

/** A bar with a live stream: its hall, tables and stream host the dialog. */
export const bar = () => venueWorld.venues.find((v) => v.type === '酒吧' && v.lives.length)!
export const GUEST = '10003'
export const OTHER_GUEST = '10004'
export const PEER = '10002'

export class HostDriver {
  constructor(readonly w: VueWrapper<any>) {}

  get host(): any {
    return this.w.vm
  }
  /** the dialog the host shows now (the turned live room's own when sideways) */
  get dialog(): any {
    return this.host.dialog
  }
  get catalogue(): any {
    return this.dialog.catalogue
  }
  find(test: string) {
    return this.w.find(`[data-test="${test}"]`)
  }
  findAll(test: string) {
    return this.w.findAll(`[data-test="${test}"]`)
  }
  text(test: string) {
    return this.find(test).text()
  }
  /** the box element of the current layout */
  box() {
    const el = this.find('dom_userDialog')
    return el.exists() ? el : this.find('H_dom_userDialog')
  }
  transform() {
    return (this.box().element as HTMLElement).style.transform
  }
  transition() {
    return (this.box().element as HTMLElement).style.transition
  }
  /** the category shown as chosen */
  highlighted() {
    return this.w.find('[data-test="ud-cat"].on').text()
  }
  isOpen() {
    return this.find('user-dialog').exists()
  }
  async tap(test: string, index = 0) {
    const all = this.findAll(test)
    if (!all[index]) throw new Error(`nothing to tap: ${test}[${index}]`)
    await all[index].trigger('click')
    await settle()
  }
  /** moves the fake clock and lets what it started finish */
  async wait(ms: number) {
    await vi.advanceTimersByTimeAsync(ms)
    await settle()
  }
  /** types a custom count and confirms it */
  async typeCount(text: string) {
    await this.tap('ud-count-box')
    await this.tap('ud-custom')
    const input = this.find('ud-custom-input')
    await input.setValue(text)
    await this.tap('ud-custom-ok')
  }
  events(name: string) {
    return this.host.events.filter((e: { name: string }) => e.name === name)
  }
  /** the bodies sent to a path, oldest first */
  sent(path: string) {
    return callsTo(path).map((c) => c.body)
  }
}

const mounted: VueWrapper<any>[] = []

/**
 * Registers what every gift dialog test needs besides the screen environment: a 390 × 844 phone on
 * Android (tests turn it into an iPhone), and the unmounting of every host screen a test opened,
 * so none listens on afterwards.
 */
export function useGiftHosts() {
  beforeEach(() => {
    const store = useStore()
    store.systemHeight({ screenWidth: 390, screenHeight: 844 })
    store.setplatform('android')
  })
  afterEach(() => {
    for (const w of mounted.splice(0)) w.unmount()
  })
}

/** Opens the demo host screen standing in for `kind`, on that host's own route. */
export async function openHost(kind: HostKind, over: Record<string, string | number> = {}) {
  const q = { ...giftHostQuery({ host: kind }), groupId: '', ...over }
  const { wrapper } = await mountScreen(GiftHost, { route: `${HOST_ROUTES[kind]}?${buildQuery(q)}` })
  mounted.push(wrapper)
  return new HostDriver(wrapper)
}

/** The card of a guest in a host, open and slid in. */
export async function openCard(kind: HostKind, guest = GUEST, over: Record<string, string | number> = {}) {
  const d = await openHost(kind, over)
  d.host.openGuest(guest)
  await d.wait(400)
  return d
}

/** The card with its gift panel open. */
export async function openGifts(kind: HostKind, guest = GUEST, over: Record<string, string | number> = {}) {
  const d = await openCard(kind, guest, over)
  await d.tap('ud-gift')
  await d.wait(400)
  return d
}

/**
 * Holds every request to `path` until `release` is called, then lets the world answer it; a
 * `refuse` answers with this envelope instead.
 */
export function holdRequests(path: string, method: 'get' | 'post' = 'post') {
  let open!: () => void
  const gate = new Promise<void>((r) => (open = r))
  let answer: unknown = undefined
  server.use(
    http[method](apiBase + path, async () => {
      await gate
      return answer as undefined
    }),
  )
  return {
    release: async () => {
      open()
      await settle()
    },
    refuse: async (envelope: { code: number; message: string; data: unknown }) => {
      answer = HttpResponse.json(envelope)
      open()
      await settle()
    },
  }
}

export const overlay = () => useStore().orShowLoadingCom
