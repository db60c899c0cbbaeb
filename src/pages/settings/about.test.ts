/*
 * Mounts the about screen and checks its text sheets, the version row and the update dialog. The
 * page's life is played by hand: `mountAbout` emits load and show through a context of its own,
 * and `settle` lets the mock server's answers arrive while timers stay fake. `settings` steers
 * what the version check finds, and `opened` collects the addresses handed to the native side.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { feedback, PAGE_CONTEXT } from '@/runtime'
import { PageContext } from '@/runtime/page'
import { bindNative, setAppVersion } from '@/runtime/system'
import { server } from '@/mocks/node'
import { callsTo, failNext, resetWorld } from '@/mocks/world/core'
import { settings } from '@/mocks/world/settings'
import { storePinia } from '@/common/store'
import About from './about.vue'
import { sheetText } from './about/texts'

const LATEST = '/api/basic/appVersion/GetLastedVersion'

/**
 * An answer takes several turns of the event loop, hence the repetition. Advancing by 0 ms runs
 * timers that are already due without moving the clock.
 */
async function settle() {
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

function mountAbout() {
  const ctx = new PageContext()
  const w = mount(About, { global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  // Emitted after mounting, since the screen can hear these events only once its setup has
  // registered for them.
  ctx.emit('load', {})
  ctx.emit('show')
  return { w, ctx }
}
type W = ReturnType<typeof mountAbout>['w']
const sheetShown = (w: W) => w.get('[data-test="sheet"]').classes().includes('is-shown')

const opened: string[] = []
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
beforeEach(() => {
  // setImmediate is left out of the list on purpose: `settle` waits on the real one and would hang
  // on a fake.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  opened.length = 0
  // `void` makes the stub return undefined, which the screen takes as opened; a return of false
  // counts as a refusal, as a later test shows.
  bindNative({ openURL: (u) => void opened.push(u) })
  setAppVersion('1.0.16', 1016)
})
afterEach(() => {
  bindNative({ openURL: undefined })
  server.resetHandlers()
  resetWorld()
  vi.useRealTimers()
})

describe('about', () => {
  it.each([
    ['row-1', '用户协议', /^《Vemo你好用户服务协议》/],
    ['row-2', '隐私协议', /^《Vemo你好隐私政策》/],
    ['row-3', '行为规范', /^Vemo平台行为规范/],
  ])('%s opens the sheet titled %s; the backdrop and "取消" hide it', async (row, title, text) => {
    const { w } = mountAbout()
    expect(sheetShown(w)).toBe(false)
    await w.get(`[data-test="${row}"]`).trigger('click')
    expect(sheetShown(w)).toBe(true)
    expect(w.get('[data-test="title"]').text()).toBe(title)
    expect(w.get('[data-test="text"]').text()).toMatch(text)
    // line breaks are the only markup
    const n = Number(row.slice(-1))
    // Once the breaks are removed no angle bracket may remain. This matters most for row 3, whose
    // text `sheetText` passes on without escaping it.
    expect(sheetText(n).content.replace(/<br\/>/g, '')).not.toMatch(/[<>]/)
    // Splitting at n breaks gives n + 1 pieces, hence the minus one.
    expect(w.findAll('[data-test="text"] br').length).toBe(sheetText(n).content.split('<br/>').length - 1)
    await w.get('[data-test="backdrop"]').trigger('click')
    expect(sheetShown(w)).toBe(false)
    await w.get(`[data-test="${row}"]`).trigger('click')
    await w.get('[data-test="cancel"]').trigger('click')
    expect(sheetShown(w)).toBe(false)
  })

  it('shows the version read at every show', async () => {
    const { w, ctx } = mountAbout()
    await settle()
    expect(w.get('[data-test="version"] .settings-row-value').text()).toBe('版本V1.0.16')
    // Changed while the screen stays mounted, so the new number can appear only if the show
    // handler reads it again.
    setAppVersion('1.0.17', 1017)
    ctx.emit('hide')
    ctx.emit('show')
    await settle()
    expect(w.get('[data-test="version"] .settings-row-value').text()).toBe('版本V1.0.17')
  })

  it('the same version only says so', async () => {
    settings.latestVersion = '1.0.16'
    const { w } = mountAbout()
    await w.get('[data-test="version"]').trigger('click')
    await settle()
    expect(callsTo(LATEST)[0].body).toEqual({ versionNum: '1.0.16', type: 1 })
    expect(feedback.toast?.title).toBe('当前版本已是最新版本')
    expect(w.find('[data-test="update"]').exists()).toBe(false)
  })

  // The check is for a different version, not a higher one: 1.0.9 is older than the installed
  // 1.0.16 and is offered all the same, as is 1.0.16.0.
  it.each(['1.0.17', '1.0.9', '1.0.16.0'])(
    'version %s offers the update, which opens the address',
    async (v) => {
      settings.latestVersion = v
      const { w } = mountAbout()
      await w.get('[data-test="version"]').trigger('click')
      await settle()
      expect(w.find('[data-test="update"]').exists()).toBe(true)
      await w.get('[data-test="update"]').trigger('click')
      // A tap on the dialog itself does not close it, and neither does opening the address;
      // "update-cancel" does.
      expect(w.find('[data-test="update"]').exists()).toBe(true)
      await w.get('[data-test="update-now"]').trigger('click')
      expect(opened).toEqual([settings.downloadPage])
      expect(w.find('[data-test="update"]').exists()).toBe(true)
      await w.get('[data-test="update-cancel"]').trigger('click')
      expect(w.find('[data-test="update"]').exists()).toBe(false)
    },
  )

  it('an opening the system refuses says so, and the dialog stays', async () => {
    // Takes the place of the stub from `beforeEach` for this test.
    bindNative({ openURL: () => false })
    const { w } = mountAbout()
    await w.get('[data-test="version"]').trigger('click')
    await settle()
    await w.get('[data-test="update-now"]').trigger('click')
    expect(feedback.toast?.title).toBe('连接访问失败请重试')
    expect(w.find('[data-test="update"]').exists()).toBe(true)
  })

  it('an address that cannot be opened says so; a refused check shows the server message and no dialog', async () => {
    settings.downloadPage = ''
    const { w } = mountAbout()
    await w.get('[data-test="version"]').trigger('click')
    await settle()
    await w.get('[data-test="update-now"]').trigger('click')
    expect(feedback.toast?.title).toBe('连接访问失败请重试')
    // The toast is the same as for a refusal by the system, but here the native side was not
    // called at all.
    expect(opened).toEqual([])

    // The dialog is closed first; otherwise the one left from the successful check would still be
    // there at the final expectation.
    await w.get('[data-test="update-cancel"]').trigger('click')
    failNext(LATEST, 500, '服务繁忙')
    await w.get('[data-test="version"]').trigger('click')
    await settle()
    // The server's message is looked for after 30 ms of fake time.
    vi.advanceTimersByTime(30)
    expect(feedback.toast?.title).toBe('服务繁忙')
    expect(w.find('[data-test="update"]').exists()).toBe(false)
  })
})
