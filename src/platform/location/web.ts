/*
 * Wraps the browser's callback geolocation in a promise of a single fix; a failure rejects with an
 * Error whose text starts with `getLocation:fail`.
 */
import type { LocationFix, LocationPort, LocationRequest } from './types'

// Browser geolocation. A browser only knows WGS-84, whatever kind is asked for; the fix says so.
export const webLocation: LocationPort = {
  getLocation(_req?: LocationRequest): Promise<LocationFix> {
    return new Promise((resolve, reject) => {
      const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
      if (!geo) return reject(new Error('getLocation:fail no geolocation'))
      // A fix up to 30 seconds old may answer from the cache; a new one has 15 seconds before the
      // error callback rejects.
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            coordType: 'wgs84',
          }),
        (e) => reject(new Error('getLocation:fail ' + (e?.message || 'refused'))),
        { enableHighAccuracy: true, timeout: 15000, maximumAge: 30000 },
      )
    })
  },
}
