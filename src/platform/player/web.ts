/*
 * Wraps one video element in a handle that loads sources, starts playback and manages full screen.
 * setSource() tears down the previous source and begins a new generation; work still pending from
 * an older one compares its number and gives up. Full screen keeps its own state, a mode and a
 * leaving flag, which lets the event listeners tell a turn made by the user or system from one
 * made by this code. destroy() ends both parts and removes the listeners.
 */
import type { FullScreenMode, PlayStart, PlayerHandle, PlayerPort } from './types'

// The browser's video element. HLS goes through hls.js wherever Media Source Extensions exist
// (the browser's own HLS only without them), FLV through mpegts.js, anything else to the
// element as it is; each library is fetched the first time it is needed. Full screen is the
// Fullscreen API with an orientation lock; where either is refused the view is turned by style.

type Engine = { destroy(): void }

export type StreamKind = 'hls' | 'flv' | 'plain'

/** What kind of stream an address names, by its path. */
export function streamKind(address: string): StreamKind {
  // The query and fragment are cut first, so "/a/1.M3U8?token=x" is tested as "/a/1.m3u8" and
  // counts as hls.
  const path = address.split(/[?#]/)[0].toLowerCase()
  if (path.endsWith('.m3u8')) return 'hls'
  if (path.endsWith('.flv')) return 'flv'
  return 'plain'
}

const isWebAddress = (a: string) => /^https?:\/\//i.test(a)

function hasMse(): boolean {
  const w = globalThis as Record<string, unknown>
  return typeof w.MediaSource === 'function' || typeof w.ManagedMediaSource === 'function'
}

function orientationOf(): ScreenOrientation | null {
  return typeof screen !== 'undefined' && screen.orientation ? screen.orientation : null
}

export function attachWeb(video: HTMLVideoElement): PlayerHandle {
  let engine: Engine | null = null
  // Raised by each setSource() and by destroy(); a number that no longer matches marks work for a
  // source that has been replaced.
  let generation = 0
  let mode: FullScreenMode | null = null
  // True while this code itself leaves the browser's full screen, so the resulting events are not
  // reported as a turn by the user.
  let leaving = false
  const errorCbs = new Set<() => void>()
  const turnCbs = new Set<(d: 'vertical' | 'horizontal') => void>()
  // With generation 2 current, a late failure from generation 1 is dropped and the callbacks hear
  // nothing.
  const fail = (gen: number) => {
    if (gen === generation) errorCbs.forEach((cb) => cb())
  }
  const onVideoError = () => {
    // An error event that arrives when there is neither a src nor an engine comes from an emptied
    // element, not from a stream, and is ignored.
    if (video.getAttribute('src') || engine) fail(generation)
  }
  video.addEventListener('error', onVideoError)

  function stopEngine() {
    engine?.destroy()
    engine = null
    // Removing the attribute alone does not make the element let go of its media; load() resets
    // it.
    video.removeAttribute('src')
    try {
      video.load()
    } catch {
      // an element without a source has nothing to reload
    }
  }

  async function start(address: string, gen: number) {
    const kind = streamKind(address)
    if (kind === 'hls' && hasMse()) {
      const Hls = (await import('hls.js')).default
      // The source may have changed while the library was being fetched. Without this check an old
      // address would be attached over the new one.
      if (gen !== generation) return
      if (Hls.isSupported()) {
        const hls = new Hls()
        hls.on(Hls.Events.ERROR, (_e, data) => {
          // hls.js also reports errors it can recover from itself; only the fatal ones mean that
          // the stream cannot be played.
          if (data.fatal) fail(gen)
        })
        hls.loadSource(address)
        hls.attachMedia(video)
        engine = hls
        return
      }
    }
    // Reached without Media Source Extensions, or when hls.js finds them unsuitable. If the
    // browser can play HLS itself, the address falls through to the plain src below.
    if (kind === 'hls' && !video.canPlayType('application/vnd.apple.mpegurl')) return fail(gen)
    if (kind === 'flv') {
      const mpegts = (await import('mpegts.js')).default
      if (gen !== generation) return
      if (!mpegts.isSupported()) return fail(gen)
      const p = mpegts.createPlayer({ type: 'flv', isLive: true, url: address })
      p.on(mpegts.Events.ERROR, () => fail(gen))
      p.attachMediaElement(video)
      p.load()
      engine = { destroy: () => p.destroy() }
      return
    }
    video.src = address
  }

  const onFullscreen = () => {
    if (mode === 'locked' && !document.fullscreenElement && !leaving) turned('vertical')
  }
  const onOrientation = () => {
    const o = orientationOf()
    // Checked together with the mode, because a portrait change matters only while this player
    // holds the landscape lock.
    if (mode === 'locked' && o && o.type.startsWith('portrait') && !leaving) turned('vertical')
  }
  function turned(d: 'vertical' | 'horizontal') {
    // Cleared before the callbacks run. Turning the phone upright can fire both an orientation and
    // a full screen event, and the second then finds no locked mode and reports nothing.
    if (d === 'vertical') mode = null
    turnCbs.forEach((cb) => cb(d))
  }
  document.addEventListener('fullscreenchange', onFullscreen)
  orientationOf()?.addEventListener('change', onOrientation)

  return {
    setSource(address) {
      const gen = ++generation
      // Runs for an empty or refused address too, so the old stream stops in each case.
      stopEngine()
      if (!address) return
      if (!isWebAddress(address)) {
        queueMicrotask(() => fail(gen))
        return
      }
      // Catches a library that fails to load as well as errors thrown while setting up, and
      // reports them like a stream error.
      start(address, gen).catch(() => fail(gen))
    },

    async play(): Promise<PlayStart> {
      try {
        await video.play()
        return 'playing'
      } catch (e) {
        // Only a refusal by the autoplay rules is worth a second try without sound; any other
        // failure would not be helped by muting.
        if ((e as { name?: string })?.name !== 'NotAllowedError') return 'failed'
      }
      // a refused autoplay is allowed without sound
      video.muted = true
      try {
        await video.play()
        return 'muted'
      } catch {
        return 'failed'
      }
    },

    pause() {
      video.pause()
    },

    unmute() {
      video.muted = false
    },

    get muted() {
      return video.muted
    },

    async enterFullScreen(host, direction) {
      const o = orientationOf() as (ScreenOrientation & { lock?: (t: string) => Promise<void> }) | null
      if (host.requestFullscreen && document.fullscreenEnabled !== false && o?.lock) {
        try {
          await host.requestFullscreen()
          // The lock comes second because browsers commonly allow it only in full screen.
          // Direction 90 asks for landscape-secondary, any other value, such as -90, for
          // landscape-primary.
          await o.lock(direction === 90 ? 'landscape-secondary' : 'landscape-primary')
          // Set only once both requests have succeeded, so a refused lock never leaves the mode as
          // locked through this path.
          mode = 'locked'
          return mode
        } catch {
          // refused: turned by style instead, out of the browser's full screen
          if (document.fullscreenElement) {
            leaving = true
            await document.exitFullscreen().catch(() => undefined)
            leaving = false
          }
        }
      }
      mode = 'rotated'
      return mode
    },

    async leaveFullScreen() {
      const was = mode
      // Forgotten before the exit begins, so the events it fires do not match a locked mode.
      mode = null
      if (was !== 'locked') return
      leaving = true
      try {
        orientationOf()?.unlock?.()
        if (document.fullscreenElement) await document.exitFullscreen()
      } catch {
        // already upright
      } finally {
        leaving = false
      }
    },

    onFullScreenChange(cb) {
      turnCbs.add(cb)
      return () => turnCbs.delete(cb)
    },

    onError(cb) {
      errorCbs.add(cb)
      return () => errorCbs.delete(cb)
    },

    destroy() {
      // Makes a library import that is still under way stop at its generation check instead of
      // attaching to the element after the handle is gone.
      generation++
      stopEngine()
      video.removeEventListener('error', onVideoError)
      document.removeEventListener('fullscreenchange', onFullscreen)
      orientationOf()?.removeEventListener('change', onOrientation)
      errorCbs.clear()
      turnCbs.clear()
    },
  }
}

export const webPlayer: PlayerPort = { attach: attachWeb }
