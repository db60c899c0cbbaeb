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

export const webAudio: AudioPort = { createPlayer: () => new HtmlAudioPlayer() }
