/*
 * Runs the profile editing screen from mount to save against the mock server and judges it by the
 * update requests sent, the toast shown and the route left on top. Each test calls `open` first,
 * because it sets the shared wrapper `w` that the other helpers read. Changes to the mock profile
 * or failures of the loading requests go before `open`, since the form is filled once from those
 * answers; what concerns only the save can be arranged after it.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { apiBase } from '@/config'
import { feedback, getStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { getUser, TAG_CATALOGUE } from '@/mocks/world/users'
import { drain, mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import { uploadStandin } from '@/mocks/upload'
import EditPersonInfo from './editPersonInfo.vue'

const UPDATE = '/api/fans/user/updateDetail'

let w: VueWrapper<any>

/**
 * A `settle` that does nothing leaves the loading requests unanswered on return, which is how a
 * test gets hold of the form while it is still waiting.
 */
async function open(opts: { settle?: () => Promise<void> } = {}) {
  const s = await mountScreen(EditPersonInfo, {
    route: 'pages/my/editPersonInfo?gender=1',
    below: ['pages/index/index', 'pages/my/my'],
    settle: opts.settle,
  })
  w = s.wrapper
}
const toast = () => feedback.toast?.title
const chips = () => w.findAll('[data-test="chip"]')
const activeTitles = () =>
  chips()
    .filter((c) => c.classes('is-on'))
    .map((c) => c.text())
async function typeNick(text: string) {
  await w.get('[data-test="nick"]').setValue(text)
}
/**
 * The old toast is cleared first, so a title read afterwards comes from this save. It also
 * settles, so tests that look at a save halfway call `w.vm.save()` themselves.
 */
async function save() {
  feedback.toast = null
  w.vm.save()
  await settle()
}

useScreenTestEnv({ signedIn: true, resetStore: true, standins: true })

describe('filling the form', () => {
  it('the catalogue in order, the own tags active, a tag the catalogue lacks after it', async () => {
    // One tag from the catalogue and one outside it: the first only turns its chip on, the second
    // adds a chip at the end.
    getUser(DEMO_USER_ID)!.tags = ['电音控', '自由职业']
    await open()
    expect(chips().map((c) => c.text())).toEqual([...TAG_CATALOGUE, '自由职业'])
    expect(activeTitles()).toEqual(['电音控', '自由职业'])
    expect(w.get('[data-test="tag-title"]').text()).toBe('个性标签 （2/5）')
    expect((w.get('[data-test="nick"]').element as HTMLInputElement).value).toBe('夜行的猫')
    expect(w.vm.user).toMatchObject({
      birthday: '1996-08-17',
      personalSignature: '周末在livehouse，工作日在加班',
    })
  })

  it('while the gender may not change it shows as text; the note shows either way', async () => {
    // Must precede the mount, as the form asks only while loading whether the gender may change.
    getUser(DEMO_USER_ID)!.genderChanged = true
    await open()
    expect(w.get('[data-test="gender-text"]').text()).toBe('男')
    expect(w.find('[data-test="male"]').exists()).toBe(false)
    expect(w.text()).toContain('性别每个月可修改一次，请如实谨慎选择')
  })

  it('"保存" sends nothing until the form is filled, nor after a part of it failed', async () => {
    await open({ settle: async () => {} })
    // The tap meets a form in the loading state and is refused there. The settle inside `save`
    // lets the form fill afterwards, and the refused save must not be sent late.
    await save()
    expect(callsTo(UPDATE)).toHaveLength(0)
    w.unmount()
    // This is the last of the three loading requests, so the catalogue and the profile have
    // already answered. The form still counts as failed, because its fields are filled only after
    // all three.
    failNext('/api/fans/user/canChangeGender', 500, '服务器繁忙')
    await open()
    await save()
    expect(toast()).toBe('资料加载失败，请返回重试')
    expect(callsTo(UPDATE)).toHaveLength(0)
  })

  it('says the form is still loading while an answer is on its way, and takes no input until it is filled', async () => {
    await open({ settle: async () => {} })
    // Called directly, since the `save` helper would settle and the form would be ready before the
    // waiting state could be checked.
    w.vm.save()
    expect(toast()).toBe('资料加载中，请稍候')
    expect(w.get('[data-test="form"]').classes()).toContain('is-waiting')
    expect(w.get('[data-test="nick"]').attributes('readonly')).toBeDefined()
    await settle()
    expect(w.get('[data-test="form"]').classes()).not.toContain('is-waiting')
    expect(w.get('[data-test="nick"]').attributes('readonly')).toBeUndefined()
  })
})

