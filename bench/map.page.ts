import { markRaw } from 'vue'
import { leafletMapPort, type LeafletMapView } from '@/platform/map/leaflet'
import { buildMarkers } from '@/pages/index/index/markers'
import { decorateVenues } from '@/pages/index/index/venues'
import { staticUrl } from '@/runtime/assets'

// The home map's marker refresh in a real browser: a map with 500 venue markers is moved (a pan
// or a zoom, as a finger does it), and the answer that follows is turned into markers and drawn,
// as the screen does it. Each sample is the script time of one move and its refresh.

const N = 500
const own = { latitude: 39.9242, longitude: 116.4343 }
const icon = staticUrl('static/index/map/venueMarker.svg')
const me = staticUrl('static/index/map/mapMeIcon.svg')

let seed = 7
const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646

/** One marker answer around a centre: venues in the answer's order with their distances. */
function answer(lat: number, lng: number) {
  const items = []
  for (let i = 0; i < N; i++) {
    const vlat = lat + (rand() - 0.5) * 0.5
    const vlng = lng + (rand() - 0.5) * 0.6
    const dy = (vlat - lat) * 111320
    const dx = (vlng - lng) * 111320 * Math.cos((lat * Math.PI) / 180)
    items.push({
      id: 1000 + i,
      name: `venue ${i}`,
      groupId: `@TGS#v${i}`,
      panoramaAddress: `https://pano.example/${i}?a=1&b=2`,
      address: '北京市朝阳区',
      tags: i % 50 ? '["驻唱","精酿"]' : 'broken',
      lat: vlat,
      lng: vlng,
      distance: Math.round(Math.hypot(dx, dy)),
      mapMarker: icon,
      isForbidden: i % 40 === 0 ? 1 : 0,
    })
  }
  return items
}

const el = document.getElementById('map') as HTMLElement
const view = (await leafletMapPort('').create(el, {
  centre: own,
  zoom: 13,
  markers: [],
  circles: [],
  unitsPerPx: 2,
})) as LeafletMapView

function refresh(items: unknown[]) {
  const venues = decorateVenues(items, own)
  const { markers } = buildMarkers(venues, own, me, 'android')
  view.setMarkers(markRaw(markers))
}

const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)))

async function run(samples: number) {
  refresh(answer(own.latitude, own.longitude))
  await frame()
  const times: number[] = []
  for (let i = 0; i < samples; i++) {
    const c = view.map.getCenter()
    const answerNow = answer(c.lat, c.lng)
    const t0 = performance.now()
    if (i % 4 === 3) view.map.setZoom(i % 8 === 3 ? 14 : 13, { animate: false })
    else view.map.panBy([((i % 3) - 1) * 120, (((i + 1) % 3) - 1) * 90], { animate: false })
    refresh(answerNow)
    // the style and layout work the move leaves for the frame counts too
    void el.offsetHeight
    times.push(performance.now() - t0)
    await frame()
  }
  return { times, drawn: el.querySelectorAll('img.vm-marker').length }
}

;(window as any).runMapBench = run
;(window as any).mapBenchReady = true
