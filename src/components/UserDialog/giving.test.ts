/*
 * Plays the main button from press to result against the demo world. A test sets the wallet if it
 * needs to, opens a host, picks item and count, and presses; enough stock is given directly, while
 * a shortfall goes through the prompt, a purchase of the missing part and then the gift. Results
 * are read in four places: the bodies sent, the events emitted, the list on screen, and the
 * world's own stock and wallet. Wallet changes come before the opening, which loads the balance,
 * and presses are spaced by 1000 ms where a throttled one would be swallowed.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback } from '@/runtime'
import { imService } from '@/mocks/im'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, callsTo, failNext, networkErrorNext } from '@/mocks/world/core'
import { purchase, stockOf } from '@/mocks/world/gifts'
import { ledger, walletOf } from '@/mocks/world/wallet'
import { useScreenTestEnv } from '@/test/screen'
import {
  GUEST,
  OTHER_GUEST,
  PATHS,
  PEER,
  bar,
  holdRequests,
  openGifts,
  openHost,
  type HostDriver,
  useGiftHosts,
} from '@/test/gifts'

// The main button and the stock prompt against the demo world: give from the stock, buy what is
// missing and give, buy outright, the coin checks and the recharge pop-up, and what a press
// fixes when it is made.

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
useGiftHosts()

/**
 * Goods ids of the demo world. The expected sums below rest on its starting data: BEER costs 600
 * hundredths with 3 in stock, ROSE 100 with 5, and CLAP 50 with 2.
 */
const BEER = 301
const ROSE = 311
const CLAP = 401
/**
 * Positions in the quantity list 100, 50, 20, 10, 1, so 20 is at index 2 and 10 at index 3.
 */
const PRESET = { 20: 2, 10: 3 } as const

/** Sets the wallet of the demo user to `coin` hundredths. */
function holdCoins(coin: number) {
  // The ledger takes a change, not a balance, so the difference is booked: going from 6600 to 700
  // posts -5900.
  ledger(DEMO_USER_ID, { coin: coin - walletOf(DEMO_USER_ID).coin }, 'test')
}
async function count(d: HostDriver, n: 10 | 20) {
  await d.tap('ud-count-box')
  await d.tap('ud-num', PRESET[n])
}
/** The recommended list of a venue is 玫瑰, 啤酒, 香槟, 跑车: picks one through its detail. */
async function pick(d: HostDriver, index: number) {
  // This tap selects the item and opens its detail; the next one closes the detail again.
  await d.tap('ud-item', index)
  await d.tap('ud-detail-ok')
}
/** the hosts pass their query's texts, as the rooms do */
const venueId = () => String(bar().id)
/**
 * Reads the stock in the panel's list, which the client updates by itself; stockOf reads the
 * world's. An item that has left the list gives undefined.
 */
const listed = (d: HostDriver, id: number) =>
  d.catalogue.dataLw.find((g: { goodsId: number }) => g.goodsId === id)?.myAmount

