import { staticUrl } from '@/runtime/assets'
import { onReset, serverTime } from './core'

// The demo world's venues: bars, clubs, KTVs, live houses and tea houses around Beijing and
// Shanghai, with their heat, tags (a JSON text, as the server sends them), covers, marker
// pictures and live streams; the venue types of the filter chips; and the district centres that
// reverse geocoding and region centres answer from. Positions are GCJ-02, as the server's are.

export interface WorldLive {
  id: number
  name: string
  groupId: string
  anchorId: number
  anchorName: string
  anchorAvatar: string
  coverImage: string
  /** null: the stream needs a ticket */
  address: string | null
  /** hundredths of a coin; above 0 for a ticketed stream */
  ticketPrice: number
  status: number
}

export interface WorldVenue {
  id: number
  name: string
  /** the venue type's title */
  type: string
  city: '北京市' | '上海市'
  address: string
  lat: number
  lng: number
  score: number
  tags: string
  heat: number
  isForbidden: 0 | 1
  groupId: string
  panoramaAddress: string
  avatar: string
  background: string
  mapMarker: string
  phone: string
  cost: number
  description: string
  ticketPrice: number
  lives: WorldLive[]
}

export interface WorldVenueType {
  title: string
  background: string
}

const svg = (body: string, w = 283, h = 200) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  )

// the picture drawn for each kind of venue, in the app's blue family
const KINDS: Record<string, { hue: string; deep: string; glyph: string }> = {
  酒吧: {
    hue: '#5fb0ff',
    deep: '#0b4fb3',
    glyph: '<path d="M-22 -26h44l-22 28z M-2 2h4v22h10v4h-24v-4h10z" fill="#fff"/>',
  },
  清吧: {
    hue: '#8fd0ff',
    deep: '#1889f4',
    glyph: '<path d="M-16 -24h32v22a16 16 0 0 1-32 0z M-2 14h4v10h10v4h-24v-4h10z" fill="#fff"/>',
  },
  夜店: {
    hue: '#7c8cff',
    deep: '#2a2f8f',
    glyph:
      '<circle r="20" fill="none" stroke="#fff" stroke-width="4"/><circle r="6" fill="#fff"/><path d="M0 -30v8M0 22v8M-30 0h8M22 0h8" stroke="#fff" stroke-width="4"/>',
  },
  KTV: {
    hue: '#4fc3f7',
    deep: '#0277bd',
    glyph: '<circle cy="-12" r="12" fill="#fff"/><path d="M-4 0h8l-2 28h-4z" fill="#fff"/>',
  },
  Livehouse: {
    hue: '#64b5f6',
    deep: '#1565c0',
    glyph: '<path d="M-6 -26l22 -6v32a8 8 0 1 1-4-7v-17l-14 4v24a8 8 0 1 1-4-7z" fill="#fff"/>',
  },
  茶馆: {
    hue: '#80deea',
    deep: '#00838f',
    glyph:
      '<path d="M-20 -8h34v10a17 17 0 0 1-34 0z M14 -4a8 8 0 0 1 0 12" fill="#fff" stroke="#fff" stroke-width="3"/>',
  },
}

export function coverPicture(type: string, seed: number): string {
  const k = KINDS[type] ?? KINDS['酒吧']
  const tilt = (seed * 37) % 360
  return svg(
    `<defs><linearGradient id="g" gradientTransform="rotate(${tilt % 90} .5 .5)"><stop offset="0" stop-color="${k.hue}"/><stop offset="1" stop-color="${k.deep}"/></linearGradient></defs>` +
      `<rect width="283" height="200" fill="url(#g)"/>` +
      `<circle cx="${40 + ((seed * 53) % 200)}" cy="${30 + ((seed * 29) % 140)}" r="70" fill="#fff" opacity=".12"/>` +
      `<g transform="translate(141 100) scale(1.6)">${k.glyph}</g>`,
  )
}

function chipPicture(type: string): string {
  const k = KINDS[type]
  return svg(
    `<defs><linearGradient id="c" x1="0" x2="1"><stop offset="0" stop-color="${k.deep}"/><stop offset="1" stop-color="${k.hue}"/></linearGradient></defs>` +
      `<rect width="200" height="68" fill="url(#c)"/><g transform="translate(32 34) scale(.42)">${k.glyph}</g>`,
    200,
    68,
  )
}

