/*
 * Runs the client's account, profile and follow calls against the mock server and compares the
 * answers, the refusals and the world's own maps. A test that acts as a user must first store a
 * sign-in record under 'user'; the second group does so before each test. The world is module
 * state shared by all tests, so each one starts from a reset.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { api } from '@/common/api'
import type { SignInRecord } from '@/common/records'
import { setStorage } from '@/runtime'
import { server } from '@/mocks/node'
import { resetWorld } from './core'
import { DEMO_CODE, DEMO_PHONE, demoSignIn, getUser, users } from './users'

// The account and people operations of the demo world.

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterAll(() => server.close())
// Tests create accounts, move follows and change the demo user's phone; without this reset, later
// tests would meet those changes.
beforeEach(() => resetWorld())
afterEach(() => server.resetHandlers())

/**
 * The same call serves two steps: with a phone alone it answers with a message holding the code,
 * with a code as well it signs in. The cast picks the record of the second step.
 */
const signInBy = async (phone: string, code = DEMO_CODE) =>
  (await api.phone({ phone, code, promoter: '' })).data as SignInRecord

describe('phone sign-in', () => {
  it('asks for a code and then signs the demo user in; the token opens the own profile', async () => {
    const sent = await api.phone({ phone: DEMO_PHONE })
    expect(sent.message).toContain(DEMO_CODE)
    const rec = await signInBy(DEMO_PHONE)
    expect(rec).toMatchObject({
      isNewUser: false,
      im_identifier: '10001',
      user: { id: '10001', nick: '夜行的猫' },
    })
    // Storing the record is what makes the next call, which names no uid, answer with the
    // signed-in user's own profile.
    setStorage('user', rec)
    expect((await api.userDetail()).data).toMatchObject({ id: '10001', nick: '夜行的猫' })
  })

  it('a new number creates an account without a profile', async () => {
    const rec = await signInBy('19912345678')
    expect(rec.isNewUser).toBe(true)
    // The counter starts at 20001 after a reset, and the default nick takes the last four digits
    // of the id, hence 0001.
    expect(rec.user).toMatchObject({ gender: 0, nick: '用户0001' })
    // Signing in again with the same number must find the account just made, with the same id, and
    // not create a second one.
    expect(await signInBy('19912345678')).toMatchObject({ isNewUser: false, user: { id: rec.user.id } })
  })

  it.each([
    ['a second digit of 2', '12345678901', DEMO_CODE, '手机号格式错误'],
    ['ten digits', '1381234567', DEMO_CODE, '手机号格式错误'],
    ['letters', '13812345abc', DEMO_CODE, '手机号格式错误'],
    ['a wrong code', DEMO_PHONE, '654321', '验证码错误'],
    ['a code of five digits', DEMO_PHONE, '12345', '验证码错误'],
  ])('%s is refused', async (_, phone, code, message) => {
    // Both the code and the exact message are compared, so a bad number and a bad code must stay
    // distinguishable.
    await expect(api.phone({ phone, code, promoter: '' })).rejects.toMatchObject({ code: 400, message })
  })

  it('WeChat: a new account has no phone until one is bound', async () => {
    const rec = (await api.wxLogin({ openid: 'wx-openid-1', access_token: 't', promoter: '' })).data
    expect(rec.isBindPhone).toBe(false)
    setStorage('user', rec)
    // This number already belongs to the demo user, so it cannot be bound to a second account. The
    // refusal must leave the account unbound, as the next call binds another number.
    await expect(api.bindMobile({ phone: DEMO_PHONE, code: DEMO_CODE })).rejects.toMatchObject({ code: 400 })
    await api.bindMobile({ phone: '13700001111', code: DEMO_CODE })
    expect((await api.getAccountStatus()).data).toEqual({
      phone: { isBind: true, phone: '13700001111' },
      wechat: { isBind: true },
    })
    // The same openid leads back to the account made above, which now has a phone.
    expect((await api.wxLogin({ openid: 'wx-openid-1', promoter: '' })).data.isBindPhone).toBe(true)
  })
})

