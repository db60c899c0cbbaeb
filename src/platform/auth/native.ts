import type {
  AuthError,
  AuthLoginResult,
  AuthPort,
  AuthProvider,
  AuthService,
  AuthUserInfoResult,
} from './types'

// The sign-in SDKs live in the native shell, which injects them as `window.vemoNative.auth`.
// A plain browser offers no sign-in service of its own: its list is empty and a sign-in fails
// as it does on a phone without the provider's app.

interface NativeAuth {
  getServices?(): Promise<Array<{ id: string; description?: string }>>
  login?(provider: AuthProvider): Promise<AuthLoginResult>
  getUserInfo?(provider: AuthProvider): Promise<AuthUserInfoResult>
  logout?(provider: string): Promise<void>
}

function bridge(): NativeAuth | undefined {
  const shell = (globalThis as { vemoNative?: { auth?: NativeAuth } }).vemoNative
  return shell && typeof shell === 'object' ? shell.auth : undefined
}

const unavailable = (what: string): AuthError => ({ code: -1, message: `${what}: not available` })

function service(id: string, description?: string): AuthService {
  return {
    id,
    description,
    logout: async () => {
      const b = bridge()
      if (typeof b?.logout === 'function') await b.logout(id)
    },
  }
}

export const nativeAuth: AuthPort = {
  async getServices() {
    const b = bridge()
    if (typeof b?.getServices !== 'function') return []
    const list = await b.getServices()
    return (Array.isArray(list) ? list : [])
      .filter((s) => s && typeof s.id === 'string')
      .map((s) => service(s.id, s.description))
  },
  async login(provider) {
    const b = bridge()
    if (typeof b?.login !== 'function') throw unavailable('login')
    return b.login(provider)
  },
  async getUserInfo(provider) {
    const b = bridge()
    if (typeof b?.getUserInfo !== 'function') throw unavailable('getUserInfo')
    return b.getUserInfo(provider)
  },
}
