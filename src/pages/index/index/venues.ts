import type { LatLng } from '@/platform/map'
import { parseTags } from '@/common/tags'
import { getMapDistanceApi } from './distance'

// What the home map adds to each venue it receives, and the address of a venue's hall.

export interface VenueLike {
  id?: unknown
  groupId?: unknown
  panoramaAddress?: unknown
  tags?: unknown
  lat?: unknown
  lng?: unknown
  isForbidden?: unknown
  [key: string]: unknown
}

export type ListedVenue<V extends VenueLike = VenueLike> = V & { tagArr: string[]; distanceText: string }

export function decorateVenue<V extends VenueLike>(v: V, own: LatLng): ListedVenue<V> {
  return {
    ...v,
    tagArr: parseTags(v.tags),
    distanceText: getMapDistanceApi(own.latitude, own.longitude, v.lat, v.lng),
  }
}

export function decorateVenues<V extends VenueLike>(list: unknown, own: LatLng): ListedVenue<V>[] {
  if (!Array.isArray(list)) return []
  return list.filter((v) => v && typeof v === 'object').map((v) => decorateVenue(v as V, own))
}

/**
 * The venue hall of a venue. The pairs are joined by "&&" as the rooms expect, and every value is
 * percent-encoded: a panorama address may itself hold "&", "=" or "#".
 */
export function hallUrl(v: VenueLike): string {
  const enc = (x: unknown) => encodeURIComponent(String(x))
  return `/pages/index/pop?BCID=${enc(v.id)}&&groupId=${enc(v.groupId)}&&panoramaUrl=${enc(v.panoramaAddress)}`
}

export const isForbidden = (v: VenueLike) => Number(v.isForbidden) === 1
