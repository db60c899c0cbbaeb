import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { feedback, getStorage, navigator, PAGE_CONTEXT, setStorage } from '@/runtime'
import { config } from '@/config'
import { storePinia, useStore } from '@/common/store'
import { setSharePort } from '@/platform/share'
import { shareStandin } from '@/mocks/share'
import { basics } from '@/mocks/world/basics'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { routes, settle, signInDemo, useScreenTestEnv } from '@/test/screen'
import Share from './Share.vue'
import { SHARE_SUMMARY, SHARE_TITLE } from './link'

/**
 * Trailing slashes are cut as the link builder does, so that the expected links hold no "//"
 * before "share".
 */
const host = config.shareHost.replace(/\/+$/, '')
const venue = { id: 12, name: '蓝调时光酒吧', groupId: '@TGS#venue12', isFollowed: 0, tags: '["清吧"]' }
/**
 * Carries liveId but no id, unlike the venue; which of the two a record needs in order to count as
 * loaded depends on its type.
 */
const live = {
  liveId: 31,
  name: '周五爵士夜',
  groupId: '@TGS#live31',
  anchorId: 9,
  shopId: 12,
  ticketPrice: 0,
}

useScreenTestEnv()
beforeEach(() => {
  shareStandin.reset()
  setSharePort(shareStandin)
  // Tests that need a signed-out user clear the storage entry "user" afterwards.
  signInDemo()
})

async function openHost(url: string) {
  // Starts from a fixed bottom screen, so the stack is always the index page and then the host.
  await navigator.relaunch('pages/index/index')
  await navigator.open(url)
}

function mountShare(props: Record<string, unknown> = {}) {
  return mount(Share, {
    props: { screenHeight: 844, type: 'shareBC', param: venue, ...props },
    global: { plugins: [storePinia] },
  })
}

async function openSheet(w: VueWrapper<any>) {
  // showShare is called on the component instance, as a host does through a ref. The 100 ms cover
  // the pause before the sheet eases in.
  w.vm.showShare()
  await vi.advanceTimersByTimeAsync(100)
}

/**
 * Matches the whole label; a label that isn't there gives undefined and makes the trigger call
 * throw.
 */
const target = (w: VueWrapper<any>, label: string) =>
  w.findAll('[data-test="share-target"]').find((t) => t.text() === label)!
/**
 * Cuts the toast down to the fields compared here, and stays null when there is none.
 */
const toast = () =>
  feedback.toast && { title: feedback.toast.title, icon: feedback.toast.icon, ms: feedback.toast.duration }
const sheetShown = (w: VueWrapper<any>) => w.find('[data-test="share-sheet"]').exists()

/** Taps an outside target and lets the share answer (300 ms) and the result (300 ms) pass. */
async function shareTo(w: VueWrapper<any>, label: string) {
  await target(w, label).trigger('click')
  await vi.advanceTimersByTimeAsync(300)
  await settle()
  await vi.advanceTimersByTimeAsync(300)
  await settle()
}

