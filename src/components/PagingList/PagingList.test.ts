/*
 * Treats the paged list as a screen would: events raised by the Vant components inside must come
 * out as its own, and endLoad, endRefresh and endError must change what is shown. Exposed state is
 * reached through `w.vm`, and promises are flushed before the DOM or a child's props are read,
 * since Vue renders later than the call. The last case checks the global registration instead.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createApp, h } from 'vue'
import { List, PullRefresh } from 'vant'
import PagingList from './PagingList.vue'
import LoadingCom from '../loadingCom/loadingCom.vue'
import { registerGlobalComponents } from '..'

describe('PagingList', () => {
  it('hands pull-down and pull-up to the screen and ends them as told', async () => {
    const w = mount(PagingList, { slots: { default: () => h('div', { class: 'row' }, '一行') } })
    expect(w.find('.row').exists()).toBe(true)
    w.findComponent(PullRefresh).vm.$emit('refresh')
    w.findComponent(List).vm.$emit('load')
    expect(w.emitted('refresh')).toHaveLength(1)
    expect(w.emitted('load')).toHaveLength(1)

    const list = w.vm as any
    list.loading = true
    // False says that nothing more follows, and Vant's List raises no load while finished;
    // endRefresh has to take that back, or a reloaded list would not page on.
    list.endLoad(false)
    await flushPromises()
    expect(list.finished).toBe(true)
    expect(w.text()).toContain('没有更多了')
    list.endRefresh()
    await flushPromises()
    expect(list.finished).toBe(false)
    expect(w.text()).not.toContain('没有更多了')
  })

  it('shows the error text when a load fails', async () => {
    const w = mount(PagingList)
    ;(w.vm as any).endError()
    await flushPromises()
    expect(w.text()).toContain('加载失败，点击重试')
  })

  it('raises its pull once by itself when asked to, and shows it pulling', async () => {
    const w = mount(PagingList, { props: { pullOnShow: true } })
    await flushPromises()
    expect(w.emitted('refresh')).toHaveLength(1)
    expect((w.vm as any).refreshing).toBe(true)
    ;(w.vm as any).endRefresh()
    expect((w.vm as any).refreshing).toBe(false)
    // For an event never raised, `emitted` gives undefined, not an empty list.
    expect(mount(PagingList).emitted('refresh')).toBeUndefined()
  })

  it('after a pull-up with more to come, asks again only once the list has been scrolled', async () => {
    const w = mount(PagingList, { attachTo: document.body })
    const list = w.findComponent(List)
    ;(w.vm as any).endLoad(true)
    await flushPromises()
    // While disabled, the List makes no position check, so a short page cannot set off one load
    // after another without a scroll.
    expect(list.props('disabled')).toBe(true)
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(list.props('disabled')).toBe(false)
    w.unmount()
  })

  it('is registered for the whole app with the loading overlay', async () => {
    const app = createApp({})
    registerGlobalComponents(app)
    // the paged list is registered by its loader, which gives this component
    const registered = app.component('PagingList') as any
    expect(registered.__asyncLoader).toBeTypeOf('function')
    expect(await registered.__asyncLoader()).toBe(PagingList)
    expect(app.component('loadingCom')).toBe(LoadingCom)
  })
})
