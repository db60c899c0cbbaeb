import type * as Leaflet from 'leaflet'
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

// The map drawn with leaflet, loaded on first use so that it stays out of the entry chunk.
// Tiles come from a {z}/{x}/{y} template in the map's datum (GCJ-02); without one the map is a
// plain background. Markers are a pool of pictures in leaflet's marker pane, reused from one
// answer to the next and placed in one pass, so that hundreds of them refresh within a frame.

type L = typeof Leaflet

/** a move the app asks for ends this long after it began, as a native map's short animation */
export const SETTLE_MS = 250

const EPS = 1e-9
const same = (a: number, b: number) => Math.abs(a - b) < EPS

interface Slot {
  el: HTMLImageElement
  marker: MapMarker | null
  src: string
  w: number
  h: number
}

export class LeafletMapView implements MapView {
  readonly map: Leaflet.Map
  private pane: HTMLElement
  private slots: Slot[] = []
  private markers: readonly MapMarker[] = []
  private circleLayers: Leaflet.Circle[] = []
  private regionFns = new Set<(e: RegionChangeEvent) => void>()
  private tapFns = new Set<(id: string | number) => void>()
  private downAt: { x: number; y: number } | null = null
  private unit: number
  /** inside a move the app asked for: leaflet's own move events are not passed on */
  private quiet = false
  private settleTimers = new Set<ReturnType<typeof setTimeout>>()

  constructor(
    private L: L,
    private el: HTMLElement,
    initial: MapViewState,
    tiles: string,
  ) {
    this.unit = initial.unitsPerPx && initial.unitsPerPx > 0 ? initial.unitsPerPx : 1
    el.classList.add('vm-map')
    this.map = L.map(el, {
      center: [initial.centre.latitude, initial.centre.longitude],
      zoom: initial.zoom,
      zoomControl: false,
      attributionControl: false,
      zoomSnap: 0,
      zoomDelta: 0.5,
      minZoom: 3,
      maxZoom: 20,
      fadeAnimation: false,
    })
    if (tiles) L.tileLayer(tiles, { maxZoom: 20, maxNativeZoom: 18, subdomains: '1234' }).addTo(this.map)
    this.pane = this.map.getPane('markerPane') as HTMLElement
    this.map.on('movestart', () => !this.quiet && this.emit('begin'))
    this.map.on('moveend', () => !this.quiet && this.emit('end'))
    this.map.on('zoom viewreset', () => this.place())
    this.map.on('zoomanim', (e: Leaflet.ZoomAnimEvent) => this.place(e))
    // a tap on a marker, not the end of a drag that began on one
    this.pane.addEventListener('pointerdown', (e) => (this.downAt = { x: e.clientX, y: e.clientY }))
    this.pane.addEventListener('click', (e) => this.onClick(e))
    this.setMarkers(initial.markers)
    this.setCircles(initial.circles)
  }

  setCentre(c: LatLng) {
    const now = this.map.getCenter()
    if (same(now.lat, c.latitude) && same(now.lng, c.longitude)) return
    this.moveTo(() => this.map.setView([c.latitude, c.longitude], this.map.getZoom(), { animate: false }))
  }

  setZoom(z: number) {
    if (!Number.isFinite(z) || same(this.map.getZoom(), z)) return
    this.moveTo(() => this.map.setZoom(z, { animate: false }))
  }

  setMarkers(list: readonly MapMarker[]) {
    this.markers = list
    const slots = this.slots
    for (let i = 0; i < list.length; i++) {
      const m = list[i]
      let s = slots[i]
      if (!s) {
        const el = document.createElement('img')
        el.className = 'leaflet-marker-icon leaflet-zoom-animated leaflet-interactive vm-marker'
        el.alt = ''
        el.draggable = false
        el.dataset.i = String(i)
        this.pane.appendChild(el)
        s = slots[i] = { el, marker: null, src: '', w: -1, h: -1 }
      }
      s.marker = m
      const w = m.width > 0 && m.height > 0 ? Math.round(m.width / this.unit) : 0
      const h = w ? Math.round(m.height / this.unit) : 0
      if (s.src !== m.iconPath) {
        s.src = m.iconPath
        s.el.src = m.iconPath
      }
      if (s.w !== w || s.h !== h) {
        s.w = w
        s.h = h
        const st = s.el.style
        if (!w) st.display = 'none'
        else {
          st.display = ''
          st.width = w + 'px'
          st.height = h + 'px'
          // the picture stands on its point, as a pin does
          st.marginLeft = -w / 2 + 'px'
          st.marginTop = -h + 'px'
        }
      }
    }
    for (let i = slots.length - 1; i >= list.length; i--) slots[i].el.remove()
    slots.length = Math.min(slots.length, list.length)
    this.place()
  }

  setCircles(list: readonly MapCircle[]) {
    for (const c of this.circleLayers) c.remove()
    this.circleLayers = list.map((c) =>
      this.L.circle([c.latitude, c.longitude], {
        radius: c.radius,
        color: c.color,
        fillColor: c.fillColor,
        fillOpacity: 1,
        opacity: 1,
        weight: c.strokeWidth,
        interactive: false,
      }).addTo(this.map),
    )
  }

