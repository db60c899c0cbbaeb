/*
 * Mounts the web page screen with a hand-made page context, sends it a query and checks which
 * address reaches the web view port and that unload destroys the view.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_CONTEXT } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { setWebViewPort, type WebViewPort } from '@/platform/webview'
import { webWebView } from '@/platform/webview/web'
import AllWebView from './allWebView.vue'

function open(query: Record<string, string>) {
  const ctx = new PageContext()
  const w = mount(AllWebView, { global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  ctx.emit('load', query)
  return { w, ctx }
}

describe('web page screen', () => {
  const shown: string[] = []
  let destroyed = 0
  const port: WebViewPort = {
    // Notes each http or https address and returns a view whose destroy is counted. Other
    // addresses give null, meaning no view.
    mount: (_host, url) =>
      /^https?:/.test(url) ? (shown.push(url), { url, post() {}, destroy: () => void destroyed++ }) : null,
  }
  // The port is module-wide and the records are shared, so both are reset for the next test.
  afterEach(() => {
    setWebViewPort(webWebView)
    shown.length = 0
    destroyed = 0
  })

  it('shows the address of its query and closes the view on unload', async () => {
    setWebViewPort(port)
    const { w, ctx } = open({ url: 'https://www.vemo.example/events/new-year?from=notice' })
    await flushPromises()
    expect(shown).toEqual(['https://www.vemo.example/events/new-year?from=notice'])
    expect((w.vm as any).url).toBe('https://www.vemo.example/events/new-year?from=notice')
    ctx.emit('unload')
    expect(destroyed).toBe(1)
  })

  // The recording port is not set here, so the web port runs and the host element itself must stay
  // without children.
  it.each([{ url: 'javascript:alert(document.cookie)' }, { url: '' }, {}])(
    'stays an empty page for %j',
    async (q) => {
      const { w } = open(q as Record<string, string>)
      await flushPromises()
      expect(w.get('[data-test="host"]').element.children).toHaveLength(0)
    },
  )
})
