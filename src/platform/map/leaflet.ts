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
import { isValidPosition } from './position'

// The map drawn with leaflet, loaded on first use so that it stays out of the entry chunk.
// Tiles come from a {z}/{x}/{y} template in the map's datum (GCJ-02); without one the map is a
// plain background. Markers are a pool of pictures in leaflet's marker pane, placed in one pass,
// so that hundreds of them refresh within a frame: from one list to the next a marker keeps the
// picture element of its key (else one that shows its picture), and only what changed is written.

type L = typeof Leaflet

/** a move the app asks for ends this long after it began, as a native map's short animation */
export const SETTLE_MS = 250

const EPS = 1e-9
const same = (a: number, b: number) => Math.abs(a - b) < EPS

interface Slot {
  el: HTMLImageElement
  marker: MapMarker | null
  src: string
  /** drawn size in CSS px; 0 × 0 is hidden */
  w: number
  h: number
  /** the layer point last written, and the layer it was measured in */
  x: number
  y: number
  layer: number
  /** the stacking order written */
  z: number
  /** the list that last took this element */
  taken: number
}

export class LeafletMapView implements MapView {
  readonly map: Leaflet.Map
  private pane: HTMLElement
  private slots: Slot[] = []
  private slotOf = new WeakMap<EventTarget, Slot>()
  /** counts the marker lists drawn */
  private drawn = 0
  /** counts the changes of leaflet's layer (its origin and zoom): layer points change with it */
  private layer = 0
  private layerKey = ''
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
    if (!isValidPosition(c)) return
    const now = this.map.getCenter()
    if (same(now.lat, c.latitude) && same(now.lng, c.longitude)) return
    this.moveTo(() => this.map.setView([c.latitude, c.longitude], this.map.getZoom(), { animate: false }))
  }

  setZoom(z: number) {
    if (!Number.isFinite(z) || same(this.map.getZoom(), z)) return
    this.moveTo(() => this.map.setZoom(z, { animate: false }))
  }

  setMarkers(list: readonly MapMarker[]) {
    const take = ++this.drawn
    const old = this.slots
    const next: (Slot | undefined)[] = new Array(list.length)
    // the same thing as before keeps its element: a list in a new order rewrites nothing
    const byKey = new Map<string | number, Slot>()
    for (const s of old) {
      const k = s.marker?.key
      if (k !== undefined && !byKey.has(k)) byKey.set(k, s)
    }
    for (let i = 0; i < list.length; i++) {
      const k = list[i].key
      const s = k === undefined ? undefined : byKey.get(k)
      if (s && s.taken !== take) {
        s.taken = take
        next[i] = s
      }
    }
    // the others take a free element that shows their picture, then any free one, then a new one
    // (pools are filled backwards, so that they hand out their elements in the old order)
    const free = new Map<string, Slot[]>()
    for (let j = old.length - 1; j >= 0; j--) {
      const s = old[j]
      if (s.taken === take) continue
      const pool = free.get(s.src)
      if (pool) pool.push(s)
      else free.set(s.src, [s])
    }
    for (let i = 0; i < list.length; i++) {
      if (next[i]) continue
      const s = free.get(list[i].iconPath)?.pop()
      if (s) {
        s.taken = take
        next[i] = s
      }
    }
    const rest: Slot[] = []
    for (let j = old.length - 1; j >= 0; j--) if (old[j].taken !== take) rest.push(old[j])
    for (let i = 0; i < list.length; i++) {
      const s = next[i] ?? rest.pop() ?? this.createSlot()
      s.taken = take
      this.draw(s, list[i])
      next[i] = s
    }
    for (const s of rest) s.el.remove()
    this.slots = next as Slot[]
    this.place()
  }

  setCircles(list: readonly MapCircle[]) {
    for (const c of this.circleLayers) c.remove()
    this.circleLayers = list.filter(isValidPosition).map((c) =>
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

  includePoints(all: readonly LatLng[], padding: Padding) {
    const points = all.filter(isValidPosition)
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

  private createSlot(): Slot {
    const el = document.createElement('img')
    el.className = 'leaflet-marker-icon leaflet-zoom-animated leaflet-interactive vm-marker'
    el.alt = ''
    el.draggable = false
    this.pane.appendChild(el)
    const s: Slot = { el, marker: null, src: '', w: -1, h: -1, x: NaN, y: NaN, layer: -1, z: NaN, taken: 0 }
    this.slotOf.set(el, s)
    return s
  }

  /** One marker into its element: only what differs from what the element shows is written. */
  private draw(s: Slot, m: MapMarker) {
    const moved = !s.marker || s.marker.latitude !== m.latitude || s.marker.longitude !== m.longitude
    s.marker = m
    if (moved) s.layer = -1
    const drawn = m.width > 0 && m.height > 0 && isValidPosition(m)
    if (drawn) {
      // the southern of two markers is drawn over the northern one, as on a paper map; by
      // latitude, so that no zoom has to restack them
      const z = Math.round((90 - m.latitude) * 1e5)
      if (s.z !== z) {
        s.z = z
        s.el.style.zIndex = String(z)
      }
    }
    const w = drawn ? Math.round(m.width / this.unit) : 0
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

  /** Puts every drawn marker on its point: after a change of the list or the layer, or along a zoom animation. */
  private place(anim?: Leaflet.ZoomAnimEvent) {
    const map = this.map as any
    const L = this.L
    const o = this.map.getPixelOrigin()
    const key = `${o.x},${o.y},${this.map.getZoom()}`
    if (key !== this.layerKey) {
      this.layerKey = key
      this.layer++
    }
    for (const s of this.slots) {
      if (!s.w || !s.marker) continue
      if (!anim && s.layer === this.layer) continue
      const ll = L.latLng(s.marker.latitude, s.marker.longitude)
      const p = anim
        ? map._latLngToNewLayerPoint(ll, anim.zoom, anim.center).round()
        : map.latLngToLayerPoint(ll)
      // along an animation the final points are still to come
      s.layer = anim ? -1 : this.layer
      if (p.x === s.x && p.y === s.y) continue
      s.x = p.x
      s.y = p.y
      const st = s.el.style
      st.transform = `translate3d(${p.x}px,${p.y}px,0)`
    }
  }

  private onClick(e: MouseEvent) {
    const d = this.downAt
    this.downAt = null
    if (d && Math.hypot(e.clientX - d.x, e.clientY - d.y) > 10) return
    const s = e.target ? this.slotOf.get(e.target) : undefined
    const m = s?.marker
    if (!m || !s.w) return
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