describe('the nickname', () => {
  it('a pictograph is removed with a toast the first time only', async () => {
    await open()
    await typeNick('猫\u{1F431}')
    expect(w.vm.user.nick).toBe('猫')
    expect(toast()).toBe('昵称不能输入图标')
    // Without this reset the first toast would still be there, and the silent second removal could
    // not be told from a repeated message.
    feedback.toast = null
    await typeNick('猫\u2B50咪')
    expect(w.vm.user.nick).toBe('猫咪')
    expect(toast()).toBeUndefined()
  })

  it('a sequence leaves nothing of itself; 20 characters are counted as characters, not units', async () => {
    await open()
    // Joiners and variation selectors go together with the pictograph before them. If they stayed,
    // the field would look empty while the nickname held invisible characters.
    await typeNick('\u{1F3F3}\uFE0F\u200D\u{1F308}\u{1F441}\uFE0F\u200D\u{1F5E8}\uFE0F')
    expect(w.vm.user.nick).toBe('')
    // Each of these characters takes two UTF-16 units, so 21 of them have a length of 42. The cut
    // keeps 20 code points, 40 units, and the input element must show the same text as the model.
    await typeNick('\u{20000}'.repeat(21))
    expect(Array.from(w.vm.user.nick)).toHaveLength(20)
    expect((w.get('[data-test="nick"]').element as HTMLInputElement).value).toBe('\u{20000}'.repeat(20))
    // 19 letters, a base and its combining mark make 21 code points. Cutting at 20 would part the
    // base from its mark, so both go and 19 remain.
    await typeNick('a'.repeat(19) + 'e\u0301')
    expect(w.vm.user.nick).toBe('a'.repeat(19))
  })

  // Two ways to end up with no name: blanks, the ideographic space U+3000 among them, and
  // pictographs that the filter has already taken out during typing, a tag sequence included.
  it.each([
    ['   '],
    ['\u{1F600}\u{1F600}'],
    ['\u3000'],
    ['\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}'],
  ])('%j is refused with "昵称不可为空或表情"', async (nick) => {
    await open()
    await typeNick(nick)
    await save()
    expect(toast()).toBe('昵称不可为空或表情')
    expect(callsTo(UPDATE)).toHaveLength(0)
  })
})

