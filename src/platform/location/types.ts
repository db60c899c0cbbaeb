/** The coordinate system of a position: the phone's satellite fix, or China's map datum. */
export type CoordType = 'wgs84' | 'gcj02'

export interface LocationFix {
  latitude: number
  longitude: number
  /** what the numbers are in; the map port turns a WGS-84 fix into map coordinates */
  coordType: CoordType
  /** metres, when the platform says */
  accuracy?: number
}

export interface LocationRequest {
  /** absent: the platform's default kind */
  type?: CoordType
}

export interface LocationPort {
  /** One position fix; rejects when location is off, refused or unavailable. */
  getLocation(req?: LocationRequest): Promise<LocationFix>
}
