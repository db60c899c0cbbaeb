import { showModal } from '@/runtime'
import { locationPort } from '@/platform/location'
import { toMapCoords, type LatLng } from '@/platform/map'
import { DEFAULT_AREA, DEFAULT_POSITION, DEFAULT_REGION_NAMES, GPS_TEXT, ZOOM, type HomeCtx } from './state'

// The location steps of the load: one fix with the platform's default kind; without one, the
// GPS dialog, the default position in Beijing, and once the dialog is confirmed a retry every
// second until a fix is had.

export interface LocationDeps {
  regeo(pos: LatLng): void
  drawCircle(): void
  reloadHot(): void
}

export function useLocation(ctx: HomeCtx, deps: LocationDeps) {
  const { s, timers } = ctx
  let stopRetry: (() => void) | null = null

  function setOwn(p: LatLng) {
    s.MYlatitude = p.latitude
    s.MYlongitude = p.longitude
  }

  /** The first fix. Resolves with whether one was had. */
  async function locate(): Promise<boolean> {
    try {
      const p = toMapCoords(await locationPort().getLocation())
      s.orLocation = true
      setOwn(p)
      s.latitude = p.latitude
      s.longitude = p.longitude
      deps.regeo(p)
      return true
    } catch {
      s.orLocation = false
      void showModal({ title: '提示', content: GPS_TEXT, showCancel: false }).then((r) => {
        if (r.confirm) startRetry()
      })
      s.areaName = DEFAULT_AREA
      s.defaultRegion = [...DEFAULT_REGION_NAMES]
      setOwn(DEFAULT_POSITION)
      return false
    }
  }

  function startRetry() {
    if (stopRetry) return
    // one request at a time: a tick while the last one (or the one after a success) is out does nothing
    let asking = false
    stopRetry = timers.every(() => {
      if (s.orLocation) {
        stopRetry?.()
        return
      }
      if (asking) return
      asking = true
      locationPort()
        .getLocation({ type: 'wgs84' })
        .then(
          () => {
            if (s.orLocation) return
            s.orLocation = true
            return locationPort()
              .getLocation({ type: 'wgs84' })
              .then((fix) => applyLateFix(toMapCoords(fix)))
          },
          () => {},
        )
        .catch(() => {})
        .finally(() => (asking = false))
    }, 1000)
  }

  function applyLateFix(p: LatLng) {
    deps.regeo(p)
    setOwn(p)
    s.latitude = p.latitude
    s.longitude = p.longitude
    s.scale = ZOOM + 0.1
    timers.later(() => (s.scale = ZOOM), 100)
    deps.drawCircle()
    deps.reloadHot()
  }

  function dispose() {
    stopRetry?.()
    stopRetry = null
  }

  return { locate, startRetry, dispose }
}