export const venueTypes: WorldVenueType[] = Object.keys(KINDS).map((title) => ({
  title,
  background: chipPicture(title),
}))

const marker = () => staticUrl('static/index/map/venueMarker.svg') || '/static/index/map/venueMarker.svg'

type Seed = [
  name: string,
  type: string,
  address: string,
  lat: number,
  lng: number,
  heat: number,
  tags: string[],
]

const BEIJING: Seed[] = [
  ['蓝调时光酒吧', '酒吧', '朝阳区三里屯路19号院', 39.9334, 116.4551, 9820, ['驻唱', '精酿', '露台']],
  ['后海月光清吧', '清吧', '西城区后海北沿24号', 39.9427, 116.3846, 9310, ['湖景', '民谣']],
  ['工体FLY夜店', '夜店', '朝阳区工人体育场北路6号', 39.9335, 116.4436, 9650, ['电音', 'DJ', '卡座']],
  ['国贸星空KTV', 'KTV', '朝阳区建国门外大街1号', 39.9087, 116.4602, 8120, ['包厢', '自助餐']],
  ['鼓楼声场Livehouse', 'Livehouse', '东城区鼓楼东大街206号', 39.9408, 116.4012, 8890, ['摇滚', '乐队现场']],
  ['五道口麦田酒吧', '酒吧', '海淀区成府路28号', 39.9925, 116.3378, 7440, ['学生', '桌游', '啤酒']],
  ['南锣鼓巷老茶馆', '茶馆', '东城区南锣鼓巷52号', 39.9372, 116.4033, 6210, ['相声', '盖碗茶']],
  ['CBD云端清吧', '清吧', '朝阳区光华路9号', 39.9151, 116.4568, 7860, ['夜景', '鸡尾酒']],
  ['望京霓虹KTV', 'KTV', '朝阳区望京街10号', 40.0013, 116.4812, 6980, ['包厢', '生日派对']],
  ['亮马河畔酒吧', '酒吧', '朝阳区亮马桥路32号', 39.9493, 116.4653, 8430, ['河景', '露台', '威士忌']],
  [
    '798回声Livehouse',
    'Livehouse',
    '朝阳区酒仙桥路4号798艺术区',
    39.9841,
    116.4953,
    7720,
    ['独立音乐', '艺术区'],
  ],
  ['前门胡同茶馆', '茶馆', '东城区大栅栏街18号', 39.8967, 116.3974, 5830, ['京剧', '点心']],
  ['中关村极客酒吧', '酒吧', '海淀区海淀大街3号', 39.9836, 116.3107, 6550, ['桌游', '精酿']],
  ['三元桥深夜KTV', 'KTV', '朝阳区三元桥曙光西里甲1号', 39.961, 116.4561, 5420, ['通宵', '包厢']],
  ['双井幻影夜店', '夜店', '朝阳区广渠路36号', 39.8937, 116.4664, 7010, ['电音', '主题派对']],
  ['大望路爵士清吧', '清吧', '朝阳区西大望路15号', 39.9104, 116.4782, 6720, ['爵士', '红酒']],
  ['通州运河酒吧', '酒吧', '通州区新华大街58号', 39.909, 116.6572, 4380, ['运河', '驻唱']],
  ['昌平回龙观KTV', 'KTV', '昌平区回龙观西大街9号', 40.0702, 116.3253, 3950, ['包厢', '平价']],
  ['亦庄星河Livehouse', 'Livehouse', '大兴区荣华中路22号', 39.7951, 116.5063, 4120, ['乐队现场']],
  ['怀柔雁栖湖清吧', '清吧', '怀柔区雁栖湖西路1号', 40.3946, 116.6701, 3120, ['湖景', '度假']],
  ['密云水岸茶馆', '茶馆', '密云区滨河路8号', 40.3762, 116.8434, 2870, ['山景', '茶艺']],
  ['朝阳大悦城KTV', 'KTV', '朝阳区朝阳北路101号', 39.9242, 116.5194, 5210, ['商场', '包厢']],
]

