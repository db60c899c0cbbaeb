/*
 * Loads profiles into the card through its exposed orGetUserIF and checks what it shows, what it
 * hands to its parent and where its taps lead. The data comes from the shared mock world, or from
 * answerProfile when a test needs particular fields. The card asks for nothing when mounted, so
 * tests of a filled card go through loaded().
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { delay, http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { getStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { getUser } from '@/mocks/world/users'
import { drain, routes, useScreenTestEnv } from '@/test/screen'
import MyDesc from './MyDesc.vue'

const DETAIL = '/api/fans/user/detail'

useScreenTestEnv({ signedIn: true, resetStore: true })

function card(props: Record<string, unknown> = {}) {
  return mount(MyDesc, { props, attachTo: document.body })
}

/**
 * The card is returned once the answer is drawn. Where answerProfile is used it has to run before
 * this, since the profile is fetched here.
 */
async function loaded(props: Record<string, unknown> = {}) {
  const w = card(props)
  await (w.vm as any).orGetUserIF()
  await drain()
  return w
}

/** The profile the demo back end answers is changed for this test. */
function answerProfile(fields: Record<string, unknown>) {
  // msw tries the handler added last first, so this one covers the mock world's, and a second call
  // within a test covers the first. The given fields are spread last and win over the defaults;
  // the id stays 10002 whichever user is asked for.
  server.use(
    http.get(apiBase + DETAIL, () =>
      HttpResponse.json({
        code: 200,
        message: '',
        data: { id: '10002', nick: 'Luna小月', avatar: 'https://x/a.png', level: 3, exp: 60, ...fields },
      }),
    ),
  )
}

describe('loading the profile', () => {
  it('loads nothing by itself, then asks for the own profile with tags and hands it on', async () => {
    const w = card()
    await drain()
    expect(callsTo(DETAIL)).toHaveLength(0)
    expect(w.find('[data-test="card-nick"]').text()).toBe('')
    expect(w.findAll('[data-test="counter"]').map((c) => c.find('.my-desc-count').text())).toEqual([
      '0',
      '0',
      '0',
      '0',
    ])
    await (w.vm as any).orGetUserIF()
    await drain()
    // Without a userid the card falls back to the signed-in user.
    expect(callsTo(DETAIL)[0].query).toMatchObject({ uid: DEMO_USER_ID, userTag: '1' })
    expect(w.find('[data-test="card-nick"]').text()).toBe('夜行的猫')
    const info = w.emitted('showInfo')![0][0] as any
    expect(info.id).toBe(DEMO_USER_ID)
    expect(w.findAll('[data-test="card-tag"]').map((t) => t.text())).toEqual(['夜猫子', '电音控', '爱喝精酿'])
  })

  it("asks for the card's own user when it has one", async () => {
    const w = await loaded({ userid: '10002', orBar: false })
    expect(callsTo(DETAIL)[0].query.uid).toBe('10002')
    expect(w.find('[data-test="card-nick"]').text()).toBe('Luna小月')
    expect(w.find('[data-test="card-edit"]').exists()).toBe(false)
    expect(w.find('[data-test="card-share"]').exists()).toBe(false)
  })

  it('a failed answer changes nothing and raises nothing', async () => {
    const w = await loaded()
    // Fails the second load alone, so the single showInfo and the nick checked below come from the
    // first.
    failNext(DETAIL, 500, '服务器繁忙')
    await (w.vm as any).orGetUserIF()
    await drain()
    expect(w.emitted('showInfo')).toHaveLength(1)
    expect(w.find('[data-test="card-nick"]').text()).toBe('夜行的猫')
  })

  it('an earlier reload that answers late does not overwrite a later one', async () => {
    let n = 0
    server.use(
      http.get(apiBase + DETAIL, async () => {
        // The count goes up before the wait, so the request that came first gets the old nick and
        // answers 50 ms later, after the second one.
        const nick = ++n === 1 ? '旧的' : '新的'
        if (n === 1) await delay(50)
        return HttpResponse.json({ code: 200, message: '', data: { id: DEMO_USER_ID, nick, level: 1 } })
      }),
    )
    // The handler's delay has to run out by itself while both loads are awaited; on a fake clock
    // that nobody advances it would hang.
    vi.useRealTimers()
    const w = card()
    const first = (w.vm as any).orGetUserIF()
    const second = (w.vm as any).orGetUserIF()
    await Promise.all([first, second])
    expect(w.find('[data-test="card-nick"]').text()).toBe('新的')
    // The late answer is dropped altogether: it neither redraws the card nor reaches the parent.
    expect(w.emitted('showInfo')).toHaveLength(1)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  })
})

