import { markRaw } from 'vue'
import { config } from '@/config'
import { canDoFunction } from '@/common/main'
import { open, showToast, staticUrl } from '@/runtime'
import { validPosition } from '@/platform/map'
import { buildMarkers } from './markers'
import { CIRCLE_COLOUR, HOT, ZOOM, hotHasMore, ownPosition, type HomeCtx } from './state'
import { decorateVenues, hallUrl, isForbidden, type VenueLike } from './venues'

// The map layer of the home map: the move events, the markers around the centre, fitting the own
// position and the hottest venue into view while the map has hardly been moved, marker taps, the
// circle at the own position and the locate-me button.

export interface MapLayerDeps {
  getHeatList(type: 0 | 1, skipCount?: number): Promise<void>
  getElseBcList(next?: boolean, force?: boolean): void
  /** a picked region waits for its centre */
  fetchPendingRegion(): void
  regeo(pos: { latitude: number; longitude: number }): void
}

/** The own-position marker picture: on the resource host, or the app's own. */
export function ownMarkerIcon(): string {
  if (config.resourceHost) return config.resourceHost.replace(/\/+$/, '') + '/icons/app/mapMeIcon.png'
  return staticUrl('static/index/map/mapMeIcon.svg')
}

function firstPlace(venues: readonly VenueLike[]) {
  for (const v of venues) {
    const at = validPosition(v.lat, v.lng)
    if (at) return at
  }
  return null
}

export function openHall(v: VenueLike) {
  return open(hallUrl(v), { animation: 'pop-in', duration: 200 }).catch(() => {})
}

export function useMapLayer(ctx: HomeCtx, deps: MapLayerDeps) {
  const { s, map, timers } = ctx

  /** Every region-change event counts; odd ones start a move, even ones end it. */
  async function regionchange() {
    s.mapPressNum++
    if (s.mapPressNum % 2 === 1) {
      if (canDoFunction({ funcName: '按下', time: 800 })) s.pointsState++
    } else if (canDoFunction({ funcName: '松开', time: 800 })) {
      // the nearby list follows the centre that the marker load has just read
      await deps.getHeatList(1)
      deps.getElseBcList(false)
    }
  }

  /** A marker answer that arrived while the screen shows. */
  function onMarkers(items: unknown[]) {
    if (s.defaultRegionCode) deps.fetchPendingRegion()
    const venues = decorateVenues(items, ownPosition(s))
    if (venues.length && s.pointsState < 2) {
      if (hotHasMore(s)) void deps.getHeatList(HOT, s.focusList.length)
      s.scale = ZOOM
      const pad = s.platform === 'ios' ? 175 : 466
      // the hottest venue that has a place on the map
      const hottest = firstPlace(venues)
      if (hottest) void map.includePoints([ownPosition(s), hottest], [pad, pad, pad, pad])
    }
    disposeMarker(venues)
  }

  function disposeMarker(venues: VenueLike[]) {
    if (!canDoFunction({ funcName: 'disposeMarker', time: 500 })) return
    const { markers, markerList } = buildMarkers(venues, ownPosition(s), ownMarkerIcon(), s.platform)
    // hundreds of plain records that are only replaced whole: no deep reactivity
    s.markers = markRaw(markers)
    s.markerList = markRaw(markerList) as typeof s.markerList
  }

  function markertap(e: { markerId: string | number }) {
    const v = s.markerList.find((m) => m.indexId === e.markerId)
    if (!v) return
    if (isForbidden(v)) return showToast({ title: '即将上线', icon: 'none', duration: 2000 })
    void openHall(v)
  }

  function drawCircle() {
    s.circles = [
      {
        latitude: s.MYlatitude,
        longitude: s.MYlongitude,
        radius: 5000,
        fillColor: CIRCLE_COLOUR,
        color: CIRCLE_COLOUR,
        strokeWidth: 2,
      },
    ]
  }

  /** iOS: two moves as if the map had reported them, so the markers and nearby list come at once. */
  function iosStart() {
    for (let i = 0; i < 4; i++) void regionchange()
  }

  /** Back to the last known own position (no new fix) at zoom 17. */
  async function examineMy() {
    s.region = []
    // a picked region still waiting for its centre is given up, so no later answer moves there
    s.defaultRegionCode = ''
    deps.regeo(ownPosition(s))
    const { MYlatitude, MYlongitude } = s
    s.latitude = MYlatitude + 0.00001
    s.longitude = MYlongitude + 0.00001
    timers.later(() => {
      s.latitude = MYlatitude
      s.longitude = MYlongitude
    }, 200)
    const z = await map.getScale()
    if (z !== null && z !== undefined) s.scale = z
    timers.later(() => (s.scale = ZOOM), 10)
  }

  return { regionchange, onMarkers, disposeMarker, markertap, drawCircle, iosStart, examineMy }
}
