// The map view the screens bind: positions are in the map's datum (GCJ-02, as the venues are).

export interface LatLng {
  latitude: number
  longitude: number
}

export interface MapMarker extends LatLng {
  /** what a tap reports */
  id: string | number
  /**
   * What the marker stands for, the same from one list to the next (a venue's id): the map
   * keeps the drawn marker of the same key, so a list that only changed its order redraws
   * nothing. Without one, a marker may take the drawn element of any marker of its picture.
   */
  key?: string | number
  /** picture address */
  iconPath: string
  /** in the map's units (see `unitsPerPx`); a marker of width or height 0 is not drawn and cannot be tapped */
  width: number
  height: number
}

export interface MapCircle extends LatLng {
  /** metres */
  radius: number
  fillColor: string
  color: string
  strokeWidth: number
}

/** [top, right, bottom, left] in the map's units */
export type Padding = [number, number, number, number]

export interface RegionChangeEvent {
  /** the map says whether a move begins or ends; screens may count them instead */
  type: 'begin' | 'end'
}

export interface MapViewState {
  /**
   * How many of the sizes' units (marker width and height, padding) make one CSS px: native maps
   * take points on iOS (1) and physical pixels elsewhere (the device pixel ratio).
   */
  unitsPerPx?: number
  centre: LatLng
  zoom: number
  markers: readonly MapMarker[]
  circles: readonly MapCircle[]
}

export interface MapView {
  /**
   * Bound values: each moves or redraws the map only when it differs from what it shows. A
   * position that is no place on the map (see `validPosition`) moves nothing and draws nothing.
   */
  setCentre(c: LatLng): void
  setZoom(z: number): void
  setMarkers(m: readonly MapMarker[]): void
  setCircles(c: readonly MapCircle[]): void
  /** what the map shows now; null while it cannot tell */
  getCentre(): Promise<LatLng | null>
  getZoom(): Promise<number | null>
  /** moves and zooms so that every point lies inside the view less the padding */
  includePoints(points: readonly LatLng[], padding: Padding): void
  onRegionChange(fn: (e: RegionChangeEvent) => void): () => void
  onMarkerTap(fn: (id: string | number) => void): () => void
  /** the drawing surface changed size */
  resize(): void
  destroy(): void
}

export interface MapPort {
  /** Draws a map into the element (the element may be absent for a view without drawing). */
  create(el: HTMLElement | null, initial: MapViewState): Promise<MapView>
  /** Fetches what drawing needs ahead of the first map, while an earlier screen shows. */
  preload?(): void
}
