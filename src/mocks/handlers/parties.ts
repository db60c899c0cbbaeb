/*
 * Validates party requests and applies them to party records that the handlers change in place.
 * Routes about one party first resolve it through `target`, which also tells whether the viewer
 * organises it. Applying puts the viewer on the party's applicants, from where the organiser lets
 * them in; members can be sent away again. Where rows need a view, the list is paged first, so
 * only the rows of that page are built.
 */
import type { HttpHandler } from 'msw'
import { markTask } from '../world/tasks'
import type { PartyMode } from '@/common/records'
import { fail, num, ok, page, route, serverTime, type Call } from '../world/core'
import { brief, getUser } from '../world/users'
import { postView, postsOf } from '../world/square'
import {
  PARTY_PAGE,
  PARTY_POSTS_PAGE,
  admit,
  createParty,
  findParty,
  liveParties,
  metresFrom,
  partiesOf,
  partyDetail,
  partyPosts,
  partyView,
  sendAway,
  statusOf,
  venueOf,
  type WorldParty,
} from '../world/parties'
import { commentsOnPostsOf, likesOnPostsOf } from '../world/ownPosts'
import { rec, text } from '@/common/loose'

// The parties: the nearby list with its filters, one party, its members and applicants, its
// posts, applying, letting in, sending away and cancelling, creating; a user's parties; and the
// signed-in user's own posts with the comments and likes others left on them.

const blank = (s: string) => !s.replace(/\s/g, '')

const NO_PARTY = fail(400, '派对不存在或已取消')
const NOT_ORGANISER = fail(403, '只有发起人可以操作')
const BAD = fail(400, '参数错误')
/** distance filter values: 500 m, 1 km, 3 km, 5 km, 10 km */
const RADII = [500, 1000, 3000, 5000, 10000]
const HOUR = 3_600_000

/**
 * The position is required, but the filters are optional: a distance, status or mode outside the
 * known values is ignored, not refused.
 */
function nearby(c: Call) {
  const b = rec(c)
  const lat = num(b.lat)
  const lng = num(b.lng)
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return fail(400, '位置信息有误')
  const fix = { lat, lng }
  // `distance` is an index, so 1 means 1000 m. An index without an entry, such as 5 or NaN, gives
  // undefined, which the filter reads as no limit.
  const radius = RADII[num(b.distance)]
  const status = num(b.status)
  const mode = num(b.mode)
  // Distance and status are worked out once per party, as both the filters and the sort need them.
  // Status sorts first: a party of status 2 at 900 m comes before one of status 3 at 100 m.
  const rows = liveParties()
    .map((p) => ({ p, m: metresFrom(fix, p), s: statusOf(p) }))
    .filter((r) => radius === undefined || r.m <= radius)
    .filter((r) => (status !== 2 && status !== 3) || r.s === status)
    .filter((r) => !(mode >= 0 && mode <= 2) || r.p.mode === mode)
    .sort((x, y) => x.s - y.s || x.m - y.m)
  const p = page(rows, b, PARTY_PAGE)
  return ok({ ...p, items: p.items.map((r) => partyView(r.p, fix)) })
}

/** The party of the request and whether the viewer organises it. */
function target(c: Call): { p: WorldParty; organiser: boolean } | null {
  // The body's id wins; the query is used when the body has none, as with the GET route for a
  // single party.
  const p = findParty(rec(c).id ?? c.query.id)
  return p ? { p, organiser: p.organiserId === c.viewerId } : null
}

/**
 * Padding is required: "2030-05-09 18:30" matches, "2030-5-9 18:30" does not.
 */
const START = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/

/** The start a new party asks for, at least two hours ahead (a minute's grace for the form). */
function startOf(v: unknown): string | null {
  const m = START.exec(text(v))
  if (!m) return null
  // Months count from 0 here, hence the minus one; the time is read in the local zone.
  const t = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5])
  // Date rolls a day its month lacks into the next month: 30 February becomes 1 or 2 March, whose
  // day no longer equals 30, so it is refused.
  if (Number.isNaN(t.getTime()) || t.getDate() !== +m[3]) return null
  // Two hours less one minute makes 119 minutes, so a form filled in with exactly two hours may
  // take up to a minute to arrive.
  if (t.getTime() < Date.now() + 2 * HOUR - 60_000) return null
  return serverTime(t)
}

/**
 * The checks run in order and the first failure decides the message. Nothing is stored until all
 * of them pass.
 */
