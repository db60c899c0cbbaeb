/*
 * Tests the client wrapper with the three vendor modules mocked. One `sdk` object answers for
 * every client made here, so the tests can see what was forwarded to the library and make it
 * refuse a join. The last check of the first group reads the wrapper's source text instead of
 * running it.
 */
import { describe, expect, it, vi } from 'vitest'

// The cloud library stands in as a fake: what matters is when and how it is loaded and wired.
const sdk = vi.hoisted(() => ({
  setLogLevel: vi.fn(),
  registerPlugin: vi.fn(),
  on: vi.fn(),
  off: vi.fn(),
  isReady: vi.fn(() => true),
  login: vi.fn(async () => ({ code: 0, data: {} })),
  createTextMessage: vi.fn((o: unknown) => ({ ID: 'm1', o })),
  joinGroup: vi.fn(async (): Promise<unknown> => ({ code: 0, data: { status: 'JoinedSuccess' } })),
}))
/**
 * `vi.mock` calls are moved above the imports, so what their factories use has to be hoisted as
 * well; a plain constant would not be set yet.
 */
const create = vi.hoisted(() => vi.fn(() => sdk))

vi.mock('@tencentcloud/chat', () => ({ default: { create } }))
vi.mock('@tencentcloud/chat/modules/group-module.js', () => ({ default: class GroupModule {} }))
vi.mock('cos-js-sdk-v5', () => ({ default: class COS {} }))

import { ALREADY_MEMBER_CODE, createTencentClient } from './tencent'
import source from './tencent.ts?raw'

describe('cloud client', () => {
  it('loads the library on first use, with its group module, log level and upload plug-in', async () => {
    const client = createTencentClient({ appId: 1400000001, logLevel: 2 })
    expect(create).not.toHaveBeenCalled()
    // The fake library would say true. The answer is false because `isReady` is synchronous and
    // nothing has been loaded yet.
    expect(client.isReady()).toBe(false)
    expect(() =>
      client.createTextMessage({ to: 'a', conversationType: 'C2C', payload: { text: 'x' } }),
    ).toThrow()

    const handler = vi.fn()
    client.on('sdkStateReady', handler)
    await client.login({ userID: '10001', userSig: 's' })

    expect(create).toHaveBeenCalledOnce()
    const opts = (create.mock.calls[0] as unknown[])[0] as {
      SDKAppID: number
      modules: Record<string, unknown>
    }
    expect(opts.SDKAppID).toBe(1400000001)
    expect(Object.keys(opts.modules)).toEqual(['group-module'])
    expect(sdk.setLogLevel).toHaveBeenCalledWith(2)
    const plugins = sdk.registerPlugin.mock.calls[0][0] as Record<string, unknown>
    expect(Object.keys(plugins)).toEqual(['cos-js-sdk'])
    expect(typeof plugins['cos-js-sdk']).toBe('function')
    // a subscription made before loading is attached once
    expect(sdk.on).toHaveBeenCalledWith('sdkStateReady', handler)
    expect(sdk.login).toHaveBeenCalledWith({ userID: '10001', userSig: 's' })

    // The same call that threw before loading now returns the library's message directly, not a
    // promise.
    expect(
      client.createTextMessage({ to: 'a', conversationType: 'C2C', payload: { text: 'x' } }),
    ).toMatchObject({
      ID: 'm1',
    })
    client.off('sdkStateReady', handler)
    expect(sdk.off).toHaveBeenCalledWith('sdkStateReady', handler)
  })

  it('reaches the vendor libraries only through lazy imports, so they stay out of the entry chunk', () => {
    const vendor = /['"](@tencentcloud\/chat[^'"]*|cos-js-sdk-v5)['"]/
    const lines = source.split('\n').filter((l) => vendor.test(l))
    // Without this the loop below would pass on an empty list, for example after a package was
    // renamed.
    expect(lines.length).toBeGreaterThan(0)
    // Type imports are erased when compiled. Otherwise the line itself must begin with `import(`,
    // so even `const x = await import(...)` on one line fails this check.
    for (const line of lines) expect(line).toMatch(/^\s*(import type .* from |import\()/)
  })
})

describe('cloud client joins', () => {
  it('answers a join refused for a member as "already in group", and passes other refusals on', async () => {
    const client = createTencentClient({ appId: 1, logLevel: 2 })
    const refuse = (code: number) => Object.assign(new Error('refused'), { code })
    // Refuses one call only, after which the fake goes back to its successful answer.
    sdk.joinGroup.mockRejectedValueOnce(refuse(ALREADY_MEMBER_CODE))
    await expect(client.joinGroup({ groupID: 'g' })).resolves.toMatchObject({
      data: { status: 'AlreadyInGroup' },
    })
    sdk.joinGroup.mockRejectedValueOnce(refuse(10010))
    await expect(client.joinGroup({ groupID: 'g' })).rejects.toMatchObject({ code: 10010 })
  })
})
