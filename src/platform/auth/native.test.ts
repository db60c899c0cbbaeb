/*
 * Runs `nativeAuth` against a bridge object placed on the global by hand. The module needs no
 * reload between tests, because the bridge is looked up at each call and setting or deleting
 * `vemoNative` takes effect at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeAuth } from './native'

const shell = globalThis as { vemoNative?: unknown }

afterEach(() => {
  delete shell.vemoNative
})

describe('sign-in through the native shell', () => {
  it('a plain browser lists no service and refuses a sign-in', async () => {
    expect(await nativeAuth.getServices()).toEqual([])
    await expect(nativeAuth.login('weixin')).rejects.toMatchObject({ code: -1 })
    await expect(nativeAuth.getUserInfo('apple')).rejects.toMatchObject({ code: -1 })
  })

  it("lists the shell's services, each signing out of itself", async () => {
    const logout = vi.fn(async () => undefined)
    shell.vemoNative = {
      auth: {
        // The null entry has to be dropped before its id is read, so three entries give two
        // services.
        getServices: async () => [{ id: 'weixin' }, { id: 'apple', description: 'Apple' }, null],
        logout,
      },
    }
    const list = await nativeAuth.getServices()
    expect(list.map((s) => s.id)).toEqual(['weixin', 'apple'])
    await list[1].logout()
    expect(logout).toHaveBeenCalledWith('apple')
  })

  it("passes the shell's answers and failures through", async () => {
    shell.vemoNative = {
      auth: {
        // A plain object, not an Error: the caller must get the same shape, unwrapped.
        getServices: () => Promise.reject({ code: 12, message: 'oauth off' }),
        login: async (p: string) => ({ authResult: { openid: `${p}-1` } }),
      },
    }
    await expect(nativeAuth.getServices()).rejects.toEqual({ code: 12, message: 'oauth off' })
    expect(await nativeAuth.login('weixin')).toEqual({ authResult: { openid: 'weixin-1' } })
  })
})
