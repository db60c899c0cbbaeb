/*
 * Loads the demo site's static pages into separate happy-dom windows and checks what they post,
 * draw and ignore. A page's HTML and script come from SITE_DIR and run inside the window; a test
 * then pushes messages in with send and reads the outcome from posted, actions() or the DOM. The
 * windows collect in one shared list that afterEach empties, so a test closes nothing itself.
 * Expected strings are the pages' own Chinese labels, so rewording a page means changing them here
 * too.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Window } from 'happy-dom'
import { afterEach, describe, expect, it } from 'vitest'
import { SITE_DIR } from '../../scripts/demoSite.mjs'

// The demo site's table pages run in a window of their own: the panorama page's view of one
// table (what it posts to the table room and what it does with the room's calls) and the table
// game (what it shows of its address).

interface Page {
  w: Window
  posted: unknown[]
  /** what the page posted as bridge messages, by action */
  actions(): string[]
  /** a message from the app's side, as the bridge or the world's feed sends it */
  send(data: unknown): void
  $(selector: string): HTMLElement | null
}

const open: Window[] = []

/**
 * The order of steps matters: postMessage is replaced and the body filled before the page's script
 * is appended, because the script posts and looks up its elements as soon as it runs. Everything
 * is synchronous, so posted already holds the first messages when this returns.
 */
function load(dir: string, search: string): Page {
  const w = new Window({
    url: `http://localhost:3000/demo/${dir}/index.html${search}`,
    settings: { enableJavaScriptEvaluation: true, suppressInsecureJavaScriptEnvironmentWarning: true },
  })
  open.push(w)
  const posted: unknown[] = []
  // the page's parent is the app; here the page is on top, so its parent is itself
  w.postMessage = ((m: unknown) => posted.push(m)) as Window['postMessage']
  const html = readFileSync(join(SITE_DIR, dir, 'index.html'), 'utf8')
  // Scripts are cut out because markup set through innerHTML does not run them; the page's script
  // is run from its own element below. The pattern needs a bare body tag: with attributes on it,
  // exec gives null and the load throws.
  const body = /<body>([\s\S]*)<\/body>/.exec(html)![1].replace(/<script[\s\S]*?<\/script>/g, '')
  w.document.body.innerHTML = body
  // Picks the first script tag whose first attribute is src and resolves it against the page's
  // directory; further script files would not be loaded.
  const script = /<script src="([^"]+)"/.exec(html)![1]
  const el = w.document.createElement('script')
  el.textContent = readFileSync(join(SITE_DIR, dir, script), 'utf8')
  w.document.body.appendChild(el)
  // the page's own view of its parent (the app), as its script sees it
  const probe = w.document.createElement('script')
  // Evaluated inside the window, so __app is the very object the page gets as its parent. send
  // passes it as the message source; a message with another source is ignored by the page.
  probe.textContent = 'window.__app = window.parent'
  w.document.body.appendChild(probe)
  const app = (w as any).__app
  return {
    w,
    posted,
    // Counts just messages with an array under data, and of that array the first entry. The hello
    // { deskFeed, desk } is therefore in posted but yields no action.
    actions: () => posted.flatMap((m: any) => (Array.isArray(m?.data) ? [m.data[0].action as string] : [])),
    send(data) {
      w.dispatchEvent(new w.MessageEvent('message', { data, source: app }))
    },
    $: (s) => w.document.querySelector(s) as unknown as HTMLElement | null,
  }
}

afterEach(async () => {
  // splice(0) empties the list while handing its windows over, so none is closed twice and the
  // next test starts with an empty list.
  for (const w of open.splice(0)) await w.happyDOM.close()
})

const guest = (id: string, nick = `guest${id}`, avatar = 'https://res.example/a.png') => ({
  id,
  nick,
  avatar,
})
/**
 * Nicks in document order with empty seats included as 空位, so an index here is a place at the
 * table.
 */
const seats = (p: Page) =>
  [...p.w.document.querySelectorAll('.seat')].map((s) => s.querySelector('.nick')!.textContent)

