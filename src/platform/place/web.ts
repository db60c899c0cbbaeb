import { createApp, h } from 'vue'
import { locationPort } from '@/platform/location'
import { toMapCoords, validPosition } from '@/platform/map'
import PlaceMap from './PlaceMap.vue'
import type { ChoosePlaceOptions, Place, PlacePoint, PlacePort, ShowPlaceOptions } from './types'

// The browser side: the map port's view full screen over the app, one at a time. A native shell
// binds the system's own picker and map instead.

/** Where a choice opens when the phone's position cannot be had (the centre of Beijing). */
export const CITY_CENTRE: PlacePoint = { latitude: 39.908823, longitude: 116.39747 }

let open = false

async function startPoint(opts: ChoosePlaceOptions): Promise<PlacePoint> {
  const given = validPosition(opts.latitude, opts.longitude)
  if (given) return given
  try {
    return toMapCoords(await locationPort().getLocation({ type: 'gcj02' }))
  } catch {
    return CITY_CENTRE
  }
}

type MapProps = InstanceType<typeof PlaceMap>['$props']

function overlay(props: Omit<MapProps, 'onDone'>, signal?: AbortSignal): Promise<Place | null> {
  return new Promise((resolve) => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    let ended = false
    const done = (place: Place | null) => {
      if (ended) return
      ended = true
      signal?.removeEventListener('abort', cancel)
      app.unmount()
      el.remove()
      open = false
      resolve(place)
    }
    const cancel = () => done(null)
    const app = createApp({ render: () => h(PlaceMap, { ...props, onDone: done }) })
    app.mount(el)
    signal?.addEventListener('abort', cancel)
  })
}

export const webPlace: PlacePort = {
  async choosePlace(opts: ChoosePlaceOptions = {}) {
    if (open || typeof document === 'undefined') return null
    if (opts.signal?.aborted) return null
    open = true
    const at = await startPoint(opts)
    if (opts.signal?.aborted) {
      open = false
      return null
    }
    return overlay({ mode: 'choose', ...at, describe: opts.describe }, opts.signal)
  },
  async openPlace(opts: ShowPlaceOptions) {
    const at = validPosition(opts.latitude, opts.longitude)
    if (!at || open || typeof document === 'undefined') return
    open = true
    await overlay({ mode: 'show', ...at, name: opts.name ?? '', address: opts.address ?? '' })
  },
}
