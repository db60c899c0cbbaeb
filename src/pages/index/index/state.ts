import { reactive } from 'vue'
import type { VenueType } from '@/common/records'
import type { PickedRegion, RegionPreselection } from '@/common/regions'
import type { LatLng, MapCircle, MapMarker, Padding } from '@/platform/map'
import type { Platform } from './markers'
import type { MarkerVenue } from './markers'
import type { ListedVenue } from './venues'

// The home map's state, by the names the screen has always used for it.

export const DEFAULT_POSITION: LatLng = { latitude: 39.90842507251305, longitude: 116.39740529754638 }
export const ZOOM = 17
export const HOT = 0
export const NEARBY = 1
export const GPS_TEXT = '请开启GPS功能,当前默认显示北京市东城区'
export const DEFAULT_AREA = '东城区'
export const DEFAULT_REGION_NAMES = ['北京市', '市辖区', '东城区']
export const CIRCLE_COLOUR = 'rgba(20,143,204,.1)'

export type Chip = VenueType & { state: boolean; widthAuto: number }

export function createHomeState() {
  return reactive({
    MYlatitude: DEFAULT_POSITION.latitude,
    MYlongitude: DEFAULT_POSITION.longitude,
    latitude: DEFAULT_POSITION.latitude,
    longitude: DEFAULT_POSITION.longitude,
    scale: ZOOM,
    /** the centre the map reported at the last list or marker load; 0: the map is not ready */
    RequestLatitude: 0,
    RequestLongitude: 0,
    /** a position fix was had */
    orLocation: false,
    focusList: [] as ListedVenue[],
    /** -1: the next answer replaces the hot list */
    focusListMaxResultCount: -1,
    elseList: [] as ListedVenue[],
    elseListMaxResultCount: 0,
    tabIndex: HOT as 0 | 1,
    tagList: [] as Chip[],
    /** no type chosen ("全部") */
    allState: true,
    /** the type filter: [] or [one title] */
    lists: [] as string[],
    region: [] as PickedRegion,
    areaName: '',
    defaultRegion: '' as RegionPreselection,
    /** a picked region whose centre is still to be fetched */
    defaultRegionCode: '',
    dot: 0,
    avatar: '',
    pageState: false,
    platform: 'android' as Platform,
    statusBarHeight: 0,
    mapWidth: 0,
    mapHeight: 0,
    /** region-change events since load */
    mapPressNum: 0,
    /** move starts that passed their throttle; the view is fitted only while below 2 */
    pointsState: 0,
    markers: [] as MapMarker[],
    markerList: [] as MarkerVenue[],
    circles: [] as MapCircle[],
    /** each rise sends the card row back to its start */
    scrollReset: 0,
  })
}

export type HomeState = ReturnType<typeof createHomeState>

/** What the screen asks of its map. */
export interface MapContext {
  getCenterLocation(): Promise<LatLng | null>
  getScale(): Promise<number | null>
  includePoints(points: LatLng[], padding: Padding): Promise<void> | void
  /** the map was drawn while hidden: take the screen's size again */
  resize?(): void
}

/** The screen's timers; every one is cleared when the screen unloads. */
export interface Timers {
  later(fn: () => void, ms: number): void
  every(fn: () => void, ms: number): () => void
  clearAll(): void
}

export function createTimers(): Timers {
  const timeouts = new Set<ReturnType<typeof setTimeout>>()
  const intervals = new Set<ReturnType<typeof setInterval>>()
  return {
    later(fn, ms) {
      const t = setTimeout(() => {
        timeouts.delete(t)
        fn()
      }, ms)
      timeouts.add(t)
    },
    every(fn, ms) {
      const t = setInterval(fn, ms)
      intervals.add(t)
      return () => {
        clearInterval(t)
        intervals.delete(t)
      }
    },
    clearAll() {
      timeouts.forEach(clearTimeout)
      intervals.forEach(clearInterval)
      timeouts.clear()
      intervals.clear()
    },
  }
}

export interface HomeCtx {
  s: HomeState
  map: MapContext
  timers: Timers
}

export const ownPosition = (s: HomeState): LatLng => ({ latitude: s.MYlatitude, longitude: s.MYlongitude })

/** The hot list may have a further page: its total is still to come, or above its length. */
export const hotHasMore = (s: HomeState) =>
  s.focusListMaxResultCount < 0 || s.focusListMaxResultCount > s.focusList.length
