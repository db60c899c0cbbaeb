import type { AudioPlayer, AudioPort } from '@/platform/audio'

// Sound in tests: players that record what they played and stopped, and lengths a test sets per
// address (a length in seconds, a failed download, or a measure that never ends).

export class StandinPlayer implements AudioPlayer {
  src = ''
  playing = false
  plays = 0
  stops = 0
  play() {
    this.plays++
    this.playing = true
  }
  stop() {
    this.stops++
    this.playing = false
  }
}

type Length = number | 'fail' | 'hang'

export class AudioStandin implements AudioPort {
  readonly players: StandinPlayer[] = []
  /** the addresses measured, in order */
  readonly measured: string[] = []
  private lengths = new Map<string, Length>()

  /** How the sound at `url` measures; unknown addresses fail as a refused download. */
  setLength(url: string, length: Length) {
    this.lengths.set(url, length)
  }

  createPlayer(): StandinPlayer {
    const p = new StandinPlayer()
    this.players.push(p)
    return p
  }

  duration(src: string): Promise<number> {
    this.measured.push(src)
    const l = this.lengths.get(src) ?? 'fail'
    if (l === 'hang') return new Promise(() => {})
    if (l === 'fail') return Promise.reject(new Error('duration:fail 404'))
    return Promise.resolve(l)
  }

  reset() {
    this.players.splice(0)
    this.measured.splice(0)
    this.lengths.clear()
  }
}

export const audioStandin = new AudioStandin()