describe('a shortfall in the stock', () => {
  it('stock 3, count 10: the prompt asks for 7, "购买" buys 7, the stock becomes 10 and then 0 as 10 are given', async () => {
    const d = await openGifts('BCPG')
    await pick(d, 1)
    await count(d, 10)
    await d.tap('ud-give')
    expect(d.text('ud-prompt-text')).toBe('你当前库存3个，还需购买7个')
    // Shadows the imported purchase function inside this test. Holding the request lets the steps
    // before and after the answer be checked apart.
    const purchase = holdRequests(PATHS.purchase)
    await d.tap('ud-prompt-buy')
    expect(d.find('ud-prompt').exists()).toBe(false)
    expect(d.events('hideMask')).toHaveLength(1)
    // Must be in place before the purchase is released, because the gift goes out as soon as the
    // purchase has been answered.
    const gift = holdRequests(PATHS.give)
    await purchase.release()
    expect(d.sent(PATHS.purchase)).toEqual([
      { storeId: venueId(), items: [{ amount: 7, id: BEER }], type: 2, table: '' },
    ])
    // 3 + 7 = 10: the bought amount is added while the gift is still held.
    expect(listed(d, BEER)).toBe(10)
    await d.wait(100)
    expect(feedback.toast).toMatchObject({
      title: '购买成功',
      position: 'bottom',
      mask: true,
      duration: 2000,
    })
    await gift.release()
    expect(d.sent(PATHS.give)).toEqual([
      {
        donee: GUEST,
        type: 2,
        liveId: '',
        anchorId: '',
        shopId: venueId(),
        giftDetails: [{ amount: 10, id: BEER }],
        table: '',
      },
    ])
    // 10 - 10 = 0, and the item stays listed with stock 0; it is in a conversation that an emptied
    // item is removed.
    expect(listed(d, BEER)).toBe(0)
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(0)
    // 6600 - 4200 leaves 2400: the 7 bought are paid for, the 3 from the stock cost nothing.
    expect(walletOf(DEMO_USER_ID).coin).toBe(6600 - 7 * 600)
    // 999 ms and then 1 ms pin the success toast to exactly 1000 ms after the gift's answer, so it
    // does not cut the purchase toast short.
    await d.wait(999)
    expect(feedback.toast?.title).not.toBe('赠送成功')
    await d.wait(1)
    expect(feedback.toast).toMatchObject({ title: '赠送成功', position: 'bottom', duration: 1000 })
    expect(d.events('hideMask')).toHaveLength(2)
  })

  it('stock 5, count 10, price 100, balance 7 曜币: the 5 missing are bought and the 10 given', async () => {
    holdCoins(700)
    const d = await openGifts('BCPG')
    // No pick is needed: 玫瑰 is first in the recommended list and therefore already selected.
    await count(d, 10)
    await d.tap('ud-give')
    await d.tap('ud-prompt-buy')
    expect(d.sent(PATHS.purchase)).toEqual([expect.objectContaining({ items: [{ amount: 5, id: ROSE }] })])
    expect(d.sent(PATHS.give)).toEqual([expect.objectContaining({ giftDetails: [{ amount: 10, id: ROSE }] })])
    // 5 roses at 100 take 500 of the 700. All 10 would have cost 1000, so this also shows that the
    // check is on the missing part.
    expect(walletOf(DEMO_USER_ID).coin).toBe(200)
    expect(stockOf(DEMO_USER_ID, ROSE)).toBe(0)
  })

  it('a balance equal to the missing part buys it; one below opens the recharge pop-up for what the purchase costs', async () => {
    // Of 20 beers 3 are in stock, so 17 at 600 are to be bought, 10200 in all, exactly the
    // balance.
    holdCoins(17 * 600)
    const d = await openGifts('BCPG')
    await pick(d, 1)
    await count(d, 20)
    await d.tap('ud-give')
    await d.tap('ud-prompt-buy')
    expect(d.sent(PATHS.give)).toHaveLength(1)
    expect(walletOf(DEMO_USER_ID).coin).toBe(0)

    holdCoins(17 * 600 - 1)
    await d.wait(1000)
    const e = await openGifts('BCPG', OTHER_GUEST)
    await pick(e, 2)
    await e.typeCount('18')
    await e.wait(1000)
    await e.tap('ud-give')
    await e.tap('ud-prompt-buy')
    expect(e.find('recharge').exists()).toBe(true)
    // 18 wanted with 1 in stock leaves 17 at 8800, which is 149600. needCB is that whole cost; the
    // balance is not taken off it.
    expect(e.dialog.needCB).toBe(17 * 8800)
    // The one call is the purchase of the first half; the second half adds none.
    expect(callsTo(PATHS.purchase)).toHaveLength(1)
  })

  it('a balance that never loaded is enough for nothing: the recharge pop-up, no purchase', async () => {
    // Plenty for any purchase here, so the pop-up can come only from the balance that failed to
    // load.
    holdCoins(1_000_000)
    networkErrorNext(PATHS.wallet)
    const d = await openGifts('BCPG')
    // null means unknown and is kept apart from 0; no purchase is allowed on it.
    expect(d.dialog.coin).toBe(null)
    await count(d, 10)
    await d.tap('ud-give')
    await d.tap('ud-prompt-buy')
    expect(callsTo(PATHS.purchase)).toHaveLength(0)
    expect(d.find('recharge').exists()).toBe(true)
  })

  it('"再想想" and the close icon only close the prompt', async () => {
    const d = await openGifts('BCPG')
    await count(d, 10)
    await d.tap('ud-give')
    await d.tap('ud-prompt-later')
    expect(d.find('ud-prompt').exists()).toBe(false)
    expect(d.isOpen()).toBe(true)
    // Lets the main button's throttle run out, or the next press would be ignored and no prompt
    // would open.
    await d.wait(1000)
    await d.tap('ud-give')
    await d.tap('ud-prompt-close')
    expect(d.find('ud-prompt').exists()).toBe(false)
    expect(callsTo(PATHS.purchase)).toHaveLength(0)
    expect(d.events('hideMask')).toHaveLength(0)
  })

  it('a refused purchase changes no stock and no gift follows', async () => {
    const d = await openGifts('BCPG')
    await count(d, 10)
    await d.tap('ud-give')
    // Queued after the prompt is up, so the purchase is the request that fails.
    failNext(PATHS.purchase, 400, '库存紧张')
    await d.tap('ud-prompt-buy')
    expect(listed(d, ROSE)).toBe(5)
    expect(stockOf(DEMO_USER_ID, ROSE)).toBe(5)
    expect(callsTo(PATHS.give)).toHaveLength(0)
  })

  it('turned sideways, a shortfall emits backQP and opens nothing; the room turns and the upright pop-up shows 500 ms after the tap', async () => {
    holdCoins(100)
    const d = await openHost('live')
    await d.host.turn(true)
    d.host.openGiftButton()
    await d.wait(300)
    await count(d, 10)
    await d.tap('ud-give')
    await d.tap('ud-prompt-buy')
    // 10 wanted with 2 in stock leaves 8 at 50, a cost of 400 against a balance of 100.
    expect(d.events('backQP').map((e: any) => e.args[0])).toEqual([{ name: 'CZ', needCB: 8 * 50 }])
    // The host has answered the event by turning upright, while the pop-up still waits for its
    // delay.
    expect(d.host.orHscreen).toBe(false)
    expect(d.find('recharge').exists()).toBe(false)
    await d.wait(499)
    expect(d.find('recharge').exists()).toBe(false)
    await d.wait(1)
    expect(d.find('recharge').exists()).toBe(true)
    expect(d.dialog.needCB).toBe(400)
    // Shown in whole coins: 100 hundredths held is 1, and 400 - 100 = 300 missing is 3.
    expect(d.find('recharge-short').text()).toBe('拥有1曜币（还差3曜币）')
    expect(stockOf(DEMO_USER_ID, CLAP)).toBe(2)
  })
})

