/*
 * Checks the paging helper on small lists, then the mounted picker against the full emoji list.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { getEmoji } from '@/common/main'
import Emoji from './Emoji.vue'
import { setTwoDimensionalArray } from './pages'

describe('Emoji', () => {
  it('cuts the list into pages of 24, the last holding the rest', () => {
    expect(setTwoDimensionalArray([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]])
    expect(setTwoDimensionalArray([], 24)).toEqual([])
  })

  it('shows the 109 characters on five pages, 13 on the fifth, and sends the tapped one', async () => {
    const all = getEmoji()
    expect(all).toHaveLength(109)
    const w = mount(Emoji)
    const pages = w.findAll('[data-test="page"]')
    // 109 = 4 × 24 + 13, so the fifth page is the short one.
    expect(pages.map((p) => p.findAll('[data-test="cell"]').length)).toEqual([24, 24, 24, 24, 13])
    const last = pages[4].findAll('[data-test="cell"]')
    // Cell 12 of the fifth page is entry 4 × 24 + 12 = 108, the last of the list.
    await last[12].trigger('click')
    expect(w.emitted('clickEmoji')).toEqual([[all[108]]])
  })
})