describe('signed in as the demo user', () => {
  // Outer hooks run before nested ones, so the world is already reset when demoSignIn reads the
  // demo user from it.
  beforeEach(() => setStorage('user', demoSignIn()))

  it('changing the bound phone needs the old number first', async () => {
    // A change token that was not handed out by verifyPhone is refused; only verifying the
    // currently bound number yields a usable one.
    await expect(api.changeBindedPhone({ changeToken: 'guess', phone: '13700002222' })).rejects.toMatchObject(
      {
        code: 400,
      },
    )
    const wrong = await api.verifyPhone({ phone: '13900000000' })
    expect(wrong.data.success).toBe(false)
    const { changeToken } = (await api.verifyPhone({ phone: DEMO_PHONE })).data
    await api.changeBindedPhone({ changeToken, phone: '13700002222', code: DEMO_CODE })
    expect(getUser('10001')?.phone).toBe('13700002222')
  })

  it('saves the profile and refuses what the forms must not send', async () => {
    await api.updateDetail({ nick: '夜行的猫2', gender: 2, birthday: '1995-03-04', userTags: ['摄影'] })
    // The date was sent without a time and comes back with midnight added; the tags come back as a
    // JSON text, asked for by userTag.
    expect((await api.userDetail({ userTag: 1 })).data).toMatchObject({
      nick: '夜行的猫2',
      gender: 2,
      birthday: '1995-03-04 00:00:00',
      tags: '["摄影"]',
    })
    expect((await api.canChangeGender()).data.canChange).toBe(false)
    // The change from 1 to 2 above used up the gender change, so setting it again is refused.
    await expect(api.updateDetail({ gender: 1 })).rejects.toMatchObject({ code: 400 })
    await expect(api.updateDetail({ nick: '  ' })).rejects.toMatchObject({ code: 400 })
    await expect(api.updateDetail({ userTags: ['a', 'b', 'c', 'd', 'e', 'f'] })).rejects.toMatchObject({
      code: 400,
    })
  })

  it('an unknown user is the text the client never shows', async () => {
    await expect(api.userDetail({ uid: '99999' })).rejects.toMatchObject({ message: '没有找到对应的用户' })
  })

  it('following moves the relation through 1, 2 and 3 and the counts', async () => {
    // The keyword matches a single nick, that of user 10003, so the first row is the one to look
    // at.
    const rel = async () => (await api.searchUser({ keyword: '阿杰' })).data[0].isfollowed
    // No follow links the demo user and 10003 in either direction at first, which lists show as 1.
    // Following gives 2, not 3, because 10003 does not follow back.
    expect(await rel()).toBe(1)
    await api.setFollowUser({ id: '10003' })
    expect(await rel()).toBe(2)
    // The profile's isFollowed is a plain 0 or 1, unlike the 0 to 3 of the lists' isfollowed. The
    // one follower is the demo user.
    expect((await api.userDetail({ uid: '10003' })).data).toMatchObject({ isFollowed: 1, follower: 1 })
    await api.setFollowCancel({ id: '10003' })
    expect(await rel()).toBe(1)
    await expect(api.setFollowUser({ id: '10001' })).rejects.toMatchObject({ code: 400 })
    const fans = (await api.getFans({ userId: '10001', skipCount: 0, maxResultCount: 2 })).data
    expect(fans.items).toHaveLength(2)
    // The total covers the whole list, not the two rows of this page.
    expect(fans.totalCount).toBe(29)
    const all = (await api.getFans({ userId: '10001', skipCount: 0 })).data.items
    // Luna is followed and follows back; 奶茶不加糖 only follows
    expect(all.find((u) => u.id === '10002')?.isfollowed).toBe(3)
    expect(all.find((u) => u.id === '10006')?.isfollowed).toBe(1)
  })

  it('search matches part of a nick and leaves the viewer out', async () => {
    const found = (await api.searchUser({ keyword: 'I', skipCount: 0, maxResultCount: 20 })).data
    expect(found.map((u) => u.nick).sort()).toEqual(['Cici', 'Kevin'])
    expect((await api.searchUser({ keyword: '夜行' })).data).toEqual([])
  })

  it('interaction counts are marked read one kind at a time', async () => {
    expect((await api.dynamicMsg()).data).toEqual({ commentCount: 2, likeCount: 5, followCount: 1 })
    // Kind 2 clears the likes alone; the other two counts keep their seeded 2 and 1.
    await api.markDynamicMsg({ msgType: 2 })
    expect((await api.dynamicMsg()).data).toEqual({ commentCount: 2, likeCount: 0, followCount: 1 })
  })

  it('the world is back to its seed after a reset', async () => {
    await api.updateDetail({ nick: '改过了' })
    resetWorld()
    // The user is looked up afresh, because a reset puts new user objects into the map; one
    // fetched earlier would still carry the changed nick.
    expect(getUser('10001')?.nick).toBe('夜行的猫')
    expect(users.size).toBe(43)
  })
})
