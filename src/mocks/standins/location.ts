import {
  setLocationPort,
  type CoordType,
  type LocationFix,
  type LocationPort,
  type LocationRequest,
} from '@/platform/location'

// The phone's position in demo mode and tests: a fixed satellite fix in Beijing (Chaoyangmen,
// WGS-84, as a phone reports it). Tests deny it, fail a number of requests, or move it.

export const DEMO_FIX = { latitude: 39.92281, longitude: 116.428075 } as const

class LocationStandin implements LocationPort {
  position: { latitude: number; longitude: number; coordType?: CoordType } = { ...DEMO_FIX }
  /** location off or refused: every request fails until `allow()` */
  denied = false
  private failures = 0
  /** every request, in order, with the kind it asked for */
  readonly requests: LocationRequest[] = []

  getLocation(req: LocationRequest = {}): Promise<LocationFix> {
    this.requests.push({ ...req })
    if (this.denied || this.failures > 0) {
      if (this.failures > 0) this.failures--
      return Promise.reject(new Error('getLocation:fail auth deny'))
    }
    return Promise.resolve({ coordType: 'wgs84', ...this.position, accuracy: 30 })
  }

  deny() {
    this.denied = true
  }
  /** a position as the phone reports it (WGS-84 unless said otherwise) */
  allow(position?: { latitude: number; longitude: number; coordType?: CoordType }) {
    this.denied = false
    if (position) this.position = { ...position }
  }
  /** the next n requests fail, then fixes come again */
  failNext(n = 1) {
    this.failures = n
  }
  reset() {
    this.position = { ...DEMO_FIX }
    this.denied = false
    this.failures = 0
    this.requests.splice(0)
  }
}

export const locationStandin = new LocationStandin()

export function install() {
  setLocationPort(locationStandin)
}