describe('tags', () => {
  it('a sixth tap and the plus are refused at 5 active chips', async () => {
    await open()
    // Three chips are active on opening, so these two reach the limit of 5.
    for (const i of [3, 4]) await chips()[i].trigger('click')
    expect(activeTitles()).toHaveLength(5)
    await chips()[6].trigger('click')
    expect(toast()).toBe('最多仅可选择5个标签')
    expect(activeTitles()).toHaveLength(5)
    await w.get('[data-test="add-tag"]').trigger('click')
    expect(toast()).toBe('已达标签上限')
    expect(w.vm.add).toBe(false)
    // The limit stops only switching on; an active chip can still be switched off, which brings 5
    // down to 4.
    await chips()[0].trigger('click')
    expect(activeTitles()).toHaveLength(4)
  })

  it('a custom tag: an empty one is refused, one of 7 characters is added active, "取消" keeps the text', async () => {
    await open()
    await w.get('[data-test="add-tag"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(w.get('[data-test="tag-input"]').attributes('maxlength')).toBe('7')
    await w.get('[data-test="tag-add"]').trigger('click')
    expect(toast()).toBe('输入内容不得为空')
    await w.get('[data-test="tag-input"]').setValue('爱喝精酿')
    await w.get('[data-test="tag-cancel"]').trigger('click')
    expect(w.vm.add).toBe(false)
    expect(w.vm.addText).toBe('爱喝精酿')
    await w.get('[data-test="add-tag"]').trigger('click')
    // Seven characters, exactly the input's maxlength. Setting the value also replaces the text
    // kept from the cancelled entry.
    await w.get('[data-test="tag-input"]').setValue('七个字的标签啊')
    await w.get('[data-test="tag-add"]').trigger('click')
    expect(chips().at(-1)!.text()).toBe('七个字的标签啊')
    expect(chips().at(-1)!.classes()).toContain('is-on')
    expect(w.vm.addText).toBe('')
  })
})

describe('saving', () => {
  it('blanks inside the nickname are removed; 20 characters are saved; back, "修改成功" and the stored profile', async () => {
    await open()
    // 21 characters with the blank. Typing cuts the last one, leaving 20, and saving then removes
    // the blank, so the name sent has 19.
    const nick = '夜行 的猫一二三四五六七八九十一二三四五六'
    await typeNick(nick)
    expect(w.vm.user.nick).toHaveLength(20)
    await chips()[5].trigger('click')
    await save()
    const sent = callsTo(UPDATE)[0].body
    expect(sent.nick).toBe('夜行的猫一二三四五六七八九十一二三四五')
    // The three own tags that were active, followed by the chip just switched on.
    expect(sent.userTags).toEqual(['夜猫子', '电音控', '爱喝精酿', '旅行'])
    expect(sent).toMatchObject({ birthday: '1996-08-17', personalSignature: '周末在livehouse，工作日在加班' })
    expect(sent.avatar).toBe(getUser(DEMO_USER_ID)!.avatar)
    expect(routes().at(-1)).toBe('pages/my/my')
    expect(toast()).toBe('修改成功')
    expect(getStorage<any>('user').user.nick).toBe('夜行的猫一二三四五六七八九十一二三四五')
    // Storing the new profile must leave the token in the same record, or the user would lose the
    // session.
    expect(getStorage<any>('user').token).toBeTruthy()
  })

  it('a failed save stays with the form; a second tap while a save runs sends nothing', async () => {
    await open()
    failNext(UPDATE, 400, '昵称已被占用')
    w.vm.save()
    // No await between the two calls: the second starts while the first is still running and has
    // to be dropped.
    w.vm.save()
    await settle()
    expect(callsTo(UPDATE)).toHaveLength(1)
    expect(routes().at(-1)).toBe('pages/my/editPersonInfo?gender=1')
    // A failed save must free the form again, so this later one does go out and makes the count 2.
    await save()
    expect(callsTo(UPDATE)).toHaveLength(2)
  })

  it('the loading overlay covers the form while the save runs', async () => {
    await open()
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // This handler takes precedence over the usual mock and waits for `release`, keeping the save
    // open for as long as the overlay is examined.
    server.use(
      http.post(apiBase + UPDATE, async () => {
        await held
        // A refusal keeps the screen on top, so the overlay's disappearance is seen on the form
        // itself and not caused by leaving it.
        return HttpResponse.json({ code: 400, message: '昵称已被占用', data: null })
      }),
    )
    w.vm.save()
    await drain()
    expect(w.find('[data-test="loading"]').exists()).toBe(true)
    release()
    await settle()
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
    expect(routes().at(-1)).toBe('pages/my/editPersonInfo?gender=1')
  })

  it('"保存" while the avatar uploads sends nothing; once the upload has ended the new avatar is saved', async () => {
    await open()
    // Held before the event is emitted, so the upload it starts cannot finish before the save is
    // tried.
    uploadStandin.hold()
    w.findComponent({ name: 'com-avatar' }).vm.$emit('upload', {
      path: new Blob(['x'], { type: 'image/jpeg' }),
    })
    await settle()
    await save()
    expect(feedback.toast).toMatchObject({ title: '正在加载中,请稍后', icon: 'none', duration: 1000 })
    expect(callsTo(UPDATE)).toHaveLength(0)
    uploadStandin.release()
    await settle()
    await save()
    // A list with one entry: the refused save left no call behind, and the one that went out
    // already carries the uploaded address.
    expect(callsTo(UPDATE).map((c) => c.body.avatar)).toEqual([expect.stringMatching(/^https:\/\/.+/)])
    expect(callsTo(UPDATE)[0].body.avatar).toBe(w.vm.user.avatar)
  })

  it('an uploaded avatar is sent with "https://" in front', async () => {
    await open()
    w.findComponent({ name: 'com-avatar' }).vm.$emit('upload', {
      path: new Blob(['x'], { type: 'image/jpeg' }),
    })
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(w.vm.user.avatar).toMatch(/^https:\/\/.+/)
    await save()
    expect(callsTo(UPDATE)[0].body.avatar).toBe(w.vm.user.avatar)
  })

  it('the birthday picker offers no date after today', async () => {
    await open()
    await w.get('[data-test="birthday"]').trigger('click')
    await drain()
    const picker = w.findComponent({ name: 'BirthdayField' }).findComponent({ name: 'van-date-picker' })
    const max = picker.props('maxDate') as Date
    const now = new Date()
    // Compared by year, month and day, since the time of day in the limit need not equal the
    // moment of the check.
    expect([max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([
      now.getFullYear(),
      now.getMonth(),
      now.getDate(),
    ])
    expect((picker.props('minDate') as Date).getFullYear()).toBe(1900)
  })
})