describe('what the card shows', () => {
  // The gender may come as a number or as a numeric string; 0 draws no icon.
  it.each([
    [{ gender: 1 }, '男'],
    [{ gender: 2 }, '女'],
    [{ gender: '2' }, '女'],
    [{ gender: 0 }, null],
  ])('gender %o shows %s', async (fields, alt) => {
    answerProfile(fields)
    const w = await loaded()
    const icon = w.find('[data-test="card-gender"]')
    expect(icon.exists() ? icon.attributes('alt') : null).toBe(alt)
  })

  // An absent state differs from 0: 0 shows the offline icon, a missing field shows none.
  it.each([
    [{ onlineStatus: 1 }, '在线'],
    [{ onlineStatus: 0 }, '离线'],
    [{}, null],
  ])('online state %o shows %s', async (fields, alt) => {
    answerProfile(fields)
    const w = await loaded()
    const icon = w.find('[data-test="card-online"]')
    expect(icon.exists() ? icon.attributes('alt') : null).toBe(alt)
  })

  // Tags arrive as JSON text. Broken JSON, an object in place of a list and a missing field all
  // end in no chips, without an error.
  it.each([
    [{ tags: '[]' }, []],
    [{ tags: '{bad' }, []],
    [{ tags: '{"a":1}' }, []],
    [{}, []],
    [{ tags: '["吉他","爵士乐"]' }, ['吉他', '爵士乐']],
  ])('tags %o show %o', async (fields, chips) => {
    answerProfile(fields)
    const w = await loaded()
    expect(w.findAll('[data-test="card-tag"]').map((t) => t.text())).toEqual(chips)
  })

  it('draws the frame only when there is one, and the badge of a performer', async () => {
    answerProfile({ headBox: null, isAnchor: 0 })
    let w = await loaded()
    expect(w.find('[data-test="frame"]').exists()).toBe(false)
    expect(w.find('[data-test="anchor"]').exists()).toBe(false)
    w.unmount()
    // Takes over from the profile set above, and needs a new load to show.
    answerProfile({ headBox: 'https://x/frame.svg', isAnchor: 1 })
    w = await loaded()
    expect(w.find('[data-test="frame"]').attributes('src')).toBe('https://x/frame.svg')
    expect(w.find('[data-test="anchor"]').exists()).toBe(true)
  })

  // The bar is filled by progress within the level, not by total experience: level 49 stands at 0%
  // despite its 10315909. Level 50 has no next level, so its right label is "Lv Max" and the bar
  // is full.
  it.each([
    [0, 0, 'Lv0', 'Lv1', '0%'],
    [3, 60, 'Lv3', 'Lv4', '40%'],
    [49, 10315909, 'Lv49', 'Lv50', '0%'],
    [50, 13410682, 'Lv50', 'Lv Max', '100%'],
  ])('level %s with %s experience: %s to %s, filled %s', async (level, exp, left, right, fill) => {
    answerProfile({ level, exp })
    const w = await loaded()
    expect(w.find('[data-test="level-left"]').text()).toBe(left)
    expect(w.find('[data-test="level-right"]').text()).toBe(right)
    expect(w.find<HTMLElement>('[data-test="level-fill"]').element.style.width).toBe(fill)
  })
})

describe('taps', () => {
  // Counters 1 and 2 share the friend list and differ in tabcur, 0 and 1. The card's userid is
  // passed on as it is, even '0'.
  it.each([
    ['0', 0, 'pages/my/myActvities?id=0'],
    ['0', 1, 'pages/my/myFriendList?tabcur=0&id=0'],
    ['0', 2, 'pages/my/myFriendList?tabcur=1&id=0'],
    ['0', 3, 'pages/my/myBc?id=0'],
    ['10002', 2, 'pages/my/myFriendList?tabcur=1&id=10002'],
  ])('with userid %s counter %i opens %s', async (userid, i, url) => {
    const w = await loaded({ userid })
    await w.findAll('[data-test="counter"]')[i].trigger('click')
    await drain()
    expect(routes().at(-1)).toBe(url)
  })

  it('two quick taps on a counter open one screen', async () => {
    const w = await loaded()
    const before = routes().length
    await w.findAll('[data-test="counter"]')[1].trigger('click')
    // Tapped before the first opening has settled, so it must not add a second route.
    await w.findAll('[data-test="counter"]')[1].trigger('click')
    await drain()
    expect(routes().length).toBe(before + 1)
  })

  it('the edit button opens the editing screen with the gender shown; share is raised', async () => {
    const w = await loaded()
    await w.find('[data-test="card-share"]').trigger('click')
    expect(w.emitted('triggerShowShare')).toHaveLength(1)
    await w.find('[data-test="card-edit"]').trigger('click')
    await drain()
    // The expected gender is read from the same mock record the card was loaded from, so the test
    // holds if the demo user changes.
    expect(routes().at(-1)).toBe(`pages/my/editPersonInfo?gender=${getUser(DEMO_USER_ID)!.gender}`)
  })

  it('the avatar opens the preview and keeps the rooms through it', async () => {
    const w = await loaded()
    await w.find('[data-test="card-avatar"]').trigger('click')
    await drain()
    expect(getStorage('noAppHide')).toBe(1)
    // Searched in the whole document because the preview is not drawn inside the card's own
    // element.
    expect(document.querySelector('.van-image-preview')).not.toBeNull()
  })
})
