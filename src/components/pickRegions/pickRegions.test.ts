/*
 * Mounts the region picker around a slot, opens it by tapping that slot and reads both the columns
 * preselected in Vant's Picker and the getRegion event sent on confirming. Real timers are used,
 * so the helpers wait for the region list to load. The toolbar buttons are looked up in the whole
 * document, which is why the body is emptied between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Picker } from 'vant'
import PickRegions from './pickRegions.vue'

/**
 * Each round lets one timer task and the promises it released run; five rounds cover updates that
 * set off further ones.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r))
    await flushPromises()
  }
}

/** a tap on the button; the region list loads on the first one */
async function openIt(w: ReturnType<typeof mountPicker>) {
  await w.get('.pick-regions-button').trigger('click')
  await vi.waitFor(() => expect(w.findComponent(Picker).exists()).toBe(true))
  await settle()
}

function mountPicker(defaultRegion: string | string[]) {
  return mount(PickRegions, {
    props: { defaultRegion },
    slots: { default: '<span class="name">东城区</span>' },
    attachTo: document.body,
  })
}

const confirm = () => (document.querySelector('.van-picker__confirm') as HTMLElement).click()

describe('pickRegions', () => {
  afterEach(() => {
    // The wrappers are not unmounted, so a picker left in the body would be found by the next
    // test's document queries.
    document.body.innerHTML = ''
  })

  // A six-digit code holds its parents as prefixes: 310115 selects 31, then 3101, then itself.
  // Confirming untouched columns reports that same path with names.
  it('shows its content as the button and opens on a tap, preselecting the district of a code', async () => {
    const w = mountPicker('310115')
    expect(w.get('.pick-regions-button').text()).toBe('东城区')
    expect(document.querySelector('.van-picker')).toBeNull()
    await openIt(w)
    expect(w.findComponent(Picker).props('modelValue')).toEqual(['31', '3101', '310115'])
    confirm()
    await settle()
    expect(w.emitted('getRegion')).toEqual([
      [
        [
          { code: '31', name: '上海市' },
          { code: '3101', name: '上海市' },
          { code: '310115', name: '浦东新区' },
        ],
      ],
    ])
  })

  // The middle name is not in the list, yet the province and district names are enough to reach
  // 1101 and 110101.
  it('preselects from the three default names, passing over a city name the list lacks', async () => {
    const w = mountPicker(['北京市', '市辖区', '东城区'])
    await openIt(w)
    expect(w.findComponent(Picker).props('modelValue')).toEqual(['11', '1101', '110101'])
  })

  // 429004 has no four-digit level above it, so it stands in the second column itself, and null
  // keeps the reported array at three places.
  it('reports an empty third level for a county directly under its province', async () => {
    const w = mountPicker('429004')
    await openIt(w)
    confirm()
    await settle()
    expect(w.emitted('getRegion')![0][0]).toEqual([
      { code: '42', name: '湖北省' },
      { code: '429004', name: '仙桃市' },
      null,
    ])
  })

  it('cancelling reports nothing', async () => {
    const w = mountPicker('110101')
    await openIt(w)
    ;(document.querySelector('.van-picker__cancel') as HTMLElement).click()
    await settle()
    expect(w.emitted('getRegion')).toBeUndefined()
  })
})
