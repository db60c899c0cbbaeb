import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, watch } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { feedback, getStorage, navigator, PAGE_CONTEXT, setStorage, storageKeys } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { bindNative } from '@/runtime/system'
import { routeTable } from '@/routes'
import { setCachePort } from '@/platform/cache'
import { webCache } from '@/platform/cache/web'
import { setPushPort } from '@/platform/push'
import { pushStandin } from '@/mocks/push'
import { cacheStandin } from '@/mocks/standins/cache'
import { storePinia, useStore } from '@/common/store'
import Settings from './settings.vue'
import { formatCacheSize } from './settings/cache'

/**
 * Each step of zero length runs pending promises and timers already due. Ten of them carry a chain
 * such as list, remove, toast and measure to its end without letting time pass.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * The show event starts the first measurement, so callers settle before reading the size. The
 * context is returned for tests that fire further page events.
 */
function mountSettings() {
  const ctx = new PageContext()
  const wrapper = mount(Settings, {
    global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } },
  })
  ctx.emit('load', {})
  ctx.emit('show')
  return { wrapper, ctx }
}
const sizeText = (w: ReturnType<typeof mountSettings>['wrapper']) =>
  w.get('[data-test="cache"] .settings-row-value').text()

const MB = 1024 * 1024

beforeEach(() => {
  vi.useFakeTimers()
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  cacheStandin.reset()
  setCachePort(cacheStandin)
  pushStandin.reset()
  setPushPort(pushStandin)
})
afterEach(() => {
  navigator.reset()
  setCachePort(webCache)
  bindNative({ platform: undefined })
  useStore().$reset()
  vi.useRealTimers()
})

describe('cache size text', () => {
  // The rows sit on the edges between units. 1048575 is one byte short of a megabyte, so it stays
  // in KB, and 1023.999 rounds up to 1024.00. 1536.9 is first cut to 1536, which gives 1.50KB.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1536.9, '1.50KB'],
    [1073741824, '1.00GB'],
    [5.5 * 1073741824, '5.50GB'],
  ])('%s bytes show %s', (n, text) => {
    expect(formatCacheSize(n)).toBe(text)
  })
})

describe('settings screen', () => {
  it('measures on every show; a measurement that never answers leaves the text', async () => {
    cacheStandin.fill([['image_cache', 3 * MB]])
    const { wrapper, ctx } = mountSettings()
    await settle()
    expect(sizeText(wrapper)).toBe('3.00MB')
    // From here size() never settles, so the second show starts a measurement without a result and
    // the earlier text has to stand.
    cacheStandin.sizeHangs = true
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(sizeText(wrapper)).toBe('3.00MB')
  })

  it('on Android removes the cache directory entry by entry, announcing each removed directory', async () => {
    bindNative({ platform: 'android' })
    // A third value of false marks a plain file; rows without it count as directories.
    cacheStandin.fill([
      ['image_cache', 2 * MB],
      ['splash.jpg', 1000, false],
      ['webview', MB],
    ])
    const { wrapper } = mountSettings()
    await settle()
    // feedback holds one toast at a time, so the second replaces the first. A synchronous watcher
    // on the id records both, even though their texts are equal and they come close together.
    const toasts: string[] = []
    const stop = watch(
      () => feedback.toast?.id,
      () => feedback.toast && toasts.push(`${feedback.toast.title}/${feedback.toast.icon}`),
      { flush: 'sync' },
    )
    await wrapper.get('[data-test="cache"]').trigger('click')
    await settle()
    stop()
    expect(cacheStandin.entries).toEqual([])
    expect(cacheStandin.calls.filter((c) => c === 'remove')).toHaveLength(3)
    // One measurement from the first show and one after each of the two removed directories make
    // three. The plain file is removed as well but adds neither a toast nor a measurement.
    expect(cacheStandin.calls.filter((c) => c === 'size')).toHaveLength(3)
    expect(toasts).toEqual(['缓存清理完成/success', '缓存清理完成/success'])
    expect(feedback.toast?.duration).toBe(2000)
    expect(sizeText(wrapper)).toBe('0B')
  })

  it.each([
    ['an empty directory', [] as Array<[string, number, boolean?]>],
    ['a directory of plain files', [['a.tmp', 2048, false]] as Array<[string, number, boolean?]>],
  ])('on Android %s: no toast and no new measurement', async (_c, rows) => {
    bindNative({ platform: 'android' })
    cacheStandin.fill(rows)
    const { wrapper } = mountSettings()
    await settle()
    // Forgets the measurement made on show, so a size call found later can only come from the tap.
    cacheStandin.calls.length = 0
    await wrapper.get('[data-test="cache"]').trigger('click')
    await settle()
    expect(feedback.toast).toBeNull()
    expect(cacheStandin.calls).not.toContain('size')
  })

  it('elsewhere the system clears the cache, then one toast and a new measurement', async () => {
    bindNative({ platform: 'ios' })
    cacheStandin.hasDirectory = false
    cacheStandin.fill([['image_cache', 2 * MB]])
    const { wrapper } = mountSettings()
    await settle()
    expect(sizeText(wrapper)).toBe('2.00MB')
    await wrapper.get('[data-test="cache"]').trigger('click')
    await settle()
    expect(feedback.toast).toMatchObject({ title: '缓存清理完成', icon: 'success', duration: 2000 })
    expect(sizeText(wrapper)).toBe('0B')
  })

  it('a failed clearing shows nothing', async () => {
    bindNative({ platform: 'ios' })
    cacheStandin.fill([['image_cache', 2 * MB]])
    // The rejected clear skips both the toast and the callback that measures again, so the old
    // size stays on the row.
    cacheStandin.failNext('clear')
    const { wrapper } = mountSettings()
    await settle()
    await wrapper.get('[data-test="cache"]').trigger('click')
    await settle()
    expect(feedback.toast).toBeNull()
    expect(sizeText(wrapper)).toBe('2.00MB')
  })

  it('"客服" opens the conversation with the service account', async () => {
    // The conversation opens on top of the stack, so the stack needs a screen first.
    await navigator.relaunch('pages/settings/settings')
    const { wrapper } = mountSettings()
    await wrapper.get('[data-test="service"]').trigger('click')
    await navigator.idle()
    expect(navigator.top?.route).toBe('pages/chat/sessionDetails')
    expect(navigator.top?.query).toEqual({ userID: 'kefu0', source: 'servicer' })
  })

  it('"退出登录" keeps "install" and relaunches at the sign-in choice', async () => {
    await navigator.relaunch('pages/index/index')
    await navigator.open('pages/settings/settings')
    setStorage('user', { token: 't', user: { id: 10001 } })
    setStorage('hasLogin', true)
    setStorage('install', 1)
    const { wrapper } = mountSettings()
    await wrapper.get('[data-test="sign-out"]').trigger('click')
    await navigator.idle()
    await flushPromises()
    expect(navigator.state.stack.map((e) => e.route)).toEqual(['pages/login/loginSel'])
    // Storage is read 100 ms after the relaunch, when the clearing has to be complete.
    vi.advanceTimersByTime(100)
    expect(storageKeys().sort()).toEqual(['install', 'isNewplayer'])
    expect(getStorage('install')).toBe(1)
    // The id was stored as the number 10001, but the push port receives it as text, and in one
    // call only.
    expect(pushStandin.calls.map((c) => c.args[0])).toEqual(['10001'])
  })
})
