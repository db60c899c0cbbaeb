/*
 * Runs the dialog inside host screens against a mock server and reads the result from the box's
 * transform and transition, the loading overlay, the host's events, the routes and the calls the
 * server got. The name given to `openHost` or `openCard` picks the host, and the `d.host.open…`
 * method picks the mode. `d.wait` lets the given milliseconds pass, so pairs such as 99 and 1 pin
 * the moment at which a step happens.
 */
import { describe, expect, it } from 'vitest'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { useStore } from '@/common/store'
import { bus, feedback } from '@/runtime'
import { server } from '@/mocks/node'
import { DEMO_USER_ID, callsTo, failNext } from '@/mocks/world/core'
import { isFollowing } from '@/mocks/world/users'
import { routes, useScreenTestEnv } from '@/test/screen'
import {
  GUEST,
  PATHS,
  holdRequests,
  openCard,
  openGifts,
  openHost,
  overlay,
  useGiftHosts,
} from '@/test/gifts'

// The gift dialog's shell: opening modes, slides in both renderings and both layouts, the card,
// follow, chat and profile.

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })
// Both setup calls stand at module level, outside the describe blocks, so hooks registered there
// cover the whole file.
useGiftHosts()

/** A profile the server answers for the card, over the world's. */
function serveProfile(fields: Record<string, unknown>) {
  // `server.use` puts the handler ahead of those already there, so a second serveProfile in one
  // case wins over the first. `fields` is spread last and overrides the defaults: `{ gender: 2 }`
  // changes the gender and keeps the nick 小鹿.
  server.use(
    http.get(apiBase + PATHS.detail, () =>
      HttpResponse.json({
        code: 200,
        message: '',
        data: { id: GUEST, nick: '小鹿', avatar: '', gender: 1, level: 3, isFollowed: 0, ...fields },
      }),
    ),
  )
}

describe('opening and sliding on a room (native rendering)', () => {
  it('a guest in the hall: the card rises 255 px at constant speed, the gift button 620 px once the gifts answered', async () => {
    const d = await openHost('BCPG')
    d.host.openGuest(GUEST)
    await d.wait(100)
    expect(d.isOpen()).toBe(true)
    // The dialog is shown at rest before it moves, which gives the CSS transition a start to run
    // from. What is read is the style's value: it holds -255 px by 200 ms, although a 300 ms slide
    // would still be under way.
    expect(d.transform()).toBe('translateY(0px)')
    expect(overlay()).toBe(true)
    await d.wait(100)
    expect(d.transform()).toBe('translateY(-255px)')
    expect(d.transition()).toBe('transform 300ms linear')
    // the overlay goes 100 ms after the slide starts
    expect(overlay()).toBe(true)
    await d.wait(100)
    expect(overlay()).toBe(false)
    expect(d.find('ud-nick').text()).toBeTruthy()

    // Holding the answer back makes the time between tap and answer visible: 500 ms later the card
    // still stands at -255 px with the overlay up, and the panel appears only after the release.
    const gifts = holdRequests(PATHS.recommended)
    await d.tap('ud-gift')
    await d.wait(500)
    expect(d.transform()).toBe('translateY(-255px)')
    expect(overlay()).toBe(true)
    await gifts.release()
    expect(d.find('ud-panel').exists()).toBe(true)
    await d.wait(100)
    // The card's 255 px and the panel's 365 px together make 620.
    expect(d.transform()).toBe('translateY(-620px)')
    expect(d.find('ud-gift').attributes('alt')).toBe('收起礼物')
  })

  it('the bar counter raises the panel alone by 365 px in buy mode, without asking for a profile', async () => {
    const d = await openHost('BCPG')
    d.host.openBuy()
    await d.wait(300)
    expect(d.transform()).toBe('translateY(-365px)')
    expect(d.find('ud-card').exists()).toBe(false)
    expect(d.text('ud-give')).toBe('购买')
    expect(d.text('ud-count-box')).toContain('购买')
    // The call count shows that the profile is not even requested, which a missing card alone
    // would not prove.
    expect(callsTo(PATHS.detail)).toHaveLength(0)
  })

  it('in the web view a close eases back and lowers the overlay as it starts; a second tap on the mask does nothing', async () => {
    const d = await openHost('sessionDetail')
    d.host.openGiftButton()
    await d.wait(300)
    // Raised by hand, so that the close has an overlay to lower and the moment of lowering can be
    // seen.
    useStore().setShowLoadingCom(true)
    await d.tap('ud-mask')
    expect(overlay()).toBe(false)
    expect(d.transform()).toBe('translateY(0px)')
    expect(d.transition()).toBe('transform 300ms ease')
    await d.tap('ud-mask')
    // The second tap falls within the 300 ms slide; a single switchFocus shows that it started no
    // second close.
    expect(d.events('switchFocus')).toHaveLength(1)
    // The dialog has to stay for the whole slide and go at 300 ms; taken away sooner, the movement
    // would be cut off.
    await d.wait(299)
    expect(d.isOpen()).toBe(true)
    await d.wait(1)
    expect(d.isOpen()).toBe(false)
  })

  it('on a room a close slides back at constant speed and lowers the overlay 100 ms after it starts', async () => {
    const h = await openCard('BCPG', GUEST)
    useStore().setShowLoadingCom(true)
    await h.tap('ud-close')
    expect(h.transform()).toBe('translateY(0px)')
    expect(h.transition()).toBe('transform 300ms linear')
    // 99 ms and then 1 pin the lowering to 100 ms after the close, where the web view above lowers
    // at once.
    await h.wait(99)
    expect(overlay()).toBe(true)
    await h.wait(1)
    expect(overlay()).toBe(false)
  })

  it.each([
    ['ios', -255, -620],
    ['android', -300, -710],
  ])(
    'turned sideways on %s, the card comes in by %i px and card and panel by %i px',
    async (platform, card, full) => {
      useStore().setplatform(platform)
      const d = await openHost('live')
      // The turn comes before the opening, because an open dialog does not survive a turn, as the
      // next case shows.
      await d.host.turn(true)
      d.host.openPerformer(GUEST)
      await d.wait(300)
      expect(d.box().attributes('data-test')).toBe('H_dom_userDialog')
      expect(d.transform()).toBe(`translateX(${card}px)`)
      await d.tap('ud-gift')
      await d.wait(300)
      expect(d.transform()).toBe(`translateX(${full}px)`)
      expect(d.find('ud-panel-line').exists()).toBe(true)
    },
  )

  it('the live room turned while the dialog is open: no dialog shows after the turn, and the new one starts closed', async () => {
    const d = await openCard('live')
    expect(d.isOpen()).toBe(true)
    await d.host.turn(true)
    expect(d.isOpen()).toBe(false)
    expect(d.dialog.orShowDia).toBe(false)
    await d.host.turn(false)
    expect(d.isOpen()).toBe(false)
    // Empty details after the second turn show that the upright dialog does not take up the
    // earlier guest again.
    expect(d.dialog.userDetail).toEqual({})
  })
})

