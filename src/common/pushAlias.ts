import { getSystemInfo } from '@/runtime'
import { pushPort } from '@/platform/push'

// pushAlias: binds this phone's push registration to the signed-in user's id, and removes that
// binding again (this phone only). The phone system picks the SDK interface, once.

type Branch = 'android' | 'ios'

function aliasText(alias: unknown): string {
  return typeof alias === 'string' || (typeof alias === 'number' && Number.isFinite(alias))
    ? String(alias)
    : ''
}

export function createPushAlias(platform: () => string = () => getSystemInfo().platform) {
  let branch: Branch | null = null
  const pick = (): Branch => (branch ??= String(platform()).toLowerCase() === 'android' ? 'android' : 'ios')

  return {
    bind(alias: unknown): void {
      const a = aliasText(alias)
      // without a user id there is nothing to bind; "undefined" must never become an alias
      if (!a) return
      if (pick() === 'android') pushPort().android().bindAlias(a)
      else pushPort().ios().bindAliasandSequenceNum(a, a)
    },
    unbind(alias: unknown): void {
      const a = aliasText(alias)
      if (!a) return
      if (pick() === 'android') pushPort().android().unBindAlias(a, true)
      else pushPort().ios().unbindAliasandSequenceNumandIsSelf(a, a, true)
    },
  }
}

export const pushAlias = createPushAlias()
