/*
 * Drives the gift panel through its mounted hosts and checks what the catalogue state and the page
 * show after taps, loads and failures. A test opens a host, taps elements by their test names,
 * then reads drawn texts or the refs exposed as d.catalogue. Server answers are overridden before
 * the step that asks for them, since the lists load during the opening or right on the tap.
 * Answers that are held back or made to fail test the rule that the latest load alone may change
 * what is shown.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { useStore } from '@/common/store'
import { feedback } from '@/runtime'
import { server } from '@/mocks/node'
import { callsTo, failNext } from '@/mocks/world/core'
import { venueWorld } from '@/mocks/world/venues'
import { useScreenTestEnv } from '@/test/screen'
import { PATHS, holdRequests, openGifts, openHost, overlay, useGiftHosts } from '@/test/gifts'

// The gift panel: tabs, categories, pages of eight, the item detail, the count, and only the
// latest tap's answer on show.

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
useGiftHosts()

/**
 * The overrides are spread last and go to each item alike, so goods(1, { price: 1250 }) replaces
 * the computed price of 100. Without overrides the prices rise by 100 per item and the stock is 0.
 */
const goods = (n: number, over: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    goodsId: 5000 + i,
    goodsName: `礼物${i + 1}`,
    avatar: `https://img.example/${i}.svg`,
    price: 100 * (i + 1),
    memo: '',
    myAmount: 0,
    ...over,
  }))

/** The venue's recommended gifts, as the server lists them for this test. */
function serveRecommended(list: unknown[]) {
  // A handler added here goes ahead of the default one, so this must run before openGifts, whose
  // opening already fetches the recommended list.
  server.use(
    http.post(apiBase + PATHS.recommended, () => HttpResponse.json({ code: 200, message: '', data: list })),
  )
}

/**
 * Counts drawn items, not items in the data. Pages beyond the shown one and its neighbour are
 * drawn empty, so the result equals the real page sizes for up to two pages.
 */
const pageSizes = (d: Awaited<ReturnType<typeof openHost>>) =>
  d.findAll('ud-page').map((p) => p.findAll('[data-test="ud-item"]').length)

describe('pages of eight', () => {
  // 9 items are cut into a page of 8 and a page of 1; 16 fill two pages exactly and must not leave
  // an empty third page behind.
  it.each([
    [8, [8]],
    [9, [8, 1]],
    [16, [8, 8]],
  ])('%i items give the pages %j', async (n, pages) => {
    serveRecommended(goods(n))
    const d = await openGifts('BCPG')
    expect(pageSizes(d)).toEqual(pages)
    expect(d.find('ud-empty').exists()).toBe(false)
  })

  it.each([
    ['BCPG', '暂无该类别礼物出售'],
    ['座位', '暂无该类别礼物出售'],
  ] as const)('no items in %s: the empty text %s and no page view', async (host, text) => {
    serveRecommended([])
    const d = await openGifts(host, undefined, { tableIndex: 1 })
    expect(d.find('ud-swipe').exists()).toBe(false)
    expect(d.text('ud-empty')).toBe(text)
    // An empty list makes fill set the selection to null, and without a selected item the stock
    // reads 0.
    expect(d.text('ud-stock')).toBe('背包库存: 0')
  })

  it('an empty bag in a conversation sends the user to the hall; empty props say so', async () => {
    // The null category answer is deliberate: records turns anything that is not an array into an
    // empty list, so the bag is then asked for with an empty categoryId instead of throwing.
    server.use(
      http.post(apiBase + PATHS.bag, () =>
        HttpResponse.json({ code: 200, message: '', data: { items: [], totalCount: 0 } }),
      ),
      http.post(apiBase + PATHS.props, () => HttpResponse.json({ code: 200, message: '', data: [] })),
      http.get(apiBase + PATHS.bagCategories, () =>
        HttpResponse.json({ code: 200, message: '', data: null }),
      ),
    )
    const d = await openHost('sessionDetail')
    d.host.openGiftButton()
    await d.wait(300)
    expect(d.text('ud-empty')).toBe('对不起,您的礼物已送完,请前往大厅购买')
    expect(d.text('ud-no-cats')).toBe('暂无分类')
    const live = await openHost('live')
    live.host.openGiftButton()
    await live.wait(300)
    expect(live.text('ud-empty')).toBe('暂时还没有道具数据~')
  })

  it('a bag of 1000 gifts makes 125 pages and draws only the shown page and its neighbour, pictures lazily', async () => {
    const asked: unknown[] = []
    server.use(
      http.post(apiBase + PATHS.bag, async ({ request }) => {
        asked.push(await request.json())
        return HttpResponse.json({
          code: 200,
          message: '',
          data: { items: goods(1000, { myAmount: 1 }), totalCount: 1000 },
        })
      }),
    )
    const d = await openHost('sessionDetail')
    d.host.openGiftButton()
    await d.wait(300)
    // 1000 gifts at 8 a page make 125 page elements, all present even though most hold no items.
    expect(d.findAll('ud-page')).toHaveLength(125)
    const drawn = d.findAll('ud-item')
    // Two drawn pages of 8 items each.
    expect(drawn).toHaveLength(16)
    expect(drawn.every((i) => i.find('img').attributes('loading') === 'lazy')).toBe(true)
    // the whole category in one request
    expect(asked).toEqual([{ mode: '2', skipCount: 0, maxResultCount: 1000, categoryId: 21 }])
  })
})

