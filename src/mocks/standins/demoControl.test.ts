import { beforeEach, describe, expect, it } from 'vitest'
import { readShareCard, shareCardLink } from '@/common/shareCard'
import { imClient, imService, userSigFor } from '@/mocks/im'
import { shareStandin } from '@/mocks/share'
import { DEMO_USER_ID, persistedSlices } from '@/mocks/world/core'
import { demoControl } from './demoControl'

const ME = DEMO_USER_ID
/**
 * Messages that readShareCard yields nothing for are dropped, so the first two entries are the
 * cards just sent.
 */
const cards = () =>
  imService
    .history(ME, 'C2C10002')
    .messageList.map((m) => readShareCard(m.payload.data))
    .filter(Boolean)

beforeEach(async () => {
  imService.reset()
  shareStandin.reset()
  await imClient.login({ userID: ME, userSig: userSigFor(ME) })
})

describe('demo control: sharing', () => {
  it('a peer sends a venue card by default, or the card given', () => {
    expect(demoControl.card('10002')).toBe(true)
    expect(demoControl.card('10002', { types: 'shareFriend', id: '10002', nick: 'Luna小月' })).toBe(true)
    const [venue, user] = cards()
    expect(venue).toMatchObject({ types: 'shareBC', id: 101, name: '蓝调时光酒吧' })
    expect(shareCardLink(venue)).toMatch(/^\/pages\/index\/pop\?BCID=101&groupId=/)
    expect(user).toEqual({ types: 'shareFriend', id: '10002', nick: 'Luna小月' })
    // With no card given the venue decides: 999999 is not found, venueCard gives null and nothing
    // is delivered.
    expect(demoControl.card('10002', undefined, 999999)).toBe(false)
  })

  it('reads the shares made to WeChat and Weibo', async () => {
    shareStandin.delayMs = 0
    const req = {
      provider: 'weixin',
      scene: 'session',
      kind: 0,
      link: 'l',
      title: 't',
      summary: 's',
      picture: 'p',
    } as const
    await shareStandin.share(req)
    expect(demoControl.shares()).toEqual([{ ...req, errMsg: 'share:ok', ok: true }])

    // a reload keeps them; a saved record of the wrong shape keeps nothing
    const slice = persistedSlices().get('shares')!
    // The JSON round trip stands for storage and detaches the copy from the list that reset
    // clears.
    const saved = JSON.parse(JSON.stringify(slice.save()))
    shareStandin.reset()
    slice.load(saved)
    expect(demoControl.shares()).toHaveLength(1)
    slice.load([{ nope: 1 }])
    expect(demoControl.shares()).toEqual([])
  })
})
