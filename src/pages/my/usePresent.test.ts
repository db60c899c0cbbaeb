/*
 * Follows a redemption code from request to expiry: the screen fetches a token, paints it as a QR
 * code and counts down from 30. Fake time drives the countdown, and a stubbed canvas records the
 * dark cells, so a drawing can be compared with the token it stands for. Pending timers are
 * counted as well, to catch a countdown left running.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import QRCode from 'qrcode'
import { useStore } from '@/common/store'
import { DEMO_USER_ID, callsTo, failNext } from '@/mocks/world/core'
import { tokenInfo } from '@/mocks/world/bag'
import { holdAnswers } from '@/test/held'
import { mountScreen, settle, useScreenTestEnv } from '@/test/screen'
import UsePresent from './usePresent.vue'

const CODE = '/api/transaction/gift/genGiftUseToken'

useScreenTestEnv({ signedIn: true, resetStore: true })

// happy-dom draws nothing: a canvas that records what is painted dark, cell by cell
let dark: Array<[number, number]> = []
/**
 * When set, getContext returns null and drawCode rejects; a test can switch it on after a first
 * successful drawing.
 */
let broken = false
beforeEach(() => {
  dark = []
  broken = false
  const ctx = {
    fillStyle: '',
    // The white background is filled through the same call, so the colour check keeps it out of
    // the count.
    fillRect(x: number, y: number) {
      if (this.fillStyle === '#000000') dark.push([x, y])
    },
  }
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => (broken ? null : ctx) as unknown as CanvasRenderingContext2D,
  )
  // happy-dom does no layout, so the canvas is given a height here.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 220 } as DOMRect)
})

const open = async (giftId = '5001') =>
  (
    await mountScreen(UsePresent, {
      route: `pages/my/usePresent?giftId=${giftId}`,
      below: ['pages/my/myBag'],
    })
  ).wrapper
const validity = (w: VueWrapper<any>) => w.find('[data-test="validity"]')
/**
 * The correction level must match the one drawCode uses, or the same text would yield a different
 * pattern and count.
 */
const darkModules = (text: string) => {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  return m.data.filter(Boolean).length
}

describe('the redemption code', () => {
  it('draws a fresh token of the gift as a QR code and counts 30 down to 已失效', async () => {
    const w = await open()
    expect(callsTo(CODE)[0].body).toEqual({ giftId: '5001' })
    const token = w.vm.codeInfo
    expect(tokenInfo(token)).toMatchObject({ userId: DEMO_USER_ID, goodsId: 5001 })
    // drawCode makes one fillRect call per dark module, so the two counts agree exactly.
    expect(dark.length).toBe(darkModules(token))
    expect(useStore().orShowLoadingCom).toBe(false)
    expect(validity(w).text()).toBe('该兑换码30s有效')
    await vi.advanceTimersByTimeAsync(29_000)
    expect(validity(w).text()).toBe('该兑换码1s有效')
    await vi.advanceTimersByTimeAsync(1000)
    expect(validity(w).text()).toBe('该兑换码已失效')
    // a code run out is not replaced by itself
    await vi.advanceTimersByTimeAsync(10_000)
    expect(callsTo(CODE)).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"刷新兑换码" at 12 s left restarts at 30 with one countdown; a double tap fetches one code', async () => {
    const w = await open()
    const first = w.vm.codeInfo
    await vi.advanceTimersByTimeAsync(18_000)
    expect(validity(w).text()).toBe('该兑换码12s有效')
    const button = w.get('[data-test="refresh"]')
    await button.trigger('click')
    // Tapped again before the first refresh has settled; with the code from opening, two requests
    // in total are right.
    await button.trigger('click')
    await settle()
    expect(callsTo(CODE)).toHaveLength(2)
    expect(w.vm.codeInfo).not.toBe(first)
    expect(validity(w).text()).toBe('该兑换码30s有效')
    await vi.advanceTimersByTimeAsync(1000)
    expect(validity(w).text()).toBe('该兑换码29s有效')
    // A second countdown left over from the first code would show up as another timer.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('shows no validity before the first code is drawn; a refused code draws nothing', async () => {
    failNext(CODE, 400, '礼物不存在或已使用')
    const w = await open('999')
    expect(validity(w).exists()).toBe(false)
    expect(dark).toHaveLength(0)
  })

  it('a failed drawing keeps the count as it was and hides the overlay', async () => {
    const w = await open()
    await vi.advanceTimersByTimeAsync(5000)
    broken = true
    await w.get('[data-test="refresh"]').trigger('click')
    await settle()
    expect(useStore().orShowLoadingCom).toBe(false)
    // 30 - 5 = 25: the failed refresh neither restarts the count nor clears it.
    expect(validity(w).text()).toBe('该兑换码25s有效')
  })

  it('the countdown dies with the screen; a late code changes nothing', async () => {
    const held = holdAnswers('POST', CODE)
    const { wrapper: w, ctx } = await mountScreen(UsePresent, { route: 'pages/my/usePresent?giftId=5001' })
    ctx.emit('unload')
    // The answer is let through after the unload, so it reaches a screen that has already gone.
    held[0].release()
    await settle()
    expect(w.vm.codeInfo).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })
})
