import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { routeTable, tabBarConfig } from '@/routes'
import { navigator } from '../navigation'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '../page'
import { configureTabBar, hideTabBarRedDot, onMidButtonTap, showTabBarRedDot } from '../tabbar'
import { stopPullDownRefresh } from '../window'
import RuntimeHost from './RuntimeHost.vue'
import pageFrameSource from './PageFrame.vue?raw'
import runtimeHostSource from './RuntimeHost.vue?raw'

// Every route draws one small screen that tells what it got and when.
const loads: { route: string; query: Record<string, string>; inDom: boolean }[] = []
/**
 * Gets one entry per run of a screen's setup, so a route that appears once here was kept mounted
 * and not built again.
 */
const setups: string[] = []
const pageEvents: string[] = []
/**
 * Builds the component for one route. Its root element carries the route in data-screen, which the
 * onLoad hook looks up, and its text shows the query and the number of shows, so state can be
 * checked through the rendered page.
 */
function screen(route: string) {
  return defineComponent({
    name: route.replace(/\W/g, '_'),
    setup(_, { expose }) {
      setups.push(route)
      const query = ref<Record<string, string>>({})
      const shows = ref(0)
      onLoad((q) => {
        // The lookup happens at the moment onLoad runs, so inDom is true only if the screen's root
        // element is already in the document by then.
        loads.push({ route, query: q, inDom: !!document.querySelector(`[data-screen="${route}"]`) })
        query.value = q
      })
      onShow(() => shows.value++)
      onReachBottom(() => pageEvents.push(`${route} reachBottom`))
      onPullDownRefresh(() => pageEvents.push(`${route} pullDownRefresh`))
      expose({ route, greet: (name: string) => `你好 ${name}`, query })
      return () =>
        h('div', { 'data-screen': route }, `${route} ${JSON.stringify(query.value)} shows=${shows.value}`)
    },
  })
}

let wrapper: VueWrapper
// The navigator and the tab bar are module state shared by all tests, so the routes are configured
// afresh before the host is mounted. The host is attached to the body because onLoad searches the
// document for the screen's element.
beforeEach(() => {
  loads.length = 0
  setups.length = 0
  pageEvents.length = 0
  navigator.reset()
  navigator.configure(routeTable, (route) => async () => screen(route))
  navigator.autoMount = false
  configureTabBar(tabBarConfig)
  wrapper = mount(RuntimeHost, { attachTo: document.body })
})
// Sets the shared navigator back for whatever runs next, and restores real timers even when a test
// that faked them failed halfway.
afterEach(() => {
  wrapper.unmount()
  navigator.reset()
  navigator.autoMount = true
  vi.useRealTimers()
})

const page = (route: string) => wrapper.find(`[data-route="${route}"]`)
const tabBar = () => wrapper.find('.rt-tabbar')

