import { shallowRef } from 'vue'
import { audioPort, type AudioPlayer } from '@/platform/audio'

// Voice messages: their length, measured once per address, and playback one at a time with the
// playing mark that clears when the sound should be over.

/** address -> the measuring under way or its result; a failed one is forgotten, to try again */
const lengths = new Map<string, Promise<number | null>>()

/**
 * Whole seconds, at least 1; null when the sound cannot be measured (now). With "metadata" the
 * length is read from the sound's header where it lies.
 */
export function measureSound(url: string, how?: 'download' | 'metadata'): Promise<number | null> {
  if (!url) return Promise.resolve(null)
  const known = lengths.get(url)
  if (known) return known
  const port = audioPort()
  if (!port.duration) return Promise.resolve(null)
  const p = Promise.resolve()
    .then(() => port.duration!(url, how))
    .then(
      (d) => (Number.isFinite(d) && d >= 0 ? Math.max(1, Math.round(d)) : null),
      () => null,
    )
    .then((d) => {
      if (d === null) lengths.delete(url)
      return d
    })
  lengths.set(url, p)
  return p
}

/** Forgets every measured length (tests). */
export function forgetSoundLengths() {
  lengths.clear()
}

/** One sound at a time; `playing` names the row marked as playing, null for none. */
export function useSoundPlayer() {
  const playing = shallowRef<unknown>(null)
  let player: AudioPlayer | null = null
  let markTimer: ReturnType<typeof setTimeout> | undefined

  function clearMark() {
    clearTimeout(markTimer)
    markTimer = undefined
    playing.value = null
  }

  function stop() {
    player?.stop()
    player = null
    clearMark()
  }

  /**
   * Plays `url` and marks `key` for `duration` seconds; while the length is unknown, for
   * `unknownMs` when given, else not at all.
   */
  function play(key: unknown, url: string, duration: number | undefined, unknownMs?: number) {
    player?.stop()
    clearMark()
    try {
      player = audioPort().createPlayer()
      player.src = url
      player.play()
    } catch {
      // a sound that will not play is not the user's trouble
    }
    const known = !!duration && Number.isFinite(duration)
    if (!known && !unknownMs) return
    playing.value = key
    markTimer = setTimeout(() => (playing.value = null), known ? duration * 1000 : unknownMs)
  }

  return { playing, play, stop }
}