const SHANGHAI: Seed[] = [
  ['新天地石库门酒吧', '酒吧', '黄浦区太仓路181弄', 31.2196, 121.4749, 9540, ['石库门', '驻唱', '精酿']],
  ['外滩观景清吧', '清吧', '黄浦区中山东一路18号', 31.2401, 121.4903, 9720, ['江景', '鸡尾酒', '露台']],
  ['静安M2夜店', '夜店', '静安区南京西路1038号', 31.2303, 121.4589, 9180, ['电音', 'DJ', '卡座']],
  ['徐家汇麦霸KTV', 'KTV', '徐汇区漕溪北路88号', 31.1947, 121.4372, 7350, ['包厢', '自助餐']],
  ['育音堂Livehouse', 'Livehouse', '长宁区凯旋路851号', 31.2105, 121.4201, 8260, ['摇滚', '独立音乐']],
  ['武康路梧桐清吧', '清吧', '徐汇区武康路100号', 31.2072, 121.4389, 8040, ['梧桐', '红酒']],
  ['陆家嘴云顶酒吧', '酒吧', '浦东新区世纪大道8号', 31.2363, 121.5035, 8810, ['夜景', '高空']],
  ['豫园湖心亭茶馆', '茶馆', '黄浦区豫园路257号', 31.2271, 121.4924, 6330, ['古建', '茶点']],
  ['五角场学府KTV', 'KTV', '杨浦区淞沪路77号', 31.3012, 121.5142, 5680, ['学生', '平价']],
  ['田子坊弄堂酒吧', '酒吧', '黄浦区泰康路210弄', 31.2094, 121.4687, 7150, ['弄堂', '精酿']],
  ['前滩未来夜店', '夜店', '浦东新区东育路255号', 31.1538, 121.4621, 6470, ['电音', '主题派对']],
  ['松江大学城Livehouse', 'Livehouse', '松江区文诚路358号', 31.0485, 121.2218, 3860, ['乐队现场', '学生']],
  ['朱家角水乡茶馆', '茶馆', '青浦区朱家角镇北大街139号', 31.1137, 121.0567, 3240, ['水乡', '评弹']],
  ['虹桥天地KTV', 'KTV', '闵行区申长路688号', 31.1936, 121.3217, 4930, ['商场', '包厢']],
]

// two venues are not open yet
const COMING_SOON = new Set(['亦庄星河Livehouse', '前滩未来夜店'])

/** The demo streams' host; the demo back end serves each stream's playlist there. */
export const LIVE_HOST = 'https://live.vemo.example'
export const liveAddress = (liveId: number | string) => `${LIVE_HOST}/hls/${liveId}.m3u8`

const ANCHORS = ['林小夏', '阿杰', '苏苏', 'DJ Kevin', '陈一鸣', '糖果', '老周', '米娅']

function makeLives(id: number, seedIndex: number, type: string): WorldLive[] {
  // music venues stream; one in three has two streams, and every fourth needs a ticket
  if (!['酒吧', '夜店', 'Livehouse', '清吧'].includes(type) || seedIndex % 3 === 2) return []
  const n = seedIndex % 3 === 0 ? 2 : 1
  return Array.from({ length: n }, (_, k) => {
    const liveId = id * 10 + k + 1
    const anchor = ANCHORS[(seedIndex + k) % ANCHORS.length]
    return {
      id: liveId,
      name: `${anchor}的${k ? '深夜' : '周末'}现场`,
      // a stream's chat is its venue's chat room
      groupId: `@TGS#venue${id}`,
      anchorId: 9000 + ((seedIndex * 7 + k) % 40),
      anchorName: anchor,
      anchorAvatar: '',
      coverImage: coverPicture(type, liveId),
      address: (seedIndex + k) % 4 === 3 ? null : liveAddress(liveId),
      ticketPrice: (seedIndex + k) % 4 === 3 ? 500 : 0,
      status: 1,
    }
  })
}

/** The demo build serves the venues' panorama page itself, under the app's own origin. */
function panoramaPage(id: number, stages: number): string {
  const origin = typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1'
  const base = import.meta.env?.BASE_URL ?? '/'
  return `${origin}${base}demo/pano/index.html?venue=${id}&stages=${stages}&scene=hall&lang=zh`
}

