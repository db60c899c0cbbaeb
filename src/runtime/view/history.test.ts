/*
 * Checks what a back press does, with the navigator and feedback modules unmocked and a two-screen
 * stack rebuilt before each test. The first group calls systemBackAction directly and reads its
 * boolean: true means the app should be left, false that the press was used up or refused. The
 * second goes through history.back() and the popstate listener that wireHistory adds, which turns
 * that boolean into another step back or a fresh sentinel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '../navigation'
import { feedback, showActionSheet, showModal } from '../feedback'
import { systemBackAction, wireHistory } from './history'

const routes = [
  { route: 'pages/home', root: true, tab: true, native: false, window: {} },
  { route: 'pages/a', root: false, tab: false, native: false, window: {} },
]

beforeEach(async () => {
  navigator.reset()
  navigator.configure(routes, (r) => async () => ({ name: r }))
  await navigator.relaunch('pages/home')
  await navigator.open('pages/a')
})
afterEach(() => navigator.reset())

const stack = () => navigator.currentPages().map((p) => p.route)

describe('system back action in the browser', () => {
  it('closes an open action sheet and nothing else', async () => {
    // Not awaited here: the promise settles only once the back action answers the sheet with null,
    // which rejects it.
    const sheet = showActionSheet({ itemList: ['举报', '拉黑'] })
    expect(await systemBackAction()).toBe(false)
    await expect(sheet).rejects.toThrow(/cancel/)
    expect(feedback.sheet).toBeNull()
    expect(stack()).toEqual(['pages/home', 'pages/a'])
  })

  it('leaves a modal dialog to be answered', async () => {
    void showModal({ title: '通知', content: '内容', showCancel: false })
    expect(await systemBackAction()).toBe(false)
    expect(feedback.modals).toHaveLength(1)
    expect(stack()).toEqual(['pages/home', 'pages/a'])
  })

  it('goes back one screen, then leaves the app from the root', async () => {
    expect(await systemBackAction()).toBe(false)
    expect(stack()).toEqual(['pages/home'])
    expect(await systemBackAction()).toBe(true)
  })

  it('stays where it is when a guard stops the back step', async () => {
    const off = navigator.beforeEach((n) => n.kind !== 'back')
    expect(await systemBackAction()).toBe(false)
    off()
    expect(stack()).toEqual(['pages/home', 'pages/a'])
  })
})

describe('the browser back button', () => {
  it('lands on a sentinel entry: a press closes one screen and the sentinel is put back; at the root it leaves', async () => {
    // Lengths are compared with this starting value because the history may already hold entries.
    // wireHistory replaces the current entry and pushes one, so the net growth is 1.
    const before = history.length
    wireHistory()
    expect([history.length - before, history.state]).toEqual([1, { rt: 'top' }])

    history.back()
    await vi.waitFor(() => expect(stack()).toEqual(['pages/home']))
    await vi.waitFor(() => expect(history.state).toEqual({ rt: 'top' }))
    // Pushing after a step back overwrites the forward entry, so the growth stays 1 instead of
    // reaching 2.
    expect(history.length - before).toBe(1)

    // from the root the app steps off its own entries instead of putting the sentinel back
    const back = vi.spyOn(history, 'back')
    const push = vi.spyOn(history, 'pushState')
    history.back()
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(2))
    expect(push).not.toHaveBeenCalled()
    expect(stack()).toEqual(['pages/home'])
  })
})
