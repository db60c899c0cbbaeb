import { api } from '@/common/api'
import { deepestLevel, isCentreCode, type PickedRegion } from '@/common/regions'
import { ZOOM, type HomeCtx } from './state'

// A picked region: named on the city button, and the map moved to its centre, which the server
// gives for its code once the next marker answer has arrived.

export interface RegionDeps {
  getHeatList(type: 0 | 1): Promise<void>
  getElseBcList(next?: boolean, force?: boolean): void
}

export function useRegion(ctx: HomeCtx, deps: RegionDeps) {
  const { s, timers } = ctx
  let fetching = false

  function handleGetRegion(region: PickedRegion) {
    s.region = Array.isArray(region) ? [...region] : []
    s.areaName = ''
    s.defaultRegionCode = deepestLevel(s.region)?.code ?? ''
    s.scale = 16
    timers.later(() => (s.scale = ZOOM), 100)
    void deps.getHeatList(1)
  }

  /**
   * The map to a point. The bound centre may still hold it from an earlier pick while the map
   * has been dragged elsewhere: then it steps off the point and back, as locate-me does.
   */
  function moveCentre(lat: number, lng: number) {
    if (s.latitude !== lat || s.longitude !== lng) {
      s.latitude = lat
      s.longitude = lng
      return
    }
    s.latitude = lat + 0.00001
    s.longitude = lng + 0.00001
    timers.later(() => {
      s.latitude = lat
      s.longitude = lng
    }, 200)
  }

  /**
   * Asks the centre of the pending region; on failure it stays pending for the next answer. An
   * answer for a region no longer pending (another one picked, or locate-me) moves nothing, and
   * a region picked while one was asked has its own centre asked at once.
   */
  function fetchPendingRegion() {
    const code = s.defaultRegionCode
    if (!isCentreCode(code) || fetching) return
    fetching = true
    const askNewer = () => {
      fetching = false
      if (s.defaultRegionCode !== code) fetchPendingRegion()
    }
    api.getCentreLocation({ code }).then((res: any) => {
      if (s.defaultRegionCode !== code) return askNewer()
      fetching = false
      const lat = Number(res?.data?.lat)
      const lng = Number(res?.data?.lng)
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) return
      moveCentre(lat, lng)
      s.defaultRegionCode = ''
      // the nearby list of the region, not of the place the map is leaving
      s.RequestLatitude = lat
      s.RequestLongitude = lng
      deps.getElseBcList(false, true)
    }, askNewer)
  }

  /** Reverse geocoding names the district of a position and preselects it in the picker. */
  function regeo(pos: { latitude: number; longitude: number }) {
    api.regeo({ lat: pos.latitude, lng: pos.longitude }).then(
      (res: any) => {
        const ac = res?.data?.addressComponent
        if (!ac || typeof ac !== 'object') return
        s.areaName = typeof ac.district === 'string' ? ac.district : String(ac.district ?? '')
        s.defaultRegion = ac.adcode == null ? '' : String(ac.adcode)
      },
      () => {},
    )
  }

  return { handleGetRegion, fetchPendingRegion, regeo }
}
