/*
 * Steps a panel through opening, closing and its stops on fake timers and reads the refs and style
 * it exposes. A panel is made inside an effect scope, so its pending timer belongs to that scope,
 * as it would in a component. The panel keeps at most one timer, and the overlapping calls here
 * check that a newer call cancels what an older one left waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useRoomPanel } from './roomPanel'

describe('useRoomPanel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('appears at rest, slides in 100 ms later over 300 ms linear, and slides back before hiding', () => {
    const scope = effectScope()
    const p = scope.run(() => useRoomPanel({ distance: 440 }))!
    p.open()
    expect(p.shown.value).toBe(true)
    expect(p.panelStyle.value.transform).toBe('translateY(0px)')
    vi.advanceTimersByTime(99)
    expect(p.offset.value).toBe(0)
    vi.advanceTimersByTime(1)
    expect(p.panelStyle.value).toEqual({
      transform: 'translateY(-440px)',
      transition: 'transform 300ms linear',
    })

    const done = vi.fn()
    p.close(done)
    // The offset returns to 0 at once because the CSS transition does the moving; `shown` has to
    // stay true for the 300 ms that transition takes.
    expect(p.offset.value).toBe(0)
    vi.advanceTimersByTime(299)
    expect(p.shown.value).toBe(true)
    expect(done).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(p.shown.value).toBe(false)
    expect(done).toHaveBeenCalledOnce()
    scope.stop()
  })

  it('reads a side panel width at each opening and slides along x', () => {
    let w = 344
    const p = effectScope().run(() => useRoomPanel({ distance: () => w, axis: 'x' }))!
    p.open()
    vi.advanceTimersByTime(100)
    expect(p.panelStyle.value.transform).toBe('translateX(-344px)')
    p.hideNow()
    w = 300
    p.open()
    vi.advanceTimersByTime(100)
    expect(p.panelStyle.value.transform).toBe('translateX(-300px)')
  })

  it('a close during the opening delay never slides the panel in; a reopening during a close keeps it', () => {
    const p = effectScope().run(() => useRoomPanel({ distance: 350 }))!
    p.open()
    p.close()
    vi.advanceTimersByTime(1000)
    expect(p.shown.value).toBe(false)
    expect(p.offset.value).toBe(0)

    // Counted from this opening, the close at 100 ms would hide the panel at 400 ms. The reopening
    // at 250 ms cancels that and slides in at 350 ms, so at 650 ms the panel is still shown at
    // -350.
    p.open()
    vi.advanceTimersByTime(100)
    p.close()
    vi.advanceTimersByTime(150)
    p.open()
    vi.advanceTimersByTime(400)
    expect(p.shown.value).toBe(true)
    expect(p.offset.value).toBe(-350)
  })

  it('closing a hidden panel reports done at once; hideNow skips the slide', () => {
    const p = effectScope().run(() => useRoomPanel({ distance: 100 }))!
    const done = vi.fn()
    p.close(done)
    expect(done).toHaveBeenCalledOnce()
    p.open()
    vi.advanceTimersByTime(100)
    p.hideNow()
    expect(p.shown.value).toBe(false)
    expect(p.panelStyle.value.transition).toBe('none')
  })

  it('moves between several stops at once, and a stop cancels an opening still waiting', () => {
    const p = effectScope().run(() => useRoomPanel({ distance: 255, axis: 'x', timing: 'ease' }))!
    p.open()
    p.slideTo(620)
    expect(p.panelStyle.value).toEqual({
      transform: 'translateX(-620px)',
      transition: 'transform 300ms ease',
    })
    vi.advanceTimersByTime(100)
    // Had `slideTo` not cleared the timer of `open`, it would fire here and pull the panel back to
    // -255.
    expect(p.offset.value).toBe(-620)
    p.slideTo(0)
    vi.advanceTimersByTime(1000)
    // `toBe` tells 0 from -0, so this also holds `slideTo` to its special case for a zero
    // distance.
    expect(p.offset.value).toBe(0)
    expect(p.shown.value).toBe(true)
  })

  it('stops its timer with its scope', () => {
    const scope = effectScope()
    const p = scope.run(() => useRoomPanel({ distance: 100 }))!
    p.open()
    scope.stop()
    vi.advanceTimersByTime(500)
    expect(p.offset.value).toBe(0)
  })
})
