import { nextTick, onBeforeUnmount } from 'vue'
import { api } from '@/common/api'
import { isSignedIn, signInRecord } from '@/common/session'
import { getSystemInfo, onHide, onLoad, onShow, onUnload, open, staticUrl } from '@/runtime'
import type { Platform } from './markers'
import { useVenueLists } from './lists'
import { useLocation } from './location'
import { openHall, useMapLayer } from './mapLayer'
import { useRegion } from './region'
import { createHomeState, createTimers, type Chip, type MapContext } from './state'
import { isForbidden, type VenueLike } from './venues'
import { signedIn, useWaitLink, LOGIN_ROUTE } from './waitLink'

// The home map's behaviour: the load steps, show and hide, and the taps of its parts.

export const AVATAR_PLACEHOLDER = () => staticUrl('static/index/noRegister.png')

export function useHome(map: MapContext) {
  const s = createHomeState()
  // the map takes its units (points on iOS) when it is drawn, before the screen loads
  s.platform = getSystemInfo().platform as Platform
  const timers = createTimers()
  const ctx = { s, map, timers }

  let regionApi: ReturnType<typeof useRegion> | null = null
  const layerDeps = {
    getHeatList: (t: 0 | 1, skip?: number) => lists.getHeatList(t, skip),
    getElseBcList: (next?: boolean, force?: boolean) => lists.getElseBcList(next, force),
    fetchPendingRegion: () => regionApi?.fetchPendingRegion(),
    regeo: (p: { latitude: number; longitude: number }) => regionApi?.regeo(p),
  }
  const lists = useVenueLists(ctx, { onMarkers: (items) => layer.onMarkers(items) })
  const layer = useMapLayer(ctx, layerDeps)
  regionApi = useRegion(ctx, layerDeps)
  const region = regionApi
  const location = useLocation(ctx, {
    regeo: region.regeo,
    drawCircle: layer.drawCircle,
    reloadHot: () => void lists.reloadHot(),
  })
  const waitLink = useWaitLink(ctx)

  async function loadTypes() {
    try {
      const res: any = await api.getAllCheckItem()
      const list = Array.isArray(res?.data) ? res.data : []
      s.tagList = list
        .filter((t: unknown) => t && typeof t === 'object')
        .map((t: any): Chip => ({ ...t, title: String(t.title ?? ''), state: false, widthAuto: 0 }))
    } catch {
      // reported by the REST client; the row keeps only "全部"
    }
  }

  onLoad(async () => {
    waitLink.onLoad()
    void loadTypes()
    const sys = getSystemInfo()
    s.mapWidth = sys.windowWidth
    s.mapHeight = sys.windowHeight
    s.platform = sys.platform as Platform
    await location.locate()
    layer.drawCircle()
    // the first page around the fix replaces whatever a tab switch listed while it was awaited;
    // it needs only the own position, so it does not wait for the map library
    void lists.reloadHot(true)
    if (s.platform === 'ios') timers.later(layer.iosStart, 20)
    s.statusBarHeight = getSystemInfo().statusBarHeight
    if (s.region.length) {
      const picked = [...s.region]
      timers.later(() => region.handleGetRegion(picked), 100)
    }
  })

  onShow(() => {
    s.pageState = true
    map.resize?.()
    refreshAvatar()
    waitLink.onShow()
  })

  onHide(() => {
    s.pageState = false
    waitLink.onHide()
  })

  const dispose = () => {
    timers.clearAll()
    location.dispose()
  }
  onUnload(dispose)
  onBeforeUnmount(dispose)

  function refreshAvatar() {
    const avatar = signInRecord()?.user?.avatar
    s.avatar = (typeof avatar === 'string' && avatar) || AVATAR_PLACEHOLDER()
    api.toReceiveCount({}).then(
      (res: any) => (s.dot = Number(res?.data) || 0),
      () => {},
    )
  }

  function toCenter() {
    if (isSignedIn()) void open('/pages/my/my').catch(() => {})
    else void open(LOGIN_ROUTE, { animation: 'pop-in', duration: 200 }).catch(() => {})
  }

  function toSearch() {
    void open('/pages/index/searchBC').catch(() => {})
  }

  function toBC(v: VenueLike) {
    if (isForbidden(v)) return
    void openHall(v)
  }

  /** Each chip's picture is as wide as its title. */
  async function measureChips(widths: () => number[]) {
    await nextTick()
    widths().forEach((w, i) => {
      if (s.tagList[i]) s.tagList[i].widthAuto = w
    })
  }

  return {
    s,
    ...lists,
    ...layer,
    handleGetRegion: region.handleGetRegion,
    toCenter,
    toSearch,
    toBC,
    measureChips,
    signedIn,
  }
}
