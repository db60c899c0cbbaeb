import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/common/main'
import { effectsStandin as fx } from '@/mocks/effects'
import { effectsPort, setEffectsPort } from '@/platform/effects'
import {
  EFFECT_CACHE_KEY,
  EFFECT_CACHE_MAX,
  findEffect,
  readEffectCache,
  rememberEffect,
} from './effectCache'

const real = effectsPort()
const url = (i: number) => `https://res.example/${i}.svga`
const path = (i: number) => `file:///${i}.svga`

beforeEach(() => {
  fx.reset()
  setEffectsPort(fx)
})
afterEach(() => setEffectsPort(real))

describe('the effect-file cache', () => {
  it('keeps 50 entries: the 51st drops the oldest and deletes its file', async () => {
    for (let i = 1; i <= EFFECT_CACHE_MAX; i++) rememberEffect(url(i), path(i))
    expect(fx.removed).toEqual([])
    rememberEffect(url(51), path(51))
    // `rememberEffect` starts the deletion without waiting for it, so the test yields once before
    // looking at `fx.removed`.
    await Promise.resolve()
    const list = readEffectCache()
    expect(list).toHaveLength(50)
    expect(list[0]).toEqual({ svgaUrl: url(2), filePath: path(2) })
    expect(list.at(-1)).toEqual({ svgaUrl: url(51), filePath: path(51) })
    expect(fx.removed).toEqual([path(1)])
  })

  it('keeps the newest entry of an address; the older file goes unless it is the same', async () => {
    rememberEffect(url(1), path(1))
    rememberEffect(url(1), path(2))
    // The old entry is dropped and a new one naming the same file is kept. A file still named by a
    // kept entry is not deleted, so path(2) never reaches `fx.removed`.
    rememberEffect(url(1), path(2))
    await Promise.resolve()
    expect(readEffectCache()).toEqual([{ svgaUrl: url(1), filePath: path(2) }])
    expect(findEffect(url(1))?.filePath).toBe(path(2))
    expect(fx.removed).toEqual([path(1)])
  })

  it.each([
    ['no record', ''],
    ['a text', 'oops'],
    ['entries of the wrong shape', [{ svgaUrl: 1 }, null, { svgaUrl: url(1), filePath: '' }, 'x']],
  ])('reads %s as an empty list and writes a clean one', (_, stored) => {
    setStorage(EFFECT_CACHE_KEY, stored)
    expect(readEffectCache()).toEqual([])
    rememberEffect(url(1), path(1))
    expect(getStorage(EFFECT_CACHE_KEY)).toEqual([{ svgaUrl: url(1), filePath: path(1) }])
  })
})