function build(): WorldVenue[] {
  const all: WorldVenue[] = []
  const add = (seeds: Seed[], city: WorldVenue['city'], base: number, phonePrefix: string) =>
    seeds.forEach(([name, type, address, lat, lng, heat, tags], i) => {
      const id = base + i
      const lives = makeLives(id, i, type)
      all.push({
        id,
        name,
        type,
        city,
        address: city + address,
        lat,
        lng,
        score: Math.round((4 + ((i * 7) % 10) / 10) * 10) / 10,
        tags: JSON.stringify(tags),
        heat,
        isForbidden: COMING_SOON.has(name) ? 1 : 0,
        groupId: `@TGS#venue${id}`,
        // the panorama page's own query holds "&", which the hall address must carry whole
        panoramaAddress: panoramaPage(id, lives.length),
        avatar: coverPicture(type, id + 7),
        background: coverPicture(type, id),
        mapMarker: marker(),
        phone: `${phonePrefix}${String(60000000 + id * 7919).slice(0, 8)}`,
        cost: i % 4 === 0 ? 1 : 0,
        description: `${name}位于${city}${address}，营业时间 19:00-02:00。`,
        ticketPrice: i % 5 === 1 ? 1000 : 0,
        lives,
      })
    })
  add(BEIJING, '北京市', 101, '010-')
  add(SHANGHAI, '上海市', 201, '021-')
  return all
}

export const venueWorld = { venues: [] as WorldVenue[] }
onReset(() => (venueWorld.venues = build()))

/** Great-circle metres (mean earth radius). */
export function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const r = (d: number) => (d * Math.PI) / 180
  const a =
    Math.sin((r(lat2) - r(lat1)) / 2) ** 2 +
    Math.cos(r(lat1)) * Math.cos(r(lat2)) * Math.sin((r(lng2) - r(lng1)) / 2) ** 2
  return 2 * 6371008.8 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The venue as lists carry it (`Venue`), with its distance from a point. */
export function listedVenue(v: WorldVenue, from?: { lat: number; lng: number }) {
  const {
    lives: _lives,
    heat: _heat,
    type: _type,
    city: _city,
    description: _d,
    ticketPrice: _t,
    ...rest
  } = v
  return {
    ...rest,
    distance: from ? Math.round(metresBetween(from.lat, from.lng, v.lat, v.lng)) : undefined,
  }
}

// District centres for reverse geocoding and region centres (GCJ-02).
type Place = [code: string, name: string, lat: number, lng: number]

export const DISTRICTS: Place[] = [
  ['110101', '东城区', 39.9175, 116.4166],
  ['110102', '西城区', 39.9123, 116.366],
  ['110105', '朝阳区', 39.9215, 116.4433],
  ['110106', '丰台区', 39.8585, 116.2871],
  ['110107', '石景山区', 39.9056, 116.2229],
  ['110108', '海淀区', 39.9599, 116.2981],
  ['110109', '门头沟区', 39.9405, 116.102],
  ['110111', '房山区', 39.7479, 116.1432],
  ['110112', '通州区', 39.9025, 116.6567],
  ['110113', '顺义区', 40.1301, 116.6545],
  ['110114', '昌平区', 40.2207, 116.2312],
  ['110115', '大兴区', 39.7268, 116.3413],
  ['110116', '怀柔区', 40.3162, 116.6317],
  ['110117', '平谷区', 40.1407, 117.1214],
  ['110118', '密云区', 40.3762, 116.8432],
  ['110119', '延庆区', 40.4567, 115.9749],
  ['310101', '黄浦区', 31.2315, 121.4846],
  ['310104', '徐汇区', 31.1885, 121.4365],
  ['310105', '长宁区', 31.2204, 121.4244],
  ['310106', '静安区', 31.229, 121.448],
  ['310107', '普陀区', 31.2495, 121.3956],
  ['310109', '虹口区', 31.2645, 121.5055],
  ['310110', '杨浦区', 31.2596, 121.526],
  ['310112', '闵行区', 31.1127, 121.3816],
  ['310113', '宝山区', 31.4045, 121.4894],
  ['310114', '嘉定区', 31.3746, 121.2653],
  ['310115', '浦东新区', 31.2215, 121.5447],
  ['310116', '金山区', 30.7413, 121.342],
  ['310117', '松江区', 31.0323, 121.2277],
  ['310118', '青浦区', 31.1497, 121.1241],
  ['310120', '奉贤区', 30.9181, 121.474],
  ['310151', '崇明区', 31.6227, 121.3973],
]