describe('categories and tabs', () => {
  it('"推荐" comes first, also in a venue with no categories of its own', async () => {
    const tea = venueWorld.venues.find((v) => v.type === '茶馆')!
    const d = await openGifts('BCPG', undefined, { BCID: tea.id })
    // The fixed first category is put in front of whatever the server lists, so a venue without
    // categories still has one to highlight.
    expect(d.findAll('ud-cat').map((c) => c.text())).toEqual(['推荐'])
    expect(d.highlighted()).toBe('推荐')
  })

  it('"推荐" is chosen again after every gift load', async () => {
    const b = await openGifts('座位', undefined, { tableIndex: 1 })
    expect(b.findAll('ud-cat').map((c) => c.text())).toEqual(['推荐', '酒水', '鲜花', '豪华'])
    // The choice of a category is not kept per tab: going to the second tab and back reloads the
    // gifts, and showCategories selects the first entry of the list again.
    await b.tap('ud-cat', 1)
    await b.tap('ud-tab', 1)
    await b.tap('ud-tab', 0)
    expect(b.highlighted()).toBe('推荐')
    expect(b.findAll('ud-item').map((i) => i.text())).toEqual([
      expect.stringContaining('玫瑰'),
      expect.stringContaining('啤酒'),
      expect.stringContaining('香槟'),
      expect.stringContaining('跑车'),
    ])
  })

  it('tapping the chosen category loads nothing and keeps the count; another resets the count and the page view', async () => {
    const d = await openGifts('BCPG')
    await d.tap('ud-count-box')
    // Index 1 of the presets 100, 50, 20, 10, 1 is 50.
    await d.tap('ud-num', 1)
    expect(d.text('ud-count')).toBe('50')
    // The opening has already requested the recommended gifts, so the check compares with this
    // number and not with 0.
    const before = callsTo(PATHS.recommended).length
    // selTypeLw returns at once for the category already chosen, before it resets the count or
    // takes a load number.
    await d.tap('ud-cat', 0)
    expect(callsTo(PATHS.recommended)).toHaveLength(before)
    expect(d.text('ud-count')).toBe('50')
    const swiper = d.catalogue.showSwiper
    await d.tap('ud-cat', 1)
    expect(d.text('ud-count')).toBe('1')
    // The counter goes up once per applied category load, after the new list is in place.
    expect(d.catalogue.showSwiper).toBe(swiper + 1)
    // An item's text ends in its price, which is cut off here so that the names alone are
    // compared.
    expect(d.findAll('ud-item').map((i) => i.text().replace(/\d+$/, ''))).toEqual([
      '啤酒',
      '鸡尾酒',
      '香槟',
      '威士忌',
    ])
  })

  it('choosing 50 and then switching tabs sets the count back to 1', async () => {
    const d = await openGifts('BCPG')
    await d.tap('ud-count-box')
    await d.tap('ud-num', 1)
    await d.tap('ud-tab', 1)
    // switchTab resets the count itself, before it starts the load, so this does not depend on the
    // answer.
    expect(d.text('ud-count')).toBe('1')
    expect(d.findAll('ud-cat').map((c) => c.text())).toEqual(['互动', '应援'])
  })

  it('quick tab taps end on the last tab: the late answer of the earlier tap is dropped', async () => {
    const d = await openGifts('BCPG')
    // Held after the opening, so the request caught is the one from the tab tap below.
    const props = holdRequests(PATHS.propCategories, 'get')
    await d.tap('ud-tab', 1)
    // This tap takes a newer load number than the held one. When the held answer arrives its
    // number no longer matches, and getPacketListGift returns before it asks for any props, which
    // is why dataDj stays empty.
    await d.tap('ud-tab', 0)
    expect(d.findAll('ud-cat').map((c) => c.text())).toEqual(['推荐', '酒水', '鲜花', '豪华'])
    // Read after both taps, because switchTab raises the counter on each of them; the late answer
    // must not raise it further.
    const swiper = d.catalogue.showSwiper
    await props.release()
    expect(d.catalogue.tabIndex).toBe(0)
    expect(d.findAll('ud-cat').map((c) => c.text())).toEqual(['推荐', '酒水', '鲜花', '豪华'])
    expect(d.catalogue.dataDj).toEqual([])
    expect(d.catalogue.showSwiper).toBe(swiper)
  })

  it('quick category taps show the last tapped one, whichever answer comes last', async () => {
    const d = await openGifts('BCPG')
    const first = holdRequests(PATHS.goods)
    await d.tap('ud-cat', 1)
    // Removes the holding handler for later requests while the first one stays pending, so the
    // second category is answered at once and the first comes last.
    server.resetHandlers()
    await d.tap('ud-cat', 2)
    // The second category's answer has been applied by now, so any further rise would come from
    // the late first answer.
    const swiper = d.catalogue.showSwiper
    await first.release()
    expect(d.highlighted()).toBe('鲜花')
    expect(d.findAll('ud-item').map((i) => i.text().replace(/[\d.]+$/, ''))).toEqual(['玫瑰', '花束'])
    expect(d.catalogue.showSwiper).toBe(swiper)
  })

  it('a failed category load keeps the list and the highlighted category it had', async () => {
    const d = await openGifts('BCPG')
    failNext(PATHS.goods, 500, '服务繁忙')
    await d.tap('ud-cat', 1)
    // The highlight moves on the tap, before the answer; on failure selTypeLw puts the former
    // category back, as long as no newer load has started.
    expect(d.highlighted()).toBe('推荐')
    expect(d.findAll('ud-item')).toHaveLength(4)
  })

  it('a failed catalogue load opens no panel and leaves no overlay up', async () => {
    const d = await openHost('BCPG')
    // The card is opened step by step here, because the failure has to be queued between the
    // card's opening and the gift tap that starts the catalogue load.
    d.host.openGuest('10003')
    await d.wait(400)
    failNext(PATHS.recommended, 500, '服务繁忙')
    await d.tap('ud-gift')
    await d.wait(400)
    expect(d.find('ud-panel').exists()).toBe(false)
    // With the panel closed the load raises the overlay, so its failure path has to lower it
    // again.
    expect(overlay()).toBe(false)
    // The box still rests at the card stop, 255 px up when upright; the panel would have moved it
    // further.
    expect(d.transform()).toBe('translateY(-255px)')
  })

  it('the conversation and the profile offer the tab "礼物" alone, over the own bag', async () => {
    for (const host of ['sessionDetail', 'sendLW'] as const) {
      const d = await openHost(host)
      d.host.openGiftButton()
      await d.wait(300)
      expect(d.findAll('ud-tab').map((t) => t.text())).toEqual(['礼物'])
      // "推荐" is missing because without a venue the categories are taken as the server lists them
      // for the bag.
      expect(d.findAll('ud-cat').map((c) => c.text())).toEqual(['酒水', '鲜花'])
      expect(d.findAll('ud-item').map((i) => i.text().replace(/[\d.]+$/, ''))).toEqual(['啤酒', '香槟'])
      await d.wait(1000)
    }
  })

  it('the stock line shows the stock of the item chosen on the shown tab, 0 when that tab has none', async () => {
    server.use(
      http.post(apiBase + PATHS.props, () => HttpResponse.json({ code: 200, message: '', data: [] })),
    )
    const d = await openGifts('BCPG')
    // Nothing was tapped yet: a load selects its first item, here 玫瑰 with a stock of 5.
    expect(d.text('ud-stock')).toBe('背包库存: 5')
    await d.tap('ud-item', 1)
    await d.tap('ud-detail-ok')
    expect(d.text('ud-stock')).toBe('背包库存: 3')
    await d.tap('ud-tab', 1)
    expect(d.text('ud-stock')).toBe('背包库存: 0')
  })
})

