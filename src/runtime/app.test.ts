/*
 * Drives the app lifecycle through the browser's own visibility event and records the order in
 * which app and screen hear of it. Each test starts with one shown screen and an empty record,
 * then changes the faked visibility and compares the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigator } from './navigation'
import { onAppHide, onAppShow, resetAppLifecycle, wireAppLifecycle } from './app'

const routes = [{ route: 'pages/a', root: true, tab: false, native: false, window: {} }]

let visibility: DocumentVisibilityState = 'visible'
const events: string[] = []

beforeEach(async () => {
  // The document's own property cannot be assigned, so a getter reads the variable that
  // pageBecomes sets.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
  navigator.reset()
  navigator.configure(routes, (r) => async () => ({ name: r }))
  await navigator.relaunch('pages/a')
  // Emptied after the relaunch, so that only what the visibility changes cause is compared.
  events.length = 0
  const ctx = navigator.top!.ctx
  ctx.on('show', () => events.push('screen show'))
  ctx.on('hide', () => events.push('screen hide'))
  onAppShow(() => events.push('app show'))
  onAppHide(() => events.push('app hide'))
  // The document listener is added on the first call only; later tests reuse it, while the
  // handlers above are registered anew each time.
  wireAppLifecycle()
})
afterEach(() => {
  visibility = 'visible'
  resetAppLifecycle()
  navigator.reset()
})

/** The browser tells the page that it went to the background or came back. */
function pageBecomes(v: DocumentVisibilityState) {
  visibility = v
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('page visibility is the app foreground', () => {
  it('hiding the page hides the top screen, then the app; showing shows the app, then the screen', () => {
    pageBecomes('hidden')
    expect(events).toEqual(['screen hide', 'app hide'])
    pageBecomes('visible')
    expect(events).toEqual(['screen hide', 'app hide', 'app show', 'screen show'])
  })

  it('a repeated report of the same state fires nothing more', () => {
    pageBecomes('visible')
    expect(events).toEqual([])
    pageBecomes('hidden')
    pageBecomes('hidden')
    expect(events).toEqual(['screen hide', 'app hide'])
  })
})