describe('buy mode', () => {
  // Buy mode pays for the full count and ignores the 3 already in stock: 10 at 600 is 6000, so one
  // hundredth less is refused.
  it.each([
    [6000, true],
    [5999, false],
  ])('balance %i for 10 啤酒 at the table: buys %s', async (coins, buys) => {
    holdCoins(coins)
    const d = await openHost('座位', { tableIndex: 4 })
    d.host.openBuy()
    await d.wait(300)
    await pick(d, 1)
    await count(d, 10)
    const stockAtClose: number[] = []
    // The sync flush runs the callback the moment the event is recorded. A batched watcher would
    // run later, when the list may already read 13, and the order could not be seen.
    d.host.$watch(
      () => d.events('closeMask').length,
      () => stockAtClose.push(listed(d, BEER)),
      { flush: 'sync' },
    )
    await d.tap('ud-give')
    if (buys) {
      expect(d.sent(PATHS.purchase)).toEqual([
        { storeId: venueId(), items: [{ amount: 10, id: BEER }], type: 2, table: '4' },
      ])
      expect(stockOf(DEMO_USER_ID, BEER)).toBe(13)
      // 3 + 10: what is bought goes into the stock and is not given away.
      expect(listed(d, BEER)).toBe(13)
      // the host hears of it before the stock is raised
      expect(stockAtClose).toEqual([3])
      expect(walletOf(DEMO_USER_ID).coin).toBe(0)
      expect(callsTo(PATHS.give)).toHaveLength(0)
    } else {
      expect(callsTo(PATHS.purchase)).toHaveLength(0)
      expect(d.find('recharge').exists()).toBe(true)
      expect(d.dialog.needCB).toBe(6000)
    }
    // buy mode closes the dialog before anything else
    await d.wait(300)
    expect(d.isOpen()).toBe(false)
  })
})

