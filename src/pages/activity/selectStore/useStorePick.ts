import { reactive } from 'vue'
import { back, navigator, onLoad, onReachBottom, usePageContext } from '@/runtime'
import { api } from '@/common/api'
import { FeedSlot } from '@/common/feedSlot'
import { totalOf } from '@/common/paging'
import { distanceText } from '@/common/parties'
import type { Id } from '@/common/records'
import { locationPort } from '@/platform/location'
import type { PickedStore } from '../addActivity/useForm'
import { isRecord } from '@/common/loose'

// The venue pick of a new party: the open venues within 50 km of the party's place (or of the
// phone), narrowed by a keyword; a choice goes straight into the form below and the pick closes.

export const MAX_DISTANCE = 50000
/** Where the search centres when the phone cannot say where it is (WGS-84). */
export const FIXED_POSITION = { lat: 39.90842507251305, lng: 116.39740529754638 }

/** What the pick reads of the form below it and writes into it. */
interface FormBelow {
  state?: { lat?: unknown; lng?: unknown }
  pickStore?: (v: PickedStore) => void
}

export interface ListedVenue {
  id: Id
  name?: string
  avatar?: string
  phone?: string
  address?: string
  /** as shown: metres or kilometres */
  distance: string
}

const ignore = () => undefined
const isForbidden = (v: Record<string, any>) => v.isForbidden === true || Number(v.isForbidden) === 1

export function useStorePick() {
  const state = reactive({
    list: [] as ListedVenue[],
    totalCount: 0,
    searchVal: '',
  })
  // rows the server has sent, forbidden ones included: the next page starts after them
  let served = 0
  let below: FormBelow | null = null
  const ctx = usePageContext()
  // an answer to an older keyword never lands over the latest one's
  const slot = new FeedSlot()

  onLoad(() => {
    const stack = navigator.currentPages()
    const at = stack.findIndex((e) => e.ctx === ctx)
    const form = at > 0 ? stack[at - 1] : stack[stack.length - 2]
    below = (form?.exposed as FormBelow | null) ?? null
    void search(true)
  })
  onReachBottom(() => {
    if (served < state.totalCount) void search(false)
  })

  async function centre(): Promise<{ lat: number | string; lng: number | string; status?: 1 }> {
    const lat = below?.state?.lat
    const lng = below?.state?.lng
    if (lat !== undefined && lat !== '' && lng !== undefined && lng !== '')
      return { lat: lat as number, lng: lng as number }
    try {
      const fix = await locationPort().getLocation({ type: 'wgs84' })
      return { lat: fix.latitude, lng: fix.longitude, status: 1 }
    } catch {
      return { ...FIXED_POSITION, status: 1 }
    }
  }

  function search(fresh: boolean) {
    const keyword = state.searchVal
    const run = async (live: () => boolean) => {
      const at = await centre()
      if (!live()) return
      const r = await api.getSearchBC({
        lat: at.lat,
        lng: at.lng,
        keyword,
        skipCount: fresh ? 0 : served,
        maxDistance: MAX_DISTANCE,
        ...(at.status ? { status: at.status } : {}),
      })
      if (!live()) return
      const shops = Array.isArray(r?.data?.shops)
        ? r.data.shops.filter((v) => isRecord(v) && v.id !== undefined)
        : []
      const rows = shops
        .filter((v) => !isForbidden(v))
        .map((v) => ({ ...v, distance: distanceText(v.distance) }) as unknown as ListedVenue)
      served = (fresh ? 0 : served) + shops.length
      state.list = fresh ? rows : [...state.list, ...rows]
      // a page that comes empty ends the list whatever total was claimed
      state.totalCount = shops.length ? totalOf(r?.data?.total) : served
    }
    return fresh ? slot.refresh(run) : slot.nextPage(run)
  }

  return {
    state,
    /** a new text in the search field: blank texts change nothing, the last keyword stays */
    typed(text: string) {
      if (!text.replace(/ /g, '')) return
      state.searchVal = text
      void search(true)
    },
    choose(v: ListedVenue) {
      below?.pickStore?.({ id: v.id as Id, name: String(v.name ?? ''), address: String(v.address ?? '') })
      back(1).catch(ignore)
    },
    cancel: () => back(1).catch(ignore),
  }
}