describe('share sheet: showing and closing', () => {
  it('web screen: appears at rest, eases in 100 ms later, and the mask or close icon slide it out over 300 ms', async () => {
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    expect(sheetShown(w)).toBe(false)
    w.vm.showShare()
    await w.vm.$nextTick()
    const sheet = () => w.get('[data-test="share-sheet"]').attributes('style')
    // First drawn at its resting place, because the slide needs a start position to move from; 100
    // ms later the target is -165 px.
    expect(sheet()).toContain('translateY(0px)')
    await vi.advanceTimersByTimeAsync(100)
    expect(sheet()).toContain('translateY(-165px)')
    expect(sheet()).toContain('300ms ease')
    expect(w.get('[data-test="share-mask"]').attributes('style')).toContain('height: 844px')
    expect(w.findAll('[data-test="share-target"]').map((t) => t.text())).toEqual([
      'Vemo好友',
      '朋友圈',
      '微信',
      '微博',
    ])

    await w.get('[data-test="share-mask"]').trigger('click')
    await vi.advanceTimersByTimeAsync(299)
    // At 299 ms the sheet must still be shown, so that the slide out can finish before the element
    // is removed.
    expect(w.vm.isShow).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(sheetShown(w)).toBe(false)

    // Opened a second time, which also shows that closing leaves the sheet fit for use again.
    await openSheet(w)
    await w.get('[data-test="share-close"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(sheetShown(w)).toBe(false)
  })

  it('web screen swallows touch moves; a native room lets them pass and slides linearly', async () => {
    await openHost('pages/index/popDetail?BCID=12')
    const web = mountShare()
    await openSheet(web)
    // It must be cancelable, or preventDefault would have no effect and defaultPrevented would
    // stay false in both cases.
    const move = new Event('touchmove', { cancelable: true, bubbles: true })
    web.get('[data-test="share-mask"]').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)

    await openHost('pages/index/liveVideo?liveId=31')
    const room = mountShare({ type: 'shareLive', param: live })
    await openSheet(room)
    const pass = new Event('touchmove', { cancelable: true, bubbles: true })
    room.get('[data-test="share-mask"]').element.dispatchEvent(pass)
    // Here the room behind the sheet still gets the touch move, so nothing may cancel it.
    expect(pass.defaultPrevented).toBe(false)
    expect(room.get('[data-test="share-sheet"]').attributes('style')).toContain('300ms linear')
  })

  it.each([
    ['android', '30px'],
    ['ios', '0px'],
  ])(
    'turned live room on %s: slides 167 px from the right, its column set in by %s',
    async (platform, inset) => {
      await openHost('pages/index/liveVideo?liveId=31')
      const store = useStore()
      store.setplatform(platform)
      // The 30 px top inset becomes the column's right margin on android, while ios keeps 0.
      store.systemHeight({ safeAreaTop: 30 })
      const w = mountShare({ type: 'shareLive', param: live, orHscreen: true })
      await openSheet(w)
      expect(w.get('[data-test="share-sheet"]').attributes('style')).toContain('translateX(-167px)')
      // In the turned room the screenHeight of 844 gives the mask its width, where the upright
      // sheet uses it as height.
      expect(w.get('[data-test="share-mask"]').attributes('style')).toContain('width: 844px')
      expect(w.get('[data-test="share-column"]').attributes('style')).toContain(`margin-right: ${inset}`)
    },
  )

  it('a host that clears isShow hides the sheet', async () => {
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    await openSheet(w)
    // Written directly, without the close animation, so the sheet must be gone on the next tick
    // and not after 300 ms.
    w.vm.isShow = false
    await w.vm.$nextTick()
    expect(sheetShown(w)).toBe(false)
  })
})

