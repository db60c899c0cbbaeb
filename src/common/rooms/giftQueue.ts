import { ref } from 'vue'
import type { EffectEnds, EffectRun } from '@/platform/effects'
import { effectFile } from './effectCache'
import { trimmedText } from '@/common/loose'

// The rooms' gift-effect queue: gifts play one after another, each with its banner and, when it
// has an effect file, the effect. A gift whose effect has not started 2000 ms after its start
// (none, or its download failed) leaves the queue then; one whose player failed leaves at once,
// and one still running 2000 ms past its own length leaves then. Every start is tied to its gift: a late download only fills the cache, a late
// end ends nothing. Turns and hides drop the gift at work; a held queue waits to be resumed.

export const EFFECT_START_LIMIT_MS = 2000
export const EFFECT_OVERRUN_MS = 2000
export const EFFECT_RESUME_MS = 1000

export interface GiftQueueHost<T> {
  /** a timer that dies with the screen; returns its cancel */
  later(fn: () => void, ms: number): () => void
  /** the gift's banner starts */
  banner(item: T): void
  /** the banner's text goes (the gift was dropped) */
  clearBanner(): void
  /** plays a local effect file on the room's current effect view */
  play(filePath: string, ends: EffectEnds): Promise<EffectRun>
}

interface AtWork {
  token: number
  started: boolean
  run: EffectRun | null
  cancels: Array<() => void>
}

/** A player that fails to stop has nothing left to do for the queue. */
function stopQuietly(run: EffectRun) {
  try {
    run.stop()
  } catch {
    // the effect view is gone or broken; the next gift starts regardless
  }
}

export function createGiftQueue<T extends { effectsUrl?: unknown }>(host: GiftQueueHost<T>) {
  const items: T[] = []
  /** the effect address of the gift at work; empty while idle or for a gift without one */
  const svgaUrl = ref('')
  let work: AtWork | null = null
  let seq = 0
  let held = false
  let cancelResume: () => void = () => undefined
  let closed = false

  const isCurrent = (token: number) => work !== null && work.token === token

  function release() {
    if (!work) return
    const { cancels, run } = work
    // the queue is free before the player is asked anything: a throwing stop cannot hold it
    work = null
    cancels.forEach((c) => c())
    if (run) stopQuietly(run)
  }

  function startHead() {
    if (closed || held || work || !items.length) return
    const item = items[0]
    const token = ++seq
    const url = trimmedText(item.effectsUrl)
    work = { token, started: false, run: null, cancels: [] }
    svgaUrl.value = url
    host.banner(item)
    work.cancels.push(
      host.later(() => {
        if (isCurrent(token) && !work!.started) end(token)
      }, EFFECT_START_LIMIT_MS),
    )
    if (url) void startEffect(url, token)
  }

  async function startEffect(url: string, token: number) {
    const path = await effectFile(url)
    // without a file the gift keeps its banner until the start limit
    if (!isCurrent(token) || !path) return
    const ends: EffectEnds = { onFinished: () => end(token), onError: () => end(token) }
    let run: EffectRun
    try {
      run = await host.play(path, ends)
    } catch {
      return end(token)
    }
    if (!isCurrent(token)) return stopQuietly(run)
    work!.started = true
    work!.run = run
    const ms = Math.max(0, Number(run.durationMs) || 0)
    work!.cancels.push(host.later(() => end(token), ms + EFFECT_OVERRUN_MS))
  }

  /** The gift at work leaves the queue; the next one starts. */
  function end(token: number) {
    if (!isCurrent(token)) return
    release()
    items.shift()
    svgaUrl.value = ''
    startHead()
  }

  /** Gifts join the queue in order; the head starts when nothing is at work and nothing holds it. */
  function push(list: readonly T[]) {
    if (closed || !list.length) return
    items.push(...list)
    startHead()
  }

  /** A turn or a hide: the gift at work goes, its banner text with it; the queue is idle. */
  function drop() {
    cancelResume()
    if (work) {
      release()
      items.shift()
    }
    svgaUrl.value = ''
    host.clearBanner()
  }

  /** Waiting gifts stay put until `resume`. */
  function hold() {
    cancelResume()
    held = true
  }

  /** Waiting gifts start `ms` later, when nothing is at work then. */
  function resume(ms = EFFECT_RESUME_MS) {
    cancelResume()
    cancelResume = host.later(() => {
      held = false
      startHead()
    }, ms)
  }

  function close() {
    closed = true
    cancelResume()
    release()
    items.splice(0)
    svgaUrl.value = ''
  }

  return {
    svgaUrl,
    push,
    drop,
    hold,
    resume,
    close,
    get size() {
      return items.length
    },
    get busy() {
      return work !== null
    },
    get head(): T | undefined {
      return items[0]
    },
  }
}

export type GiftQueue<T extends { effectsUrl?: unknown }> = ReturnType<typeof createGiftQueue<T>>
