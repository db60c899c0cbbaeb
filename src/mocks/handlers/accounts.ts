/*
 * Answers the demo back end's sign-in, account, profile and follow requests from the user records
 * of the demo world. A handler reads its input loosely, refuses bad values with a 400 before it
 * writes anything, and then changes the record in place, so later requests see the result.
 * Replacing a bound phone spans several requests, joined by a token kept in `changeTokens`. Saving
 * a profile and following someone also mark the viewer's tasks.
 */
import type { HttpHandler } from 'msw'
import { markTask } from '../world/tasks'
import type { BindStatus, SignInRecord } from '@/common/records'
import { fail, issueToken, num, ok, onReset, page, route, type Call } from '../world/core'
import {
  DEMO_CODE,
  TAG_CATALOGUE,
  brief,
  createUser,
  detail,
  follow,
  followersOf,
  followingOf,
  getUser,
  imSignature,
  isFollowing,
  recentFollower,
  unfollow,
  userByOpenid,
  userByPhone,
  users,
  type WorldUser,
} from '../world/users'
import { rec, trimmedText } from '@/common/loose'

// Sign-in, the account, profiles and following.

const PHONE = /^1[3-9]\d{9}$/
/**
 * The cast hides that `getUser` can find nobody, so use this only in routes that have a signed-in
 * viewer.
 */
const me = (c: Call) => getUser(c.viewerId) as WorldUser

const BAD_PHONE = fail(400, '手机号格式错误')
const BAD_CODE = fail(400, '验证码错误')
const CODE_SENT = `验证码已发送（演示验证码 ${DEMO_CODE}）`

// change tokens handed out by verifyPhone, per user
const changeTokens = new Map<string, string>()
// The tokens live outside the user records, so a reset has to drop them too, or an old token would
// still match a user with the same id.
onReset(() => changeTokens.clear())

/**
 * `extra` is spread last, so a field given there wins over the common ones.
 */
function signIn(u: WorldUser, extra: Partial<SignInRecord>) {
  const record: SignInRecord = { token: issueToken(u.id), user: detail(u, u.id), ...imSignature(u), ...extra }
  return ok(record, '登录成功')
}

/**
 * The user's own number does not count as taken, so binding it again passes.
 */
function phoneInUse(phone: string, self: WorldUser) {
  const owner = userByPhone(phone)
  return !!owner && owner.id !== self.id
}

