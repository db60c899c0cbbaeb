import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, navigator } from '@/runtime'
import { setMediaPort } from '@/platform/media'
import { setPlacePort } from '@/platform/place'
import { setUploadPort } from '@/platform/upload'
import { mediaStandin, pickedOf } from '@/mocks/media'
import { placeStandin } from '@/mocks/place'
import { uploadStandin } from '@/mocks/upload'
import { callsTo, DEMO_USER_ID, failNext } from '@/mocks/world/core'
import { liveParties } from '@/mocks/world/parties'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import AddActivity from './addActivity.vue'
import { TIME_REFUSED } from './addActivity/timeRules'

useScreenTestEnv({ signedIn: true, resetStore: true })

const CREATE = '/api/fans/activity/create'
/**
 * The venue and the place below have different addresses, so a test can tell which of them
 * supplied the one on the form. The venue has no coordinates.
 */
const VENUE = { id: 101, name: '蓝调时光酒吧', address: '北京市朝阳区三里屯路19号院' }
const PLACE = { latitude: 39.9373, longitude: 116.4509, name: '三里屯', address: '朝阳区三里屯太古里' }

beforeEach(() => {
  // 14:30 on 1 June 2025, as months count from 0. The expected times follow from it: 17:30 is
  // three hours ahead and 16:30 is two.
  vi.setSystemTime(new Date(2025, 5, 1, 14, 30, 0))
  mediaStandin.reset()
  setMediaPort(mediaStandin)
  uploadStandin.reset()
  setUploadPort(uploadStandin)
  placeStandin.reset()
  setPlacePort(placeStandin)
})

/**
 * The tab is placed below the form so that going back has a page to land on, which the route
 * checks rely on.
 */
async function openForm() {
  const m = await mountScreen(AddActivity, {
    route: 'pages/activity/addActivity',
    below: ['pages/activity/activity'],
  })
  return { ...m, vm: m.wrapper.vm as any }
}
type M = Awaited<ReturnType<typeof openForm>>
const get = (m: M, sel: string) => m.wrapper.get(`[data-test="${sel}"]`)

/**
 * A field left out stays untouched, while a blank string is still typed in; the blank title and
 * description cases depend on that difference.
 */
async function fill(
  m: M,
  fields: { title?: string; people?: string; description?: string; venue?: boolean },
) {
  if (fields.title !== undefined) await get(m, 'title').setValue(fields.title)
  if (fields.people !== undefined) {
    await get(m, 'people').setValue(fields.people)
    // setValue alone does not fire a blur, so leaving the field is sent separately.
    await get(m, 'people').trigger('blur')
  }
  if (fields.description !== undefined) await get(m, 'description').setValue(fields.description)
  // The venue is handed straight to the form's own method, without going through the venue page.
  if (fields.venue) m.vm.pickStore(VENUE)
  await settle()
}
/**
 * The least a party needs to be accepted: no photos and no place, and the time is the one the form
 * opened with.
 */
const complete = { title: '周六电音局', people: '8', description: '一起嗨', venue: true }

/**
 * Splits "16:00" into ["16", "00"], the shape the picker confirms with. Emitting the event
 * bypasses the picker's own columns, so a time earlier than its limit can be sent as well.
 */
async function pickTime(m: M, hhmm: string) {
  await get(m, 'time').trigger('click')
  m.wrapper
    .findComponent({ name: 'van-time-picker' })
    .vm.$emit('confirm', { selectedValues: hhmm.split(':') })
  await settle()
}

async function submit(m: M) {
  await get(m, 'submit').trigger('click')
  await settle()
}

