import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindNative, openURL } from './system'

describe('openURL', () => {
  afterEach(() => bindNative({ openURL: undefined }))

  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('in a browser, %j opens: %s', (url, opens) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(openURL(url)).toBe(opens)
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (opens) expect(open).toHaveBeenCalledWith(url.trim(), '_blank', 'noopener,noreferrer')
  })

  it('a native shell gets the address to hand to the system', () => {
    const seen: string[] = []
    bindNative({ openURL: (u) => void seen.push(u) })
    expect(openURL('weixin://')).toBe(true)
    expect(seen).toEqual(['weixin://'])
  })

  it.each([
    ['answers false', () => false],
    [
      'throws',
      () => {
        throw new Error('no app for it')
      },
    ],
  ])('a native opening that %s reports a failure', (_n, impl) => {
    bindNative({ openURL: impl })
    expect(openURL('itms-apps://x')).toBe(false)
  })
})
