import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { navigator } from '../navigation'
import { feedback, showActionSheet, showModal } from '../feedback'
import { systemBackAction } from './history'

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
