import { describe, expect, it } from 'vitest'
import { isTrustedPage } from './trustedPage'

const hosts = ['pano.vemo.example']

describe('isTrustedPage', () => {
  it.each([
    ['https://pano.vemo.example/hall/1', true],
    ['https://PANO.vemo.example/x', true],
    ['http://pano.vemo.example/hall/1', false],
    ['https://evil.pano.vemo.example/', false],
    ['https://pano.vemo.example.evil.com/', false],
    ['https://user:pw@pano.vemo.example/', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
    ['', false],
    [42, false],
  ])('%s → %s', (address, trusted) => {
    expect(isTrustedPage(address, hosts)).toBe(trusted)
  })

  it('trusts the demo build its own origin, whatever its scheme', () => {
    expect(isTrustedPage(`${location.origin}/demo/pano.html`, [])).toBe(true)
    expect(isTrustedPage('https://other.example/', [])).toBe(false)
  })
})
