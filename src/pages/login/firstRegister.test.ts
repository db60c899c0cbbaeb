/*
 * Mounts the first-registration form on a simulated page stack and drives it by taps and field
 * input, with the API, the upload and the clock all simulated. Data runs from the tag catalogue
 * and the stored profile into the form, and from there into one update request whose success
 * rewrites the stored sign-in and leads to the home tab. Every test starts from the same seeded
 * account, and several expected numbers, such as three active chips, follow from that seed. Timed
 * steps happen when a test moves the fake clock, so the order of settling and advancing matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback, getStorage, navigator, setStorage } from '@/runtime'
import { emitKeyboardHeight } from '@/runtime/system'
import { server } from '@/mocks/node'
import { callsTo, failNext } from '@/mocks/world/core'
import { demoSignIn, getUser } from '@/mocks/world/users'
import { uploadStandin } from '@/mocks/upload'
import { useStore } from '@/common/store'
import { readSignIn } from '@/common/signIn'
import FirstRegister from './firstRegister.vue'
import { dateOnly, parseTags } from '@/common/profileForm'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'

const ROUTE = 'pages/login/firstRegister'
/**
 * The two screens under the form, bottom first. They stay on the stack until a successful save
 * goes home, and a system back uses up the upper one.
 */
const BELOW = ['pages/login/loginSel', 'pages/login/login']
const UPDATE = '/api/fans/user/updateDetail'
const DETAIL = '/api/fans/user/detail'
/**
 * The query belongs to the route: the stack is compared with this whole string once the link has
 * opened.
 */
const LINK = 'pages/my/userInfo?id=10002'

const mountForm = () => mountScreen(FirstRegister, { route: ROUTE, below: BELOW })
type W = Awaited<ReturnType<typeof mountForm>>['wrapper']
const vm = (w: W) => w.vm as any
const toast = () => feedback.toast?.title
const tap = (w: W, t: string) => w.get(`[data-test="${t}"]`).trigger('click')
/**
 * Puts a star before an active chip, so that one array comparison covers text, order and state
 * together.
 */
const chips = (w: W) =>
  w.findAll('[data-test="chip"]').map((c) => (c.classes('is-on') ? '*' : '') + c.text().trim())
const save = (w: W) => w.get('[data-test="right"]').trigger('click')

/** The avatar picker hands over a cut picture (the picker and its crop have tests of their own). */
async function uploadAvatar(w: W) {
  const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' })
  w.findComponent({ name: 'com-avatar' }).vm.$emit('upload', { path: file })
  await settle()
  // Work that the upload puts on a timer needs the fake clock to move. The settle before it lets
  // pending promises get as far as setting such a timer, and the one after it lets the results
  // reach the form.
  await vi.advanceTimersByTimeAsync(300)
  await settle()
}

// Stays above the beforeEach below: vitest runs such hooks in the order they are registered, so a
// reset registered here comes before the seeding and cannot wipe it.
useScreenTestEnv({ standins: true, resetStore: true })
beforeEach(() => {
  const me = getUser('10001')!
  // Two of these are catalogue tags and 调酒师 is not. It stands in the middle on purpose of the
  // order check: the form has to move it behind the catalogue.
  me.tags = ['夜猫子', '调酒师', '电音控']
  // 0 counts as "not chosen" when saving; the form sends 1 for male and 2 for female. A seeded 1
  // or 2 would let the gender check pass without a tap.
  me.gender = 0
  setStorage('user', demoSignIn())
  // Starts as false so that the change to true after a successful save, and its absence after a
  // refused one, can be seen.
  setStorage('hasLogin', false)
  setStorage('bindPhone', true)
})

