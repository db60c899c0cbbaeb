import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '@/common/main'
import { effectsStandin as fx } from '@/mocks/effects'
import { effectsPort, setEffectsPort, type EffectEnds, type EffectRun } from '@/platform/effects'
import { EFFECT_CACHE_KEY } from './effectCache'
import { createGiftQueue } from './giftQueue'
import { screenLife } from './screenLife'

// The queue over the effects stand-in: downloads take 50 ms, an effect plays until the test
// finishes it or it runs past its length.

interface Gift {
  name: string
  effectsUrl?: string
}

const real = effectsPort()
const A = 'https://res.example/a.svga'
const B = 'https://res.example/b.svga'
const canvas = () => document.createElement('canvas')

type Play = (path: string, ends: EffectEnds) => Promise<EffectRun>

/**
 * Banner texts and clears go into one list, a clear as "-", so a test can check their order
 * against each other. `life` is returned because the queue's timers run through it and a test may
 * need to close it.
 */
function makeQueue(play: Play = (path, ends) => fx.play(canvas(), path, ends)) {
  const life = screenLife()
  const banners: string[] = []
  const q = createGiftQueue<Gift>({
    later: life.later,
    banner: (g) => banners.push(g.name),
    clearBanner: () => banners.push('-'),
    play,
  })
  return { q, banners, life }
}

/** A player whose runs throw on stop, each start taking `startMs`. */
function throwingStops(startMs = 0) {
  const stops: string[] = []
  const play: Play = async (path, ends) => {
    if (startMs) await new Promise((r) => setTimeout(r, startMs))
    const run = await fx.play(canvas(), path, ends)
    return {
      ...run,
      stop: () => {
        stops.push(path)
        run.stop()
        throw new Error('effect view gone')
      },
    }
  }
  return { play, stops }
}