function create(c: Call) {
  const b = rec(c)
  const title = text(b.title)
  if (blank(title) || title.length > 20) return fail(400, '请输入派对名称')
  const v = venueOf(b.shopId)
  if (!v || v.isForbidden) return fail(400, '请选择派对举行所在门店')
  const people = num(b.people)
  if (!Number.isInteger(people) || people < 2 || people > 99) return fail(400, '人数最少为2')
  const description = text(b.description)
  if (blank(description) || description.length > 140) return fail(400, '请输入派对介绍')
  const startTime = startOf(b.startTime)
  if (!startTime) return fail(400, '选择时间不合法 , 请选择两小时之后的时间')
  const mode = num(b.mode)
  // Compared value by value so that NaN is refused too, which makes the later cast to PartyMode
  // hold.
  if (mode !== 0 && mode !== 1 && mode !== 2) return BAD
  // Photos may be left out; with none, the venue's background becomes the party's single image. Up
  // to nine non-empty strings are accepted.
  const photos = b.photos ?? []
  if (!Array.isArray(photos) || photos.length > 9 || !photos.every((u) => typeof u === 'string' && u))
    return BAD
  const lat = num(b.lat)
  const lng = num(b.lng)
  // Both coordinates or neither: if just one is a number, the venue's pair is used, so the point
  // never mixes two places.
  const placed = Number.isFinite(lat) && Number.isFinite(lng)
  createParty({
    title,
    venueId: v.id,
    organiserId: c.viewerId as string,
    startTime,
    people,
    mode: mode as PartyMode,
    description,
    images: photos.length ? [...photos] : [v.background],
    address: text(b.address) || v.address,
    lat: placed ? lat : v.lat,
    lng: placed ? lng : v.lng,
  })
  return ok(null, '发起成功')
}

export const handlers: HttpHandler[] = [
  route('POST', '/api/fans/activity/list', nearby),
  route('GET', '/api/fans/activity', (c) => {
    const t = target(c)
    return t ? ok(partyDetail(t.p, c.viewerId)) : NO_PARTY
  }),
  route('POST', '/api/fans/activity/users', (c) => {
    const t = target(c)
    if (!t) return NO_PARTY
    // Status 0 asks for the applicants; any other value gives the members.
    const ids = num(rec(c).status) === 0 ? t.p.applicants : t.p.members
    // Paging happens on the ids, before unknown users are dropped, so a page can hold fewer items
    // than asked for.
    const p = page(ids, rec(c))
    return ok({
      ...p,
      items: p.items.map((id) => getUser(id)).flatMap((u) => (u ? [brief(u, c.viewerId)] : [])),
    })
  }),
  route('POST', '/api/blogging/post/activityPost', (c) => {
    const t = target(c)
    if (!t) return NO_PARTY
    const p = page(partyPosts(t.p), rec(c), PARTY_POSTS_PAGE)
    return ok({ ...p, items: p.items.map((x) => postView(x, c.viewerId)) })
  }),
  route('POST', '/api/fans/activity/signup', (c) => {
    const t = target(c)
    if (!t) return NO_PARTY
    const viewer = c.viewerId as string
    if (statusOf(t.p) === 4) return fail(400, '派对已结束')
    // This check and the next keep a user from being a member and an applicant at once, or from
    // applying twice.
    if (t.p.members.includes(viewer)) return fail(400, '你已是派对成员')
    if (t.p.applicants.includes(viewer)) return fail(400, '已申请，请等待发起人同意')
    t.p.applicants.push(viewer)
    markTask(viewer, 'partyApply')
    return ok(null, '申请成功')
  }),
  route('POST', '/api/fans/activity/agree', (c) => {
    const t = target(c)
    if (!t) return NO_PARTY
    if (!t.organiser) return NOT_ORGANISER
    const who = text(rec(c).userId)
    // The organiser can let in only someone who is waiting, so agreeing a second time after
    // admission can't add anyone again.
    if (!t.p.applicants.includes(who)) return fail(400, '该用户没有申请')
    admit(t.p, who)
    return ok(null, '已同意')
  }),
  route('POST', '/api/fans/activity/kickout', (c) => {
    const t = target(c)
    if (!t) return NO_PARTY
    if (!t.organiser) return NOT_ORGANISER
    const who = text(rec(c).userId)
    // The organiser can't be sent away, not even by themselves.
    if (who === t.p.organiserId || !t.p.members.includes(who)) return fail(400, '该用户不是派对成员')
    sendAway(t.p, who)
    return ok(null, '已踢出')
  }),
  route('POST', '/api/fans/activity/cancel', (c) => {
    const t = target(c)
    if (!t) return NO_PARTY
    if (!t.organiser) return NOT_ORGANISER
    if (statusOf(t.p) !== 2) return fail(400, '派对已开始，不能取消')
    // The party is flagged, not deleted, and only while its status is 2.
    t.p.cancelled = true
    return ok(null, '已取消')
  }),
  route('POST', '/api/fans/activity/create', create),
  route('POST', '/api/fans/userActivity/list', (c) => {
    const b = rec(c)
    const userId = text(b.userId) || (c.viewerId as string)
    const p = page(partiesOf(userId, text(b.type)), b)
    return ok({ ...p, items: p.items.map((x) => partyView(x)) })
  }),

  route('POST', '/api/blogging/post/allblogs', (c) => {
    const b = rec(c)
    const userId = text(b.userId) || (c.viewerId as string)
    // only the author sees all of them
    if (userId !== c.viewerId) return fail(403, '无权查看')
    // From here `userId` is the viewer's own id, so the full list goes to its author alone.
    const mine = postsOf(userId)
    const p = page(mine, b)
    return ok({ ...p, items: p.items.map((x) => postView(x, c.viewerId)) })
  }),
  route('POST', '/api/blogging/comment/onUser', (c) =>
    ok(page(commentsOnPostsOf(c.viewerId as string), rec(c))),
  ),
  route('POST', '/api/blogging/post/userLiked', (c) =>
    ok(page(likesOnPostsOf(c.viewerId as string), rec(c))),
  ),
]
