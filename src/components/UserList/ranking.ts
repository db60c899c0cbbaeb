// Rows of the heat ranking and the in-venue mark read from the users' IM profiles.

export const PAGE_SIZE = 10
export const VENUE_TAG_KEY = 'Tag_Profile_Custom_theStore'

export interface RankRow {
  id?: string | number
  avatar?: string
  nick?: string
  gender?: number
  level?: number
  headBox?: string | null
  isAnchor?: number
  heat?: number
  /** added here: the user declared being on the premises of this room's venue */
  inTheStore?: boolean
  [key: string]: unknown
}

export interface ImProfile {
  userID?: string
  profileCustomField?: Array<{ key?: string; value?: unknown }>
  [key: string]: unknown
}

/** A user is in the venue when the profile's venue tag names exactly this venue. */
export function inVenue(profile: ImProfile, venueId: unknown): boolean {
  const fields = Array.isArray(profile?.profileCustomField) ? profile.profileCustomField : []
  const id = venueId === undefined || venueId === null ? '' : String(venueId)
  if (id === '') return false
  return fields.some((f) => f?.key === VENUE_TAG_KEY && String(f.value ?? '') === id)
}

/** Copies the marks of the profiles onto the rows with the same id; rows without a profile keep theirs. */
export function applyVenueMarks(rows: RankRow[], profiles: ImProfile[], venueId: unknown) {
  const marks = new Map<string, boolean>()
  for (const p of profiles ?? [])
    if (p && p.userID !== undefined) marks.set(String(p.userID), inVenue(p, venueId))
  for (const r of rows) {
    const m = marks.get(String(r.id))
    if (m !== undefined) r.inTheStore = m
  }
}

/** Highest heat first; equal heats keep the server's order. */
export function byHeat(rows: RankRow[]): RankRow[] {
  return rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => (Number(b.r.heat) || 0) - (Number(a.r.heat) || 0) || a.i - b.i)
    .map((x) => x.r)
}

export function rankColor(rank: number): string {
  return rank <= 3 ? '#ff6666' : '#a3becc'
}
