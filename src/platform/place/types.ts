// Choosing a place on a map, and showing one. Places are in the map's datum (GCJ-02), as the
// venues are. A choice answers once: the place, or null when the user cancelled; it never
// rejects for a cancel.

export interface PlacePoint {
  latitude: number
  longitude: number
}

/** What is known of a point: a short name and its address text, either may be "". */
export interface PlaceText {
  name: string
  address: string
}

export interface Place extends PlacePoint, PlaceText {}

export interface ChoosePlaceOptions {
  /** where the map opens; the phone's position (or a city centre) when absent */
  latitude?: number
  longitude?: number
  /** the name and address of a point, for a picker that has no geocoder of its own */
  describe?: (p: PlacePoint) => Promise<PlaceText>
  /** closes the picker as a cancel (the screen's system back while it shows) */
  signal?: AbortSignal
}

export interface ShowPlaceOptions extends PlacePoint {
  name?: string
  address?: string
}

export interface PlacePort {
  /** The user moves a map under a pin and confirms a place; null on a cancel. */
  choosePlace(opts?: ChoosePlaceOptions): Promise<Place | null>
  /** Shows the place on a map; settles when the user closes it. */
  openPlace(opts: ShowPlaceOptions): Promise<void>
}
