/*
 * Drives a real `LeafletMapView` on a fresh div and checks what it writes to the DOM and reports
 * to its listeners. Each test calls `create` itself, because the scale differs between tests; the
 * listeners it adds fill the shared `events` and `taps`, which are emptied before each test. Time
 * is faked, so the end of a move comes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as L from 'leaflet'
import { LeafletMapView, SETTLE_MS } from './leaflet'
import type { MapMarker } from './types'

const centre = { latitude: 39.9, longitude: 116.4 }
/**
 * No `key` by default, so from one list to the next such markers are matched by their picture
 * alone. `over` is spread last and can replace even the position with an invalid one.
 */
const marker = (id: string | number, over: Partial<MapMarker> = {}): MapMarker => ({
  id,
  latitude: 39.9,
  longitude: 116.4,
  iconPath: 'm.png',
  width: 60,
  height: 72,
  ...over,
})

let el: HTMLElement
let view: LeafletMapView
const events: string[] = []
const taps: (string | number)[] = []

function create(unitsPerPx = 1) {
  view = new LeafletMapView(
    (L as any).default ?? L,
    el,
    { centre, zoom: 17, markers: [], circles: [], unitsPerPx },
    '',
  )
  view.onRegionChange((e) => events.push(e.type))
  view.onMarkerTap((id) => taps.push(id))
}

/**
 * Document order, which is the order the elements were created in and not that of the latest
 * marker list.
 */
const pictures = () => [...el.querySelectorAll<HTMLImageElement>('img.vm-marker')]