describe('share sheet: outside targets', () => {
  it.each([
    ['朋友圈', { provider: 'weixin', scene: 'timeline' }],
    ['微信', { provider: 'weixin', scene: 'session' }],
    ['微博', { provider: 'sinaweibo' }],
  ])('%s gets the same link, title, summary and picture', async (label, how) => {
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    await openSheet(w)
    await shareTo(w, label)
    // Takes out the two answer fields, so that what is left can be compared whole with the
    // request.
    const { errMsg: _e, ok: _o, ...asked } = shareStandin.shares[0]
    expect(asked).toEqual({
      ...how,
      kind: 0,
      link: `${host}/share/#/pages/shareLiving/shareLiving?uri=/pages/index/popDetail&BCID=12&promoter=${DEMO_USER_ID}`,
      title: SHARE_TITLE,
      summary: SHARE_SUMMARY,
      picture: `${host}/share/static/icon.png`,
    })
  })

  it.each([
    ['pages/index/popDetail?BCID=12', 'shareBC', 110, venue],
    ['pages/index/liveVideo?liveId=31', 'shareLive', 111, live],
    ['pages/activity/details?id=7', 'shareActive', 109, { id: 7 }],
  ])(
    'from %s: "分享成功！" 300 ms after "share:ok", the sheet gone, %s reports %s once',
    async (url, type, code, param) => {
      await openHost(url)
      const w = mountShare({ type, param, fromPg: type === 'shareActive' ? 'shareActive' : '' })
      await openSheet(w)
      await target(w, '微信').trigger('click')
      // Only the share itself has answered by now: the task is already reported, but the toast
      // waits for another 300 ms.
      await vi.advanceTimersByTimeAsync(300)
      await settle()
      expect(basics.taskReports).toEqual([{ userId: DEMO_USER_ID, filterType: code, resultCount: '1' }])
      expect(toast()).toBeNull()
      await vi.advanceTimersByTimeAsync(300)
      expect(toast()).toEqual({ title: '分享成功！', icon: 'success', ms: 2000 })
      expect(sheetShown(w)).toBe(false)
      // The codes already reported are kept along with the user's id; the second share below finds
      // its code there.
      expect(getStorage('taskEvent')).toEqual({ userID: DEMO_USER_ID, array: [code] })

      // a kind already recorded is not reported again; the toast still shows
      await openSheet(w)
      await shareTo(w, '朋友圈')
      expect(basics.taskReports).toHaveLength(1)
      expect(toast()?.title).toBe('分享成功！')
    },
  )

  it('another message: that message for 2 s, the sheet stays, nothing reported; a failure: "分享失败" and closed', async () => {
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    await openSheet(w)
    // An answer other than "share:ok" is shown word for word and leaves the sheet open, so the
    // next target can be tapped without showing it again.
    shareStandin.answerNext('share:cancel')
    await shareTo(w, '微信')
    expect(toast()).toEqual({ title: 'share:cancel', icon: 'none', ms: 2000 })
    expect(sheetShown(w)).toBe(true)

    shareStandin.failNext()
    await shareTo(w, '微博')
    expect(toast()).toEqual({ title: '分享失败', icon: 'none', ms: 2000 })
    expect(sheetShown(w)).toBe(false)
    // Neither outcome counts as a share, so there is no report and no recorded code that would
    // block a later one.
    expect(basics.taskReports).toEqual([])
    expect(getStorage('taskEvent')).toBe('')
  })

  it('a second tap while a share runs shares once', async () => {
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    await openSheet(w)
    await target(w, '微信').trigger('click')
    // Tapped before any timer has moved, so the first share is still waiting for its answer; 700
    // ms is longer than both 300 ms waits.
    await target(w, '朋友圈').trigger('click')
    await vi.advanceTimersByTimeAsync(700)
    await settle()
    expect(shareStandin.shares).toHaveLength(1)
  })

  it('a ticketed stream: the link leaves its address out', async () => {
    await openHost('pages/index/liveVideo?groupId=g&liveId=31&address=rtmp%3A%2F%2Fpaid&name=n')
    // A ticketPrice above 0 makes the stream ticketed. The address is in the screen's own query
    // too, and that is where the link would take it from.
    const w = mountShare({ type: 'shareLive', param: { ...live, ticketPrice: 600, address: 'rtmp://paid' } })
    await openSheet(w)
    await shareTo(w, '微信')
    // Only the address is missing; the other keys keep their order around the gap.
    expect(shareStandin.shares[0].link).toBe(
      `${host}/share/#/pages/shareLiving/shareLiving?uri=/pages/index/liveVideo&groupId=g&liveId=31&name=n&promoter=${DEMO_USER_ID}`,
    )
  })

  it('signed out: shares without promoter and reports nothing', async () => {
    setStorage('user', '')
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    await openSheet(w)
    await shareTo(w, '微信')
    expect(shareStandin.shares[0].link).toBe(
      `${host}/share/#/pages/shareLiving/shareLiving?uri=/pages/index/popDetail&BCID=12`,
    )
    // Sharing needs no user, so it succeeds as usual; only the promoter and the task report fall
    // away.
    expect(toast()?.title).toBe('分享成功！')
    expect(basics.taskReports).toEqual([])
  })
})

