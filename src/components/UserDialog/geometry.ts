// Where the gift dialog's box rests and where it slides to. Upright the box rises from below the
// screen's foot; sideways (the turned live room) it comes in from beyond the right edge, wider on
// platforms other than iOS. A stop is how far the box has come in, in px.

export type Stop = 'closed' | 'card' | 'full' | 'panel'

export interface BoxSizes {
  /** the card section: its height upright, its width sideways */
  card: number
  /** the gift panel section, the same way */
  panel: number
}

export function boxSizes(sideways: boolean, ios: boolean): BoxSizes {
  if (sideways && !ios) return { card: 300, panel: 410 }
  return { card: 255, panel: 365 }
}

/** How far in the box stands at a stop. */
export function stopDistance(stop: Stop, sideways: boolean, ios: boolean): number {
  const s = boxSizes(sideways, ios)
  switch (stop) {
    case 'card':
      return s.card
    case 'full':
      return s.card + s.panel
    case 'panel':
      return s.panel
    default:
      return 0
  }
}

/** The translation of a stop, (x, y) in px: left when sideways, up when upright. */
export function stopTranslation(stop: Stop, sideways: boolean, ios: boolean): { x: number; y: number } {
  const d = stopDistance(stop, sideways, ios)
  const t = d ? -d : 0
  return sideways ? { x: t, y: 0 } : { x: 0, y: t }
}