describe('leaflet map view', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    el = document.createElement('div')
    document.body.appendChild(el)
    events.length = 0
    taps.length = 0
  })
  afterEach(() => {
    // Destroying the view first clears its pending settle timers while the fake clock that made
    // them is still installed.
    view?.destroy()
    el.remove()
    vi.useRealTimers()
  })

  it('reports a move it was asked for as a begin now and an end once settled, and nothing for no move', async () => {
    create()
    // Both calls ask for what the map already shows, so they return before `moveTo` and no begin
    // is sent.
    view.setCentre(centre)
    view.setZoom(17)
    expect(events).toEqual([])
    view.setCentre({ latitude: 39.91, longitude: 116.41 })
    expect(events).toEqual(['begin'])
    vi.advanceTimersByTime(SETTLE_MS)
    expect(events).toEqual(['begin', 'end'])
    expect(await view.getCentre()).toEqual({ latitude: 39.91, longitude: 116.41 })
    view.setZoom(16)
    vi.advanceTimersByTime(SETTLE_MS)
    expect(events).toEqual(['begin', 'end', 'begin', 'end'])
    expect(await view.getZoom()).toBe(16)
    // a new size is no move
    view.resize()
    vi.advanceTimersByTime(SETTLE_MS)
    expect(events).toHaveLength(4)
  })

  it('reuses its marker pictures from one answer to the next and hides those of size 0', () => {
    create(2)
    view.setMarkers([marker('my'), marker(0), marker(1, { width: 0, height: 0 })])
    const first = pictures()
    expect(first).toHaveLength(3)
    expect(first.map((p) => p.style.display)).toEqual(['', '', 'none'])
    // sizes are in the map's units: two to a CSS pixel here
    expect([first[0].style.width, first[0].style.height, first[0].style.marginLeft]).toEqual([
      '30px',
      '36px',
      '-15px',
    ])
    // Without keys all three old elements wait in the pool for `m.png`, which hands them out in
    // their old order: the first to `my`, the second to 0. The third is left over and removed. At
    // two units to a pixel the new width of 150 is written as 75px.
    view.setMarkers([marker('my'), marker(0, { width: 150, height: 180, latitude: 39.95 })])
    const second = pictures()
    expect(second).toHaveLength(2)
    expect(second[0]).toBe(first[0])
    expect(second[1]).toBe(first[1])
    expect(second[1].style.width).toBe('75px')
  })

  it('a list in a new order creates, re-points and moves no picture, and taps report the new ids', () => {
    create(2)
    const own = marker('my', { key: 'my', iconPath: 'me.png' })
    const venues = Array.from({ length: 30 }, (_, i) =>
      marker(i, { key: `v${i}`, iconPath: `kind${i % 4}.png`, latitude: 39.9 + i / 1000 }),
    )
    view.setMarkers([own, ...venues])
    // in the first list's order: the own marker, then v0 ... v29
    const before = pictures()
    const placed = before.map((p) => p.style.transform)
    // The spies go in after the first list is drawn, so its own element creations and `src` writes
    // don't count.
    const created = vi.spyOn(document, 'createElement')
    const srcSet = vi.spyOn(HTMLImageElement.prototype, 'src', 'set')
    // the same venues in the opposite order, numbered anew, the own marker last
    view.setMarkers([...[...venues].reverse().map((m, i) => ({ ...m, id: i })), own])
    expect(created).not.toHaveBeenCalled()
    expect(srcSet).not.toHaveBeenCalled()
    const now = pictures()
    expect(now.every((p, i) => p === before[i] && p.style.transform === placed[i])).toBe(true)
    // v3 is the 27th of the new list
    before[1 + 3].dispatchEvent(new MouseEvent('click', { bubbles: true }))
    // `draw` stores the new marker in the slot even when nothing is written to the element, and a
    // click reads the id from there: v3 sits at 29 - 3 = 26 in the reversed list.
    expect(taps).toEqual([26])
  })

  it('keeps every drawn marker on its point through a zoom, and through a move made while hidden', () => {
    create()
    // The expected place comes from leaflet's own projection. It has to be computed after the
    // zoom, since layer points change with the map's origin and zoom.
    const at = (m: MapMarker) => {
      const p = view.map.latLngToLayerPoint([m.latitude, m.longitude])
      return `translate3d(${p.x}px,${p.y}px,0)`
    }
    const a = marker(0, { key: 'a', latitude: 39.905 })
    const b = marker(1, { key: 'b', latitude: 39.895 })
    view.setMarkers([a, b])
    view.setZoom(15)
    expect(pictures().map((p) => p.style.transform)).toEqual([at(a), at(b)])
    // b moves while hidden, then shows where it now is
    const b2 = { ...b, latitude: 39.9, longitude: 116.41 }
    // `place` skips a hidden marker, so its transform goes stale here. The next list has the same
    // coordinates and counts as no move; b is placed only because its slot's `layer` was left at
    // -1.
    view.setMarkers([a, { ...b2, width: 0, height: 0 }])
    view.setMarkers([a, b2])
    expect(pictures().map((p) => p.style.transform)).toEqual([at(a), at(b2)])
  })

  it('a new venue takes a free picture element of its own kind before any other', () => {
    create()
    view.setMarkers([
      marker(0, { key: 'a', iconPath: 'bar.png' }),
      marker(1, { key: 'b', iconPath: 'pub.png' }),
    ])
    const [bar, pub] = pictures()
    const srcSet = vi.spyOn(HTMLImageElement.prototype, 'src', 'set')
    // Neither key is known, so each marker pops the free element that already shows its picture: c
    // gets the pub element and d the bar one, though the list order is the other way round.
    view.setMarkers([
      marker(0, { key: 'c', iconPath: 'pub.png' }),
      marker(1, { key: 'd', iconPath: 'bar.png' }),
    ])
    expect(srcSet).not.toHaveBeenCalled()
    expect(pictures()).toEqual([bar, pub])
    expect(pub.getAttribute('src')).toBe('pub.png')
  })

  it('passes on a tap of a drawn marker with its id, and not the end of a drag', () => {
    create()
    view.setMarkers([marker('my'), marker(7), marker(8, { width: 0, height: 0 })])
    const [me, seven, eight] = pictures()
    // The listener sits on the marker pane, so the events must bubble. With no pointerdown before
    // them, these clicks skip the drag check; the one on marker 8 is dropped because its drawn
    // width is 0.
    me.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    seven.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    eight.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(taps).toEqual(['my', 7])
    seven.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, clientX: 10, clientY: 10 }))
    // 70 px from the pointerdown, over the 10 px a tap may wander.
    seven.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 80, clientY: 10 }))
    expect(taps).toEqual(['my', 7])
  })

  it.each([
    ['no position', { latitude: undefined, longitude: undefined }],
    ['text that is no number', { latitude: 'abc', longitude: '116.4' }],
    ['NaN', { latitude: NaN, longitude: NaN }],
    ['a latitude past the pole', { latitude: 91, longitude: 116.4 }],
    ['a longitude past the date line', { latitude: 39.9, longitude: -180.5 }],
  ])('a place with %s draws nothing, fits nothing and moves nothing, and never throws', (_, bad) => {
    create()
    const nowhere = bad as unknown as { latitude: number; longitude: number }
    expect(() => {
      view.setMarkers([marker('my'), marker(0, nowhere)])
      view.includePoints([nowhere, { latitude: 39.95, longitude: 116.45 }], [10, 10, 10, 10])
      view.setCircles([{ ...nowhere, radius: 5000, fillColor: '#000', color: '#000', strokeWidth: 2 }])
      view.setCentre(nowhere)
      // Runs the pending end of the fit inside the check, so a throw from the timer would fail the
      // test too.
      vi.advanceTimersByTime(SETTLE_MS)
    }).not.toThrow()
    expect(pictures().map((p) => p.style.display)).toEqual(['', 'none'])
    // the fit went to the one real point
    const c = view.map.getCenter()
    // The padding is equal on all sides, so the fit is centred on the point itself; rounding to
    // two decimals absorbs the trip through pixel coordinates.
    expect([c.lat, c.lng].map((x) => Math.round(x * 100) / 100)).toEqual([39.95, 116.45])
  })

  it('draws the circle with its colours', () => {
    create()
    view.setCircles([
      {
        ...centre,
        radius: 5000,
        fillColor: 'rgba(20,143,204,.1)',
        color: 'rgba(20,143,204,.1)',
        strokeWidth: 2,
      },
    ])
    const layers: any[] = []
    view.map.eachLayer((l) => layers.push(l))
    // The class is taken from the same library object that `create` passes to the view, as
    // `instanceof` needs.
    const circle = layers.find((l) => l instanceof ((L as any).default ?? L).Circle)
    expect(circle.getRadius()).toBe(5000)
    expect(circle.options).toMatchObject({
      color: 'rgba(20,143,204,.1)',
      fillColor: 'rgba(20,143,204,.1)',
      weight: 2,
    })
  })
})