const playingFile = () => fx.playing?.filePath ?? null
/**
 * Advancing by 0 ms lets pending promise callbacks run without moving the clock.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  fx.reset()
  setEffectsPort(fx)
  // Both addresses get an effect 3000 ms long. An address not served here, such as missing.svga
  // below, fails to download.
  fx.serve(3000, A, B)
})
afterEach(() => {
  setEffectsPort(real)
  vi.useRealTimers()
})

describe('the gift queue', () => {
  it('plays three gifts one after another in list order, a later one waiting its turn', async () => {
    const { q, banners } = makeQueue()
    q.push([
      { name: '1', effectsUrl: A },
      { name: '2', effectsUrl: B },
    ])
    q.push([{ name: '3', effectsUrl: A }])
    // 60 ms covers the 50 ms download and the start of the player, but is far below the effect's
    // length.
    await vi.advanceTimersByTimeAsync(60)
    expect(banners).toEqual(['1'])
    expect(q.svgaUrl.value).toBe(A)
    fx.finish()
    await vi.advanceTimersByTimeAsync(60)
    expect(banners).toEqual(['1', '2'])
    fx.finish()
    await vi.advanceTimersByTimeAsync(60)
    expect(banners).toEqual(['1', '2', '3'])
    // the third gift's file came from the cache
    expect(fx.downloads).toEqual([A, B])
    fx.finish()
    await settle()
    expect(q.busy).toBe(false)
    expect(q.svgaUrl.value).toBe('')
  })

  it('a gift without an effect shows its banner, gives way at 2000 ms, and the next still plays', async () => {
    const { q, banners } = makeQueue()
    q.push([{ name: 'plain' }, { name: 'fx', effectsUrl: A }])
    await vi.advanceTimersByTimeAsync(1999)
    expect(banners).toEqual(['plain'])
    await vi.advanceTimersByTimeAsync(1)
    expect(banners).toEqual(['plain', 'fx'])
    await vi.advanceTimersByTimeAsync(60)
    expect(playingFile()).toMatch(/^file:/)
  })

  it('a second gift of a cached address downloads nothing', async () => {
    setStorage(EFFECT_CACHE_KEY, [{ svgaUrl: A, filePath: 'file:///kept.svga' }])
    // The cache entry alone is not enough: the file must also exist, or the entry is forgotten and
    // the address downloaded again. With both in place no download time passes, so `settle` is all
    // the test needs.
    fx.place('file:///kept.svga')
    const { q } = makeQueue()
    q.push([{ name: '1', effectsUrl: A }])
    await settle()
    expect(fx.downloads).toEqual([])
    expect(playingFile()).toBe('file:///kept.svga')
  })

  it('after a cache clear the effect is downloaded again within the start limit and played', async () => {
    setStorage(EFFECT_CACHE_KEY, [{ svgaUrl: A, filePath: 'file:///gone.svga' }])
    const { q } = makeQueue()
    q.push([{ name: '1', effectsUrl: A }])
    await vi.advanceTimersByTimeAsync(60)
    expect(fx.downloads).toEqual([A])
    expect(playingFile()).toMatch(/^file:\/\/\/effects\//)
    // One entry, not two: the stale one is forgotten when its file is found missing, and the new
    // download is then recorded.
    expect(getStorage<any[]>(EFFECT_CACHE_KEY)).toEqual([{ svgaUrl: A, filePath: playingFile() }])
  })

  // The number in each row is the time in ms by which the second banner must show. A failed
  // download does not end the turn early but holds it to the 2000 ms start limit; the overrun row
  // adds the 50 ms download, the 3000 ms effect and 2000 ms of grace, 5050 in all.
  it.each([
    [
      'a failed download, at the start limit',
      (g: Gift[]) => (g[0].effectsUrl = 'https://res.example/missing.svga'),
      2000,
    ],
    ['a player that cannot start', () => fx.breakFile('file:///effects/1.svga'), 60],
    ['an effect running 2 s past its own length', () => undefined, 50 + 3000 + 2000],
  ])('never stalls: %s counts as the end and the next plays', async (_, arrange, ms) => {
    const { q, banners } = makeQueue()
    const gifts: Gift[] = [
      { name: '1', effectsUrl: A },
      { name: '2', effectsUrl: B },
    ]
    arrange(gifts)
    q.push(gifts)
    await vi.advanceTimersByTimeAsync(ms - 1)
    // Skipped for the 60 ms row, where the first gift already ends when its download arrives at
    // about 50 ms, so the second banner is up before this point.
    if (ms > 100) expect(banners).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(1)
    expect(banners).toEqual(['1', '2'])
  })

  it('a player error after the start ends its gift', async () => {
    const { q, banners } = makeQueue()
    q.push([
      { name: '1', effectsUrl: A },
      { name: '2', effectsUrl: B },
    ])
    await vi.advanceTimersByTimeAsync(60)
    // Calls the callback the queue handed to the player, as a player failing in mid-effect would.
    fx.playing!.ends.onError()
    await vi.advanceTimersByTimeAsync(60)
    expect(banners).toEqual(['1', '2'])
    expect(q.svgaUrl.value).toBe(B)
  })

  it('a late download only fills the cache, and a late end ends nothing', async () => {
    fx.latency = 2500
    const { q, banners } = makeQueue()
    q.push([{ name: 'slow', effectsUrl: A }, { name: 'next' }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(banners).toEqual(['slow', 'next'])
    await vi.advanceTimersByTimeAsync(500)
    // the download of the gift gone is kept, not played over the next gift
    expect(getStorage<any[]>(EFFECT_CACHE_KEY)).toHaveLength(1)
    expect(fx.playing).toBeUndefined()

    fx.latency = 10
    q.push([{ name: 'fx', effectsUrl: B }])
    // The plain gift took over at 2000 ms and holds its turn until 4000 ms. The clock stands at
    // 2500 here, so 1600 ms more reaches 4100, by when the new effect has downloaded in 10 ms and
    // is playing.
    await vi.advanceTimersByTimeAsync(1600)
    const first = fx.playing!
    q.drop()
    // No `resume` is needed after `drop` alone: this push starts the gift by itself. Its file is
    // the one the late download left in the cache.
    q.push([{ name: 'after', effectsUrl: A }])
    await vi.advanceTimersByTimeAsync(20)
    // the dropped effect's end arrives late: the gift now at work goes on
    first.ends.onFinished()
    await settle()
    expect(banners.at(-1)).toBe('after')
    expect(q.busy).toBe(true)
    expect(playingFile()).not.toBe(first.filePath)
  })

  it('a turn drops the gift at work and its banner text; the next starts 1000 ms later', async () => {
    const { q, banners } = makeQueue()
    q.push([
      { name: '1', effectsUrl: A },
      { name: '2', effectsUrl: B },
    ])
    await vi.advanceTimersByTimeAsync(60)
    const run = fx.playing!
    q.drop()
    q.resume()
    expect(run.stopped).toBe(true)
    expect(banners).toEqual(['1', '-'])
    // The gap belongs to `resume`, whose default delay is 1000 ms. The waiting gift survives the
    // drop, but the queue does not count as busy until that gift starts.
    await vi.advanceTimersByTimeAsync(999)
    expect(q.busy).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(banners).toEqual(['1', '-', '2'])
  })

  // Each row frees the queue in a different way, and `resume(0)` leaves out the usual gap so that
  // the same 60 ms suits them all.
  it.each([
    ['its end', (q: ReturnType<typeof makeQueue>['q']) => (fx.finish(), q)],
    ['its overrun', () => vi.advanceTimersByTimeAsync(3000 + 2000)],
    ['a turn', (q: ReturnType<typeof makeQueue>['q']) => (q.drop(), q.resume(0))],
  ])('a player whose stop throws still frees the queue at %s', async (_, free) => {
    const { play, stops } = throwingStops()
    const { q, banners } = makeQueue(play)
    q.push([
      { name: '1', effectsUrl: A },
      { name: '2', effectsUrl: B },
    ])
    await vi.advanceTimersByTimeAsync(60)
    await free(q)
    await vi.advanceTimersByTimeAsync(60)
    // `stop` is called even on an effect that finished by itself, so a throw from it can strike on
    // an ordinary end too.
    expect(stops).not.toHaveLength(0)
    // The turn also records a cleared banner, which the other two rows do not, so clears are left
    // out of the comparison.
    expect(banners.filter((b) => b !== '-')).toEqual(['1', '2'])
    expect(q.svgaUrl.value).toBe(B)
    expect(playingFile()).not.toBeNull()
  })

  it('an effect that starts after its gift was dropped is stopped, and a throwing stop holds nothing', async () => {
    const { play, stops } = throwingStops(500)
    const { q, banners } = makeQueue(play)
    q.push([{ name: 'late', effectsUrl: A }])
    await vi.advanceTimersByTimeAsync(100)
    q.drop()
    q.push([{ name: 'next' }, { name: 'fx', effectsUrl: B }])
    // The dropped effect was asked for at 50 ms and starts at 550. The clock now reads 600, so it
    // has started and been stopped while the plain gift holds the turn.
    await vi.advanceTimersByTimeAsync(500)
    expect(stops).toHaveLength(1)
    expect(fx.playing).toBeUndefined()
    // The plain gift gives way at 2100 ms; the download takes 50 ms and the slow start 500, so the
    // last effect plays from 2650, well before 3200.
    await vi.advanceTimersByTimeAsync(2000 + 600)
    expect(banners).toEqual(['late', '-', 'next', 'fx'])
    expect(q.svgaUrl.value).toBe(B)
  })

  it('an effect that starts only after its gift was dropped is stopped', async () => {
    const life = screenLife()
    let started!: (run: { durationMs: number; stop: () => void }) => void
    const stop = vi.fn()
    const q = createGiftQueue<Gift>({
      later: life.later,
      banner: () => undefined,
      clearBanner: () => undefined,
      // The test keeps the resolver and so decides when the player starts. It is set only once
      // `play` has been called, which is why the download must finish before `started` is used.
      play: () => new Promise((r) => (started = r)),
    })
    q.push([{ name: '1', effectsUrl: A }])
    await vi.advanceTimersByTimeAsync(60)
    q.drop()
    started({ durationMs: 3000, stop })
    await settle()
    expect(stop).toHaveBeenCalledTimes(1)
    expect(q.busy).toBe(false)
  })

  it('a held queue only collects gifts until it is resumed', async () => {
    const { q, banners } = makeQueue()
    q.hold()
    q.push([{ name: '1' }])
    await vi.advanceTimersByTimeAsync(5000)
    expect(banners).toEqual([])
    q.resume()
    // A resumed queue waits its default 1000 ms here as well, although no gift was dropped.
    await vi.advanceTimersByTimeAsync(1000)
    expect(banners).toEqual(['1'])
  })

  it('dies with its screen', async () => {
    const { q, banners, life } = makeQueue()
    q.push([{ name: '1', effectsUrl: A }, { name: '2' }])
    await vi.advanceTimersByTimeAsync(60)
    q.close()
    life.close()
    // Long enough for the first effect to overrun at 5050 ms and for the second gift to follow,
    // had any timer survived. No "-" is recorded either: unlike `drop`, `close` leaves the banner
    // alone.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(banners).toEqual(['1'])
    expect(fx.playing).toBeUndefined()
  })
})