// provincial capitals stand for the provinces the world has no districts of
export const PROVINCES: Place[] = [
  ['11', '北京市', 39.9042, 116.4074],
  ['12', '天津市', 39.0842, 117.2009],
  ['13', '河北省', 38.0428, 114.5149],
  ['14', '山西省', 37.8706, 112.5489],
  ['15', '内蒙古自治区', 40.8426, 111.7492],
  ['21', '辽宁省', 41.8057, 123.4315],
  ['22', '吉林省', 43.8171, 125.3235],
  ['23', '黑龙江省', 45.8038, 126.5349],
  ['31', '上海市', 31.2304, 121.4737],
  ['32', '江苏省', 32.0603, 118.7969],
  ['33', '浙江省', 30.2741, 120.1551],
  ['34', '安徽省', 31.8206, 117.2272],
  ['35', '福建省', 26.0745, 119.2965],
  ['36', '江西省', 28.682, 115.8579],
  ['37', '山东省', 36.6512, 117.1201],
  ['41', '河南省', 34.7466, 113.6254],
  ['42', '湖北省', 30.5928, 114.3055],
  ['43', '湖南省', 28.2282, 112.9388],
  ['44', '广东省', 23.1291, 113.2644],
  ['45', '广西壮族自治区', 22.817, 108.3665],
  ['46', '海南省', 20.044, 110.1999],
  ['50', '重庆市', 29.563, 106.5516],
  ['51', '四川省', 30.5728, 104.0668],
  ['52', '贵州省', 26.647, 106.6302],
  ['53', '云南省', 25.0389, 102.7183],
  ['54', '西藏自治区', 29.652, 91.1721],
  ['61', '陕西省', 34.3416, 108.9398],
  ['62', '甘肃省', 36.0611, 103.8343],
  ['63', '青海省', 36.6171, 101.7782],
  ['64', '宁夏回族自治区', 38.4872, 106.2309],
  ['65', '新疆维吾尔自治区', 43.8256, 87.6168],
  ['71', '台湾省', 25.033, 121.5654],
  ['81', '香港特别行政区', 22.3193, 114.1694],
  ['82', '澳门特别行政区', 22.1987, 113.5439],
]

/** The district (or, far from every district the world knows, the province) of a point. */
export function regeoOf(lat: number, lng: number): { district: string; adcode: string } {
  const nearest = (list: Place[]) =>
    list.reduce(
      (best, p) => {
        const d = metresBetween(lat, lng, p[2], p[3])
        return d < best.d ? { p, d } : best
      },
      { p: list[0], d: Infinity },
    )
  const d = nearest(DISTRICTS)
  if (d.d < 60000) return { district: d.p[1], adcode: d.p[0] }
  const p = nearest(PROVINCES).p
  return { district: p[1], adcode: p[0].padEnd(6, '0') }
}

/** The address text of a point: by the nearest venue within 300 m, else the district's name. */
export function addressNear(lat: number, lng: number): string {
  let best: { v: WorldVenue; d: number } | null = null
  for (const v of venueWorld.venues) {
    const d = metresBetween(lat, lng, v.lat, v.lng)
    if (d <= 300 && (!best || d < best.d)) best = { v, d }
  }
  return best ? `${best.v.address}附近` : regeoOf(lat, lng).district
}

/** The centre of a region by its 2-, 4- or 6-digit code; null for a code the world does not know. */
export function centreOf(code: string): { lat: number; lng: number } | null {
  if (!/^\d{2,6}$/.test(code)) return null
  const exact = DISTRICTS.find((p) => p[0] === code)
  if (exact) return { lat: exact[2], lng: exact[3] }
  const prov = PROVINCES.find((p) => p[0] === code.slice(0, 2))
  if (!prov) return null
  // a municipality's grouping entry (1101, 3101) and every other level fall back to the capital
  return { lat: prov[2], lng: prov[3] }
}

/**
 * A venue's record as someone who never followed it or held its ticket sees it; the seeded
 * share cards carry it (they are built without reaching the venue pages, which act on the IM
 * stand-in that holds the seed).
 */
export function publicShopDetail(v: WorldVenue) {
  return {
    id: v.id,
    name: v.name,
    avatar: v.avatar,
    background: v.background,
    address: v.address,
    phone: v.phone,
    score: v.score,
    description: v.description,
    tags: v.tags,
    groupId: v.groupId,
    panoramaAddress: v.panoramaAddress,
    isFollowed: 0,
    ticketPrice: v.ticketPrice,
    ticketExpireAt: null as string | null,
    serverTime: serverTime(),
    todayPaid: false,
  }
}
