import type { LatLng } from './types'

// A place on the map as records carry it: degrees as numbers or numeric texts. Anything else,
// or a latitude outside [-90, 90] or a longitude outside [-180, 180], is no place: the map
// draws nothing there and fits nothing around it.

function degrees(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

export function validPosition(lat: unknown, lng: unknown): LatLng | null {
  const latitude = degrees(lat)
  const longitude = degrees(lng)
  if (!(latitude >= -90 && latitude <= 90 && longitude >= -180 && longitude <= 180)) return null
  return { latitude, longitude }
}

/** A position the map can draw: numbers within the globe's ranges. */
export const isValidPosition = (p: { latitude: unknown; longitude: unknown } | null | undefined) =>
  !!p &&
  typeof p.latitude === 'number' &&
  typeof p.longitude === 'number' &&
  p.latitude >= -90 &&
  p.latitude <= 90 &&
  p.longitude >= -180 &&
  p.longitude <= 180
