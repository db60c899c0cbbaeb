import { beforeEach, describe, expect, it } from 'vitest'
import { setPushPort } from '@/platform/push'
import { pushStandin } from '@/mocks/push'
import { createPushAlias } from './pushAlias'

beforeEach(() => {
  pushStandin.reset()
  setPushPort(pushStandin)
})

describe('pushAlias', () => {
  it.each([
    {
      platform: 'android',
      bind: { platform: 'android', op: 'bindAlias', args: ['1001'] },
      unbind: { platform: 'android', op: 'unBindAlias', args: ['1001', true] },
    },
    {
      platform: 'ios',
      bind: { platform: 'ios', op: 'bindAliasandSequenceNum', args: ['1001', '1001'] },
      unbind: { platform: 'ios', op: 'unbindAliasandSequenceNumandIsSelf', args: ['1001', '1001', true] },
    },
  ])(
    'on $platform binds and unbinds this phone through its own SDK interface',
    ({ platform, bind, unbind }) => {
      const alias = createPushAlias(() => platform)
      // Bound as a number and unbound as text: both become '1001' before they reach the SDK.
      alias.bind(1001)
      expect(pushStandin.alias).toBe('1001')
      alias.unbind('1001')
      expect(pushStandin.alias).toBeNull()
      expect(pushStandin.calls).toEqual([bind, unbind])
    },
  )

  // The name is lowercased, so 'Android' matches; the later switch to 'ios' is ignored because the
  // first pick is kept.
  it('picks the interface once, at its first use', () => {
    let platform = 'Android'
    const alias = createPushAlias(() => platform)
    alias.bind('7')
    platform = 'ios'
    alias.unbind('7')
    expect(pushStandin.calls.map((c) => c.platform)).toEqual(['android', 'android'])
  })

  it.each([undefined, null, '', Number.NaN, {}])('an alias of %s binds nothing', (bad) => {
    const alias = createPushAlias(() => 'android')
    alias.bind(bad)
    alias.unbind(bad)
    // Each of these values turns into empty text, and both methods return before picking a
    // platform or touching the port.
    expect(pushStandin.calls).toEqual([])
  })

  it('a rebinding moves the alias to the new user', () => {
    const alias = createPushAlias(() => 'ios')
    alias.bind('1001')
    alias.unbind('1001')
    alias.bind('2002')
    expect(pushStandin.alias).toBe('2002')
  })
})
