import { markRaw } from 'vue'
import { leafletMapPort, type LeafletMapView } from '@/platform/map/leaflet'
import { buildMarkers } from '@/pages/index/index/markers'
import { decorateVenues } from '@/pages/index/index/venues'
import { staticUrl } from '@/runtime/assets'

// The home map's marker refresh in a real browser: a map with 500 venue markers is moved (a pan
// or a zoom, as a finger does it), and the answer that follows is turned into markers and drawn,
// as the screen does it. Each sample is the script time of one move and its refresh.
//
// The answers are as real ones around a new centre: the venues nearest to the centre, nearest
// first, so that their order changes with every move and a few venues come and go at the edge;
// each venue has a marker picture of its own kind.

const N = 500
/** the venues of the area; each answer holds the N nearest to the centre */
const AREA = 600
/** kinds of marker picture: each venue keeps its own from one answer to the next */
const PICTURES = 40
const own = { latitude: 39.9242, longitude: 116.4343 }
const icon = staticUrl('static/index/map/venueMarker.svg')
const me = staticUrl('static/index/map/mapMeIcon.svg')

let seed = 7
const rand = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646

const area = Array.from({ length: AREA }, (_, i) => ({
  id: 1000 + i,
  name: `venue ${i}`,
  groupId: `@TGS#v${i}`,
  panoramaAddress: `https://pano.example/${i}?a=1&b=2`,
  address: '北京市朝阳区',
  tags: i % 50 ? '["驻唱","精酿"]' : 'broken',
  lat: own.latitude + (rand() - 0.5) * 0.5,
  lng: own.longitude + (rand() - 0.5) * 0.6,
  mapMarker: `${icon}?kind=${(i * 7) % PICTURES}`,
  isForbidden: i % 40 === 0 ? 1 : 0,
}))

/** One marker answer around a centre: the nearest venues, nearest first, with their distances. */
function answer(lat: number, lng: number) {
  const k = 111320 * Math.cos((lat * Math.PI) / 180)
  return area
    .map((v) => ({ ...v, distance: Math.round(Math.hypot((v.lng - lng) * k, (v.lat - lat) * 111320)) }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, N)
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