  getCentre() {
    const c = this.map.getCenter()
    return Promise.resolve({ latitude: c.lat, longitude: c.lng })
  }

  getZoom() {
    return Promise.resolve(this.map.getZoom())
  }

  includePoints(points: readonly LatLng[], padding: Padding) {
    if (!points.length) return
    const L = this.L
    const bounds = L.latLngBounds(points.map((p) => [p.latitude, p.longitude] as [number, number]))
    const size = this.map.getSize()
    // keep at least a fifth of each side for the points, however large the padding asked
    const fit = (a: number, b: number, total: number) => {
      const room = Math.max(total - a - b, Math.min(total, Math.max(40, total / 5)))
      const k = a + b > 0 ? (total - room) / (a + b) : 0
      return [Math.max(0, a * Math.min(1, k)), Math.max(0, b * Math.min(1, k))]
    }
    const u = this.unit
    const [top, bottom] = fit(padding[0] / u, padding[2] / u, size.y)
    const [left, right] = fit(padding[3] / u, padding[1] / u, size.x)
    const tl = L.point(left, top)
    const br = L.point(right, bottom)
    let zoom = this.map.getBoundsZoom(bounds, false, tl.add(br))
    if (!Number.isFinite(zoom)) zoom = this.map.getMaxZoom()
    const offset = br.subtract(tl).divideBy(2)
    const sw = this.map.project(bounds.getSouthWest(), zoom)
    const ne = this.map.project(bounds.getNorthEast(), zoom)
    const centre = this.map.unproject(sw.add(ne).divideBy(2).add(offset), zoom)
    const now = this.map.getCenter()
    if (same(now.lat, centre.lat) && same(now.lng, centre.lng) && same(this.map.getZoom(), zoom)) return
    this.moveTo(() => this.map.setView(centre, zoom, { animate: false }))
  }

  onRegionChange(fn: (e: RegionChangeEvent) => void) {
    this.regionFns.add(fn)
    return () => this.regionFns.delete(fn)
  }

  onMarkerTap(fn: (id: string | number) => void) {
    this.tapFns.add(fn)
    return () => this.tapFns.delete(fn)
  }

  resize() {
    // a new size is no move of the map
    this.quiet = true
    try {
      this.map.invalidateSize({ pan: false })
    } finally {
      this.quiet = false
    }
  }

  destroy() {
    this.settleTimers.forEach(clearTimeout)
    this.settleTimers.clear()
    this.regionFns.clear()
    this.tapFns.clear()
    this.map.remove()
    this.el.classList.remove('vm-map')
  }

  /** puts every drawn marker on its point (after a zoom, or during a zoom animation) */
  private place(anim?: Leaflet.ZoomAnimEvent) {
    const map = this.map as any
    const L = this.L
    for (const s of this.slots) {
      if (!s.w || !s.marker) continue
      const ll = L.latLng(s.marker.latitude, s.marker.longitude)
      const p = anim
        ? map._latLngToNewLayerPoint(ll, anim.zoom, anim.center).round()
        : map.latLngToLayerPoint(ll)
      s.el.style.transform = `translate3d(${p.x}px,${p.y}px,0)`
    }
  }

  private onClick(e: MouseEvent) {
    const d = this.downAt
    this.downAt = null
    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > 10) return
    const i = Number((e.target as HTMLElement)?.dataset?.i)
    const m = Number.isInteger(i) ? this.markers[i] : undefined
    if (!m || !(m.width > 0 && m.height > 0)) return
    for (const f of [...this.tapFns]) f(m.id)
  }

  /**
   * A move the app asked for: drawn at once, reported as a begin now and an end once it would
   * have settled, so that what the move starts comes after what asked for it.
   */
  private moveTo(go: () => void) {
    this.quiet = true
    try {
      go()
    } finally {
      this.quiet = false
    }
    this.emit('begin')
    const t = setTimeout(() => {
      this.settleTimers.delete(t)
      this.emit('end')
    }, SETTLE_MS)
    this.settleTimers.add(t)
  }

  private emit(type: RegionChangeEvent['type']) {
    for (const f of [...this.regionFns]) f({ type })
  }
}

let library: Promise<L> | null = null

/** The library and its styles, fetched once; a failed fetch is tried again by the next caller. */
function loadLeaflet(): Promise<L> {
  library ??= Promise.all([
    import('leaflet').then((m: any) => (m.default ?? m) as L),
    import('leaflet/dist/leaflet.css'),
  ]).then(
    ([L]) => L,
    (e) => {
      library = null
      throw e
    },
  )
  return library
}

export function leafletMapPort(tiles: string): MapPort {
  return {
    async create(el, initial) {
      if (!el) throw new Error('map: no element to draw into')
      const L = await loadLeaflet()
      return new LeafletMapView(L, el, initial, tiles)
    },
    preload() {
      loadLeaflet().catch(() => undefined)
    },
  }
}
