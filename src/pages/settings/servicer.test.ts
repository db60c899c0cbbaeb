/*
 * Mounts the customer-service page against a web-view port that records what it is asked to show,
 * then checks the address, the delayed placement and the teardown. The port, the status bar height
 * and the timers are shared by the whole process, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { bindNative } from '@/runtime/system'
import { setWebViewPort, webViewPort, type WebViewPort } from '@/platform/webview'
import { config } from '@/config'
import Servicer from './servicer.vue'

const real = webViewPort()
afterEach(() => {
  setWebViewPort(real)
  bindNative({ statusBarHeight: undefined })
  vi.useRealTimers()
})

describe('customer-service web chat', () => {
  it('shows the configured address and a second later sits below the status bar', async () => {
    vi.useFakeTimers()
    bindNative({ statusBarHeight: 44 })
    const mounted: string[] = []
    const destroyed = vi.fn()
    const port: WebViewPort = {
      mount: (_host, url) => (mounted.push(url), { url, post: () => {}, destroy: destroyed }),
    }
    setWebViewPort(port)
    const w = mount(Servicer)
    expect(mounted).toEqual([config.serviceChatUrl])
    const el = w.get('[data-test="host"]').element as HTMLElement
    expect(el.style.top).toBe('')
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    expect(el.style.top).toBe('44px')
    // The host takes what the 44px bar leaves, so top and height together fill the window.
    expect(el.style.height).toBe(`${window.innerHeight - 44}px`)
    w.unmount()
    expect(destroyed).toHaveBeenCalled()
  })
})
