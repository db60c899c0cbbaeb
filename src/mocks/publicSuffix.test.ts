/*
 * Pins the last-two-labels rule and its edges: a trailing dot, a single label, an IPv4 address
 * kept whole, and an empty host giving null for both.
 */
import { describe, expect, it } from 'vitest'
import { getDomain, getPublicSuffix } from './publicSuffix'

describe('the demo cookie jar’s public-suffix stand-in', () => {
  it.each([
    ['demo.vemo.local', 'vemo.local', 'local'],
    ['a.b.example.com.', 'example.com', 'com'],
    ['localhost', 'localhost', 'localhost'],
    ['127.0.0.1', '127.0.0.1', '1'],
    ['', null, null],
  ])('%j: domain %j, suffix %j', (host, domain, suffix) => {
    expect(getDomain(host)).toBe(domain)
    expect(getPublicSuffix(host)).toBe(suffix)
  })
})
