/*
 * Builds the seed lines between the demo user and one peer, each dated by how many minutes ago it
 * was sent. The venue and live cards draw on the venue world as it stands at the time of the call,
 * so that must be filled first. Without a venue or a live stream the matching card is left out,
 * while the table invitations fall back on empty fields. The array isn't sorted by age: seat(60,
 * 6) stands before cards 21 to 25 hours old.
 */
import { buildShareCard } from '@/common/shareCard'
import { staticUrl } from '@/runtime/assets'
import { coverPicture, publicShopDetail, venueWorld } from '@/mocks/world/venues'
import { DEMO_USER_ID } from '@/mocks/world/core'
import type { SeedLine } from './types'

// The richer part of the demo's first conversations: in Cici's chat a picture, two voice
// clips, a card of every kind (a table invitation still fresh and one expired), a gift and call
// bubbles, so every row of a conversation can be seen. Read when the IM world (re)loads.

const ME = DEMO_USER_ID
const PEER = '10008'

/**
 * Both call texts are four characters long, so either kind gets roomid 1200004.
 */
const call = (from: string, mess: '视频通话' | '语音通话', nick: string) => ({
  num: 1,
  name: nick,
  imgUrl: '',
  roomid: 1_200_000 + mess.length,
  mess,
  hinMessage: mess === '视频通话' ? '邀请你进行视频通话' : '邀请你进行语音通话',
  type: 1,
  userid: from,
  typeName: 'call',
})
/**
 * Placed right after each call with the same minutesAgo, so only the array order puts it behind
 * its call. Both places share this one object; don't alter it in place.
 */
const cancel = { num: 2, type: 1, mess: '取消通话', typeName: 'call', noShow: true }

export function chatSeedLines(): SeedLine[] {
  const venue = venueWorld.venues[0]
  // Pairs each stream with its venue because the live card needs the venue's id. The pair may come
  // from a later venue than `venue` if the first has no streams.
  const live = venueWorld.venues.flatMap((v) => v.lives.map((l) => ({ v, l })))[0]
  const voice = staticUrl('static/chat/ringtone.mp3')
  // Called twice, with ages of 60 and 2 minutes: the first is the expired invitation, the second
  // the fresh one. Changing either age can undo that contrast.
  const seat = (minutesAgo: number, tableIndex: number): SeedLine => ({
    from: PEER,
    to: ME,
    minutesAgo,
    text: '',
    content: {
      custom: {
        types: 'sitShare',
        avatar: venue?.avatar ?? '',
        BCname: venue?.name ?? '',
        BCID: venue?.id ?? '',
        tableIndex,
        groupIdBC: venue?.groupId ?? '',
        sitUrl: venue?.panoramaAddress ?? '',
      },
    },
  })
  const lines: SeedLine[] = [
    { from: PEER, to: ME, minutesAgo: 60 * 30, text: '', content: { image: coverPicture('酒吧', 3) } },
    { from: PEER, to: ME, minutesAgo: 60 * 29, text: '', content: { sound: voice, second: 2 } },
    { from: ME, to: PEER, minutesAgo: 60 * 28, text: '', content: { sound: voice, second: 2 } },
    {
      from: ME,
      to: PEER,
      minutesAgo: 60 * 27,
      text: '',
      content: { custom: call(ME, '视频通话', '夜行的猫') },
    },
    { from: ME, to: PEER, minutesAgo: 60 * 27, text: '', content: { custom: cancel } },
    {
      from: PEER,
      to: ME,
      minutesAgo: 60 * 26,
      text: '',
      content: { custom: call(PEER, '语音通话', 'Cici') },
    },
    { from: PEER, to: ME, minutesAgo: 60 * 26, text: '', content: { custom: cancel } },
    seat(60, 6),
  ]
  if (venue)
    lines.push({
      from: PEER,
      to: ME,
      minutesAgo: 60 * 25,
      text: '',
      content: { custom: buildShareCard(publicShopDetail(venue), 'shareBC') },
    })
  // The spread comes first, so the ids named after it win over fields of the same name in the
  // stream's record.
  if (live)
    lines.push({
      from: PEER,
      to: ME,
      minutesAgo: 60 * 24,
      text: '',
      content: {
        custom: buildShareCard(
          { ...live.l, shopId: live.v.id, anchorId: String(live.l.anchorId), liveId: live.l.id },
          'shareLive',
        ),
      },
    })
  lines.push(
    {
      from: PEER,
      to: ME,
      minutesAgo: 60 * 23,
      text: '',
      content: {
        custom: buildShareCard(
          { id: 10005, nick: 'DJ阿峰', avatar: '', gender: 1, level: 18 },
          'shareFriend',
        ),
      },
    },
    {
      from: PEER,
      to: ME,
      minutesAgo: 60 * 22,
      text: '',
      content: {
        custom: buildShareCard(
          {
            id: 301,
            status: 2,
            images: [coverPicture('夜店', 9)],
            title: '周五电音派对',
            startTime: '2027-01-08 21:00:00',
            people: 12,
            mode: 1,
          },
          'shareActive',
        ),
      },
    },
    {
      from: PEER,
      to: ME,
      minutesAgo: 60 * 21,
      text: '',
      content: {
        custom: { types: 'give_C2C', avatar: coverPicture('清吧', 5), amount: 3, giftName: '玫瑰' },
      },
    },
    seat(2, 8),
  )
  return lines
}
