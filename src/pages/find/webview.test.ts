/*
 * Checks the page that shows a web address inside the app: its title bar in the route table, and
 * which addresses it hands to the web view. A recording port replaces the web one, so a test sees
 * what would be loaded without loading it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildQuery } from '@/runtime'
import { setWebViewPort, type WebViewPort } from '@/platform/webview'
import { webWebView } from '@/platform/webview/web'
import { routeTable } from '@/routes'
import { mountScreen, useScreenTestEnv } from '@/test/screen'
import Webview from './webview.vue'

useScreenTestEnv({ resetStore: true })

describe('square web page', () => {
  const shown: string[] = []
  const port: WebViewPort = {
    // Mirrors a port that refuses: null for other schemes, and nothing is recorded.
    mount: (_host, url) =>
      /^https?:/.test(url) ? (shown.push(url), { url, post() {}, destroy() {} }) : null,
  }
  afterEach(() => {
    setWebViewPort(webWebView)
    shown.length = 0
  })

  it('has the runtime’s title bar with its title', () => {
    expect(routeTable.find((r) => r.route === 'pages/find/webview')?.window).toMatchObject({
      titleBar: true,
      title: 'Vemo!你好',
    })
  })

  it('loads a link holding "&" and "=" whole, as the square sent it', async () => {
    setWebViewPort(port)
    // The address has its own query, so without buildQuery encoding it would be cut at its first
    // "&".
    const url = 'https://www.vemo.example/event.html?from=banner&id=2025&x=a=b'
    await mountScreen(Webview, {
      route: `pages/find/webview?${buildQuery({ url })}`,
      below: ['pages/find/square'],
    })
    expect(shown).toEqual([url])
  })

  it('loads nothing for an address that is not http or https', async () => {
    setWebViewPort(port)
    await mountScreen(Webview, { route: `pages/find/webview?${buildQuery({ url: 'javascript:alert(1)' })}` })
    expect(shown).toEqual([])
  })
})
