// The demo world's IM accounts, groups and first conversations. User ids are the app's user ids
// (the REST world's people); keep this list aligned with them.

export interface SeedAccount {
  userID: string
  nick: string
  avatar: string
  /** "Gender_Type_Female" | "Gender_Type_Male" | "Gender_Type_Unknown" */
  gender: string
  /** lines a scripted peer answers with, in turn, to what the user sends it */
  replies?: string[]
}

export interface SeedGroup {
  groupID: string
  name: string
  /** "Public", "Private", "ChatRoom" or "AVChatRoom" */
  type: string
  avatar?: string
  ownerID?: string
  joinOption?: string
  members: string[]
  custom?: Record<string, string>
}

export interface SeedLine {
  from: string
  /** a user id (one to one) or "GROUP" + group id */
  to: string
  text: string
  /** how long before the world starts, in minutes */
  minutesAgo: number
}

const HUES = ['#7c5cff', '#ff6b8b', '#2bb0ed', '#ffb020', '#21c08b', '#f06bd6', '#5b8cff', '#ff7a45']

/** A round picture with the nick's first character, drawn inline so the demo needs no network. */
function avatar(n: number, nick = ''): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${HUES[n % HUES.length]}"/>` +
    `<text x="60" y="76" font-size="46" text-anchor="middle" fill="#fff" font-family="sans-serif">${nick.slice(0, 1)}</text></svg>`
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** The account a demo sign-in usually uses; the seeded conversations are its own. */
export const DEMO_SELF = '10001'

export const seedAccounts: SeedAccount[] = [
  { userID: 'administrator', nick: '系统管理员', avatar: '', gender: 'Gender_Type_Unknown' },
  {
    userID: 'kefu0',
    nick: '曜客服',
    avatar: avatar(0, '曜'),
    gender: 'Gender_Type_Female',
    replies: ['您好，这里是曜客服，请问有什么可以帮您？', '收到，我们会尽快为您处理，请留意消息通知。'],
  },
  { userID: DEMO_SELF, nick: '夜行的猫', avatar: avatar(1, '夜行的猫'), gender: 'Gender_Type_Male' },
  {
    userID: '10002',
    nick: '林夏',
    avatar: avatar(2, '林'),
    gender: 'Gender_Type_Female',
    replies: ['哈哈，好呀', '我已经到三里屯了，你呢？', '那我们 9 点门口见～'],
  },
  {
    userID: '10003',
    nick: '周野',
    avatar: avatar(3, '周'),
    gender: 'Gender_Type_Male',
    replies: ['收到！', '今晚的 DJ 是谁来着？'],
  },
  { userID: '10004', nick: '苏沐', avatar: avatar(4, '苏沐'), gender: 'Gender_Type_Female' },
  { userID: '10005', nick: '陈默', avatar: avatar(5, '陈默'), gender: 'Gender_Type_Male' },
  { userID: '10006', nick: '唐糖', avatar: avatar(6, '唐糖'), gender: 'Gender_Type_Female' },
  { userID: '10007', nick: '江一舟', avatar: avatar(7, '江一舟'), gender: 'Gender_Type_Male' },
]

export const seedGroups: SeedGroup[] = [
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
]

export const seedLines: SeedLine[] = [
  { from: 'administrator', to: DEMO_SELF, text: '欢迎来到曜，发现身边的好去处。', minutesAgo: 60 * 24 * 3 },
  { from: '10002', to: DEMO_SELF, text: '今晚去不去 Mellow？', minutesAgo: 95 },
  { from: DEMO_SELF, to: '10002', text: '去！几点？', minutesAgo: 90 },
  { from: '10002', to: DEMO_SELF, text: '九点吧，我订了 6 号桌', minutesAgo: 88 },
  { from: '10003', to: 'GROUP@QTV#20001', text: '周五谁组局？', minutesAgo: 300 },
  { from: '10004', to: 'GROUP@QTV#20001', text: '我我我，算我一个', minutesAgo: 280 },
  { from: '10006', to: 'GROUP@QTV#20002', text: '下周的专场票开了，冲', minutesAgo: 60 * 26 },
]