describe('RuntimeHost', () => {
  it('a screen gets its decoded query in onLoad once it is mounted, and exposes what it defines', async () => {
    // The doubled & leaves an empty pair that must not become a key, and the percent-encoded name
    // must arrive decoded.
    await navigator.relaunch('pages/index/popDetail?BCID=12&&name=%E9%85%92%E5%90%A7')
    expect(loads).toEqual([
      { route: 'pages/index/popDetail', query: { BCID: '12', name: '酒吧' }, inDom: true },
    ])
    const [entry] = navigator.currentPages()
    expect(entry.exposed?.greet('小明')).toBe('你好 小明')
    // The screen exposes a ref, yet the reader gets the plain record: refs are unwrapped on the
    // exposed object.
    expect(entry.exposed?.query).toEqual({ BCID: '12', name: '酒吧' })
    await nextTick()
    expect(page('pages/index/popDetail').text()).toContain('"name":"酒吧"')
  })

  it('the screen below can be read through currentPages()', async () => {
    await navigator.relaunch('pages/activity/addActivity')
    await navigator.open('pages/activity/selectStore')
    const pages = navigator.currentPages()
    expect(pages.map((p) => p.exposed?.route)).toEqual([
      'pages/activity/addActivity',
      'pages/activity/selectStore',
    ])
  })

  it('shows the tab bar on tab screens only, with its four texts in order', async () => {
    // The bar stays in the document while it is hidden, so the test asks for visibility and not
    // for presence.
    await navigator.relaunch('pages/advertPg')
    await nextTick()
    expect(tabBar().isVisible()).toBe(false)
    await navigator.switchTab('pages/index/index')
    await nextTick()
    expect(tabBar().isVisible()).toBe(true)
    expect(wrapper.findAll('.rt-tab').map((t) => t.text())).toEqual(['首页', '派对', '发现', '聊天'])
    await navigator.open('pages/index/searchBC')
    await nextTick()
    expect(tabBar().isVisible()).toBe(false)
  })

  it('sets red dots by tab index', async () => {
    await navigator.relaunch('pages/index/index')
    // Indexes count from 0: 2 is the third tab and 3 the fourth.
    showTabBarRedDot(2)
    showTabBarRedDot(3)
    await nextTick()
    const dotted = () =>
      wrapper
        .findAll('.rt-tab')
        .filter((t) => t.find('.rt-dot').exists())
        .map((t) => t.text())
    expect(dotted()).toEqual(['发现', '聊天'])
    hideTabBarRedDot(2)
    await nextTick()
    expect(dotted()).toEqual(['聊天'])
  })

  it('draws the middle button 68 px high with its icon 68 px wide on the round background', async () => {
    await navigator.relaunch('pages/index/index')
    const bg = wrapper.get('.rt-mid-bg').element as HTMLElement
    const icon = wrapper.get('.rt-mid-bg img').element as HTMLImageElement
    expect(getComputedStyle(bg).height).toBe('68px')
    expect(bg.style.backgroundImage).toMatch(/tabRoundBg\.png/)
    expect(getComputedStyle(icon).width).toBe('68px')
    expect(icon.getAttribute('src')).toMatch(/fabuIcon\.png/)
  })

  it('a tap on the middle button runs its hook', async () => {
    await navigator.relaunch('pages/index/index')
    const tapped = vi.fn()
    const off = onMidButtonTap(tapped)
    await wrapper.find('.rt-mid').trigger('click')
    off()
    await wrapper.find('.rt-mid').trigger('click')
    expect(tapped).toHaveBeenCalledOnce()
  })

  it('a tap on a tab switches to it; tab screens stay mounted and keep their state', async () => {
    await navigator.relaunch('pages/index/index')
    // The click only starts the switch; idle() waits for the navigator to finish it and nextTick()
    // for the page to be redrawn.
    await wrapper.find('[data-tab="pages/chat/chat"]').trigger('click')
    await navigator.idle()
    await nextTick()
    expect(page('pages/chat/chat').isVisible()).toBe(true)
    expect(page('pages/index/index').isVisible()).toBe(false)
    await navigator.switchTab('pages/index/index')
    await nextTick()
    expect(page('pages/index/index').isVisible()).toBe(true)
    // One show comes from the relaunch and one from the return. The count could not reach 2 if the
    // screen had been rebuilt, since a new instance starts again at 0.
    expect(page('pages/index/index').text()).toContain('shows=2')
    expect(setups.filter((r) => r === 'pages/index/index')).toHaveLength(1)
  })

  it('keeps the covered screen drawn while the new one slides in, then hides it', async () => {
    // Only the two timeout functions are faked, so the wait before the covered screen is hidden
    // can be stepped by hand while everything else runs as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await navigator.relaunch('pages/index/searchBC')
    await navigator.open('pages/index/popDetail')
    await nextTick()
    expect(page('pages/index/searchBC').isVisible()).toBe(true)
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(page('pages/index/searchBC').isVisible()).toBe(false)
    expect(page('pages/index/popDetail').isVisible()).toBe(true)
  })

  it('the runtime title bar has a back button above another screen, none on a root', async () => {
    // Looked up again on each call, because every relaunch draws a new frame.
    const back = () => page('pages/allWebView/allWebView').find('[data-test="titlebar-back"]')
    await navigator.relaunch('pages/allWebView/allWebView?url=https%3A%2F%2Fa.example')
    await nextTick()
    expect(page('pages/allWebView/allWebView').find('.rt-titlebar').text()).toBe('查看')
    expect(back().exists()).toBe(false)

    // With a tab screen underneath there is now something to go back to, so the same screen gets
    // its arrow.
    await navigator.relaunch('pages/index/index')
    await navigator.open('pages/allWebView/allWebView?url=https%3A%2F%2Fa.example')
    await nextTick()
    await back().trigger('click')
    await navigator.idle()
    await nextTick()
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(page('pages/allWebView/allWebView').exists()).toBe(false)
  })

  it('while a screen is slow to come, a loading indicator shows that takes no taps: the title bar arrow drops the open', async () => {
    vi.useFakeTimers()
    // Resolves the slow screen's loader. It is assigned when the navigator calls that loader, so
    // it can be used only after the open has begun.
    let arrive!: () => void
    navigator.configure(routeTable, (route) =>
      route === 'pages/index/popDetail'
        ? () => new Promise((r) => (arrive = () => r(screen(route))))
        : async () => screen(route),
    )
    await navigator.relaunch('pages/index/index')
    await navigator.open('pages/allWebView/allWebView?url=https%3A%2F%2Fa.example')
    // Not awaited, since the open stays pending until the arrow is tapped. The catch is attached
    // at once, so the later rejection is handled and its reason becomes the result.
    const opening = navigator.open('pages/index/popDetail').catch((e) => e.reason)
    const indicator = () => wrapper.find('.rt-screen-loading')
    // The indicator is due 300 ms after the open starts: still absent at 299, present one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(299)
    expect(indicator().exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(indicator().exists()).toBe(true)
    // drawn over every screen, yet the taps go to what lies beneath
    const style = /\.rt-screen-loading \{([^}]*)\}/.exec(runtimeHostSource)![1]
    expect(style).toMatch(/pointer-events: none/)
    expect(style).toMatch(/position: fixed/)
    // One tap has two effects: the pending open is rejected as stopped, and the web view screen
    // closes, which leaves the tab screen alone.
    await page('pages/allWebView/allWebView').find('[data-test="titlebar-back"]').trigger('click')
    expect(await opening).toBe('stopped')
    await navigator.idle()
    await nextTick()
    expect(indicator().exists()).toBe(false)
    expect(navigator.currentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    // the code coming late opens nothing
    arrive()
    // Gives the late code every chance to be drawn before checking that it was not.
    await navigator.idle()
    await nextTick()
    expect(page('pages/index/popDetail').exists()).toBe(false)
  })

  it('closing a screen removes it from the page', async () => {
    await navigator.relaunch('pages/index/searchBC')
    await navigator.open('pages/index/popDetail')
    await navigator.back()
    await nextTick()
    expect(page('pages/index/popDetail').exists()).toBe(false)
    expect(page('pages/index/searchBC').isVisible()).toBe(true)
  })

  describe('window events and options of a screen', () => {
    // the frame's own style rules, which the test run leaves out: they make its scroll area the
    // scrolling element, as in a browser
    beforeAll(() => {
      // Copies the text of the first style block in the frame's source into a real style element.
      // Vitest runs the function returned from beforeAll as the teardown, which takes the element
      // out again.
      const style = document.createElement('style')
      style.textContent = /<style>([\s\S]*?)<\/style>/.exec(pageFrameSource)![1]
      document.head.appendChild(style)
      return () => style.remove()
    })

    /** The screen's scroll area, laid out as a browser would: 1000 px of content in 600 px. */
    async function scrollArea(route: string) {
      // The test DOM does no layout, so the two heights are defined on the element itself. With
      // 1000 and 600 the end is reached at a scrollTop of 400. The returned function moves the
      // scroll position and sends the event, as setting scrollTop alone may not.
      await navigator.relaunch(route)
      await nextTick()
      const el = page(route).get('.rt-scroll').element as HTMLElement
      Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 })
      Object.defineProperty(el, 'clientHeight', { configurable: true, value: 600 })
      return (top: number) => {
        el.scrollTop = top
        el.dispatchEvent(new Event('scroll'))
      }
    }

    it('fires reach-bottom once per arrival within 50 px of the end', async () => {
      const scrollTo = await scrollArea('pages/index/searchBC')
      const bottoms = () => pageEvents.filter((e) => e === 'pages/index/searchBC reachBottom').length
      scrollTo(340) // 60 px left
      expect(bottoms()).toBe(0)
      // 40 px and then 0 px are left. Both lie within the 50 px zone, so they count as a single
      // arrival.
      scrollTo(360)
      scrollTo(400)
      expect(bottoms()).toBe(1)
      // 500 px left is outside the zone and ends the arrival, so coming back to 390, with 10 px
      // left, counts again.
      scrollTo(100)
      scrollTo(390)
      expect(bottoms()).toBe(2)
    })

    /** A finger drawn down the pull-down area by `dy` px and let go. */
    function pull(track: Element, dy: number) {
      // A plain event with a touches list added, so the test does not depend on the DOM offering
      // touch constructors.
      const touch = (type: string, y: number) =>
        track.dispatchEvent(
          Object.assign(new Event(type, { bubbles: true, cancelable: true }), {
            touches: [{ clientX: 0, clientY: y }],
          }),
        )
      touch('touchstart', 0)
      // Moves in steps of 20 px: a pull of 200 sends ten moves, while a pull of 30 sends one, to
      // 20, before the finger lifts.
      for (let y = 20; y <= dy; y += 20) touch('touchmove', y)
      touch('touchend', dy)
    }

    it('a pull-down on a screen with pull-down refresh asks it to refresh, once until it stops', async () => {
      await navigator.relaunch('pages/index/liveList')
      await nextTick()
      const frame = page('pages/index/liveList')
      // the pull-down area's code loads with the first screen that has one
      await vi.waitFor(() => frame.get('.van-pull-refresh__track'))
      const track = frame.get('.van-pull-refresh__track').element
      const refreshes = () => pageEvents.filter((e) => e === 'pages/index/liveList pullDownRefresh')

      pull(track, 30) // not far enough
      // Waits as many ticks as the successful pull below, so a wrongly fired refresh would have
      // had time to show up.
      await nextTick()
      await nextTick()
      expect(refreshes()).toHaveLength(0)

      pull(track, 200)
      await nextTick()
      await nextTick()
      expect(refreshes()).toHaveLength(1)
      expect(frame.find('.van-pull-refresh__head .van-loading').exists()).toBe(true)
      // The refresh is still running, so a second full pull adds no event.
      pull(track, 200)
      await nextTick()
      expect(refreshes()).toHaveLength(1)

      // Ends the running refresh; the loading mark goes away and the next pull is accepted again.
      stopPullDownRefresh()
      await nextTick()
      expect(frame.find('.van-pull-refresh__head .van-loading').exists()).toBe(false)
      pull(track, 200)
      await nextTick()
      await nextTick()
      expect(refreshes()).toHaveLength(2)
    })

    it('a screen without pull-down refresh has no pull-down area', async () => {
      await navigator.relaunch('pages/index/searchBC')
      await nextTick()
      expect(page('pages/index/searchBC').find('.van-pull-refresh').exists()).toBe(false)
    })

    it.each([
      ['pages/index/index', true],
      ['pages/activity/addActivity', true],
      ['pages/index/searchBC', false],
    ])('scrolling of %s is switched off: %s', async (route, off) => {
      if (route === 'pages/index/index') await navigator.switchTab(route)
      else await navigator.relaunch(route)
      await nextTick()
      // the test DOM does not cascade the "overflow" shorthand over "overflow-y": read it as set
      const { overflow, overflowY } = getComputedStyle(page(route).get('.rt-scroll').element)
      // Either sign is enough to count as switched off: overflow set to hidden, or overflow-y
      // being anything but auto.
      expect({ scrolls: overflow !== 'hidden' && overflowY === 'auto' }).toEqual({ scrolls: !off })
    })
  })
})
