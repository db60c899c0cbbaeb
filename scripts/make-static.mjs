// Draws the app's own pictures and ring tone into src/static: `node scripts/make-static.mjs`.
// Everything is drawn from simple shapes in the app's blue; the ring tone is synthesised and, when
// Debian's `lame` is installed, encoded to mp3 (otherwise the committed file is kept).
import { mkdirSync, writeFileSync, existsSync, rmSync, readFileSync as readFile } from 'node:fs'
import { dirname, join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { tmpdir } from 'node:os'
import { encodePNG, encodeJPEG, encodeGIF, encodeWAV } from './static/encoders.mjs'
import {
  Canvas,
  hex,
  mix,
  circle,
  ring,
  box,
  outline,
  seg,
  path,
  poly,
  union,
  cut,
  inter,
  shift,
  rotateAbout,
  linear,
  radial,
} from './static/raster.mjs'

const ROOT = new URL('../src/static/', import.meta.url).pathname
const only = process.argv[2]

const BLUE = hex('#1889f4')
const BLUE_LIGHT = hex('#5fb0ff')
const BLUE_DEEP = hex('#0b4fb3')
const GREY = hex('#b3b3b3')
const INK = hex('#333333')
const WHITE = hex('#ffffff')

function save(rel, data) {
  const file = join(ROOT, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  console.log(`${rel.padEnd(42)} ${(data.length / 1024).toFixed(1)} KB`)
}
const png = (rel, c) => save(rel, encodePNG(c.w, c.h, c.rgba()))
const jpg = (rel, c) => save(rel, encodeJPEG(c.w, c.h, c.rgb()))

const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
/** An arc of a circle with round ends, angles in radians (y down), from a0 to a1 going clockwise. */
const arc = (cx, cy, r, w, a0, a1) => {
  const span = (((a1 - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
  const e0 = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)]
  const e1 = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)]
  return (x, y) => {
    const a = Math.atan2(y - cy, x - cx)
    const rel = (((a - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI)
    if (rel <= span) return Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2
    return Math.min(Math.hypot(x - e0[0], y - e0[1]), Math.hypot(x - e1[0], y - e1[1])) - w / 2
  }
}
const deg = (d) => (d * Math.PI) / 180

// ---------- tab bar (84 px squares, shown at 28 px) ----------

function tabIcons() {
  const S = 84
  const W = 6
  const icon = (name, outlined, filled, names = [`${name}_1.png`, `${name}_2.png`]) => {
    png(names[0], new Canvas(S, S).fill(outlined, GREY))
    const c = new Canvas(S, S)
    for (const [shape, colour] of filled) c.fill(shape, colour)
    png(names[1], c)
  }
  // home
  const roof = path(
    [
      [12, 40],
      [42, 14],
      [72, 40],
    ],
    W,
  )
  const houseBody = box(42, 55, 44, 34, 6)
  const door = box(42, 62, 14, 20, 4)
  icon('index/index', union(roof, outline(houseBody, W), seg(42, 60, 42, 70, W)), [
    [
      cut(
        union(
          poly([
            [8, 42],
            [42, 11],
            [76, 42],
          ]),
          box(42, 56, 48, 36, 7),
        ),
        door,
      ),
      BLUE,
    ],
  ])
  // parties: a balloon on its string
  const balloon = ellipse(42, 32, 21, 25)
  const knot = poly([
    [37, 62],
    [47, 62],
    [42, 55],
  ])
  const string = path(
    [
      [42, 62],
      [37, 69],
      [46, 75],
      [41, 82],
    ],
    4,
  )
  icon(
    'index/activity',
    union((x, y) => Math.abs(balloon(x, y)) - W / 2, knot, string),
    [
      [union(balloon, knot, string), BLUE],
      [arc(42, 32, 13, 5, deg(195), deg(250)), hex('#ffffff', 0.85)],
    ],
  )
  // discover: a compass
  const needle = poly([
    [56, 28],
    [47, 47],
    [28, 56],
    [37, 37],
  ])
  icon(
    'find',
    union(ring(42, 42, 30, W), needle),
    [
      [circle(42, 42, 34), BLUE],
      [needle, WHITE],
      [circle(42, 42, 4), BLUE],
    ],
    ['find/foundButton.png', 'find/foundButtonClick.png'],
  )
  // chat: a bubble with three dots
  const bubble = union(
    box(42, 38, 66, 48, 15),
    poly([
      [22, 56],
      [18, 74],
      [40, 60],
    ]),
  )
  const dots = union(circle(28, 38, 4.5), circle(42, 38, 4.5), circle(56, 38, 4.5))
  icon('index/chat', union(outline(bubble, W), dots), [[cut(bubble, dots), BLUE]])

  // middle button: white plus on a round blue background
  const M = 136
  png(
    'index/fabuIcon.png',
    new Canvas(M, M).fill(union(seg(68, 34, 68, 102, 12), seg(34, 68, 102, 68, 12)), WHITE),
  )
  png(
    'index/tabRoundBg.png',
    new Canvas(M, M)
      .fill(circle(68, 68, 67), hex('#f0faff'))
      .fill(
        circle(68, 68, 60),
        linear(20, 10, 116, 126, [
          [0, BLUE_LIGHT],
          [1, BLUE],
        ]),
      )
      .fill(arc(68, 68, 50, 5, deg(200), deg(250)), hex('#ffffff', 0.45)),
  )
}

// ---------- kit icons (64 px) ----------

function kitIcons() {
  const S = 64
  png(
    'activity/launchBackButtonZone.png',
    new Canvas(S, S).fill(
      path(
        [
          [38, 16],
          [22, 32],
          [38, 48],
        ],
        5,
      ),
      INK,
    ),
  )
  const q = union(
    arc(32, 25, 8, 4.5, deg(180), deg(60)),
    path(
      [
        [36, 31.9],
        [32, 36],
        [32, 39],
      ],
      4.5,
    ),
    circle(32, 46, 3),
  )
  png('my/mypropDetailNotesButtonIcon.png', new Canvas(S, S).fill(ring(32, 32, 24, 3.5), INK).fill(q, INK))
  png(
    'activity/activityCommentMoreBg.png',
    new Canvas(S, S).fill(union(circle(16, 32, 4.5), circle(32, 32, 4.5), circle(48, 32, 4.5)), INK),
  )
  png(
    'activity/activityPopCloseIcon.png',
    new Canvas(S, S)
      .fill(circle(32, 32, 24), hex('#000000', 0.18))
      .fill(union(seg(23, 23, 41, 41, 4), seg(41, 23, 23, 41, 4)), WHITE),
  )
  // the dialog's box: 639 x 439 rpx, drawn at twice that
  const bw = 1278
  const bh = 878
  const frame = box(bw / 2, bh / 2, bw - 4, bh - 4, 44)
  png(
    'activity/activityPopBg.png',
    new Canvas(bw, bh)
      .fill(
        frame,
        linear(0, 0, 0, bh, [
          [0, hex('#e3f1ff')],
          [0.38, WHITE],
          [1, WHITE],
        ]),
      )
      .fill(inter(circle(bw - 120, 40, 170), frame), hex('#1889f4', 0.07), [bw - 300, 0, bw, 220])
      .fill(inter(circle(bw - 20, 170, 90), frame), hex('#1889f4', 0.06), [bw - 120, 70, bw, 270])
      .fill(outline(frame, 3), hex('#cfe6ff')),
  )
  // thin divider, 2 px high
  png('index/BC/FGX_2px.png', new Canvas(750, 2, hex('#000000', 0.08)))
  // the ticker's megaphone, blue on light and white on dark
  const megaphone = union(
    box(15, 32, 10, 16, 3),
    poly([
      [18, 25],
      [40, 13],
      [40, 51],
      [18, 39],
    ]),
    seg(22, 40, 26, 52, 5),
    arc(40, 32, 9, 3.5, deg(-40), deg(40)),
    arc(40, 32, 17, 3.5, deg(-40), deg(40)),
  )
  png('index/ad_icon.png', new Canvas(S, S).fill(megaphone, BLUE))
  png('index/BC/ad.png', new Canvas(S, S).fill(megaphone, WHITE))
  // the ticker's body, 492 x 64 rpx at twice that
  png(
    'index/ad_bg.png',
    new Canvas(984, 128)
      .fill(
        box(492, 64, 980, 124, 62),
        linear(0, 0, 984, 0, [
          [0, hex('#eaf5ff')],
          [1, WHITE],
        ]),
      )
      .fill(outline(box(492, 64, 980, 124, 62), 2), hex('#cfe6ff'))
      .fill(seg(162, 34, 162, 94, 2), hex('#cfe6ff')),
  )
}

// ---------- loading indicator: three pulsing dots ----------

function loadingGif() {
  const w = 180
  const h = 40
  const bg = hex('#f2f6f9')
  const palette = [[0, 0, 0]]
  for (let k = 0; k <= 126; k++)
    palette.push(
      mix(bg, BLUE, k / 126)
        .slice(0, 3)
        .map(Math.round),
    )
  const frames = []
  const N = 12
  for (let f = 0; f < N; f++) {
    const c = new Canvas(w, h)
    for (let i = 0; i < 3; i++) {
      const phase = f / N - i * 0.16
      const p = Math.max(0, Math.sin(2 * Math.PI * phase))
      c.fill(circle(60 + i * 30, 20, 6 + 4 * p), mix(hex('#8cc4f8'), BLUE, p))
    }
    const rgba = c.rgba()
    const idx = new Uint8Array(w * h)
    for (let i = 0; i < w * h; i++) {
      const a = rgba[i * 4 + 3] / 255
      if (a < 0.08) continue
      // every colour lies between the background and the blue: find how far along
      const b = rgba[i * 4 + 2] * a + bg[2] * (1 - a)
      const t = (bg[2] - b) / (bg[2] - BLUE[2])
      const r = rgba[i * 4] * a + bg[0] * (1 - a)
      const t2 = (bg[0] - r) / (bg[0] - BLUE[0])
      idx[i] = 1 + Math.max(0, Math.min(126, Math.round(((t + t2) / 2) * 126)))
    }
    frames.push(idx)
  }
  save('loading.gif', encodeGIF(w, h, palette, frames, 8))
}

// ---------- full-screen pictures (750 x 1334) ----------

const FW = 750
const FH = 1334

function advert() {
  const c = new Canvas(
    FW,
    FH,
    linear(0, 0, 0, FH, [
      [0, hex('#33a3ff')],
      [0.55, BLUE],
      [1, BLUE_DEEP],
    ]),
  )
  c.fill(
    circle(640, 180, 260),
    radial(640, 180, 260, [
      [0, hex('#ffffff', 0.22)],
      [1, hex('#ffffff', 0)],
    ]),
  )
  c.fill(
    circle(90, 760, 220),
    radial(90, 760, 220, [
      [0, hex('#ffffff', 0.14)],
      [1, hex('#ffffff', 0)],
    ]),
  )
  // ripples under the pin
  for (const [rx, a] of [
    [250, 0.16],
    [180, 0.22],
    [110, 0.3],
  ])
    c.fill((x, y) => Math.abs(ellipse(375, 800, rx, rx * 0.28)(x, y)) - 3, hex('#ffffff', a))
  // the pin
  const pin = union(
    circle(375, 540, 120),
    // the sides touch the circle, so the outline runs smooth into the point
    poly([
      [375 - 105.2, 597.6],
      [375 + 105.2, 597.6],
      [375, 790],
    ]),
  )
  c.fill(shift(pin, 0, 14), hex('#06306e', 0.25))
  c.fill(cut(pin, circle(375, 540, 50)), WHITE)
  c.fill(circle(375, 540, 28), hex('#ffffff', 0.55))
  // skyline
  const towers = []
  let x = -10
  const heights = [150, 230, 180, 300, 200, 260, 170, 320, 210, 160, 240]
  for (const hgt of heights) {
    towers.push(box(x + 34, FH - hgt / 2, 64, hgt, 6))
    x += 72
  }
  c.fill(union(...towers), hex('#083d8f', 0.55))
  for (let i = 0; i < 60; i++) {
    const wx = 20 + ((i * 97) % 720)
    const wy = FH - 40 - ((i * 53) % 200)
    c.fill(box(wx, wy, 10, 14, 2), hex('#bfe1ff', 0.35 + ((i * 37) % 5) / 20), [
      wx - 8,
      wy - 10,
      wx + 8,
      wy + 10,
    ])
  }
  jpg('guanggaoye.jpg', c)
}

function demoAdvert() {
  const c = new Canvas(
    FW,
    FH,
    linear(0, 0, 0, FH, [
      [0, hex('#0a1a44')],
      [1, hex('#1b0f3e')],
    ]),
  )
  // spotlights
  for (const [x0, colour] of [
    [80, hex('#1889f4', 0.28)],
    [670, hex('#ff5fa2', 0.22)],
  ])
    c.fill(
      poly([
        [x0 - 20, 0],
        [x0 + 20, 0],
        [375 + (375 - x0) * 0.2 + 160, 1000],
        [375 + (375 - x0) * 0.2 - 160, 1000],
      ]),
      colour,
    )
  // neon ring with its glow
  c.fill(
    ring(375, 560, 200, 60),
    radial(375, 560, 260, [
      [0.6, hex('#1889f4', 0)],
      [0.77, hex('#1889f4', 0.35)],
      [1, hex('#1889f4', 0)],
    ]),
  )
  c.fill(ring(375, 560, 200, 14), hex('#62b5ff'))
  c.fill(ring(375, 560, 200, 5), hex('#e6f4ff'))
  // stage
  c.fill(ellipse(375, 1040, 330, 70), hex('#2a1b66'))
  c.fill((x, y) => Math.abs(ellipse(375, 1040, 330, 70)(x, y)) - 3, hex('#ff5fa2', 0.7))
  // a few stars
  for (let i = 0; i < 40; i++) {
    const sx = Math.floor(
      (Math.sin(i * 12.9898) * 43758.5453 - Math.floor(Math.sin(i * 12.9898) * 43758.5453)) * FW,
    )
    const sy = Math.floor(
      (Math.sin(i * 78.233) * 12345.678 - Math.floor(Math.sin(i * 78.233) * 12345.678)) * 420,
    )
    c.fill(circle(sx, sy, 1.5 + (i % 3)), hex('#ffffff', 0.5), [sx - 6, sy - 6, sx + 6, sy + 6])
  }
  jpg('shell/advert_night.jpg', c)
}

function guideBase() {
  const c = new Canvas(
    FW,
    FH,
    linear(0, 0, 0, FH, [
      [0, hex('#eaf4ff')],
      [1, WHITE],
    ]),
  )
  c.fill(circle(375, 560, 270), hex('#d7ebff'))
  c.fill(circle(620, 180, 60), hex('#1889f4', 0.08), [540, 100, 700, 260])
  c.fill(circle(120, 960, 40), hex('#1889f4', 0.08), [60, 900, 180, 1020])
  return c
}

const pinShape = (cx, cy, r) => {
  // the point 1.9 r below the centre; the sides touch the circle where cos = 1 / 1.9
  const c = 1 / 1.9
  const sx = r * Math.sqrt(1 - c * c)
  const sy = r * c
  return cut(
    union(
      circle(cx, cy, r),
      poly([
        [cx - sx, cy + sy],
        [cx + sx, cy + sy],
        [cx, cy + r * 1.9],
      ]),
    ),
    circle(cx, cy, r * 0.42),
  )
}

function guidance() {
  // 1: venues on the map
  let c = guideBase()
  const card = rotateAbout(box(375, 580, 420, 340, 28), 375, 580, deg(-6))
  c.fill(shift(card, 0, 12), hex('#1889f4', 0.12))
  c.fill(card, WHITE)
  const roads = inter(
    union(seg(170, 520, 580, 470, 22), seg(300, 380, 360, 780, 22), seg(200, 690, 560, 640, 14)),
    card,
  )
  c.fill(roads, hex('#dcebff'))
  c.fill(pinShape(250, 520, 30), BLUE_LIGHT)
  c.fill(pinShape(500, 610, 30), BLUE_LIGHT)
  c.fill(pinShape(375, 470, 62), BLUE)
  png('guidance01.png', c)

  // 2: a venue hall with its stage
  c = guideBase()
  c.fill(box(375, 520, 440, 300, 24), BLUE)
  c.fill(box(375, 540, 360, 230, 14), hex('#0d5fc0'))
  for (const side of [-1, 1])
    c.fill(
      poly([
        [375 + side * 220, 370],
        [375 + side * 110, 370],
        [375 + side * 190, 670],
        [375 + side * 220, 670],
      ]),
      hex('#0a4fa6'),
    )
  c.fill(
    poly([
      [330, 380],
      [420, 380],
      [480, 660],
      [270, 660],
    ]),
    hex('#ffffff', 0.18),
  )
  for (let i = 0; i < 5; i++) c.fill(circle(215 + i * 80, 760, 26), i % 2 ? BLUE_LIGHT : hex('#9fd0ff'))
  png('guidance02.png', c)

  // 3: chat and calls
  c = guideBase()
  const left = union(
    box(300, 470, 340, 170, 40),
    poly([
      [170, 530],
      [150, 600],
      [230, 545],
    ]),
  )
  c.fill(shift(left, 0, 10), hex('#1889f4', 0.12))
  c.fill(left, WHITE)
  c.fill(union(seg(190, 445, 400, 445, 18), seg(190, 495, 330, 495, 18)), hex('#cfe3fa'))
  const right = union(
    box(450, 670, 340, 170, 40),
    poly([
      [580, 730],
      [600, 800],
      [520, 745],
    ]),
  )
  c.fill(right, BLUE)
  c.fill(union(seg(340, 645, 560, 645, 18), seg(340, 695, 480, 695, 18)), hex('#ffffff', 0.8))
  png('guidance03.png', c)

  // 4: gifts
  c = guideBase()
  c.fill(box(375, 640, 320, 240, 20), BLUE)
  c.fill(box(375, 500, 360, 80, 18), hex('#0d62c9'))
  c.fill(box(375, 600, 56, 320, 0), hex('#ffffff', 0.9), [340, 450, 410, 770])
  for (const side of [-1, 1])
    c.fill((x, y) => Math.abs(ellipse(375 + side * 62, 425, 62, 38)(x, y)) - 14, BLUE_LIGHT)
  c.fill(circle(375, 440, 26), BLUE_LIGHT)
  png('guidance04.png', c)

  // 5: parties
  c = guideBase()
  const balloons = [
    [290, 470, BLUE_LIGHT],
    [460, 440, BLUE],
    [375, 560, hex('#0d62c9')],
  ]
  for (const [bx, by, colour] of balloons) {
    c.fill(
      path(
        [
          [bx, by + 95],
          [bx - 14, by + 160],
          [bx + 10, by + 220],
          [375, 800],
        ],
        4,
      ),
      hex('#8fb9e6'),
    )
    c.fill(ellipse(bx, by, 78, 94), colour)
    c.fill(arc(bx, by, 56, 12, deg(200), deg(245)), hex('#ffffff', 0.5))
  }
  for (let i = 0; i < 18; i++) {
    const cx = 150 + ((i * 137) % 460)
    const cy = 300 + ((i * 89) % 520)
    c.fill(rotateAbout(box(cx, cy, 16, 8, 2), cx, cy, deg(i * 37)), i % 2 ? BLUE : hex('#ffb84d'), [
      cx - 14,
      cy - 14,
      cx + 14,
      cy + 14,
    ])
  }
  png('guidance05.png', c)
}

function emptyState() {
  const w = 684
  const h = 540
  const c = new Canvas(w, h)
  c.fill(circle(342, 280, 240), hex('#eaf4ff'))
  const paper = box(320, 250, 220, 270, 18)
  c.fill(shift(paper, 0, 10), hex('#1889f4', 0.1))
  c.fill(paper, WHITE)
  c.fill(outline(paper, 3), hex('#cfe3fa'))
  c.fill(
    union(seg(250, 175, 390, 175, 16), seg(250, 225, 390, 225, 16), seg(250, 275, 340, 275, 16)),
    hex('#dcebff'),
  )
  c.fill(circle(430, 340, 56), hex('#ffffff', 0.9))
  c.fill(ring(430, 340, 50, 16), BLUE)
  c.fill(seg(468, 378, 520, 430, 22), BLUE)
  c.fill(circle(120, 130, 10), hex('#1889f4', 0.3))
  c.fill(circle(580, 120, 7), hex('#1889f4', 0.3))
  png('main.png', c)
}

function noticeCovers() {
  const S = 160
  const art = [
    [hex('#1889f4'), (c) => c.fill(megaphoneBig, WHITE)],
    [hex('#ff7a59'), (c) => c.fill(giftSmall, WHITE)],
    [hex('#7b61ff'), (c) => c.fill(starShape, WHITE)],
  ]
  art.forEach(([colour, draw], i) => {
    const c = new Canvas(S, S).fill(
      box(80, 80, 160, 160, 24),
      linear(0, 0, S, S, [
        [0, mix(colour, WHITE, 0.25)],
        [1, colour],
      ]),
    )
    draw(c)
    png(`shell/notice_${i + 1}.png`, c)
  })
}
const megaphoneBig = union(
  box(42, 80, 20, 34, 6),
  poly([
    [48, 66],
    [98, 40],
    [98, 120],
    [48, 94],
  ]),
  arc(100, 80, 20, 7, deg(-40), deg(40)),
  arc(100, 80, 36, 7, deg(-40), deg(40)),
)
const giftSmall = cut(union(box(80, 95, 80, 60, 6), box(80, 62, 92, 22, 6)), union(box(80, 85, 14, 90, 0)))
const starShape = poly(
  Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? 22 : 50
    const a = deg(-90 + i * 36)
    return [80 + r * Math.cos(a), 84 + r * Math.sin(a)]
  }),
)

// ---------- room panels: chat bar, venue card, heat ranking ----------

/** The classic heart: a square turned 45 degrees with a disc on each upper edge; s is the square's side. */
const heart = (cx, cy, s) => {
  const h = s / (2 * Math.SQRT2)
  // the shape runs from cy - h - s/2 to cy + 2h: centre it on cy
  const y = cy + (s / 2 - h) / 2
  return union(
    rotateAbout(box(cx, y, s, s), cx, y, deg(45)),
    circle(cx - h, y - h, s / 2),
    circle(cx + h, y - h, s / 2),
  )
}
const PINK = hex('#ff5fa2')
const PALE = hex('#eaf4ff')
const blueWash = (x0, y0, x1, y1) =>
  linear(x0, y0, x1, y1, [
    [0, BLUE_LIGHT],
    [1, BLUE],
  ])

function chatBar() {
  // both are stretched over their box (about 295 x 34 and 60 x 34 px): drawn at twice that
  const field = box(295, 34, 588, 66, 33)
  png(
    'chat/chatInputBg.png',
    new Canvas(590, 68).fill(field, hex('#f0f5f7')).fill(outline(field, 2), hex('#e1e9ee')),
  )
  const button = box(60, 34, 118, 66, 33)
  png(
    'chat/chatSendButtonBg.png',
    new Canvas(120, 68)
      .fill(button, blueWash(0, 0, 120, 68))
      .fill(inter(box(60, 20, 96, 22, 11), button), hex('#ffffff', 0.14)),
  )
}

/** A round frame behind an avatar of radius `inner` (the avatar covers the middle). */
const avatarFrame = (S, inner, band) =>
  new Canvas(S, S)
    .fill(circle(S / 2, S / 2, S / 2 - 0.5), blueWash(0, 0, S, S))
    .fill(circle(S / 2, S / 2, S / 2 - 0.5 - band), WHITE)
    .fill(circle(S / 2, S / 2, inner), PALE)

function venueCard() {
  // the avatar's box is 60 px with a 52 px avatar: 120 px here
  png('chat/chatCallingButtonBg120px.png', avatarFrame(120, 52, 5.5))
  // close, shown at 20 px
  png(
    'index/BC/bcCloseIcon.png',
    new Canvas(60, 60).fill(union(seg(17, 17, 43, 43, 5), seg(43, 17, 17, 43, 5)), INK),
  )
  // the turned card's upright divider, 2 px wide and as tall as the card; it fades out at its ends
  png(
    'index/BC/allLineVertical2px.png',
    new Canvas(
      2,
      750,
      linear(0, 0, 0, 750, [
        [0, hex('#000000', 0)],
        [0.15, hex('#000000', 0.08)],
        [0.85, hex('#000000', 0.08)],
        [1, hex('#000000', 0)],
      ]),
    ),
  )
  // round buttons shown at 44 px: not followed and share on a pale disc, followed filled in blue
  const S = 132
  const disc = circle(66, 66, 64)
  const pale = () => new Canvas(S, S).fill(disc, PALE).fill(outline(disc, 2), hex('#cfe6ff'))
  const h = heart(66, 66, 34)
  png('index/BC/bcFollowIcon.png', pale().fill(outline(h, 7), BLUE))
  png('index/BC/bcFollowClickIcon.png', new Canvas(S, S).fill(disc, blueWash(0, 0, S, S)).fill(h, WHITE))
  const share = union(
    path(
      [
        [42, 70],
        [42, 92],
        [90, 92],
        [90, 70],
      ],
      7,
    ),
    seg(66, 38, 66, 76, 7),
    path(
      [
        [52, 52],
        [66, 38],
        [80, 52],
      ],
      7,
    ),
  )
  png('index/BC/bcShareIcon.png', pale().fill(share, BLUE))
}

function heatRanking() {
  // the frame is 100 rpx round an 84 rpx avatar
  png('index/BC/bcPhotoBg.png', avatarFrame(120, 50.4, 4))
  // gender marks, shown at 14 px in a row and 28 px as the filter
  const S = 56
  const disc = circle(28, 28, 27.5)
  const W = 4.5
  const male = union(
    ring(24, 32, 9.5, W),
    seg(31, 25, 40, 16, W),
    path(
      [
        [31, 15.5],
        [40.5, 15.5],
        [40.5, 25],
      ],
      W,
    ),
  )
  const female = union(ring(28, 22, 9.5, W), seg(28, 31, 28, 45, W), seg(21.5, 39, 34.5, 39, W))
  png('index/BC/bcSexMan.png', new Canvas(S, S).fill(disc, blueWash(0, 0, S, S)).fill(male, WHITE))
  png(
    'index/BC/bcSexWoman.png',
    new Canvas(S, S)
      .fill(
        disc,
        linear(0, 0, S, S, [
          [0, hex('#ff8dc0')],
          [1, PINK],
        ]),
      )
      .fill(female, WHITE),
  )
  // both: the ring with the arrow above and the cross below, on blue running into pink
  const both = union(
    ring(28, 27, 8.5, W),
    seg(34, 21, 41, 14, W),
    path(
      [
        [33, 13.5],
        [41.5, 13.5],
        [41.5, 22],
      ],
      W,
    ),
    seg(28, 35.5, 28, 47, W),
    seg(22, 42, 34, 42, W),
  )
  png(
    'index/BC/bcSexAll.png',
    new Canvas(S, S)
      .fill(
        disc,
        linear(0, 0, S, S, [
          [0.2, BLUE],
          [0.8, PINK],
        ]),
      )
      .fill(both, WHITE),
  )
  // "at the venue" tag, 28 rpx high: a pin by a small house on a blue pill
  const pill = box(44, 20, 88, 40, 20)
  const pin = pinShape(29, 15, 7.5)
  const house = cut(
    union(
      poly([
        [50, 20],
        [60, 11],
        [70, 20],
      ]),
      box(60, 24.5, 16, 13, 1.5),
    ),
    box(60, 27.5, 5, 7, 1),
  )
  png(
    'index/BC/offlineTagIcon.png',
    new Canvas(88, 40).fill(pill, blueWash(0, 0, 88, 40)).fill(union(pin, house), WHITE),
  )
  // the host's badge under an avatar, 60 rpx wide: a beamed note on a blue pill with a white rim
  const badge = box(60, 24, 116, 44, 22)
  const note = union(
    ellipse(50, 32, 6.5, 5),
    ellipse(73, 29, 6.5, 5),
    seg(55.5, 32, 55.5, 14, 3.5),
    seg(78.5, 29, 78.5, 11, 3.5),
    poly([
      [53.75, 12.5],
      [80.25, 9.5],
      [80.25, 16],
      [53.75, 19],
    ]),
  )
  png(
    'music.png',
    new Canvas(120, 48)
      .fill(box(60, 24, 120, 48, 24), WHITE)
      .fill(badge, blueWash(0, 0, 120, 48))
      .fill(note, WHITE),
  )
}

// ---------- home map: the guide's bouncing robot and the signed-out avatar ----------

/** Turns canvases into GIF frames: alpha by ordered dither (GIF has only on and off), colours by 4-bit buckets. */
function gifFrames(canvases) {
  const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]
  const counts = new Map()
  const bucket = (r, g, b) => ((r >> 4) << 8) | ((g >> 4) << 4) | (b >> 4)
  const pixels = canvases.map((c) => {
    const rgba = c.rgba()
    for (let y = 0; y < c.h; y++)
      for (let x = 0; x < c.w; x++) {
        const i = (y * c.w + x) * 4
        const on = rgba[i + 3] / 255 > (bayer[(y % 4) * 4 + (x % 4)] + 0.5) / 16
        rgba[i + 3] = on ? 255 : 0
        if (!on) continue
        const k = bucket(rgba[i], rgba[i + 1], rgba[i + 2])
        const e = counts.get(k) ?? { n: 0, r: 0, g: 0, b: 0 }
        e.n++
        e.r += rgba[i]
        e.g += rgba[i + 1]
        e.b += rgba[i + 2]
        counts.set(k, e)
      }
    return rgba
  })
  const kept = [...counts.entries()].sort((a, b) => b[1].n - a[1].n).slice(0, 255)
  const palette = [[0, 0, 0], ...kept.map(([, e]) => [e.r, e.g, e.b].map((v) => Math.round(v / e.n)))]
  const index = new Map(kept.map(([k], i) => [k, i + 1]))
  const nearest = (r, g, b) => {
    let best = 1
    let bd = Infinity
    for (let i = 1; i < palette.length; i++) {
      const d = (palette[i][0] - r) ** 2 + (palette[i][1] - g) ** 2 + (palette[i][2] - b) ** 2
      if (d < bd) [best, bd] = [i, d]
    }
    return best
  }
  const frames = pixels.map((rgba) => {
    const idx = new Uint8Array(rgba.length / 4)
    for (let p = 0; p < idx.length; p++) {
      const i = p * 4
      if (!rgba[i + 3]) continue
      const k = bucket(rgba[i], rgba[i + 1], rgba[i + 2])
      idx[p] = index.get(k) ?? nearest(rgba[i], rgba[i + 1], rgba[i + 2])
    }
    return idx
  })
  return { palette, frames }
}