describe('share sheet: the in-app friend', () => {
  it('200 ms after the tap: the whole record with its types waits in "shareDetail" and the friend screen opens', async () => {
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    await openSheet(w)
    await target(w, 'Vemo好友').trigger('click')
    await vi.advanceTimersByTimeAsync(199)
    // Nothing is written at the tap itself. The record is stored when the 200 ms are over,
    // together with the type passed to the sheet.
    expect(getStorage('shareDetail')).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(getStorage('shareDetail')).toEqual({ ...venue, types: 'shareBC' })
    expect(sheetShown(w)).toBe(false)
    // This event belongs to the live type; a venue must not send it.
    expect(w.emitted('backQP')).toBeUndefined()
    expect(routes().at(-1)).toBe('pages/my/shareToFriend')
  })

  it('"myIndex": showShare shows nothing and takes the record set after it, 200 ms later', async () => {
    await openHost('pages/my/userInfo?userID=10002')
    const w = mountShare({ type: 'shareFriend', fromPg: 'myIndex', param: {} })
    w.vm.showShare()
    // The record arrives after the call, so it has to be read when the timer ends. Reading it in
    // showShare would store the empty param.
    await w.setProps({ param: { id: '10002', nick: 'Luna小月', gender: 2, level: 8 } })
    await vi.advanceTimersByTimeAsync(100)
    // The ordinary sheet would be visible at this point, after its 100 ms pause.
    expect(sheetShown(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(getStorage('shareDetail')).toEqual({
      id: '10002',
      nick: 'Luna小月',
      gender: 2,
      level: 8,
      types: 'shareFriend',
    })
    expect(routes().at(-1)).toBe('pages/my/shareToFriend')
  })

  it('"shareLive" emits backQP once before the screen opens; a live record without id shares', async () => {
    await openHost('pages/index/liveVideo?liveId=31')
    const w = mountShare({ type: 'shareLive', param: { ...live, address: 'https://cdn.example/31.m3u8' } })
    await openSheet(w)
    await target(w, 'Vemo好友').trigger('click')
    // Falls within the 200 ms of the first tap and must not send a second event or open a second
    // screen.
    await target(w, 'Vemo好友').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    expect(w.emitted('backQP')).toHaveLength(1)
    expect(getStorage('shareDetail')).toMatchObject({
      liveId: 31,
      address: 'https://cdn.example/31.m3u8',
      types: 'shareLive',
    })
  })

  // The venue lacks its id. The live record has an id but no liveId, so an id alone must not make
  // it pass.
  it.each([
    ['shareBC', { name: '未加载' }],
    ['shareLive', { id: 4, name: 'no live id' }],
  ])('a %s record not loaded yet: "内容加载中，请稍后再试" and nothing stored', async (type, param) => {
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare({ type, param })
    await openSheet(w)
    await target(w, 'Vemo好友').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(toast()?.title).toBe('内容加载中，请稍后再试')
    expect(getStorage('shareDetail')).toBe('')
    expect(routes().at(-1)).toBe('pages/index/popDetail?BCID=12')
  })

  it('the navigation throttle refuses: the card is stored, the sheet hidden, no screen opens', async () => {
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    await openSheet(w)
    const { canDoFunction } = await import('@/common/main')
    // Uses up the "toPage" slot for 500 ms, so the navigation tried 200 ms after the tap falls
    // inside it.
    canDoFunction({ funcName: 'toPage', time: 500 })
    await target(w, 'Vemo好友').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    // Storing comes before navigating, so the record is written even though the screen is refused.
    expect(getStorage('shareDetail')).toMatchObject({ types: 'shareBC' })
    expect(sheetShown(w)).toBe(false)
    expect(routes().at(-1)).toBe('pages/index/popDetail?BCID=12')
  })

  it('a host no longer on top when the 200 ms pass keeps the card but opens nothing', async () => {
    await openHost('pages/index/popDetail?BCID=12')
    // Taken while the venue page is on top; after the next open, navigator.top is a different
    // page.
    const ctx = navigator.top!.ctx
    // Mounted by hand and not with mountShare, because the sheet needs its page context to tell
    // whether its host is still on top.
    const w = mount(Share, {
      props: { type: 'shareBC', param: venue },
      global: { plugins: [storePinia], provide: { [PAGE_CONTEXT as symbol]: ctx } },
    })
    await openSheet(w)
    await target(w, 'Vemo好友').trigger('click')
    // Opened within the 200 ms, so that the friend screen would land on top of a page that never
    // asked for it.
    await navigator.open('pages/index/searchBC')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    expect(getStorage('shareDetail')).toMatchObject({ types: 'shareBC' })
    expect(routes().at(-1)).toBe('pages/index/searchBC')
  })

  it('signed out: the sign-in choice in place of the screen, nothing stored', async () => {
    setStorage('user', '')
    await openHost('pages/index/popDetail?BCID=12')
    const w = mountShare()
    await openSheet(w)
    await target(w, 'Vemo好友').trigger('click')
    await vi.advanceTimersByTimeAsync(200)
    await settle()
    // The sign-in page takes the place of the venue page in the stack, and the user is checked
    // before anything is stored.
    expect(routes()).toEqual(['pages/index/index', 'pages/login/loginSel'])
    expect(getStorage('shareDetail')).toBe('')
  })
})
