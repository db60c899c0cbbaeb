import { staticUrl } from '@/runtime'
import { addPictures } from '@/runtime/assets'
import { pictures } from '@/runtime/pictures/shell'
import { onReset, serverTime } from './core'
import { DEMO_PAGES, demoPage } from './site'

// the demo world's own pictures come with it, not with the app
addPictures(pictures)

// The app shell's part of the demo world: the launch advert, the version rule and the
// announcements of the platform and of two venues.

export interface ShellSlide {
  cover: string
  url: string
}

export interface ShellNotice {
  title: string
  content: string
  coverImage: string
  time: string
  link: string
  linkType: number
}

export interface ShellWorld {
  /** the launch advert's slides (loc=3) */
  slides: ShellSlide[]
  /** versions older than this must update before use */
  minVersion: string
  /** where a new version is installed from */
  downloadPage: string
  /** the platform's announcements */
  notices: ShellNotice[]
  /** announcements by venue id */
  venueNotices: Record<string, ShellNotice[]>
}

export const shell: ShellWorld = {
  slides: [],
  minVersion: '',
  downloadPage: '',
  notices: [],
  venueNotices: {},
}

const HOUR = 3600_000
const ago = (ms: number) => serverTime(new Date(Date.now() - ms))

function seed() {
  shell.slides = [{ cover: staticUrl('static/shell/advert_night.jpg'), url: demoPage(DEMO_PAGES.newYear) }]
  shell.minVersion = '1.0.10'
  shell.downloadPage = demoPage(DEMO_PAGES.download)
  shell.notices = [
    {
      title: '跨年狂欢季开启',
      content:
        '<p>12月31日晚，全城<strong>38家</strong>合作场馆同步开启跨年派对，到店签到即送<span style="color:#1889f4">100曜币</span>！</p>',
      coverImage: staticUrl('static/shell/notice_1.svg'),
      time: ago(2 * HOUR),
      link: demoPage(`${DEMO_PAGES.newYear}?from=notice`),
      linkType: 0,
    },
    {
      title: '礼物兑换码上线',
      content: '<p>在“我的-背包”选中礼物点“使用”，到店出示兑换码即可领取限定礼物。</p>',
      coverImage: staticUrl('static/shell/notice_2.svg'),
      time: ago(26 * HOUR),
      link: 'vemoapp://pages/my/myBag',
      linkType: 1,
    },
    {
      title: '每日任务奖励升级',
      content: '<p>完成每日任务可领取双倍积分，活动持续至本月底。</p>',
      coverImage: staticUrl('static/shell/notice_3.svg'),
      time: ago(9 * 24 * HOUR),
      link: 'vemoapp://pages/my/task/index',
      linkType: 1,
    },
  ]
  shell.venueNotices = {
    '1001': [
      {
        title: '周五电音之夜',
        content: '<p>本周五 21:00 特邀DJ驻场，卡座预订享<strong>8折</strong>。</p>',
        coverImage: staticUrl('static/shell/notice_1.svg'),
        time: ago(40 * 60_000),
        link: demoPage(`${DEMO_PAGES.venueEvent}?venue=1001`),
        linkType: 0,
      },
    ],
    '1002': [
      {
        title: '新店开业酬宾',
        content: '<p>开业首周到店即送果盘一份。</p>',
        coverImage: staticUrl('static/shell/notice_2.svg'),
        time: ago(3 * 24 * HOUR),
        link: 'vemoapp://pages/index/popDetail?BCID=1002',
        linkType: 1,
      },
    ],
  }
}

onReset(seed)

/** -1, 0 or 1 as version text a is older than, the same as or newer than b ("1.0.9" < "1.0.16"). */
export function compareVersions(a: string, b: string): number {
  const pa = String(a)
    .split('.')
    .map((x) => parseInt(x, 10) || 0)
  const pb = String(b)
    .split('.')
    .map((x) => parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d < 0 ? -1 : 1
  }
  return 0
}
