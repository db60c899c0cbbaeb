import { beforeEach, describe, expect, it } from 'vitest'
import { pushStandin } from './index'

beforeEach(() => pushStandin.reset())

describe('push stand-in', () => {
  const payload = { type: 4, content: '/pages/index/seats?BCID=3' }

  it.each([
    ['click', false, JSON.stringify(payload)],
    ['receive', false, JSON.stringify(payload)],
    ['click', true, payload],
    ['receive', true, payload],
  ] as const)('"%s" with aps %s hands the payload as the channel does', (event, aps, expected) => {
    const got: unknown[] = []
    pushStandin.on(event, (m) => got.push(m))
    pushStandin.deliver(event, payload, { aps })
    expect(got).toHaveLength(1)
    expect(got[0]).toMatchObject({ payload: expected })
    // Looks for the key, not its value: the JSON text form carries no aps at all.
    expect('aps' in (got[0] as object)).toBe(aps)
  })

  it('stops delivering to a listener that was removed', () => {
    const got: unknown[] = []
    const off = pushStandin.on('click', (m) => got.push(m))
    pushStandin.click(payload)
    off()
    pushStandin.click(payload)
    expect(got).toHaveLength(1)
  })
})