describe('opening modes', () => {
  it('a panel-only opening asks for no profile, draws no card and slides 365 px', async () => {
    const d = await openHost('sendLW')
    d.host.openGiftButton()
    await d.wait(300)
    expect(callsTo(PATHS.detail)).toHaveLength(0)
    expect(d.find('ud-card').exists()).toBe(false)
    expect(d.transform()).toBe('translateY(-365px)')
    expect(d.host.profileMask).toBe(true)
    // the profile's own mask closes the dialog and goes
    await d.tap('host-profile-mask')
    expect(d.host.profileMask).toBe(false)
    await d.wait(300)
    expect(d.isOpen()).toBe(false)
  })

  it('performer mode: the first tap on the gift button leaves props only, and so it stays until the host sets the tabs', async () => {
    const d = await openHost('live')
    d.host.openPerformer(GUEST)
    await d.wait(300)
    // This tap does more than slide the panel in: it cuts the dialog's tabs down to one, and
    // closing does not bring the other back. The later opening for another performer does.
    await d.tap('ud-gift')
    await d.wait(300)
    expect(d.dialog.tabs).toEqual(['道具'])
    expect(d.findAll('ud-tab').map((t) => t.text())).toEqual(['道具'])
    expect(d.findAll('ud-cat').map((t) => t.text())).toEqual(['互动', '应援'])
    await d.tap('ud-mask')
    await d.wait(1000)
    d.host.openPerformer('10004')
    await d.wait(300)
    expect(d.dialog.tabs).toEqual(['礼物', '道具'])
  })

  it('an opening whose gift-button step is refused, within 1000 ms of the last, leaves no overlay up', async () => {
    const d = await openHost('BCPG')
    d.host.openBuy()
    await d.wait(300)
    await d.tap('ud-mask')
    await d.wait(300)
    // This opening comes 300 ms after the closing tap and about 600 ms after the first opening, so
    // its gift-button step is refused. No slide follows that could lower an overlay, hence none
    // may be left standing.
    d.host.openBuy()
    await d.wait(0)
    expect(overlay()).toBe(false)
    expect(d.isOpen()).toBe(false)
    // After the full second the same call works again, so the refusal depends on time alone and
    // leaves no lasting state.
    await d.wait(1000)
    d.host.openBuy()
    await d.wait(300)
    expect(d.transform()).toBe('translateY(-365px)')
  })

  it('the overlay the dialog raised goes when the turned live room turns upright before the panel slides', async () => {
    const d = await openHost('live')
    await d.host.turn(true)
    const gifts = holdRequests(PATHS.props)
    d.host.openGiftButton()
    await d.wait(0)
    expect(overlay()).toBe(true)
    await gifts.release()
    // the slide that lowers it is 100 ms away; the phone turns upright before
    await d.wait(50)
    expect(overlay()).toBe(true)
    await d.host.turn(false)
    // Far longer than the 100 ms the slide was away. The dialog that would have slid is gone, so
    // the lowering must not hang on that slide.
    await d.wait(500)
    expect(overlay()).toBe(false)
  })

  it('a raise that is not the dialog’s stays up through its close and unmount', async () => {
    const d = await openCard('live')
    expect(overlay()).toBe(false)
    // a request of the room's own, after the dialog's overlay went
    useStore().setShowLoadingCom(true)
    d.dialog.closeDia()
    // 50 ms is short of the 100 ms after which the room's close above lowers the overlay, so the
    // turn falls between the close and that moment.
    await d.wait(50)
    expect(overlay()).toBe(true)
    await d.host.turn(true)
    expect(overlay()).toBe(true)
  })

  it('the card alone in a live room has no gift button', async () => {
    const d = await openCard('live')
    expect(d.find('ud-card').exists()).toBe(true)
    // The same host does show the button on a card opened with `openPerformer`, so it is the
    // opening mode that decides, not the host.
    expect(d.find('ud-gift').exists()).toBe(false)
  })
})