describe('party creation: the form', () => {
  it('opened at 14:30 starts three hours ahead, offers today and bounds the time at 16:30', async () => {
    const m = await openForm()
    expect(get(m, 'date-value').text()).toBe('2025-06-01')
    expect(get(m, 'time-value').text()).toBe('17:30')
    expect(m.vm.state).toMatchObject({ startTime: '2025-06-01', startTimeLimit: '16:30', stateValue: 1 })
    expect(m.wrapper.text()).toContain('派对至少提前2个小时发起')
    // 16:00 is before the 16:30 limit, so the limit takes its place and the toast says why; 18:45
    // is after it and is kept as picked.
    await pickTime(m, '16:00')
    expect(get(m, 'time-value').text()).toBe('16:30')
    expect(feedback.toast).toMatchObject({ title: TIME_REFUSED, icon: 'none', duration: 2000 })
    await pickTime(m, '18:45')
    expect(get(m, 'time-value').text()).toBe('18:45')
  })

  it('recomputes its limit every minute and stops when it unloads', async () => {
    const m = await openForm()
    // One minute on it is 14:31, so the two-hour limit becomes 16:31.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(m.vm.state.startTimeLimit).toBe('16:31')
    // Counting pending timers shows that unloading ends exactly one, the minute timer.
    const before = vi.getTimerCount()
    m.ctx.emit('unload')
    expect(vi.getTimerCount()).toBe(before - 1)
  })

  // Each row satisfies the checks ahead of the one it fails, which fixes their order: name, venue,
  // head count, its minimum of 2, description. Blanks alone count as empty, and the empty form is
  // told about the name first.
  it.each([
    [{}, '请输入派对名称'],
    [{ title: '   ', venue: true, people: '8', description: 'x' }, '请输入派对名称'],
    [{ title: '周六局', people: '8', description: 'x' }, '请选择派对举行所在门店'],
    [{ title: '周六局', venue: true, description: 'x' }, '请输入派对人数'],
    [{ title: '周六局', venue: true, people: '1', description: 'x' }, '人数最少为2'],
    [{ title: '周六局', venue: true, people: '8', description: '  ' }, '请输入派对介绍'],
  ])('checks %j in order: "%s", and sends nothing', async (fields, message) => {
    const m = await openForm()
    await fill(m, fields)
    await submit(m)
    expect(feedback.toast).toMatchObject({ title: message, icon: 'none', duration: 2000 })
    expect(callsTo(CREATE)).toEqual([])
  })

  it('reads the head count’s whole number from its start; 99 fits, a third digit does not', async () => {
    const m = await openForm()
    // "12abc" gives "12" because reading stops at the first letter, while "x9" starts with one and
    // gives an empty value. Setting a value from script ignores maxlength, so that limit is
    // checked as an attribute.
    await fill(m, { people: '12abc' })
    expect(m.vm.state.peopleA).toBe('12')
    await fill(m, { people: 'x9' })
    expect(m.vm.state.peopleA).toBe('')
    expect(get(m, 'people').attributes('maxlength')).toBe('2')
  })

  it('a place picked without a venue is still refused; the venue then takes the address, not the place', async () => {
    const m = await openForm()
    placeStandin.nextChoice(PLACE)
    await get(m, 'place').trigger('click')
    await settle()
    expect(m.vm.state).toMatchObject({ address: PLACE.address, lat: PLACE.latitude, lng: PLACE.longitude })
    // All fields but the venue are filled, so the refusal can only be about the venue, although
    // the picked place has already given an address.
    await fill(m, { ...complete, venue: false })
    await submit(m)
    expect(feedback.toast?.title).toBe('请选择派对举行所在门店')
    // The venue overwrites the address, but the latitude stays that of the place.
    m.vm.pickStore(VENUE)
    await settle()
    expect(m.vm.state).toMatchObject({ StoreName: VENUE.name, address: VENUE.address, lat: PLACE.latitude })
    expect((get(m, 'store-name').element as HTMLInputElement).value).toBe(VENUE.name)
    // a place chosen later names the address again; a cancel changes nothing
    placeStandin.nextChoice({ latitude: 39.93, longitude: 116.45 })
    // This choice has coordinates only, with neither name nor address, yet the form must still end
    // up with some address, and not the venue's.
    await get(m, 'place').trigger('click')
    await settle()
    expect(m.vm.state.address).not.toBe(VENUE.address)
    expect(m.vm.state.address).toBeTruthy()
    placeStandin.nextChoice('cancel')
    // Copied, because state is live: comparing it with itself after the cancel would prove
    // nothing.
    const held = { ...m.vm.state }
    await get(m, 'place').trigger('click')
    await settle()
    expect(m.vm.state.address).toBe(held.address)
  })

  it('the system back while the place picker shows closes the picker only; the next one closes the form', async () => {
    const m = await openForm()
    await fill(m, { title: '周五电音局' })
    // The picker stays open without answering, so the system back has something to close before
    // the form.
    placeStandin.nextChoice('hang')
    await get(m, 'place').trigger('click')
    await settle()
    await navigator.systemBack()
    await settle()
    expect(routes()).toEqual(['pages/activity/activity', 'pages/activity/addActivity'])
    expect(m.vm.state).toMatchObject({ title: '周五电音局', address: '' })
    // the picker has gone: a new tap opens one, and its place is taken
    placeStandin.nextChoice(PLACE)
    await get(m, 'place').trigger('click')
    await settle()
    // Two calls show that the picker closed by the system back did not leave the form waiting for
    // its answer: the second tap opened a new one.
    expect(placeStandin.calls.filter((c) => c.op === 'choosePlace')).toHaveLength(2)
    expect(m.vm.state.address).toBe(PLACE.address)
    await navigator.systemBack()
    await settle()
    expect(routes()).toEqual(['pages/activity/activity'])
  })

  it('"派对门店" opens the venue pick', async () => {
    const m = await openForm()
    await get(m, 'store').trigger('click')
    await settle()
    expect(routes().at(-1)).toBe('pages/activity/selectStore')
  })
})

