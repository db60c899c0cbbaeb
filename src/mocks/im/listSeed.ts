import { buildShareCard } from '@/common/shareCard'
import { coverPicture, publicShopDetail, venueWorld } from '@/mocks/world/venues'
import { DEMO_USER_ID } from '@/mocks/world/core'
import { avatarFor } from '@/mocks/world/users'
import type { SeedAccount, SeedLine } from './types'

// The chat tab's part of the demo: chat friends whose last message is each kind a row previews
// (every card, a gift, a call cancelled and one refused, a custom message that is no JSON),
// unread, and a word from customer service, whose conversation the tab never lists. The friends
// are chat accounts of their own, so the other peers' conversations stay as they were.

const ME = DEMO_USER_ID

const FRIENDS: Array<[string, string, string]> = [
  ['10101', '小夏', 'Gender_Type_Female'],
  ['10102', '阿May', 'Gender_Type_Female'],
  ['10103', '老周', 'Gender_Type_Male'],
  ['10104', '桃桃', 'Gender_Type_Female'],
  ['10105', 'Leo', 'Gender_Type_Male'],
  ['10106', '<i>Sunny</i>', 'Gender_Type_Female'],
  ['10107', '大勇', 'Gender_Type_Male'],
  ['10108', '糖糖', 'Gender_Type_Female'],
]

export function listSeedAccounts(): SeedAccount[] {
  return FRIENDS.map(([userID, nick, gender], i) => ({
    userID,
    nick,
    avatar: avatarFor(nick, i + 3),
    gender,
  }))
}

const line = (from: string, minutesAgo: number, custom: unknown): SeedLine => ({
  from,
  to: ME,
  minutesAgo,
  text: '',
  content: { custom },
})
const said = (from: string, minutesAgo: number, text: string): SeedLine => ({
  from,
  to: ME,
  minutesAgo,
  text,
})

export function listSeedLines(): SeedLine[] {
  const venue = venueWorld.venues[1] ?? venueWorld.venues[0]
  const live = venueWorld.venues.flatMap((v) => v.lives.map((l) => ({ v, l })))[1]
  const lines: SeedLine[] = [
    said('10101', 200, '周六去打桌游吗'),
    line(
      '10101',
      199,
      buildShareCard({ id: 10012, nick: 'Kevin', avatar: '', gender: 1, level: 16 }, 'shareFriend'),
    ),
    said('10102', 180, '这个派对不错'),
    line(
      '10102',
      179,
      buildShareCard(
        {
          id: 302,
          status: 3,
          images: [coverPicture('酒吧', 4)],
          title: '爵士之夜',
          startTime: '2027-01-09 20:30:00',
          people: 8,
          mode: 0,
        },
        'shareActive',
      ),
    ),
    line('10103', 120, { types: 'give_C2C', avatar: coverPicture('清吧', 2), amount: 1, giftName: '啤酒' }),
    line('10104', 70, {
      num: 1,
      name: '桃桃',
      imgUrl: '',
      roomid: 1_300_001,
      mess: '语音通话',
      hinMessage: '邀请你进行语音通话',
      type: 1,
      userid: '10104',
      typeName: 'call',
    }),
    line('10104', 69, { num: 2, type: 1, mess: '取消通话', typeName: 'call', noShow: true }),
    said('10105', 50, '晚上方便打个电话吗'),
    line('10105', 49, { num: 3, type: 1, mess: '拒绝通话', noShow: true }),
    line('10106', 30, '{"types":"shareBC",'),
    said('kefu0', 20, '您的反馈我们已收到，感谢支持。'),
  ]
  if (venue) lines.push(line('10107', 40, buildShareCard(publicShopDetail(venue), 'shareBC')))
  if (live)
    lines.push(
      line(
        '10108',
        35,
        buildShareCard(
          { ...live.l, shopId: live.v.id, anchorId: String(live.l.anchorId), liveId: live.l.id },
          'shareLive',
        ),
      ),
    )
  return lines
}
