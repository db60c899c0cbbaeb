import type {
  LatLng,
  MapCircle,
  MapMarker,
  MapPort,
  MapView,
  MapViewState,
  Padding,
  RegionChangeEvent,
} from './types'

// A map view that keeps what is bound to it and answers like a map, without drawing: for places
// with no drawing surface (unit tests, a shell without a map). Each change of view is one move,
// reported as a begin and, when the move has settled, an end, as a drawn map does; tests can also
// drag it (a begin and an end at once) and tap markers.

/** how long a move the app asks for takes to settle, as the drawn map's does */
export const SETTLE_MS = 250

export class HeadlessMapView implements MapView {
  centre: LatLng
  zoom: number
  markers: readonly MapMarker[]
  circles: readonly MapCircle[]
  /** every includePoints call */
  readonly fits: { points: LatLng[]; padding: Padding }[] = []
  /** while false the view reports no centre (a map still starting) */
  ready = true
  destroyed = false
  /** ms from the begin of a move the app asked for to its end */
  settleMs = SETTLE_MS
  private regionFns = new Set<(e: RegionChangeEvent) => void>()
  private tapFns = new Set<(id: string | number) => void>()

  constructor(initial: MapViewState) {
    this.centre = { ...initial.centre }
    this.zoom = initial.zoom
    this.markers = initial.markers
    this.circles = initial.circles
  }

  setCentre(c: LatLng) {
    if (c.latitude === this.centre.latitude && c.longitude === this.centre.longitude) return
    this.settle(() => (this.centre = { latitude: c.latitude, longitude: c.longitude }))
  }
  setZoom(z: number) {
    if (z === this.zoom) return
    this.settle(() => (this.zoom = z))
  }
  setMarkers(m: readonly MapMarker[]) {
    this.markers = m
  }
  setCircles(c: readonly MapCircle[]) {
    this.circles = c
  }
  getCentre() {
    return Promise.resolve(this.ready && !this.destroyed ? { ...this.centre } : null)
  }
  getZoom() {
    return Promise.resolve(this.ready && !this.destroyed ? this.zoom : null)
  }
  includePoints(points: readonly LatLng[], padding: Padding) {
    this.fits.push({ points: points.map((p) => ({ ...p })), padding: [...padding] as Padding })
    if (!points.length) return
    const lat = points.reduce((s, p) => s + p.latitude, 0) / points.length
    const lng = points.reduce((s, p) => s + p.longitude, 0) / points.length
    this.setCentre({ latitude: lat, longitude: lng })
  }
  onRegionChange(fn: (e: RegionChangeEvent) => void) {
    this.regionFns.add(fn)
    return () => this.regionFns.delete(fn)
  }
  onMarkerTap(fn: (id: string | number) => void) {
    this.tapFns.add(fn)
    return () => this.tapFns.delete(fn)
  }
  resize() {}
  destroy() {
    this.destroyed = true
    this.regionFns.clear()
    this.tapFns.clear()
  }

  /** one region-change event, as a map sends it */
  emitRegionChange(type: RegionChangeEvent['type']) {
    for (const f of [...this.regionFns]) f({ type })
  }
  /** the user drags the map to a new centre: a begin and an end */
  drag(to: LatLng) {
    this.move(() => (this.centre = { ...to }))
  }
  /** a tap on the marker with the id, when it is drawn */
  tapMarker(id: string | number): boolean {
    const m = this.markers.find((x) => x.id === id)
    if (!m || !m.width || !m.height) return false
    for (const f of [...this.tapFns]) f(id)
    return true
  }
  /** the markers a user can see */
  get drawnMarkers() {
    return this.markers.filter((m) => m.width > 0 && m.height > 0)
  }

  private move(change: () => void) {
    this.emitRegionChange('begin')
    change()
    this.emitRegionChange('end')
  }

  private settle(change: () => void) {
    change()
    this.emitRegionChange('begin')
    if (this.settleMs <= 0) return this.emitRegionChange('end')
    setTimeout(() => !this.destroyed && this.emitRegionChange('end'), this.settleMs)
  }
}

export function createHeadlessMapPort(): MapPort & {
  views: HeadlessMapView[]
  readonly last: HeadlessMapView | undefined
} {
  const views: HeadlessMapView[] = []
  return {
    views,
    get last() {
      return views[views.length - 1]
    },
    create(_el, initial) {
      const v = new HeadlessMapView(initial)
      views.push(v)
      return Promise.resolve(v)
    },
  }
}