describe('party creation: photos', () => {
  it('with four photos offers five more; uploads land in the order they end; a tap makes the cover', async () => {
    const m = await openForm()
    // Put straight into state so that no upload runs for them; with four of nine places taken, the
    // chooser must offer five.
    m.vm.state.avatar.push('https://a/1.png', 'https://a/2.png', 'https://a/3.png', 'https://a/4.png')
    uploadStandin.hold()
    mediaStandin.nextImages([pickedOf('x.png'), pickedOf('y.png')])
    await get(m, 'add-photo').trigger('click')
    await settle()
    expect(mediaStandin.calls.at(-1)).toMatchObject({
      op: 'chooseImage',
      args: { count: 5, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] },
    })
    // The second upload is let go first. Its photo therefore lands at index 4, right after the
    // four already there, and the body check below ties it to requests[1].
    uploadStandin.release([1, 0])
    await settle()
    const photos = m.vm.state.avatar as string[]
    expect(photos).toHaveLength(6)
    expect(photos[4]).toMatch(/^https:\/\/.+\.png$/)
    expect(uploadStandin.lookup(photos[4])!.body).toBe(uploadStandin.requests[1].body)
    // Index 3 holds 4.png; the tap brings it to index 0, the place that carries the cover tag.
    await m.wrapper.findAll('[data-test="photo"]')[3].get('img').trigger('click')
    expect(m.vm.state.avatar[0]).toBe('https://a/4.png')
    expect(m.wrapper.findAll('[data-test="photo"]')[0].find('[data-test="cover-tag"]').exists()).toBe(true)
    await m.wrapper.findAll('[data-test="remove"]')[0].trigger('click')
    expect(m.vm.state.avatar).toHaveLength(5)
  })

  // The numbers are photos held and uploads running. Each row adds up to nine in a different way,
  // since both kinds use up places.
  it.each([
    ['nine held', 9, 0],
    ['seven held and two uploading', 7, 2],
    ['nine uploading', 0, 9],
  ])('with %s the add tile only says so', async (_w, held, running) => {
    const m = await openForm()
    m.vm.state.avatar.push(...Array.from({ length: held }, (_, i) => `https://a/${i}.png`))
    if (running) {
      uploadStandin.hold()
      mediaStandin.nextImages(Array.from({ length: running }, (_, i) => pickedOf(`u${i}.png`)))
      await get(m, 'add-photo').trigger('click')
      await settle()
      // Makes sure that the uploads have really started before the tile is tapped again.
      expect(uploadStandin.requests).toHaveLength(running)
    }
    const picks = mediaStandin.calls.length
    // Cleared so that the toast checked below can only come from this tap.
    feedback.toast = null
    await get(m, 'add-photo').trigger('click')
    await settle()
    expect(feedback.toast).toMatchObject({ title: '最多可上传9张图片', icon: 'none', duration: 2000 })
    expect(mediaStandin.calls).toHaveLength(picks)
  })

  it('the chooser offers nine less those held and those still uploading', async () => {
    const m = await openForm()
    m.vm.state.avatar.push('https://a/1.png', 'https://a/2.png')
    uploadStandin.hold()
    mediaStandin.nextImages([pickedOf('x.png'), pickedOf('y.png'), pickedOf('z.png')])
    await get(m, 'add-photo').trigger('click')
    await settle()
    // The second chooser is cancelled, as only the count it was opened with matters: first 9 - 2 =
    // 7, then 9 - 2 - 3 = 4 with three uploads running.
    mediaStandin.nextImages('cancel')
    await get(m, 'add-photo').trigger('click')
    await settle()
    expect(mediaStandin.calls.map((c: any) => c.args.count)).toEqual([7, 4])
  })

  it('submitting while photos upload says so and sends nothing', async () => {
    const m = await openForm()
    await fill(m, complete)
    uploadStandin.hold()
    mediaStandin.nextImages([pickedOf('x.png')])
    await get(m, 'add-photo').trigger('click')
    await settle()
    await submit(m)
    expect(feedback.toast?.title).toBe('正在加载中,请稍后')
    expect(callsTo(CREATE)).toEqual([])
    // Once the upload ends the same form can be sent, and the request carries the finished photo's
    // address.
    uploadStandin.release()
    await settle()
    await submit(m)
    expect(callsTo(CREATE)[0].body.photos).toEqual(m.vm.state.avatar)
    expect(m.vm.state.avatar).toHaveLength(1)
  })
})

