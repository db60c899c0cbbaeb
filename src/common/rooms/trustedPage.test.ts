/*
 * Runs both address checks over tables of accepted and refused inputs: trust needs https and an
 * exactly matching listed host, while opening bare needs https alone.
 */
import { describe, expect, it } from 'vitest'
import { isSecurePage, isTrustedPage } from './trustedPage'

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
    // With an empty host list, only the own-origin branch can answer true, so this line needs
    // `demoMode` on; the https address after it finds no host to match.
    expect(isTrustedPage(`${location.origin}/demo/pano.html`, [])).toBe(true)
    expect(isTrustedPage('https://other.example/', [])).toBe(false)
  })
})

describe('isSecurePage', () => {
  it.each([
    ['https://games.example/g.html?id=1', true],
    [`${location.origin}/demo/games/game/index.html`, true],
    ['http://games.example/g.html', false],
    ['https://user:pw@games.example/', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s → %s', (address, secure) => {
    expect(isSecurePage(address)).toBe(secure)
  })
})
