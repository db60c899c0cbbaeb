import { buildShareCard } from '@/common/shareCard'
import { coverPicture, venueWorld } from '@/mocks/world/venues'
import { shopDetailOf } from '@/mocks/world/venuePages'
import { DEMO_USER_ID } from '@/mocks/world/core'
import type { SeedLine } from './seed'

// The chat tab's part of the demo: peers whose last message is each kind a row previews (every
// card, a gift, a call cancelled and one refused, a custom message that is no JSON), unread,
// and a word from customer service, whose conversation the tab never lists.

const ME = DEMO_USER_ID

const line = (from: string, minutesAgo: number, custom: unknown): SeedLine => ({
  from,
  to: ME,
  minutesAgo,
  text: '',
  content: { custom },
})
const said = (from: string, minutesAgo: number, text: string): SeedLine => ({ from, to: ME, minutesAgo, text })

export function listSeedLines(): SeedLine[] {
  const venue = venueWorld.venues[1] ?? venueWorld.venues[0]
  const live = venueWorld.venues.flatMap((v) => v.lives.map((l) => ({ v, l })))[1]
  const lines: SeedLine[] = [
    said('10003', 200, '周六去打桌游吗'),
    line('10003', 199, buildShareCard({ id: 10012, nick: 'Kevin', avatar: '', gender: 1, level: 16 }, 'shareFriend')),
    said('10004', 180, '这个派对不错'),
    line(
      '10004',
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
    line('10007', 120, { types: 'give_C2C', avatar: coverPicture('清吧', 2), amount: 1, giftName: '啤酒' }),
    line('10009', 70, {
      num: 1,
      name: '晚风',
      imgUrl: '',
      roomid: 1_300_001,
      mess: '语音通话',
      hinMessage: '邀请你进行语音通话',
      type: 1,
      userid: '10009',
      typeName: 'call',
    }),
    line('10009', 69, { num: 2, type: 1, mess: '取消通话', typeName: 'call', noShow: true }),
    said('10010', 50, '在吗，晚上打个电话'),
    line('10010', 49, { num: 3, type: 1, mess: '拒绝通话', noShow: true }),
    line('10011', 30, '{"types":"shareBC",'),
    said('kefu0', 20, '您的反馈我们已收到，感谢支持。'),
  ]
  if (venue) lines.push(line('10005', 40, buildShareCard(shopDetailOf(venue, null), 'shareBC')))
  if (live)
    lines.push(
      line(
        '10006',
        35,
        buildShareCard(
          { ...live.l, shopId: live.v.id, anchorId: String(live.l.anchorId), liveId: live.l.id },
          'shareLive',
        ),
      ),
    )
  return lines
}