describe('the card', () => {
  // The rows sit on both sides of each limit: upright ten characters stay whole and an eleventh
  // gives way to three dots, sideways the limit is six.
  it.each([
    ['一二三四五六七八九十', false, '一二三四五六七八九十'],
    ['一二三四五六七八九十一', false, '一二三四五六七八九十...'],
    ['一二三四五六', true, '一二三四五六'],
    ['一二三四五六七', true, '一二三四五六...'],
  ])('the nick %s (sideways %s) reads %s', async (nick, sideways, shown) => {
    serveProfile({ nick })
    const d = await openHost('live')
    if (sideways) await d.host.turn(true)
    d.host.openPerformer(GUEST)
    await d.wait(300)
    expect(d.text('ud-nick')).toBe(shown)
  })

  // Here 0 gets the male icon, whereas `genderIcon` of the post screens returns an empty string
  // for 0, so the two are not interchangeable.
  it.each([
    [0, '男'],
    [1, '男'],
    [2, '女'],
  ])('gender %i shows the %s icon', async (gender, alt) => {
    serveProfile({ gender })
    const d = await openCard('BCPG')
    expect(d.find('ud-gender').attributes('alt')).toBe(alt)
  })

  it('a profile whose tags are not JSON opens the card without tags; a JSON list shows its chips', async () => {
    // The text breaks off after the comma, without its closing bracket, so JSON.parse throws on
    // it; the card has to open all the same.
    serveProfile({ tags: '["夜猫子",' })
    const d = await openCard('BCPG')
    expect(d.isOpen()).toBe(true)
    expect(d.findAll('ud-tag')).toHaveLength(0)
    await d.tap('ud-mask')
    await d.wait(1000)
    serveProfile({ tags: '["夜猫子","电音控"]' })
    // The same dialog loads the profile again and now shows both chips, so the unreadable tags of
    // the first opening left nothing behind.
    d.host.openGuest(GUEST)
    await d.wait(300)
    expect(d.findAll('ud-tag').map((t) => t.text())).toEqual(['夜猫子', '电音控'])
  })

  it('a profile that fails to load keeps the dialog hidden and no overlay up', async () => {
    failNext(PATHS.detail, 500, '服务繁忙')
    const d = await openHost('BCPG')
    d.host.openGuest(GUEST)
    // A good opening has its card up within 200 ms, so a dialog still closed after 500 is not
    // merely late.
    await d.wait(500)
    expect(d.isOpen()).toBe(false)
    expect(overlay()).toBe(false)
  })

  it('follows and unfollows: the icon, the toast and the square follow the server; a second tap within 1000 ms does nothing', async () => {
    const reloads: unknown[] = []
    // The bus is shared, so the listener is taken off at the end; left on, it would go on
    // collecting in later cases.
    const off = bus.on('findUpdate', (p) => reloads.push(p))
    const d = await openCard('BCPG')
    await d.tap('ud-follow')
    expect(isFollowing(DEMO_USER_ID, GUEST)).toBe(true)
    expect(d.find('ud-follow').attributes('alt')).toBe('已关注')
    expect(feedback.toast?.title).toBe('已关注')
    // Had this tap been taken, it would have unfollowed the guest. Three taps end in two reload
    // events, one for each tap that was taken.
    await d.tap('ud-follow')
    expect(isFollowing(DEMO_USER_ID, GUEST)).toBe(true)
    await d.wait(1000)
    await d.tap('ud-follow')
    expect(isFollowing(DEMO_USER_ID, GUEST)).toBe(false)
    expect(feedback.toast?.title).toBe('已取消关注')
    expect(reloads).toEqual(['find', 'find'])
    off()
  })

  it('a follow still running takes no second tap, however long it runs; a refused one changes nothing', async () => {
    const d = await openCard('BCPG')
    const held = holdRequests(PATHS.follow)
    await d.tap('ud-follow')
    // Five seconds outlast the 1000 ms lock, so what stops the second tap is the request still
    // running, not the time since the first.
    await d.wait(5000)
    await d.tap('ud-follow')
    await held.refuse({ code: 500, message: '服务繁忙', data: null })
    expect(callsTo(PATHS.follow)).toHaveLength(0)
    expect(d.find('ud-follow').attributes('alt')).toBe('关注')
    await d.wait(1000)
    // Drops the handlers added during the case, so the next follow is answered by the initial
    // ones.
    server.resetHandlers()
    await d.tap('ud-follow')
    expect(callsTo(PATHS.follow)).toHaveLength(1)
    expect(d.find('ud-follow').attributes('alt')).toBe('已关注')
  })
})

