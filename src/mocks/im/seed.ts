/*
 * Supplies the accounts, groups and first messages that `ImService` loads when it is built and
 * again on reset. Accounts come from fixed service accounts, the chat tab's friends and the REST
 * world's users, with scripted replies added by user id. The service adds accounts first, then
 * groups, then posts the lines by age, and dissolves groups last, so a dissolved group can still
 * have a history.
 */
import { DEMO_USER_ID } from '@/mocks/world/core'
import { avatarFor, getUser, users, type WorldUser } from '@/mocks/world/users'
import { chatSeedLines } from './chatSeed'
import { listSeedAccounts, listSeedLines } from './listSeed'
import type { Seed, SeedAccount, SeedLine } from './types'

export type { Seed, SeedAccount, SeedGroup, SeedLine } from './types'

// The demo world's IM accounts, groups and first conversations. People are the REST world's
// (IM user id = app user id), so nicks and pictures agree everywhere; the service accounts exist
// only here.

/** The account a demo sign-in uses; the seeded conversations are its own. */
export const DEMO_SELF = DEMO_USER_ID

/**
 * Keyed by user id. The service steps through a peer's lines in order and starts over after the
 * last: with three lines, the fourth answer is the first line again.
 */
const REPLIES: Record<string, string[]> = {
  kefu0: ['您好，这里是曜客服，请问有什么可以帮您？', '收到，我们会尽快为您处理，请留意消息通知。'],
  '10002': ['哈哈，好呀', '我已经到三里屯了，你呢？', '那我们 9 点门口见～'],
  '10005': ['收到！', '今晚我的场，记得来'],
}

const SERVICE_ACCOUNTS: SeedAccount[] = [
  { userID: 'administrator', nick: '系统管理员', avatar: '', gender: 'Gender_Type_Unknown' },
  { userID: 'kefu0', nick: '曜客服', avatar: avatarFor('曜', 3), gender: 'Gender_Type_Female' },
]

/**
 * Indexed by the world user's numeric gender: 2 gives 'Gender_Type_Female', and a number outside 0
 * to 2 falls back to the unknown entry.
 */
const GENDERS = ['Gender_Type_Unknown', 'Gender_Type_Male', 'Gender_Type_Female']

function fromWorld(u: WorldUser): SeedAccount {
  return { userID: u.id, nick: u.nick, avatar: u.avatar, gender: GENDERS[u.gender] ?? GENDERS[0] }
}

const withReplies = (a: SeedAccount): SeedAccount =>
  REPLIES[a.userID] ? { ...a, replies: REPLIES[a.userID] } : a

export const demoSeed: Seed = {
  // A function, so a reset reads the users again. If an id occurs twice, the later entry
  // overwrites the earlier one's profile, which puts world users last and in charge.
  accounts: () =>
    [...SERVICE_ACCOUNTS, ...listSeedAccounts(), ...[...users.values()].map(fromWorld)].map(withReplies),
  // Asked when an id has no account yet; without a result the service makes a blank account.
  lookup: (userID) => {
    const u = getUser(userID)
    return u && withReplies(fromWorld(u))
  },
  groups: [
    {
      groupID: '@QTV#20001',
      name: '周五夜场小分队',
      type: 'Public',
      ownerID: '10002',
      members: ['10002', DEMO_SELF, '10003', '10004'],
      custom: { groupRoomid: '52031' },
    },
    {
      groupID: '@QTV#20002',
      name: 'livehouse 同好会',
      type: 'Public',
      ownerID: '10005',
      members: ['10005', DEMO_SELF, '10006', '10007'],
      custom: { groupRoomid: '52032' },
    },
    // the groups of two parties (the REST world's parties 3005, ended, and 3004, the user's own)
    {
      groupID: '@QTV#30001',
      name: '上周末 livehouse 专场',
      type: 'Public',
      ownerID: '10003',
      members: ['10003', DEMO_SELF, '10006', '10008'],
      custom: { groupRoomid: '53001' },
    },
    {
      groupID: '@QTV#30002',
      name: '夜行的猫的生日派对',
      type: 'Public',
      ownerID: DEMO_SELF,
      members: [DEMO_SELF, '10002', '10004'],
      custom: { groupRoomid: '53002' },
    },
    {
      // no call room: its call button says so
      groupID: '@QTV#20003',
      name: '周末读书会',
      type: 'Public',
      ownerID: '10006',
      members: ['10006', DEMO_SELF, '10009'],
    },
    {
      groupID: '@QTV#20004',
      name: '跨年夜临时群',
      type: 'Public',
      ownerID: '10007',
      members: ['10007', DEMO_SELF],
      dissolved: true,
    },
  ],
  // Must stay a getter: `TEXT_LINES` is declared further down, and reading it while this object is
  // being built would throw.
  get lines() {
    return [...TEXT_LINES, ...chatSeedLines(), ...listSeedLines()]
  },
}

const TEXT_LINES: SeedLine[] = [
  { from: 'administrator', to: DEMO_SELF, text: '欢迎来到曜，发现身边的好去处。', minutesAgo: 60 * 24 * 3 },
  { from: '10002', to: DEMO_SELF, text: '今晚去不去 Mellow？', minutesAgo: 95 },
  { from: DEMO_SELF, to: '10002', text: '去！几点？', minutesAgo: 90 },
  { from: '10002', to: DEMO_SELF, text: '九点吧，我订了 6 号桌', minutesAgo: 88 },
  { from: '10003', to: 'GROUP@QTV#20001', text: '周五谁组局？', minutesAgo: 300 },
  { from: '10004', to: 'GROUP@QTV#20001', text: '我我我，算我一个', minutesAgo: 280 },
  { from: '10006', to: 'GROUP@QTV#20002', text: '下周的专场票开了，冲', minutesAgo: 60 * 26 },
  { from: '10009', to: 'GROUP@QTV#20003', text: '这周读《夜航西飞》', minutesAgo: 60 * 5 },
  { from: '10007', to: 'GROUP@QTV#20004', text: '零点见！', minutesAgo: 60 * 24 * 2 },
  { from: '10003', to: 'GROUP@QTV#30001', text: '昨晚玩得太开心了，照片发群里啦', minutesAgo: 60 * 60 },
]