export const handlers: HttpHandler[] = [
  route(
    'POST',
    '/api/fans/login/phone',
    (c) => {
      const { phone, code } = rec(c)
      const p = trimmedText(phone)
      if (!PHONE.test(p)) return BAD_PHONE
      // One address serves two steps: without `code` it reports a code as sent, with one it signs
      // in. Only undefined counts as left out; an empty string is compared like any other code.
      if (code === undefined) return ok(null, CODE_SENT)
      if (trimmedText(code) !== DEMO_CODE) return BAD_CODE
      // Looked up before `createUser`, since afterwards the number would have an owner and
      // `isNewUser` could not be told.
      const known = userByPhone(p)
      const u = known ?? createUser({ phone: p })
      return signIn(u, { isNewUser: !known })
    },
    { auth: false },
  ),
  route(
    'POST',
    '/api/fans/login/wechat',
    (c) => {
      const b = rec(c)
      const openid = trimmedText(b.openid) || trimmedText(b.unionid)
      if (!openid) return fail(400, '微信授权失败')
      // A new account is named after the last four characters of its id: "demo-1234" gives
      // 微信用户1234.
      const u =
        userByOpenid('wechat', openid) ??
        createUser({ wechatOpenid: openid, nick: `微信用户${openid.slice(-4)}` })
      return signIn(u, { isBindPhone: !!u.phone })
    },
    { auth: false },
  ),
  route(
    'POST',
    '/api/fans/login/apple',
    (c) => {
      const b = rec(c)
      const openid = trimmedText(b.openid)
      if (!openid || !trimmedText(b.authorization_code)) return fail(400, 'Apple授权失败')
      const u = userByOpenid('apple', openid) ?? createUser({ appleOpenid: openid })
      return signIn(u, { isBindPhone: !!u.phone })
    },
    { auth: false },
  ),
  route('POST', '/api/fans/account/bindStatus', (c) => {
    const u = me(c)
    const status: BindStatus = {
      phone: { isBind: !!u.phone, phone: u.phone },
      wechat: { isBind: !!u.wechatOpenid },
    }
    return ok(status)
  }),
  route('POST', '/api/fans/account/verifyPhone', (c) => {
    const u = me(c)
    // A wrong number is answered with `ok` and `success: false`, so the caller has to read the
    // field. An account without a phone ends here as well.
    if (!u.phone || trimmedText(rec(c).phone) !== u.phone)
      return ok({ success: false, changeToken: '' }, '原手机号码不正确')
    const changeToken = `chg-${u.id}-${Math.random().toString(36).slice(2, 10)}`
    // One token per user: verifying again replaces the earlier one.
    changeTokens.set(u.id, changeToken)
    return ok({ success: true, changeToken })
  }),
  route('POST', '/api/fans/account/changeBindedPhone', (c) => {
    const u = me(c)
    const { changeToken, phone, code } = rec(c)
    // Checked on both steps, when the code is asked for and when it is handed in.
    if (!changeToken || changeTokens.get(u.id) !== changeToken) return fail(400, '请先验证原手机号')
    const p = trimmedText(phone)
    if (!PHONE.test(p)) return BAD_PHONE
    // Needs its own check, because `phoneInUse` lets the user's own number through.
    if (p === u.phone) return fail(400, '新手机号不能与原手机号相同')
    if (phoneInUse(p, u)) return fail(400, '该手机号已绑定其他账号')
    if (code === undefined) return ok(null, CODE_SENT)
    if (trimmedText(code) !== DEMO_CODE) return BAD_CODE
    u.phone = p
    // Spent only once the number has changed, so a wrong code can be retried with the same token.
    changeTokens.delete(u.id)
    return ok(null, '更换成功')
  }),
  route('POST', '/api/fans/account/bindPhone', (c) => {
    const u = me(c)
    const { phone, code } = rec(c)
    const p = trimmedText(phone)
    if (!PHONE.test(p)) return BAD_PHONE
    if (phoneInUse(p, u)) return fail(400, '该手机号已绑定其他账号')
    if (code === undefined) return ok(null, CODE_SENT)
    if (trimmedText(code) !== DEMO_CODE) return BAD_CODE
    u.phone = p
    return ok(null, '绑定成功')
  }),
  route('POST', '/api/fans/account/bindWechat', (c) => {
    const u = me(c)
    const b = rec(c)
    const openid = trimmedText(b.openid) || trimmedText(b.unionid)
    if (!openid) return fail(400, '微信授权失败')
    const owner = userByOpenid('wechat', openid)
    if (owner && owner.id !== u.id) return fail(400, '该微信已绑定其他账号')
    u.wechatOpenid = openid
    return ok(null, '绑定成功')
  }),

  route('GET', '/api/fans/user/detail', (c) => {
    const uid = trimmedText(c.query.uid)
    // Without a `uid` the viewer gets their own profile.
    const u = getUser(uid || c.viewerId)
    if (!u) return fail(400, '没有找到对应的用户')
    return ok(detail(u, c.viewerId, c.query.userTag === '1'))
  }),
  route('POST', '/api/fans/user/updateDetail', (c) => {
    const u = me(c)
    const b = rec(c)
    // Fields left out stay as they are. The checks all come before the first write, so a refused
    // request leaves no half-saved profile.
    if (b.nick !== undefined) {
      const nick = trimmedText(b.nick)
      if (!nick) return fail(400, '昵称不能为空')
      // Counts code points, so an emoji that takes two UTF-16 units counts once.
      if (Array.from(nick).length > 20) return fail(400, '昵称最多20个字')
    }
    if (b.gender !== undefined) {
      const g = num(b.gender)
      if (g !== 1 && g !== 2) return fail(400, '请选择性别')
      // The first choice, from 0, is free. After that one change is allowed: 0 to 1, then 1 to 2
      // pass, and 2 back to 1 is refused. Sending the current value again passes.
      if (g !== u.gender && u.gender !== 0 && u.genderChanged) return fail(400, '性别只能修改一次')
    }
    if (b.userTags !== undefined) {
      if (!Array.isArray(b.userTags) || b.userTags.length > 5) return fail(400, '最多选择5个标签')
    }
    if (b.nick !== undefined) u.nick = trimmedText(b.nick)
    // a picture of its own, not the one the account already showed
    const newAvatar = typeof b.avatar === 'string' && b.avatar !== '' && b.avatar !== u.avatar
    // Unlike the picture, a signature counts even when it equals the saved one; it only must not
    // be blank.
    const newSignature = typeof b.personalSignature === 'string' && b.personalSignature.trim() !== ''
    if (typeof b.avatar === 'string' && b.avatar) u.avatar = b.avatar
    if (b.gender !== undefined) {
      const g = num(b.gender)
      // Has to run before `u.gender` is overwritten, as it compares the old value with the new.
      if (g !== u.gender && u.gender !== 0) u.genderChanged = true
      u.gender = g
    }
    if (typeof b.birthday === 'string' && b.birthday) {
      // Keeps only the day: "2000-05-01 12:30:00" is saved as "2000-05-01 00:00:00".
      const day = b.birthday.split(' ')[0]
      u.birthday = `${day} 00:00:00`
    }
    // An empty text clears the signature, while an empty avatar is ignored above. Longer texts are
    // cut at 60 without an error.
    if (typeof b.personalSignature === 'string') u.personalSignature = b.personalSignature.slice(0, 60)
    if (Array.isArray(b.userTags)) u.tags = b.userTags.map(String)
    if (newAvatar) markTask(u.id, 'avatar')
    if (newSignature) markTask(u.id, 'signature')
    return ok(null, '保存成功')
  }),
  route('GET', '/api/fans/user/canChangeGender', (c) => {
    const u = me(c)
    // The same rule as in `updateDetail`; change both together.
    return ok({ canChange: u.gender === 0 || !u.genderChanged })
  }),
  route('POST', '/api/fans/userTag/all', () => ok({ items: [...TAG_CATALOGUE] })),
  route('POST', '/api/fans/userSearch/searchUser', (c) => {
    const key = trimmedText(rec(c).keyword).toLowerCase()
    // Every nick includes the empty string, so a blank keyword would otherwise match everyone.
    if (!key) return ok([])
    const found = [...users.values()].filter((u) => u.id !== c.viewerId && u.nick.toLowerCase().includes(key))
    return ok(page(found, rec(c)).items.map((u) => brief(u, c.viewerId)))
  }),
  route('GET', '/api/fans/userRecommend', (c) => {
    const picks = [...users.values()]
      .filter((u) => u.id !== c.viewerId && !isFollowing(c.viewerId as string, u.id) && u.level >= 5)
      .slice(0, 6)
    // Here `tags` goes out as JSON text, not as an array.
    return ok(picks.map((u) => ({ ...brief(u, c.viewerId), tags: JSON.stringify(u.tags) })))
  }),
  route('GET', '/api/fans/user/dynamicMsg', (c) => ok({ ...me(c).dynamic })),
  route('POST', '/api/fans/user/markDynamicMsg', (c) => {
    // This is the user's own object, not a copy, so setting a count to 0 clears it for later
    // requests.
    const d = me(c).dynamic
    const t = num(rec(c).msgType)
    if (t === 1) d.commentCount = 0
    else if (t === 2) d.likeCount = 0
    else if (t === 3) d.followCount = 0
    else return fail(400, '参数错误')
    return ok(null)
  }),

  route('POST', '/api/fans/follow/follower', (c) => {
    const b = rec(c)
    // Lists whom the user follows, despite the address; `beFollowed` lists the followers. Without
    // `userId` both take the viewer.
    const rows = followingOf(trimmedText(b.userId) || (c.viewerId as string))
    // Paged before `brief`, so only the rows of this page are converted.
    const p = page(rows, b)
    return ok({ ...p, items: p.items.map((u) => brief(u, c.viewerId)) })
  }),
  route('POST', '/api/fans/follow/beFollowed', (c) => {
    const b = rec(c)
    const rows = followersOf(trimmedText(b.userId) || (c.viewerId as string))
    const p = page(rows, b)
    return ok({ ...p, items: p.items.map((u) => brief(u, c.viewerId)) })
  }),
  route('POST', '/api/fans/follow/beFollowedRecent', (c) => {
    const viewer = c.viewerId as string
    const p = page(followersOf(viewer), rec(c))
    return ok({ ...p, items: p.items.map((u) => recentFollower(u, viewer)) })
  }),
  route('POST', '/api/fans/follow/create', (c) => {
    const target = getUser(trimmedText(rec(c).id))
    if (!target) return fail(400, '没有找到对应的用户')
    if (target.id === c.viewerId) return fail(400, '不能关注自己')
    follow(c.viewerId as string, target.id)
    markTask(c.viewerId, 'follow')
    return ok(null, '关注成功')
  }),
  route('POST', '/api/fans/follow/cancel', (c) => {
    const target = getUser(trimmedText(rec(c).id))
    if (!target) return fail(400, '没有找到对应的用户')
    // Ends the follow only; the 'follow' task marked by `create` is not touched here.
    unfollow(c.viewerId as string, target.id)
    return ok(null, '已取消关注')
  }),
]
