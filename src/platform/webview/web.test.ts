import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { webAddress } from './address'
import { sandboxFor, webWebView } from './web'

beforeAll(() => {
  // the test DOM would otherwise fetch every frame's page
  ;(window as any).happyDOM.settings.disableIframePageLoading = true
})

describe('webAddress', () => {
  it.each([
    ['https://www.vemo.example/a?x=1', 'https://www.vemo.example/a?x=1'],
    ['  http://news.vemo.example/  ', 'http://news.vemo.example/'],
    ['HTTPS://X.EXAMPLE', 'https://x.example/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['//www.vemo.example', null],
    ['www.vemo.example', null],
    ['', null],
    [undefined, null],
  ])('%j -> %j', (url, href) => {
    expect(webAddress(url)?.href ?? null).toBe(href)
  })
})

describe('web view in a browser', () => {
  const host = document.createElement('div')
  beforeAll(() => document.body.appendChild(host))
  afterEach(() => (host.innerHTML = ''))

  it('shows an outside page in a sandboxed frame', () => {
    const view = webWebView.mount(host, 'https://www.vemo.example/events')!
    const frame = host.querySelector('iframe')!
    expect(view.url).toBe('https://www.vemo.example/events')
    expect(frame.getAttribute('src')).toBe('https://www.vemo.example/events')
    expect(frame.getAttribute('sandbox')!.split(' ').sort()).toEqual(
      [
        'allow-forms',
        'allow-popups',
        'allow-popups-to-escape-sandbox',
        'allow-same-origin',
        'allow-scripts',
      ].sort(),
    )
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer')
    view.destroy()
    expect(host.querySelector('iframe')).toBeNull()
  })

  it('gives a page of the app origin no same-origin rights', () => {
    expect(sandboxFor(new URL(location.origin + '/x'))).not.toContain('allow-same-origin')
  })

  it('loads nothing but http and https', () => {
    expect(webWebView.mount(host, 'javascript:alert(1)')).toBeNull()
    expect(webWebView.mount(host, 'about:blank')).toBeNull()
    expect(host.children).toHaveLength(0)
  })
})
