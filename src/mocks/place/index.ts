import type { ChoosePlaceOptions, Place, PlacePort, ShowPlaceOptions } from '@/platform/place'

// The map's place picker and place view in tests and demo mode. Tests queue what the user
// chooses (a place, a cancel, a choice that never ends) and read what was shown; a queued place
// without an address is named by the picker's `describe`, as the system picker names its
// points. With `fallback` set (demo mode), whatever nothing was queued for goes to that port.

type Choice = (Partial<Place> & { latitude: number; longitude: number }) | 'cancel' | 'hang'

export class PlaceStandin implements PlacePort {
  fallback: PlacePort | null = null
  readonly calls: Array<{ op: keyof PlacePort; args: unknown }> = []
  /** every place shown, in order */
  readonly shown: ShowPlaceOptions[] = []
  private choices: Choice[] = []

  /** The next choice answers this place (or a cancel, or never). */
  nextChoice(answer: Choice) {
    this.choices.push(answer)
  }

  async choosePlace(opts: ChoosePlaceOptions = {}): Promise<Place | null> {
    this.calls.push({ op: 'choosePlace', args: { latitude: opts.latitude, longitude: opts.longitude } })
    const a = this.choices.shift()
    if (a === undefined && this.fallback) return this.fallback.choosePlace(opts)
    // a choice that never ends still closes as a cancel when the screen asks
    if (a === 'hang')
      return new Promise((resolve) => opts.signal?.addEventListener('abort', () => resolve(null)))
    if (a === undefined || a === 'cancel') return null
    let name = a.name ?? ''
    let address = a.address ?? ''
    if (!address && opts.describe) {
      try {
        ;({ name, address } = await opts.describe({ latitude: a.latitude, longitude: a.longitude }))
      } catch {
        // a point the geocoder cannot name keeps no text
      }
    }
    return { latitude: a.latitude, longitude: a.longitude, name, address }
  }

  async openPlace(opts: ShowPlaceOptions): Promise<void> {
    this.calls.push({ op: 'openPlace', args: { ...opts } })
    this.shown.push({ ...opts })
    if (this.fallback) await this.fallback.openPlace(opts)
  }

  reset() {
    this.fallback = null
    this.calls.splice(0)
    this.shown.splice(0)
    this.choices = []
  }
}

export const placeStandin = new PlaceStandin()