describe('prefill', () => {
  it('reads the catalogue, then the profile: its catalogue tags turn active, its own ones come last', async () => {
    const { wrapper } = await mountForm()
    expect(callsTo(DETAIL)[0].query).toMatchObject({ uid: '10001', userTag: '1' })
    expect(vm(wrapper).form).toMatchObject({ nick: '夜行的猫', gender: 0, birthday: expect.any(String) })
    expect(vm(wrapper).form.birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // Twelve catalogue chips in catalogue order, then the profile's own tag. Three carry the star,
    // which is the 3 in the "3/5" checked below.
    expect(chips(wrapper)).toEqual([
      '*夜猫子',
      '*电音控',
      '爱喝精酿',
      '摄影',
      '健身',
      '旅行',
      '猫奴',
      '吉他',
      '桌游',
      '美食探店',
      '说唱',
      '爵士乐',
      '*调酒师',
    ])
    expect(wrapper.text()).toContain('个性标签 （3/5）')
  })

  it('a profile whose tags and birthday are not what they should be reads as empty', async () => {
    // Replaces the profile answer before mounting, since the form loads during the mount. The tag
    // text is JSON cut off in the middle, and the numeric nick has to come out as the text "7".
    server.use(
      http.get(apiBase + DETAIL, () =>
        HttpResponse.json({
          code: 200,
          message: '',
          data: { id: 10001, nick: 7, tags: '["a",', birthday: null },
        }),
      ),
    )
    const { wrapper } = await mountForm()
    expect(vm(wrapper).form).toMatchObject({ nick: '7', birthday: '', userTags: [] })
    expect(chips(wrapper).filter((c) => c.startsWith('*'))).toEqual([])
  })

  it('without the catalogue there is no prefill, and the form still works', async () => {
    failNext('/api/fans/userTag/all', 500, '服务繁忙')
    const { wrapper } = await mountForm()
    // The profile request waits for the catalogue to succeed, so a failed catalogue means it is
    // not sent at all. With no chips the active count is below five, and the add dialog can open.
    expect(callsTo(DETAIL)).toHaveLength(0)
    expect(chips(wrapper)).toEqual([])
    await tap(wrapper, 'add-tag')
    expect(vm(wrapper).add).toBe(true)
  })

  // A list may come as an array or as its JSON text. Plain text, an object, an empty string and
  // null give an empty list, and inside a list the entries that are not non-empty strings are
  // dropped: [1,"吉他",""] leaves 吉他.
  it.each([
    ['["旅行","猫奴"]', ['旅行', '猫奴']],
    [['健身'], ['健身']],
    ['旅行', []],
    ['{"a":1}', []],
    ['', []],
    [null, []],
    ['[1,"吉他",""]', ['吉他']],
  ])('tags %j read as %j', (given, list) => expect(parseTags(given)).toEqual(list))

  // The time part is cut off, but the day is not normalised: "2001-5-7" keeps its single digits.
  // Text that is no date becomes empty.
  it.each([
    ['1998-01-01 00:00:00', '1998-01-01'],
    ['2001-5-7', '2001-5-7'],
    ['yesterday', ''],
    [undefined, ''],
  ])('birthday %j reads as "%s"', (given, day) => expect(dateOnly(given)).toBe(day))
})

describe('tags', () => {
  it('five active chips refuse a sixth and the add picture; one off makes both possible', async () => {
    const { wrapper } = await mountForm()
    const all = wrapper.findAll('[data-test="chip"]')
    // Chips 0, 1 and 12 are active from the profile, so chips 2 and 3 bring the count from 3 to 5
    // and chip 4 is the sixth that gets refused.
    await all[2].trigger('click')
    await all[3].trigger('click')
    expect(vm(wrapper).tagActive).toBe(5)
    await all[4].trigger('click')
    expect(toast()).toBe('最多仅可选择5个标签')
    await tap(wrapper, 'add-tag')
    expect(toast()).toBe('已达标签上限')
    expect(vm(wrapper).add).toBe(false)
    // Turning chip 0 off gives 4, which lets chip 4 make it 5 again. Turning chip 4 off then frees
    // the place that the add dialog needs.
    await all[0].trigger('click')
    await all[4].trigger('click')
    expect(vm(wrapper).tagActive).toBe(5)
    await all[4].trigger('click')
    await tap(wrapper, 'add-tag')
    expect(vm(wrapper).add).toBe(true)
  })

  it('adds a custom tag as an active chip; an empty one is refused; cancel keeps the text', async () => {
    const { wrapper } = await mountForm()
    await tap(wrapper, 'add-tag')
    await tap(wrapper, 'tag-add')
    expect(toast()).toBe('输入内容不得为空')
    // The same text as the first catalogue chip: a custom tag that repeats an existing one is
    // still added, as a second chip at the end.
    await wrapper.get('[data-test="tag-input"]').setValue('夜猫子')
    await tap(wrapper, 'tag-cancel')
    expect(vm(wrapper).addText).toBe('夜猫子')
    // Nothing is typed after reopening, so the tag added here is the text that survived the
    // cancel. A successful add, unlike a cancel, empties the field.
    await tap(wrapper, 'add-tag')
    await tap(wrapper, 'tag-add')
    expect(vm(wrapper).add).toBe(false)
    expect(vm(wrapper).addText).toBe('')
    expect(chips(wrapper).at(-1)).toBe('*夜猫子')
  })
})

describe('saving', () => {
  it('refuses in order: nick, gender, a new picture; nothing is sent', async () => {
    const { wrapper } = await mountForm()
    // The profile has filled in a nick, so it must be cleared to reach the first check. The test
    // then mends one fault at a time, and each save stops at the next check.
    await wrapper.get('[data-test="nick"]').setValue('')
    await save(wrapper)
    expect(toast()).toBe('请填写昵称')
    await wrapper.get('[data-test="nick"]').setValue('阿澈')
    await save(wrapper)
    expect(toast()).toBe('请选择性别')
    await tap(wrapper, 'female')
    await save(wrapper)
    // The picture already in the profile does not count; the check asks for one uploaded on this
    // form.
    expect(toast()).toBe('请修改头像')
    expect(callsTo(UPDATE)).toHaveLength(0)
  })

  it('saves, refreshes the stored profile and opens the waiting link on the home tab', async () => {
    setStorage('link', LINK)
    // the home map has loaded before: the link opens on top of it
    useStore().setFirstLaunch()
    const { wrapper } = await mountForm()
    await uploadAvatar(wrapper)
    expect(vm(wrapper).form.avatar).toMatch(/^https:\/\/demo-1250000000\.cos\.demo\.vemo\.local\//)
    expect(uploadStandin.requests).toHaveLength(1)
    await wrapper.get('[data-test="nick"]').setValue('阿澈')
    await tap(wrapper, 'male')
    await save(wrapper)
    await settle()
    // An exact comparison, so an extra or lacking field fails it. The tags go out in chip order,
    // with 调酒师 last, and not in the order the profile held them.
    expect(callsTo(UPDATE)[0].body).toEqual({
      avatar: vm(wrapper).form.avatar,
      nick: '阿澈',
      gender: 1,
      birthday: vm(wrapper).form.birthday,
      personalSignature: '周末在livehouse，工作日在加班',
      userTags: ['夜猫子', '电音控', '调酒师'],
    })
    expect(toast()).toBe('编辑成功')
    expect(getStorage('hasLogin')).toBe(true)
    const rec = readSignIn()!
    // The user part of the stored sign-in is replaced while the token is kept, so the session goes
    // on with the new profile.
    expect(rec.token).toBe(demoSignIn().token)
    expect(rec.user).toMatchObject({ nick: '阿澈', gender: 1, avatar: vm(wrapper).form.avatar })
    expect(routes()).toEqual([...BELOW, ROUTE])

    // Leaving happens in two steps of 500 ms: first the home tab replaces the whole stack, then
    // the link opens on top. The stored link is already emptied at the first step, so it is not
    // left there to be opened again.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(routes()).toEqual(['pages/index/index'])
    expect(getStorage('link')).toBe('')
    await vi.advanceTimersByTimeAsync(500)
    expect(routes()).toEqual(['pages/index/index', LINK])
  })

  it('a refused save leaves "hasLogin" and the form as they were', async () => {
    const { wrapper } = await mountForm()
    await uploadAvatar(wrapper)
    await tap(wrapper, 'female')
    failNext(UPDATE, 400, '昵称含有敏感词')
    await save(wrapper)
    await settle()
    // 1000 ms covers both navigation steps of a successful save, so an unchanged stack shows that
    // none was scheduled.
    await vi.advanceTimersByTimeAsync(1000)
    expect(getStorage('hasLogin')).toBe(false)
    expect(routes()).toEqual([...BELOW, ROUTE])
    expect(vm(wrapper).form.gender).toBe(2)
  })

  it('"保存" while a second avatar still uploads sends nothing; once it has ended the new one is saved', async () => {
    const { wrapper } = await mountForm()
    await uploadAvatar(wrapper)
    const first = vm(wrapper).form.avatar
    await wrapper.get('[data-test="nick"]').setValue('阿澈')
    await tap(wrapper, 'male')
    // Holds the second upload open. The form already has a valid first picture, so without the
    // refusal this save would go out with the old address.
    uploadStandin.hold()
    wrapper
      .findComponent({ name: 'com-avatar' })
      .vm.$emit('upload', { path: new Blob([new Uint8Array([4])]) })
    await settle()
    await save(wrapper)
    await settle()
    expect(feedback.toast).toMatchObject({ title: '正在加载中,请稍后', icon: 'none', duration: 1000 })
    expect(callsTo(UPDATE)).toHaveLength(0)
    uploadStandin.release()
    await settle()
    expect(vm(wrapper).form.avatar).not.toBe(first)
    await save(wrapper)
    await settle()
    // Comparing the whole list proves two things: one update was sent in total, and it carried the
    // second picture.
    expect(callsTo(UPDATE).map((c) => c.body.avatar)).toEqual([vm(wrapper).form.avatar])
  })

  it('a refused upload leaves the picture unchanged, so the save still asks for one', async () => {
    const { wrapper } = await mountForm()
    uploadStandin.failNext(500)
    // The nick comes from the profile and the gender from the tap below, so the picture is the one
    // check left to stop the save.
    await uploadAvatar(wrapper)
    await tap(wrapper, 'male')
    await save(wrapper)
    expect(toast()).toBe('请修改头像')
    expect(vm(wrapper).changedAvatar).toBe(false)
  })
})

describe('the screen', () => {
  it('cannot be backed out of: a fresh form, loaded anew, takes the top', async () => {
    const { entry } = await mountForm()
    await navigator.systemBack()
    await settle()
    // The form leaves the stack and a new one takes the place of the login screen beneath it, so
    // the depth falls from three to two. The differing id tells a new entry from the old one kept
    // in place.
    expect(routes()).toEqual([BELOW[0], ROUTE])
    expect(navigator.top?.id).not.toBe(entry.id)
  })

  it('lifts the form by the keyboard height less 200 px while the signature has the focus', async () => {
    const { wrapper } = await mountForm()
    const form = () => (wrapper.get('[data-test="form"]').element as HTMLElement).style.transform
    await wrapper.get('[data-test="signature"]').trigger('focus')
    emitKeyboardHeight(500)
    await settle()
    // 500 less 200 gives 300, upwards. After the blur the height is 0 at once, while the style
    // needs a settle to be redrawn and then has no transform at all, not a shift of zero.
    expect(form()).toBe('translateY(-300px)')
    await wrapper.get('[data-test="signature"]').trigger('blur')
    expect(vm(wrapper).KeyboardHeight).toBe(0)
    await settle()
    expect(form()).toBe('')
  })
})