describe('the panorama page at a table ("&xmlpath=desk/3")', () => {
  const desk = (extra = '') => load('pano', `?venue=101&stages=1&scene=hall&xmlpath=desk/3${extra}`)

  it('asks the world for its guests, tells it has loaded once, and draws the table with six seats', () => {
    const p = desk()
    // The hello has to come first, and its desk is the text '3' cut from the path, whereas
    // purchases further down carry the number 3 as deskid.
    expect(p.posted[0]).toEqual({ deskFeed: 'hello', desk: '3' })
    expect(p.actions()).toEqual(['onhtmlloaded'])
    expect(p.$('#table-top')!.textContent).toBe('3号卡座')
    expect(p.$('#scene')!.classList.contains('desk-view')).toBe(true)
    expect(seats(p)).toEqual(Array(6).fill('空位'))
    p.send({ deskFeed: 'guests', guests: [guest('10002', 'Luna小月'), guest('10005', 'DJ阿峰')] })
    expect(seats(p).slice(0, 3)).toEqual(['Luna小月', 'DJ阿峰', '空位'])
    // the first feed is who sits there already: nobody came or went
    expect(p.actions()).toEqual(['onhtmlloaded'])
  })

  it('the hall view is untouched without a desk path', () => {
    const p = load('pano', '?venue=101&stages=1&scene=hall')
    expect(p.posted).toEqual([{ data: [{ action: 'onhtmlloaded' }] }])
    expect(p.$('#table')!.hidden).toBe(true)
    // a desk path it cannot read is the hall too
    expect(load('pano', '?venue=101&xmlpath=desk/x').$('#table')!.hidden).toBe(true)
  })

  it('posts "userSitdown" and "userStandup" as scripted guests come and go, not for the own user', () => {
    const p = desk()
    // The own id must be known before the feeds arrive, or the arrival of 10001 below would count
    // as a scripted guest's.
    p.send({ call: 'setUserInfo', arg: { BCID: '101', userInfo: { userID: '10001', nick: '夜行的猫' } } })
    p.send({ deskFeed: 'guests', guests: [guest('10002')] })
    p.send({ deskFeed: 'guests', guests: [guest('10002'), guest('10001')] })
    expect(p.actions()).toEqual(['onhtmlloaded'])
    // Each feed is the full list and is compared with the one before: 10008 is new here, which
    // gives userSitdown, and 10002 is gone from the next, which gives userStandup.
    p.send({ deskFeed: 'guests', guests: [guest('10002'), guest('10001'), guest('10008')] })
    p.send({ deskFeed: 'guests', guests: [guest('10001'), guest('10008')] })
    expect(p.actions()).toEqual(['onhtmlloaded', 'userSitdown', 'userStandup'])
    // a feed from anywhere but the app is not the world's
    p.w.dispatchEvent(
      new p.w.MessageEvent('message', { data: { deskFeed: 'guests', guests: [] }, source: null }),
    )
    // Had the empty list with the null source been accepted, both places would read 空位.
    expect(seats(p).slice(0, 2)).toEqual(['guest10001', 'guest10008'])
  })

  it('a tap on a guest posts "cardclick" with the user; "+" posts "followuser"; the own seat has no "+"', () => {
    const p = desk()
    p.send({ call: 'setUserInfo', arg: { userInfo: { userID: '10001' } } })
    p.send({ deskFeed: 'guests', guests: [guest('10002', 'Luna小月'), guest('10001', '我')] })
    const [luna, me] = [...p.w.document.querySelectorAll('.seat.taken')] as unknown as HTMLElement[]
    ;(luna.querySelector('.chair') as HTMLElement).click()
    ;(luna.querySelector('.follow') as HTMLElement).click()
    expect(me.querySelector('.follow')).toBeNull()
    // The last two posts in click order. If the tap on "+" also reached the chair, a cardclick
    // would follow followuser and this would fail.
    expect(p.posted.slice(-2)).toEqual([
      {
        data: [
          {
            action: 'cardclick',
            param: { id: '10002', nick: 'Luna小月', avatar: 'https://res.example/a.png' },
          },
        ],
      },
      { data: [{ action: 'followuser', param: { userId: '10002' } }] },
    ])
  })

  it('draws guests as text and pictures only from safe addresses', () => {
    const p = desk()
    // Of three rows one has an id; the record without one and the bare string are dropped, so the
    // second seat stays empty.
    p.send({
      deskFeed: 'guests',
      guests: [guest('7', '<img src=x onerror=alert(1)>', 'javascript:alert(1)'), { nick: 'no id' }, 'x'],
    })
    expect(seats(p)[0]).toBe('<img src=x onerror=alert(1)>')
    expect(seats(p)[1]).toBe('空位')
    const imgs = [...p.w.document.querySelectorAll('.seat img')] as unknown as HTMLImageElement[]
    // A nick parsed as markup would add a second img; the one found is the seat's own picture,
    // left without src because of its javascript: address.
    expect(imgs).toHaveLength(1)
    expect(imgs[0].getAttribute('src')).toBeNull()
  })

  // acceptGifts puts 你 in place of doneeNick, even though no setUserInfo was sent, and showSvga
  // alone decides the effect class.
  it.each([
    [
      { giverNick: 'Luna小月', doneeNick: 'DJ阿峰', amount: 2, giftName: '火箭', showSvga: true },
      'Luna小月 赠送了 2 个火箭 给 DJ阿峰',
      true,
    ],
    [
      { giverNick: 'Cici', doneeNick: '夜行的猫', amount: 1, giftName: '比心', acceptGifts: true },
      'Cici 赠送了 1 个比心 给 你',
      false,
    ],
  ])('"webViewGive" shows the gift as text: %j', (gift, text, effect) => {
    const p = desk()
    p.send({ call: 'webViewGive', arg: { type: 2, ...gift } })
    const box = p.$('#gift')!
    expect([box.hidden, box.textContent, box.classList.contains('effect')]).toEqual([false, text, effect])
  })

  it('a purchase for this table marks it and names the goods; one for another table, or its clearing, does not', () => {
    const p = desk()
    const table = p.$('#table')!
    // The page shows desk 3, so deskid 4 leaves it unmarked; the clearing calls below are matched
    // by deskid in the same way.
    p.send({ call: 'shoppingFun', arg: { type: 900, data: { deskid: 4, nick: 'x', goodsName: '香槟' } } })
    expect(table.classList.contains('booked')).toBe(false)
    p.send({
      call: 'shoppingFun',
      arg: { type: 900, data: { deskid: 3, nick: 'Luna小月', goodsName: '黑桃A香槟' } },
    })
    expect(table.classList.contains('booked')).toBe(true)
    expect(p.$('#table-note')!.textContent).toBe('Luna小月 为本桌点了 黑桃A香槟')
    p.send({ call: 'shoppingClearFun', arg: { type: 901, data: { deskid: 4 } } })
    expect(table.classList.contains('booked')).toBe(true)
    p.send({ call: 'shoppingClearFun', arg: { type: 901, data: { deskid: 3 } } })
    expect([table.classList.contains('booked'), p.$('#table-note')!.hidden]).toEqual([false, true])
  })

  it('"setUserInfo" greets the user and "setBackgroundMusic" plays or pauses', () => {
    const p = desk()
    p.send({ call: 'setUserInfo', arg: { userInfo: { userID: '10001', nick: '夜行的猫' } } })
    expect(p.$('#me')!.textContent).toBe('欢迎你，夜行的猫')
    p.send({ call: 'setBackgroundMusic', arg: 1 })
    // The whole className is compared, so pausing must remove "playing" and not merely add another
    // class.
    expect(p.$('#music')!.className).toBe('music playing')
    p.send({ call: 'setBackgroundMusic', arg: 2 })
    expect(p.$('#music')!.className).toBe('music')
  })
})

describe('the table game page', () => {
  it('shows the nick and seat of its address as text', () => {
    // Encoding is needed because a raw & would end the nick parameter early.
    const p = load('games/game', `?id=10001&nick=${encodeURIComponent('夜行的猫&<b>')}&avatar=x&seats=10103`)
    expect(p.$('#nick')!.textContent).toBe('夜行的猫&<b>')
    expect(p.$('#nick')!.children).toHaveLength(0)
    expect(p.$('#seat')!.textContent).toBe('10103')
  })

  it('without a seat it says so, and cuts a long nick', () => {
    const p = load('games/game', `?nick=${'长'.repeat(40)}`)
    // 40 characters go in and the first 24 come out, with no ellipsis added.
    expect(p.$('#nick')!.textContent).toBe('长'.repeat(24))
    expect(p.$('#seat')!.textContent).toBe('未入座')
  })
})
