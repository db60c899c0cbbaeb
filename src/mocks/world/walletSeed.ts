import { serverTime } from './core'

// The demo user's past: two months of coin movements (recharges, gifts, tickets, chests, red
// packets, task rewards) and of earnings (gifts received, props recycled, cash-outs), oldest
// first, so that replayed they never go below zero and end at the seeded balances.

/** One movement of a wallet: coin and earnings points, signed. */
export interface LedgerEntry {
  userId: string
  coin: number
  points: number
  description: string
  time: string
}

const HOUR_MS = 3_600_000

type Row = [description: string, coin: number]

const COIN_ROWS: Row[] = [
  ['充值', 3000],
  ['首充奖励', 300],
  ['购买门票 蓝调时光酒吧', -1000],
  ['赠送礼物 玫瑰花×3', -300],
  ['任务奖励 新人签到', 100],
  ['开启宝箱', -500],
  ['抢到红包', 288],
  ['赠送礼物 啤酒×2', -400],
  ['充值', 6800],
  ['购买道具 入场特效', -1200],
  ['赠送礼物 跑车', -2000],
  ['任务奖励 完善资料', 200],
  ['购买卡座 工体FLY夜店', -1500],
  ['抢到红包', 66],
  ['赠送礼物 玫瑰花×1', -100],
  ['发红包', -888],
  ['充值', 600],
  ['购买门票 鼓楼声场Livehouse', -800],
  ['赠送礼物 爱心气球', -520],
  ['任务奖励 首次分享', 150],
  ['开启宝箱', -500],
  ['宝箱奖励', 987],
  ['赠送礼物 香槟', -1314],
  ['充值', 3000],
  ['购买道具 头像框·星河', -990],
  ['抢到红包', 120],
  ['赠送礼物 啤酒×1', -200],
  ['购买门票 后海月光清吧', -600],
  ['任务奖励 观看直播30分钟', 100],
  ['赠送礼物 麦克风', -666],
  ['充值', 1200],
  ['发红包', -520],
  ['赠送礼物 玫瑰花×5', -500],
  ['抢到红包', 52],
  ['购买卡座 亮马河畔酒吧', -1000],
  ['任务奖励 首次私聊', 100],
  ['赠送礼物 爱心气球', -520],
  ['开启宝箱', -300],
  ['宝箱奖励', 650],
  ['充值', 3000],
  ['赠送礼物 跑车', -2000],
  ['购买门票 798回声Livehouse', -800],
  ['抢到红包', 38],
  ['赠送礼物 啤酒×3', -600],
  ['任务奖励 关注好友', 50],
  ['充值', 6800],
  ['赠送礼物 香槟', -1314],
  ['抢到红包', 31],
]

/** earnings, with how many days ago each came; the cash-outs lie in earlier months */
const POINT_ROWS: Array<[description: string, points: number, daysAgo: number]> = [
  ['收到礼物 跑车', 100000, 59],
  ['收到礼物 香槟', 65700, 57],
  ['道具回收', 99500, 56],
  ['收到礼物 玫瑰花×10', 50000, 54],
  ['提现', -200000, 53],
  ['收到礼物 麦克风', 33300, 51],
  ['收到礼物 爱心气球', 26000, 49],
  ['道具回收', 150000, 47],
  ['收到礼物 跑车', 100000, 45],
  ['提现', -200000, 44],
  ['收到礼物 香槟', 65700, 42],
  ['提现', -200000, 40],
  ['提现退回', 200000, 38],
  ['收到礼物 啤酒×5', 50000, 37],
  ['提现', -200000, 35],
  ['道具回收', 59800, 30],
  ['收到礼物 跑车', 100000, 24],
  ['收到礼物 玫瑰花×6', 30000, 16],
  ['收到礼物 爱心气球', 26000, 9],
  ['收到礼物 麦克风', 44000, 4],
  ['收到礼物 跑车', 100000, 1],
]

/** The days ago of the seeded cash-outs, oldest first: paid, approved, refused (given back), under review. */
export const SEEDED_CASH_OUT_DAYS = POINT_ROWS.filter((r) => r[0] === '提现').map((r) => r[2])

/** The seeded movements of one user, oldest first, spread over the last two months. */
export function seededHistory(userId: string, now = Date.now()): LedgerEntry[] {
  const coins = COIN_ROWS.map(([description, coin], i) => ({
    description,
    coin,
    points: 0,
    // a movement every 1.2 days or so, the last one two hours ago
    at: now - Math.round((COIN_ROWS.length - i) * 1.2 * 24 + 2) * HOUR_MS,
  }))
  const points = POINT_ROWS.map(([description, p, days]) => ({
    description,
    coin: 0,
    points: p,
    at: now - (days * 24 + 3) * HOUR_MS,
  }))
  return [...coins, ...points]
    .sort((a, b) => a.at - b.at)
    .map(({ at, ...e }) => ({ userId, ...e, time: serverTime(new Date(at)) }))
}
