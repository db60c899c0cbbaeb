import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/runtime'
import { feedback } from '@/runtime/feedback'
import { setMediaPort } from '@/platform/media'
import { mediaStandin, pickedOf } from '@/mocks/media'
import { uploadStandin } from '@/mocks/upload'
import { callsTo, failNext } from '@/mocks/world/core'
import { mountScreen, routes, settle, useScreenTestEnv } from '@/test/screen'
import ElseReport from './elseReport.vue'

useScreenTestEnv({ standins: true, signedIn: true, resetStore: true })

const POST = '/api/blogging/report/post'
const COMMENT = '/api/blogging/report/comment'

beforeEach(() => {
  mediaStandin.reset()
  setMediaPort(mediaStandin)
})

/**
 * Two pages lie below, so the test of a successful report can show that exactly one page is left
 * on going back.
 */
async function openReport(query: string) {
  const m = await mountScreen(ElseReport, {
    route: `pages/activity/elseReport?${query}`,
    below: ['pages/find/square', 'pages/find/active_detail?id=5001'],
  })
  return { ...m, vm: m.wrapper.vm as any, w: m.wrapper }
}
type M = Awaited<ReturnType<typeof openReport>>

/**
 * The images must be queued before the tap that asks for them. The first settle lets the pick
 * arrive and its uploads begin, the clock then passes the upload delay, and the last settle lets
 * the results reach the screen.
 */
async function addPhotos(m: M, n: number) {
  mediaStandin.nextImages(Array.from({ length: n }, (_, i) => pickedOf(`p${i}.png`)))
  await m.w.get('[data-test="add"]').trigger('click')
  await settle()
  await vi.advanceTimersByTimeAsync(uploadStandin.delayMs)
  await settle()
}
const submit = (m: M) => m.w.get('[data-test="submit"]').trigger('click')

describe('free-text report', () => {
  // Printed as JSON in the test's name, which keeps blanks, tabs and line breaks visible.
  it.each(['   ', '\n \t\n'])('refuses a reason of only %j', async (reason) => {
    const m = await openReport('genre=1&id=5001')
    await m.w.get('[data-test="reason"]').setValue(reason)
    await submit(m)
    await settle()
    expect(feedback.toast?.title).toBe('请输入内容！~')
    expect(callsTo(POST)).toHaveLength(0)
  })

  it('reports the post with the reason as typed and no photos; goes back two seconds later', async () => {
    const m = await openReport('genre=1&id=5001')
    await m.w.get('[data-test="reason"]').setValue('  冒充官方  ')
    // Two taps before the answer must give a single report. Its reason keeps the outer blanks:
    // they matter only when there is nothing else.
    await submit(m)
    await submit(m)
    await settle()
    expect(callsTo(POST).map((c) => c.body)).toEqual([{ postId: '5001', reason: '  冒充官方  ', images: [] }])
    expect(feedback.toast).toMatchObject({ title: '举报成功', duration: 2000, mask: true })
    // At 1999 ms the screen must still be there; one more millisecond completes the two seconds.
    await vi.advanceTimersByTimeAsync(1999)
    expect(navigator.top!.route).toBe('pages/activity/elseReport')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/find/square', 'pages/find/active_detail?id=5001'])
  })

  it('reports a reply by its id with the photos held, a removed one left out', async () => {
    // With genre=2 the id is the reply's and postId names the post; with genre=1 the id is the
    // post's own.
    const m = await openReport('genre=2&postId=5001&id=9003')
    await addPhotos(m, 3)
    expect(m.vm.avatar).toHaveLength(3)
    // What is held are the addresses the upload gave back, and these go into the report.
    expect(m.vm.avatar.every((a: string) => a.startsWith('https://'))).toBe(true)
    // Skips the middle photo, the one removed below, so the report must hold the first and third
    // in their order.
    const [a, , c] = m.vm.avatar
    await m.w.findAll('[data-test="remove"]')[1].trigger('click')
    await m.w.get('[data-test="reason"]').setValue('骚扰')
    await submit(m)
    await settle()
    expect(callsTo(COMMENT).map((x) => x.body)).toEqual([
      { postId: '5001', commentId: '9003', reason: '骚扰', images: [a, c] },
    ])
  })

  it('with seven photos lets two more be picked; with nine only says so', async () => {
    const m = await openReport('genre=1&id=5001')
    await addPhotos(m, 7)
    await addPhotos(m, 2)
    // The picker is offered only the room left: 9 with no photo held, then 9 - 7 = 2.
    expect(mediaStandin.calls.map((x) => (x.args as { count: number }).count)).toEqual([9, 2])
    expect(m.vm.avatar).toHaveLength(9)
    await m.w.get('[data-test="add"]').trigger('click')
    expect(feedback.toast).toMatchObject({ title: '最多可上传9张图片', duration: 2000 })
    expect(mediaStandin.calls).toHaveLength(2)
  })

  it('sends nothing while a photo still uploads, and a failed upload holds nothing up', async () => {
    const m = await openReport('genre=1&id=5001')
    await m.w.get('[data-test="reason"]').setValue('广告')
    // Set before the pick, so both uploads are still pending when the report is submitted.
    uploadStandin.hold()
    mediaStandin.nextImages([pickedOf('a.png'), pickedOf('b.png')])
    await m.w.get('[data-test="add"]').trigger('click')
    await settle()
    await submit(m)
    await settle()
    expect(feedback.toast?.title).toBe('正在加载中,请稍后')
    expect(callsTo(POST)).toHaveLength(0)
    // Arranged before the release so that one of the two waiting uploads fails; the report then
    // goes out with the single photo that succeeded.
    uploadStandin.failNext(500)
    uploadStandin.release()
    await settle()
    await submit(m)
    await settle()
    expect(callsTo(POST)).toHaveLength(1)
    expect(callsTo(POST)[0].body.images).toHaveLength(1)
  })

  it('keeps the text and photos when the service refuses, and can send again', async () => {
    const m = await openReport('genre=1&id=5001')
    await addPhotos(m, 1)
    await m.w.get('[data-test="reason"]').setValue('违规')
    failNext(POST, 500, '服务器开小差了')
    await submit(m)
    await settle()
    expect(m.vm).toMatchObject({ reason: '违规' })
    expect(m.vm.avatar).toHaveLength(1)
    // Goes through only if the refused attempt left the button usable. The failure was set for one
    // call, and both attempts are counted.
    await submit(m)
    await settle()
    expect(callsTo(POST)).toHaveLength(2)
  })

  it('a query of neither genre sends nothing', async () => {
    const m = await openReport('genre=3&id=5001')
    await m.w.get('[data-test="reason"]').setValue('x')
    await submit(m)
    await settle()
    // Neither count can be negative, so a sum of 0 means that no report of either kind was sent.
    expect(callsTo(POST).length + callsTo(COMMENT).length).toBe(0)
  })
})