function homeFallbacks() {
  // the guide button, 115 x 137 rpx, drawn at twice the map's own picture; it bobs in 1.6 s
  const k = 2
  const w = 115 * k
  const h = 137 * k
  const N = 16
  const canvases = []
  for (let f = 0; f < N; f++) {
    const up = 8 * k * (0.5 - 0.5 * Math.cos((2 * Math.PI * f) / N))
    const c = new Canvas(w, h)
    c.fill(ellipse(57 * k, 128 * k, 30 * k, 6 * k), hex('#0b4fb3', 0.2))
    // the robot sits 6 units lower than in the map's picture, so its antenna stays in the frame at the top
    const at = (shape) => shift(shape, 0, 6 * k - up)
    c.fill(at(box(57.5 * k, 62 * k, 91 * k, 96 * k, 22 * k)), BLUE)
    c.fill(at(box(57.5 * k, 52 * k, 67 * k, 52 * k, 12 * k)), WHITE)
    c.fill(at(union(circle(44 * k, 50 * k, 6 * k), circle(71 * k, 50 * k, 6 * k))), BLUE)
    c.fill(at(seg(46 * k, 90 * k, 69 * k, 90 * k, 6 * k)), WHITE)
    c.fill(at(circle(57 * k, 8 * k, 6 * k)), BLUE_LIGHT)
    canvases.push(c)
  }
  const { palette, frames } = gifFrames(canvases)
  save('guide.gif', encodeGIF(w, h, palette, frames, 10))

  // the avatar of someone signed out, shown at 88 rpx
  const S = 132
  const q = S / 88
  png(
    'index/noRegister.png',
    new Canvas(S, S)
      .fill(circle(66, 66, 65), WHITE)
      .fill(circle(66, 66, 42 * q - 2 * q), PALE)
      .fill(
        union(
          circle(66, 35 * q, 14 * q),
          inter(ellipse(66, 70 * q, 26 * q, 22 * q), (x, y) => y - 70 * q),
        ),
        BLUE_LIGHT,
      ),
  )
}

