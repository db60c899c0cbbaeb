import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLocationPort } from '@/platform/location'
import { webLocation } from '@/platform/location/web'
import { setMapPort } from '@/platform/map'
import { createHeadlessMapPort, type HeadlessMapView } from '@/platform/map/headless'
import { leafletMapPort } from '@/platform/map/leaflet'
import { locationStandin } from '@/mocks/standins/location'
import type { PlacePoint, PlaceText } from './types'
import { CITY_CENTRE, webPlace } from './web'

let maps: ReturnType<typeof createHeadlessMapPort>

beforeEach(() => {
  maps = createHeadlessMapPort()
  setMapPort(maps)
  locationStandin.reset()
  setLocationPort(locationStandin)
})
// Emptying the body removes leftover elements but not the picker's module-level open flag, so a
// test has to close what it opens or the next pick answers null.
afterEach(() => {
  setMapPort(leafletMapPort(''))
  setLocationPort(webLocation)
  document.body.innerHTML = ''
})

const tap = (sel: string) => (document.querySelector(`[data-test="${sel}"]`) as HTMLElement).click()
/**
 * The view of the latest map; read it only after the overlay has mounted, hence the
 * flushPromises() calls before it.
 */
const view = () => maps.last as HeadlessMapView

/** A geocoder whose answers the test gives, in any order. */
function geocoder() {
  // Questions are kept in the order asked, so asked[0] belongs to the opening point and asked[1]
  // to the first drag.
  const asked: Array<{ p: PlacePoint; answer: (t: PlaceText) => void }> = []
  return {
    asked,
    describe: (p: PlacePoint) => new Promise<PlaceText>((answer) => asked.push({ p, answer })),
  }
}

describe('the browser’s place picker', () => {
  it('names the point under the pin as the map moves, drops a late name, and answers the last point', async () => {
    // Without a position, and with none given in the options, startPoint falls back to
    // CITY_CENTRE.
    locationStandin.deny()
    const g = geocoder()
    const chosen = webPlace.choosePlace({ describe: g.describe })
    await flushPromises()
    expect(g.asked[0].p).toEqual(CITY_CENTRE)
    const there = { latitude: 39.93, longitude: 116.45 }
    view().drag(there)
    await flushPromises()
    expect(g.asked[1].p).toEqual(there)
    // The newer question is answered first and the older one after it; the older name must not
    // replace the one for the point now under the pin.
    g.asked[1].answer({ name: '三里屯', address: '朝阳区三里屯路' })
    g.asked[0].answer({ name: '天安门', address: '东城区' })
    await flushPromises()
    expect(document.querySelector('[data-test="place-address"]')!.textContent).toBe('朝阳区三里屯路')
    tap('place-ok')
    expect(await chosen).toEqual({ ...there, name: '三里屯', address: '朝阳区三里屯路' })
    expect(document.querySelector('[data-test="place-map"]')).toBeNull()
  })

  it('opens on the phone’s position in map coordinates, or the position given; a cancel answers null', async () => {
    const near = webPlace.choosePlace({ latitude: 31.24, longitude: 121.49 })
    await flushPromises()
    expect(view().centre).toEqual({ latitude: 31.24, longitude: 121.49 })
    // one picker at a time
    expect(await webPlace.choosePlace()).toBeNull()
    tap('place-close')
    expect(await near).toBeNull()
    const phone = webPlace.choosePlace()
    await flushPromises()
    // The phone's reading goes through toMapCoords, so the map opens close to it but not exactly
    // on it. The bound of 0.01 degrees of latitude is about 1.1 km.
    expect(view().centre.latitude).not.toBe(locationStandin.position.latitude)
    expect(Math.abs(view().centre.latitude - locationStandin.position.latitude)).toBeLessThan(0.01)
    tap('place-close')
    await phone
  })

  it('closes as a cancel when the screen aborts it, before or after the map is up', async () => {
    const ctl = new AbortController()
    const chosen = webPlace.choosePlace({ latitude: 31.24, longitude: 121.49, signal: ctl.signal })
    await flushPromises()
    expect(document.querySelector('[data-test="place-map"]')).not.toBeNull()
    ctl.abort()
    expect(await chosen).toBeNull()
    expect(document.querySelector('[data-test="place-map"]')).toBeNull()
    // the next pick opens again; one aborted before it shows never opens
    const early = new AbortController()
    const none = webPlace.choosePlace({ latitude: 31.24, longitude: 121.49, signal: early.signal })
    // The abort lands while choosePlace is still waiting for its start point. It is past the first
    // check of the signal, so the second check, after the wait, has to catch it.
    early.abort()
    expect(await none).toBeNull()
    expect(document.querySelector('[data-test="place-map"]')).toBeNull()
    // Opening once more proves that the early abort also cleared the open flag; if it stayed set,
    // this pick would answer null.
    const again = webPlace.choosePlace({ latitude: 31.24, longitude: 121.49 })
    await flushPromises()
    expect(document.querySelector('[data-test="place-map"]')).not.toBeNull()
    tap('place-close')
    await again
  })

  it('shows a place with its pin and card until closed; a place that is none shows nothing', async () => {
    const shown = webPlace.openPlace({
      latitude: 39.93,
      longitude: 116.45,
      name: '蓝调',
      address: '三里屯路19号',
    })
    await flushPromises()
    expect(view().markers).toMatchObject([{ latitude: 39.93, longitude: 116.45 }])
    expect(document.querySelector('[data-test="place-card"]')!.textContent).toContain('三里屯路19号')
    // Showing a place offers nothing to confirm, so the ok button of the choosing mode must be
    // absent.
    expect(document.querySelector('[data-test="place-ok"]')).toBeNull()
    tap('place-close')
    await shown
    // An invalid latitude makes openPlace settle without mounting anything, so no tap is needed to
    // get past this await.
    await webPlace.openPlace({ latitude: Number.NaN, longitude: 0 })
    expect(document.querySelector('[data-test="place-map"]')).toBeNull()
  })
})