describe('chat and profile', () => {
  it('the chat button vanishes the dialog at once; the table hears toChatPg and opens the conversation', async () => {
    const t = await openCard('座位', GUEST, { tableIndex: 2 })
    await t.tap('ud-chat')
    // Checked without a wait: the chat button skips the 300 ms slide that a close by mask or icon
    // runs.
    expect(t.isOpen()).toBe(false)
    expect(t.events('toChatPg').map((e: any) => e.args[0])).toEqual([GUEST])
    expect(routes().at(-1)).toBe('pages/chat/sessionDetails?userID=' + GUEST)
  })

  it('in the hall the chat button opens the conversation itself', async () => {
    const d = await openGifts('BCPG')
    await d.wait(1000)
    await d.tap('ud-chat')
    expect(d.isOpen()).toBe(false)
    expect(routes().at(-1)).toBe('pages/chat/sessionDetails?userID=' + GUEST)
  })

  it('after the chat button the dialog reopens on the card with the closed gift icon; one tap opens the panel', async () => {
    const d = await openGifts('BCPG')
    await d.wait(1000)
    await d.tap('ud-chat')
    d.host.openGuest(GUEST)
    await d.wait(300)
    // The dialog vanished with the panel out at -620 px, yet reopens on the card alone. If it
    // still took the panel for open, the next tap would put it away instead of raising it.
    expect(d.transform()).toBe('translateY(-255px)')
    expect(d.find('ud-gift').attributes('alt')).toBe('礼物')
    await d.tap('ud-gift')
    await d.wait(200)
    expect(d.transform()).toBe('translateY(-620px)')
  })

  it('sideways, chat and the avatar go to the host as backQP', async () => {
    const d = await openHost('live')
    await d.host.turn(true)
    d.host.openPerformer(GUEST)
    await d.wait(300)
    await d.tap('ud-avatar')
    // The host gets a name and an id, not a route, which leaves it free to turn the room upright
    // before it opens the profile.
    expect(d.events('backQP').map((e: any) => e.args[0])).toEqual([{ name: 'toHomePG', id: GUEST }])
    // the room turned upright for it and opened the profile
    expect(d.host.orHscreen).toBe(false)
    expect(routes().at(-1)).toBe('pages/my/userInfo?userID=' + GUEST)
  })
})
