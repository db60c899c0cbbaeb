/*
 * Mounts the venue panel with a list that repeats ids, then swaps lists on that same instance and
 * compares the card names drawn with the list given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import VenuePanel from './VenuePanel.vue'
import type { ListedVenue } from './venues'

const venue = (id: number, name: string): ListedVenue => ({ id, name, tagArr: [], distanceText: '1km' })

describe('venue panel', () => {
  it('draws exactly the cards of the list, also after a list that held a venue twice', async () => {
    // two next-page loads asked before either answered list the same page twice
    const w = mount(VenuePanel, {
      props: {
        tabIndex: 0,
        list: [venue(1, '甲'), venue(2, '乙'), venue(1, '甲'), venue(2, '乙')],
        scrollReset: 0,
      },
    })
    // Repeated ids are not merged: two distinct venues listed twice give four cards.
    expect(w.findAll('.venue-card')).toHaveLength(4)
    // The first replacement keeps id 2 from the mounted list; the second shares no id with the
    // first.
    for (const list of [
      [venue(2, '乙'), venue(3, '丙')],
      [venue(5, '戊'), venue(1, '甲')],
    ]) {
      // Awaited because Vue updates the DOM asynchronously; otherwise the names read next would
      // still be the previous list's.
      await w.setProps({ list })
      expect(w.findAll('.venue-card .name').map((n) => n.text())).toEqual(list.map((v) => v.name))
    }
  })
})