describe('party creation: sending', () => {
  it('sends the form once for a double tap, shows the party rules and goes back on "好的"', async () => {
    const m = await openForm()
    await fill(m, complete)
    await m.wrapper.findAll('[data-test="mode"]')[2].trigger('click')
    await pickTime(m, '20:05')
    // Counted before sending, so that the world itself shows one new party for two taps.
    const before = liveParties().length
    await get(m, 'submit').trigger('click')
    await get(m, 'submit').trigger('click')
    await settle()
    // The whole body is compared, so an added or dropped field fails here. The start is sent
    // joined to its date and again as a bare time, the head count stays text, and lat and lng are
    // empty strings because no place was picked.
    expect(callsTo(CREATE).map((c) => c.body)).toEqual([
      {
        title: '周六电音局',
        address: VENUE.address,
        startTime: '2025-06-01 20:05',
        time: '20:05',
        people: '8',
        description: '一起嗨',
        userId: DEMO_USER_ID,
        shopId: VENUE.id,
        lat: '',
        lng: '',
        mode: 2,
        photos: [],
      },
    ])
    expect(liveParties()).toHaveLength(before + 1)
    const box = m.wrapper.get('.pop-up-box')
    expect(box.text()).toContain('派对发起成功')
    expect(box.text()).toContain('1.派对发起后半小时内，可主动取消派对')
    expect(box.find('[data-test="close"]').exists()).toBe(false)
    // The rules box has no close button and a tap on the shade leaves it up, so "好的" is the way
    // out, and it also closes the form.
    await m.wrapper.get('[data-test="shade"]').trigger('click')
    expect(m.wrapper.find('.pop-up-box').exists()).toBe(true)
    await m.wrapper.get('[data-test="btn1"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/activity/activity'])
  })

  it('a form left open too long is refused at "确定": the start is tested against the tap', async () => {
    const m = await openForm()
    await fill(m, complete)
    // Exactly on the limit at 14:30, so it is accepted when picked. A minute later the limit is
    // 16:31 and the same start is too early, which only a test made at the tap can notice.
    await pickTime(m, '16:30')
    expect(get(m, 'time-value').text()).toBe('16:30')
    await vi.advanceTimersByTimeAsync(60_000)
    await submit(m)
    expect(feedback.toast).toMatchObject({ title: TIME_REFUSED, duration: 2000 })
    expect(callsTo(CREATE)).toEqual([])
  })

  it('a refused party shows no rules and the form stays for another try', async () => {
    const m = await openForm()
    await fill(m, complete)
    // Only the next create request fails, so the second try with the same form succeeds; both are
    // counted.
    failNext(CREATE, 400, '门店暂不可用')
    await submit(m)
    expect(m.wrapper.find('.pop-up-box').exists()).toBe(false)
    expect(routes().at(-1)).toBe('pages/activity/addActivity')
    await vi.advanceTimersByTimeAsync(1000)
    await submit(m)
    expect(callsTo(CREATE)).toHaveLength(2)
    expect(m.wrapper.find('.pop-up-box').exists()).toBe(true)
  })
})

describe('party creation: late in the evening', () => {
  // At 21:30, three hours ahead is 00:30 tomorrow, but two hours ahead is 23:30, so today can
  // still be chosen. At 22:30, two hours ahead is already 00:30, so the earliest date moves on as
  // well.
  it.each([
    ['21:30', 21, 30, '2025-06-02', '00:30', '2025-06-01'],
    ['22:30', 22, 30, '2025-06-02', '01:30', '2025-06-02'],
  ])('opened at %s: date %s at %s, earliest date %s', async (_, h, min, date, time, earliest) => {
    // Replaces the afternoon clock from beforeEach.
    vi.setSystemTime(new Date(2025, 5, 1, h, min, 0))
    const m = await openForm()
    expect(m.vm.state).toMatchObject({ date, time, startTime: earliest })
  })

  it('from 22:00 a later date is kept when a time is picked, an earlier one moves to tomorrow', async () => {
    vi.setSystemTime(new Date(2025, 5, 1, 22, 30, 0))
    const m = await openForm()
    await get(m, 'date').trigger('click')
    m.wrapper
      .findComponent({ name: 'van-date-picker' })
      .vm.$emit('confirm', { selectedValues: ['2025', '06', '05'] })
    await settle()
    // 00:10 is earlier than the 00:30 limit as a clock time, but on 5 June it is days ahead, so
    // both date and time are kept.
    await pickTime(m, '00:10')
    expect(m.vm.state).toMatchObject({ date: '2025-06-05', time: '00:10' })
    // Today is set directly in state, since it lies before the earliest date. Picking 00:10 then
    // moves the date to 2 June, where 00:10 is still under two hours from 22:30, so the time is
    // raised to 00:30 with the toast.
    m.vm.state.date = '2025-06-01'
    await pickTime(m, '00:10')
    expect(m.vm.state).toMatchObject({ date: '2025-06-02', time: '00:30' })
    expect(feedback.toast?.title).toBe(TIME_REFUSED)
    expect(navigator.top!.route).toBe('pages/activity/addActivity')
  })
})