describe('the item detail', () => {
  it('shows the picture, name, price and memo; an empty memo has no line; a tap beside the card closes it', async () => {
    const d = await openGifts('BCPG')
    await d.tap('ud-item', 2)
    expect(d.text('ud-detail-name')).toBe('香槟')
    // Prices are held in hundredths of a coin, so 8800 reads 88.
    expect(d.text('ud-detail-price')).toBe('88')
    expect(d.text('ud-detail-memo')).toBe('备注：开一瓶香槟，全场同庆')
    // The tap on the item has already selected it; closing the detail changes the flag alone and
    // leaves the selection as it is.
    expect(d.catalogue.selectLw.goodsName).toBe('香槟')
    await d.tap('ud-detail')
    expect(d.find('ud-detail').exists()).toBe(false)
    await d.tap('ud-cat', 1)
    await d.tap('ud-item', 3)
    expect(d.text('ud-detail-name')).toBe('威士忌')
    expect(d.find('ud-detail-memo').exists()).toBe(false)
  })

  it('prices show in coins: 1250 reads 12.5', async () => {
    serveRecommended(goods(1, { price: 1250 }))
    const d = await openGifts('BCPG')
    expect(d.find('ud-item').text()).toContain('12.5')
  })
})

describe('the count', () => {
  it('a preset sets the count and closes the list; a tap beside the list closes it', async () => {
    const d = await openGifts('BCPG')
    await d.tap('ud-count-box')
    expect(d.findAll('ud-num').map((n) => n.text())).toEqual(['100', '50', '20', '10', '1'])
    await d.tap('ud-num', 2)
    expect(d.text('ud-count')).toBe('20')
    expect(d.find('ud-num-list').exists()).toBe(false)
    await d.tap('ud-count-box')
    await d.tap('ud-num-mask')
    expect(d.find('ud-num-list').exists()).toBe(false)
  })

  // The text must consist of digits only. It is stored as typed, so 007 keeps its zeros, and 0 is
  // accepted here; the main button refuses it later.
  it.each([
    ['', '请输入正整数', '1'],
    ['abc', '请输入正整数', '1'],
    ['1.5', '请输入正整数', '1'],
    ['007', null, '007'],
    ['0', null, '0'],
  ])('typing %j: toast %s, the count reads %s', async (text, toast, shown) => {
    const d = await openGifts('BCPG')
    await d.typeCount(text)
    // The fallback to null lets an absent toast match the null in the table.
    expect(feedback.toast?.title ?? null).toBe(toast)
    expect(d.text('ud-count')).toBe(shown)
    // a refused text leaves the bar open and empty
    expect(d.find('ud-custom-bar').exists()).toBe(toast !== null)
  })

  it('upright the custom input takes the focus 100 ms after "自定义数量", over the keyboard', async () => {
    // 280 is the keyboard height in the store, which the bar takes as its distance from the bottom
    // edge.
    useStore().setHBoard(280)
    const d = await openGifts('BCPG')
    await d.tap('ud-count-box')
    await d.tap('ud-custom')
    // The bar is open at once, but the flag that gives the input the focus is set by a 100 ms
    // timer.
    expect(d.catalogue.openCustomInp).toBe(false)
    await d.wait(100)
    expect(d.catalogue.openCustomInp).toBe(true)
    expect(document.activeElement).toBe(d.find('ud-custom-input').element)
    expect((d.find('ud-custom-bar').element as HTMLElement).style.bottom).toBe('280px')
    await d.tap('ud-custom-mask')
    expect(d.find('ud-custom-bar').exists()).toBe(false)
  })

  it('sideways on Android the bar opens at the panel foot without the focus; on iOS the entry is not offered', async () => {
    const d = await openHost('live')
    await d.host.turn(true)
    d.host.openGiftButton()
    await d.wait(300)
    await d.tap('ud-count-box')
    await d.tap('ud-custom')
    // Well past the 100 ms of the upright case, so a focus timer started by mistake would have
    // fired.
    await d.wait(300)
    expect(d.find('ud-custom-bar').classes('sideways')).toBe(true)
    expect(d.catalogue.openCustomInp).toBe(false)
    expect(document.activeElement).not.toBe(d.find('ud-custom-input').element)
    // The bar and then the panel are closed before the second host is mounted, so that the first
    // one's open dialog does not linger.
    await d.tap('ud-custom-mask')
    await d.wait(1000)
    await d.tap('ud-mask')
    await d.wait(1000)

    // Set before the host is opened, so the whole second run happens under iOS.
    useStore().setplatform('ios')
    const i = await openHost('live')
    await i.host.turn(true)
    i.host.openGiftButton()
    await i.wait(300)
    await i.tap('ud-count-box')
    expect(i.find('ud-custom').exists()).toBe(false)
    expect(i.findAll('ud-num')).toHaveLength(5)
  })

  it('a web-rendered panel labels the stock without the blank', async () => {
    const d = await openHost('sendLW')
    d.host.openGiftButton()
    await d.wait(300)
    // The native hosts above read "背包库存: 5", with a blank after the colon. The 3 is the stock of
    // the bag's first item.
    expect(d.text('ud-stock')).toBe('背包库存:3')
  })
})