describe('giving from the stock', () => {
  it('in a conversation: the echo comes once after the answer, the receiver gets "give_C2C", an emptied item leaves the list', async () => {
    const d = await openHost('sessionDetail')
    d.host.openGiftButton()
    await d.wait(300)
    // 3 is the whole stock of 啤酒, so this gift empties the item.
    await d.typeCount('3')
    const gift = holdRequests(PATHS.give)
    await d.wait(1000)
    await d.tap('ud-give')
    // The request is held at this point, so an echo here would have come before the server
    // accepted the gift.
    expect(d.events('addGiveSession')).toHaveLength(0)
    await gift.release()
    const echoes = d.events('addGiveSession')
    expect(echoes).toHaveLength(1)
    expect(JSON.parse(echoes[0].args[0].payload.data)).toMatchObject({
      types: 'give_C2C',
      amount: 3,
      giftName: '啤酒',
    })
    expect(d.host.messages).toHaveLength(1)
    expect(d.sent(PATHS.give)).toEqual([expect.objectContaining({ donee: PEER, shopId: '', type: 2 })])
    // Looks up the conversation from the receiver's side, with the demo user as the other party.
    const received = imService.history(PEER, 'C2C' + DEMO_USER_ID).messageList.at(-1)!
    expect(received.from).toBe(DEMO_USER_ID)
    const data = JSON.parse(received.payload.data)
    expect(data).toMatchObject({ types: 'give_C2C', giverNick: '夜行的猫', amount: 3, giftName: '啤酒' })
    // Checked separately because toMatchObject ignores extra keys and would let a shopId pass.
    expect('shopId' in data).toBe(false)
    expect(d.catalogue.dataLw.map((g: any) => g.goodsName)).toEqual(['香槟'])
    // When the emptied item is dropped, the first one left becomes the selection, so the next
    // press has a valid item.
    expect(d.catalogue.selectLw.goodsName).toBe('香槟')
    expect(d.events('switchFocus')).toHaveLength(1)
  })

  it('in a conversation, stock 3 and count 10: 7 are bought, 10 given, and the emptied item leaves the list', async () => {
    // a back end that sells gifts outside a venue too (the demo world refuses that)
    server.use(
      http.post(apiBase + PATHS.purchase, async ({ request }) => {
        const body = (await request.json()) as Record<string, unknown>
        // The conversation has no venue, so a real one's id is put in its place; the world's own
        // purchase then moves stock and wallet as usual.
        const refused = purchase(DEMO_USER_ID, { ...body, storeId: bar().id })
        return HttpResponse.json({ code: refused ? 400 : 200, message: refused?.error ?? '', data: null })
      }),
    )
    const d = await openHost('sessionDetail')
    d.host.openGiftButton()
    await d.wait(300)
    await count(d, 10)
    // the conversation's gift button and the main button share one throttle key
    await d.tap('ud-give')
    // The press came within 1000 ms of the gift button and was swallowed, so no prompt is up.
    expect(d.find('ud-prompt').exists()).toBe(false)
    await d.wait(1000)
    await d.tap('ud-give')
    expect(d.text('ud-prompt-text')).toBe('你当前库存3个，还需购买7个')
    const bought = holdRequests(PATHS.purchase)
    await d.tap('ud-prompt-buy')
    await bought.release()
    expect(d.sent(PATHS.give)).toEqual([
      expect.objectContaining({ donee: PEER, giftDetails: [{ amount: 10, id: BEER }] }),
    ])
    // 3 in stock plus 7 bought minus 10 given.
    expect(stockOf(DEMO_USER_ID, BEER)).toBe(0)
    expect(d.catalogue.dataLw.map((g: any) => g.goodsName)).toEqual(['香槟'])
    expect(d.catalogue.selectLw.goodsName).toBe('香槟')
    expect(d.events('addGiveSession')).toHaveLength(1)
  })

  it('from a profile a gift emits hideMask and no echo', async () => {
    const d = await openHost('sendLW')
    d.host.openGiftButton()
    await d.wait(300)
    await d.wait(1000)
    await d.tap('ud-give')
    expect(d.events('hideMask')).toHaveLength(1)
    expect(d.events('addGiveSession')).toHaveLength(0)
    expect(d.host.profileMask).toBe(false)
  })

  it('in a live room the props go to the anchor, whoever the card showed; a performer gets them himself', async () => {
    const live = bar().lives[0]
    const d = await openHost('live')
    // Leaves a guest's card as the last person shown, so the gift would go to the wrong one if the
    // receiver were taken from it.
    d.host.openGuest(GUEST)
    await d.wait(300)
    await d.tap('ud-mask')
    await d.wait(1000)
    d.host.openGiftButton()
    await d.wait(300)
    await d.tap('ud-give')
    // Props go to the reward path with type 1. The anchor is the donee and anchorId stays empty;
    // for a performer, below, both fields carry the performer's id.
    expect(d.sent(PATHS.reward)).toEqual([
      {
        donee: String(live.anchorId),
        type: 1,
        liveId: String(live.id),
        anchorId: '',
        shopId: venueId(),
        giftDetails: [{ amount: 1, id: CLAP }],
        table: '',
      },
    ])
    await d.wait(1000)
    d.host.openPerformer(OTHER_GUEST)
    await d.wait(300)
    await d.tap('ud-gift')
    await d.wait(300)
    await d.tap('ud-give')
    expect(d.sent(PATHS.reward)[1]).toMatchObject({ donee: OTHER_GUEST, anchorId: OTHER_GUEST, type: 1 })
    expect(callsTo(PATHS.give)).toHaveLength(0)
  })

  it('two taps within 1000 ms send one request; a gift still running takes no press, however long it runs', async () => {
    const d = await openGifts('BCPG')
    const gift = holdRequests(PATHS.give)
    await d.tap('ud-give')
    await d.tap('ud-give')
    // Far longer than the throttle, so the third press is stopped by the gift still running and
    // not by the throttle.
    await d.wait(3000)
    await d.tap('ud-give')
    await gift.release()
    expect(callsTo(PATHS.give)).toHaveLength(1)
  })

  it('a failed gift keeps the dialog, its choice, count and stock; pressing again sends the same body', async () => {
    const d = await openGifts('BCPG')
    await pick(d, 1)
    await d.typeCount('2')
    await d.wait(1000)
    // Only the next request fails; the second press below gets the normal answer.
    failNext(PATHS.give, 400, '服务繁忙')
    await d.tap('ud-give')
    await d.wait(400)
    expect(d.isOpen()).toBe(true)
    expect(d.text('ud-count')).toBe('2')
    expect(listed(d, BEER)).toBe(3)
    expect(d.events('hideMask')).toHaveLength(0)
    await d.wait(1000)
    await d.tap('ud-give')
    // callsTo records the refused call too, so the two bodies can be compared.
    const [refused, sent] = callsTo(PATHS.give).map((c) => c.body)
    expect(sent).toEqual(refused)
    // 3 - 2 = 1: the refused gift took nothing, the accepted one took 2.
    expect(listed(d, BEER)).toBe(1)
  })

  it('refuses a count of 0 and an empty choice before anything is sent', async () => {
    const d = await openGifts('BCPG')
    // 0 passes the digits check of the input, so refusing it is left to the press.
    await d.typeCount('0')
    await d.wait(1000)
    await d.tap('ud-give')
    expect(feedback.toast?.title).toBe('请选择有效数量')
    await d.tap('ud-tab', 1)
    // Cleared by hand, because a load with items selects the first one by itself.
    d.catalogue.selectDj = null
    await d.wait(1000)
    await d.tap('ud-give')
    expect(feedback.toast?.title).toBe('请选择礼物或道具')
    expect(callsTo(PATHS.give)).toHaveLength(0)
  })
})

