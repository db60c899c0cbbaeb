import { onReset, serverTime } from './core'
import { DEMO_PAGES, demoPage } from './site'
import { users } from './users'
import { coverPicture, publicShopDetail, venueWorld, type WorldVenue } from './venues'
import { isShopFollowed } from './rooms'
import { ticketExpiry } from './hall'

// What the venue detail and a venue's live list read: the full venue record, its signed
// artists (the world's performers, so a tap leads to a real profile) and its announcements.
// The announcements are seeded per venue; one Beijing venue has 23 of them, so its list pages.

export interface WorldVenueNotice {
  title: string
  content: string
  coverImage: string
  creationTime: string
  link: string
  linkType: number
}

export interface WorldArtist {
  userId: string
  name: string
  avatar: string
  isLive: boolean
}

export const venuePagesWorld = {
  /** announcements by venue id, newest first */
  notices: new Map<string, WorldVenueNotice[]>(),
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const ago = (ms: number) => serverTime(new Date(Date.now() - ms))

/** The venue with many announcements. */
export const MANY_NOTICES_VENUE = 101

const EVENTS: Array<[title: string, body: string]> = [
  ['周五电音之夜', '<p>本周五 21:00 特邀DJ驻场，卡座预订享<strong>8折</strong>。</p>'],
  ['新品精酿上架', '<p>本月新上<b>6款</b>精酿，首杯半价，<span style="color:#1889f4">限时一周</span>。</p>'],
  ['生日派对套餐', '<p>寿星到店凭身份证免费获赠蛋糕一份，包厢需提前一天预订。</p>'],
  ['乐队招募', '<p>驻场乐队招募中，每周三下午开放试音。</p>'],
  ['会员日', '<p>每月 18 日会员日，全场饮品 <strong>9 折</strong>。</p>'],
]

function noticesOf(v: WorldVenue, index: number): WorldVenueNotice[] {
  const n = v.id === MANY_NOTICES_VENUE ? 23 : index % 3 === 0 ? 2 : index % 3 === 1 ? 1 : 0
  return Array.from({ length: n }, (_, k) => {
    const [title, content] = EVENTS[k % EVENTS.length]
    const web = k % 2 === 0
    return {
      title: k < EVENTS.length ? title : `${title}（第${Math.floor(k / EVENTS.length) + 1}期）`,
      content,
      coverImage: coverPicture(v.type, v.id * 31 + k),
      // newest first: minutes, hours, then days ago
      creationTime: ago(k === 0 ? 20 * MINUTE : k === 1 ? 5 * HOUR : k * 24 * HOUR),
      link: web
        ? demoPage(`${DEMO_PAGES.venueEvent}?venue=${v.id}&event=${k + 1}&from=notice`)
        : `vemoapp://pages/index/liveList?BCID=${v.id}`,
      linkType: web ? 0 : 1,
    }
  })
}

onReset(() => {
  venuePagesWorld.notices = new Map(venueWorld.venues.map((v, i) => [String(v.id), noticesOf(v, i)]))
})

export function findVenue(shopId: unknown): WorldVenue | undefined {
  return venueWorld.venues.find((v) => String(v.id) === String(shopId))
}

/** The full record of a venue as the viewer sees it. */
export function shopDetailOf(v: WorldVenue, viewer: string | null) {
  return {
    ...publicShopDetail(v),
    isFollowed: viewer && isShopFollowed(viewer, v.id) ? 1 : 0,
    ticketExpireAt: viewer ? ticketExpiry(viewer, v.id) : null,
  }
}

/**
 * The artists signed to a venue: music venues have one to three of the world's performers, the
 * first of them on stage while the venue streams.
 */
export function artistsOf(v: WorldVenue): WorldArtist[] {
  const performers = [...users.values()].filter((u) => u.isAnchor === 1)
  if (!performers.length || !['酒吧', '夜店', 'Livehouse', '清吧'].includes(v.type)) return []
  const n = 1 + (v.id % 3)
  return Array.from({ length: Math.min(n, performers.length) }, (_, k) => {
    const u = performers[(v.id + k) % performers.length]
    return { userId: u.id, name: u.nick, avatar: u.avatar, isLive: k === 0 && v.lives.length > 0 }
  })
}

export function noticesOfVenue(shopId: unknown): WorldVenueNotice[] {
  return venuePagesWorld.notices.get(String(shopId)) ?? []
}
