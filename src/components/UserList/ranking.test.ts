/*
 * Checks the ranking helpers on plain data, with nothing mounted: order by heat, matching a
 * profile's venue tag, copying marks onto rows, and rank colours.
 */
import { describe, expect, it } from 'vitest'
import { VENUE_TAG_KEY, applyVenueMarks, byHeat, inVenue, rankColor } from './ranking'

describe('ranking helpers', () => {
  it('sorts a table 5, 30, 12 as 30, 12, 5; equal heats keep their order', () => {
    const rows = [
      { id: 'a', heat: 5 },
      { id: 'b', heat: 30 },
      { id: 'c', heat: 12 },
      { id: 'd', heat: 12 },
    ]
    // c and d tie at 12 and c came first, so the sort has to be stable.
    expect(byHeat(rows).map((r) => r.id)).toEqual(['b', 'c', 'd', 'a'])
  })

  it.each([
    [[{ key: VENUE_TAG_KEY, value: '7' }], 7, true],
    [[{ key: VENUE_TAG_KEY, value: '8' }], 7, false],
    [[{ key: 'Tag_Profile_Custom_other', value: '7' }], 7, false],
    [[], 7, false],
    [[{ key: VENUE_TAG_KEY, value: '' }], '', false],
  ])('profile fields %o in venue %s: %s', (fields, venue, want) => {
    // The tag '7' must match the number 7, so the two are not compared strictly by type.
    expect(inVenue({ userID: 'u', profileCustomField: fields }, venue)).toBe(want)
  })

  it('copies marks onto rows with the same id and leaves the others as they were', () => {
    const rows: any[] = [{ id: 1 }, { id: 2, inTheStore: true }, { id: 3 }]
    applyVenueMarks(
      rows,
      [
        { userID: '1', profileCustomField: [{ key: VENUE_TAG_KEY, value: 9 }] },
        { userID: '3', profileCustomField: [] },
      ],
      9,
    )
    // Row 2 has no profile and keeps its mark; row 3 has one without the tag and gets false.
    expect(rows.map((r) => r.inTheStore)).toEqual([true, true, false])
  })

  it('ranks 1 to 3 in red, the rest in grey', () => {
    expect([1, 3, 4].map(rankColor)).toEqual(['#ff6666', '#ff6666', '#a3becc'])
  })
})