// ---------- ring tone ----------

function ringTone() {
  const rate = 44100
  const notes = [1046.5, 1318.5, 1568, 1318.5]
  const step = 0.16
  const bar = notes.length * step + 0.5
  const total = bar * 2
  const s = new Float32Array(Math.round(total * rate))
  for (let rep = 0; rep < 2; rep++)
    notes.forEach((f, k) => {
      const t0 = rep * bar + k * step
      const start = Math.round(t0 * rate)
      const len = Math.round(0.7 * rate)
      for (let i = 0; i < len && start + i < s.length; i++) {
        const t = i / rate
        const env = Math.min(1, t / 0.004) * Math.exp(-t / 0.18)
        const v =
          Math.sin(2 * Math.PI * f * t) +
          0.3 * Math.sin(4 * Math.PI * f * t) +
          0.1 * Math.sin(6 * Math.PI * f * t)
        s[start + i] += 0.32 * env * v
      }
    })
  const lame = spawnSync('lame', ['--version'], { encoding: 'utf8' })
  if (lame.status !== 0) {
    console.warn('lame not found: static/chat/ringtone.mp3 left as it is')
    return
  }
  const wav = join(tmpdir(), `ringtone-${process.pid}.wav`)
  const mp3 = join(tmpdir(), `ringtone-${process.pid}.mp3`)
  writeFileSync(wav, encodeWAV(s, rate))
  const r = spawnSync('lame', ['--quiet', '-m', 'm', '-b', '96', wav, mp3])
  if (r.status !== 0 || !existsSync(mp3)) throw new Error('lame failed')
  save('chat/ringtone.mp3', readFile(mp3))
  rmSync(wav)
  rmSync(mp3)
}

const jobs = {
  tabIcons,
  kitIcons,
  loadingGif,
  advert,
  demoAdvert,
  guidance,
  emptyState,
  noticeCovers,
  chatBar,
  venueCard,
  heatRanking,
  homeFallbacks,
  ringTone,
}
for (const [name, job] of Object.entries(jobs)) if (!only || only === name) job()