describe('a press fixes what it sends', () => {
  it('another guest opened while the purchase runs: the 20 go to the first, and the second card stays open', async () => {
    // Covers the 17 missing beers at 600, 10200 in all, so the purchase goes through.
    holdCoins(20000)
    const d = await openGifts('BCPG')
    await pick(d, 1)
    await count(d, 20)
    await d.tap('ud-give')
    const purchase = holdRequests(PATHS.purchase)
    await d.tap('ud-prompt-buy')
    await d.wait(1000)
    d.host.openGuest(OTHER_GUEST)
    await d.wait(400)
    expect(d.dialog.userDetail.id).toBe(OTHER_GUEST)
    // the count reset by the new opening changes nothing either
    expect(d.catalogue.defaultNum).toBe('1')
    await purchase.release()
    // Receiver, item and count are those of the press: GUEST and 20, although the dialog now shows
    // another guest with a count of 1.
    expect(d.sent(PATHS.give)).toEqual([
      expect.objectContaining({ donee: GUEST, giftDetails: [{ amount: 20, id: BEER }] }),
    ])
    await d.wait(400)
    expect(d.isOpen()).toBe(true)
    // The finished gift neither closes the second guest's card nor moves it from its stop.
    expect(d.transform()).toBe('translateY(-255px)')
  })

  it('a guest asked for while a card is up: "赠送" gives to the card on show until the new one is drawn', async () => {
    const d = await openGifts('BCPG')
    await d.wait(600)
    // With the profile request held, the second guest is asked for but not yet drawn, and the card
    // still belongs to the first.
    const profile = holdRequests(PATHS.detail, 'get')
    d.host.openGuest(OTHER_GUEST)
    await d.wait(200)
    expect(d.dialog.userDetail.id).toBe(GUEST)
    await d.tap('ud-give')
    expect(d.sent(PATHS.give).map((b: any) => b.donee)).toEqual([GUEST])
    await profile.release()
    await d.wait(1000)
    d.host.openGuest(OTHER_GUEST)
    await d.wait(400)
    expect(d.dialog.userDetail.id).toBe(OTHER_GUEST)
    await d.tap('ud-gift')
    await d.wait(400)
    await d.tap('ud-give')
    expect(d.sent(PATHS.give).map((b: any) => b.donee)).toEqual([GUEST, OTHER_GUEST])
  })

  it('a performer asked for while another performer’s card is up: the props go to the card’s performer', async () => {
    const d = await openHost('live')
    d.host.openPerformer(GUEST)
    await d.wait(400)
    await d.tap('ud-gift')
    await d.wait(400)
    await d.wait(600)
    const profile = holdRequests(PATHS.detail, 'get')
    d.host.openPerformer(OTHER_GUEST)
    await d.wait(200)
    // the new opening has put the tabs back; the props are one tap away on the card on show
    await d.tap('ud-tab', 1)
    // Pressed while the new performer's profile is still held, so both donee and anchorId must be
    // those of the performer on the card.
    await d.tap('ud-give')
    await profile.release()
    expect(d.sent(PATHS.reward)).toEqual([expect.objectContaining({ donee: GUEST, anchorId: GUEST })])
  })

  it('the stock prompt\'s "购买" does nothing while the purchase it started runs', async () => {
    const d = await openGifts('BCPG')
    await count(d, 10)
    await d.tap('ud-give')
    const purchase = holdRequests(PATHS.purchase)
    // The prompt's button leaves the page after the tap, so the second press is made by calling
    // the dialog's method directly.
    const prompt = d.dialog
    await d.tap('ud-prompt-buy')
    prompt.paySure()
    await purchase.release()
    expect(callsTo(PATHS.purchase)).toHaveLength(1)
    // One purchase is followed by one gift; a second run of paySure would have doubled both.
    expect(callsTo(PATHS.give)).toHaveLength(1)
  })
})
