import type { AudioPlayer, AudioPort } from './types'

class HtmlAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = typeof Audio !== 'undefined' ? new Audio() : null
  private _playing = false
  get src() {
    return this.el?.src ?? ''
  }
  set src(v: string) {
    if (this.el) this.el.src = v
  }
  get playing() {
    return this._playing
  }
  play() {
    if (!this.el) return
    this.el.currentTime = 0
    this._playing = true
    this.el.onended = () => (this._playing = false)
    // autoplay rules may refuse a sound without a tap; that is not an error of the app
    void this.el.play()?.catch?.(() => (this._playing = false))
  }
  stop() {
    if (!this.el) return
    this.el.pause()
    this._playing = false
  }
}

/** A sound that tells no length in this time is taken as unreadable. */
export const MEASURE_TIMEOUT_MS = 15000

function lengthOf(address: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const el = new Audio()
    const timer = setTimeout(() => end(() => reject(new Error('duration:fail timeout'))), MEASURE_TIMEOUT_MS)
    const end = (fn: () => void) => {
      clearTimeout(timer)
      el.onloadedmetadata = el.oncanplay = el.onerror = null
      el.removeAttribute('src')
      fn()
    }
    const take = () => {
      const d = el.duration
      if (Number.isFinite(d) && d >= 0) end(() => resolve(d))
    }
    el.preload = 'metadata'
    el.onloadedmetadata = take
    el.oncanplay = take
    el.onerror = () => end(() => reject(new Error('duration:fail unreadable')))
    el.src = address
  })
}

/** Downloads the sound to a local copy, reads its length there and drops the copy. */
async function duration(src: string): Promise<number> {
  if (typeof Audio === 'undefined') throw new Error('duration:fail no audio')
  const res = await fetch(src)
  if (res.status !== 200) throw new Error(`duration:fail ${res.status}`)
  const local = URL.createObjectURL(await res.blob())
  try {
    return await lengthOf(local)
  } finally {
    URL.revokeObjectURL(local)
  }
}

export const webAudio: AudioPort = { createPlayer: () => new HtmlAudioPlayer(), duration }
