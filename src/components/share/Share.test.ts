import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { getStorage, navigator } from '@/runtime'
import { routeTable, ROUTES } from '@/routes'
import Share from './Share.vue'

const Stub = defineComponent({ render: () => h('div') })
const venue = { id: 101, name: '蓝调时光酒吧', isFollowed: 0, types: 'old' }

function mountShare(props: Record<string, unknown> = {}) {
  return mount(Share, { props: { screenHeight: 844, type: 'shareBC', param: venue, ...props } })
}

describe('share sheet', () => {
  beforeEach(async () => {
    navigator.configure(routeTable, () => async () => Stub)
    await navigator.relaunch('pages/index/index')
    await navigator.open('pages/index/popDetail?BCID=101')
  })
  afterEach(() => navigator.reset())

  it('shows only when the screen calls showShare, and "取消" or the shade close it', async () => {
    const w = mountShare()
    expect(w.find('[data-test="share-sheet"]').exists()).toBe(false)
    ;(w.vm as any).showShare()
    await flushPromises()
    expect(w.get('[data-test="share-shade"]').attributes('style')).toContain('height: 844px')
    await w.get('[data-test="share-cancel"]').trigger('click')
    expect(w.find('[data-test="share-sheet"]').exists()).toBe(false)
    ;(w.vm as any).showShare()
    await flushPromises()
    await w.get('[data-test="share-shade"]').trigger('click')
    expect(w.find('[data-test="share-sheet"]').exists()).toBe(false)
  })

  it('to a friend: stores the whole record with its type as "shareDetail" and opens the friend picker', async () => {
    const w = mountShare({ type: 'shareLive' })
    ;(w.vm as any).showShare()
    await flushPromises()
    await w.get('[data-test="share-friend"]').trigger('click')
    await navigator.idle()
    expect(getStorage('shareDetail')).toEqual({ ...venue, types: 'shareLive' })
    expect(w.find('[data-test="share-sheet"]').exists()).toBe(false)
    expect(navigator.top?.route).toBe('pages/my/shareToFriend')
  })

  it('closes quietly when the friend picker cannot be opened', async () => {
    navigator.configure(
      routeTable.filter((r) => r.route !== 'pages/my/shareToFriend'),
      () => async () => Stub,
    )
    expect(ROUTES).toContain('pages/my/shareToFriend')
    const w = mountShare()
    ;(w.vm as any).showShare()
    await flushPromises()
    await w.get('[data-test="share-friend"]').trigger('click')
    await navigator.idle()
    expect(w.find('[data-test="share-sheet"]').exists()).toBe(false)
    expect(navigator.top?.route).toBe('pages/index/popDetail')
  })
})
