// Makes the demo build's gift effects once: small SVGA 2.x files (a zlib-deflated protobuf
// movie) of vector shapes only, written to src/mocks/site/effects/ and committed. The demo
// resource host serves them. Run: node scripts/make-effects.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { deflateSync } from 'node:zlib'

// ---- protobuf, the few wire types a movie needs

const varint = (n) => {
  const out = []
  let v = n >>> 0
  while (v > 127) {
    out.push((v & 127) | 128)
    v >>>= 7
  }
  out.push(v)
  return Buffer.from(out)
}
const key = (field, wire) => varint((field << 3) | wire)
const float = (field, v) => {
  const b = Buffer.alloc(4)
  b.writeFloatLE(v)
  return Buffer.concat([key(field, 5), b])
}
const int = (field, v) => Buffer.concat([key(field, 0), varint(v)])
const bytes = (field, buf) => Buffer.concat([key(field, 2), varint(buf.length), buf])
const str = (field, s) => bytes(field, Buffer.from(s, 'utf8'))
const msg = (field, ...parts) => bytes(field, Buffer.concat(parts))

// ---- the movie

// a portrait phone's proportions: the player stretches the movie over the room
const SIZE = 750
const HEIGHT = 1334
const MID = (HEIGHT - SIZE) / 2
const FPS = 20

const rgba = (field, [r, g, b, a]) => msg(field, float(1, r), float(2, g), float(3, b), float(4, a))
const transform = (field, { s = 1, tx = 0, ty = 0 }) =>
  msg(field, float(1, s), float(2, 0), float(3, 0), float(4, s), float(5, tx), float(6, ty))

const ellipse = (x, y, rx, ry, fill) =>
  msg(5, int(1, 2), msg(4, float(1, x), float(2, y), float(3, rx), float(4, ry)), msg(10, rgba(1, fill)))
const rect = (x, y, w, h, r, fill) =>
  msg(
    5,
    int(1, 1),
    msg(3, float(1, x), float(2, y), float(3, w), float(4, h), float(5, r)),
    msg(10, rgba(1, fill)),
  )
const path = (d, fill) => msg(5, int(1, 0), msg(2, str(1, d)), msg(10, rgba(1, fill)))

/** One sprite: for each frame its alpha, a transform and its shapes. */
function sprite(name, frames) {
  const body = frames.map(({ alpha, t, shapes }) =>
    msg(
      2,
      float(1, alpha),
      msg(2, float(1, 0), float(2, 0), float(3, SIZE), float(4, HEIGHT)),
      transform(3, t),
      ...shapes,
    ),
  )
  return msg(4, str(1, name), ...body)
}

function movie(frames, sprites) {
  const raw = Buffer.concat([
    str(1, '2.0.0'),
    msg(2, float(1, SIZE), float(2, HEIGHT), int(3, FPS), int(4, frames)),
    ...sprites,
  ])
  return deflateSync(raw)
}

const ease = (k) => 1 - (1 - k) ** 3
const range = (n) => Array.from({ length: n }, (_, i) => i / (n - 1))

// a heart that swells, beats and fades: 2 s
const HEART =
  // one command letter before each point: the players read one coordinate set per letter
  'M375 560 C250 470 170 400 170 310 C170 250 215 205 275 205 C320 205 355 230 375 265 C395 230 430 205 475 205 C535 205 580 250 580 310 C580 400 500 470 375 560 Z'
const heart = movie(40, [
  sprite(
    'heart',
    range(40).map((k) => {
      const s = 0.4 + 0.6 * ease(Math.min(1, k * 2)) + 0.05 * Math.sin(k * 20)
      return {
        alpha: k > 0.75 ? (1 - k) * 4 : 1,
        t: { s, tx: (SIZE * (1 - s)) / 2, ty: MID + (SIZE * (1 - s)) / 2 },
        shapes: [path(HEART, [1, 0.3, 0.45, 1])],
      }
    }),
  ),
])

// a rocket that rises across the screen: 3 s
const rocket = movie(60, [
  sprite(
    'rocket',
    range(60).map((k) => ({
      alpha: 1,
      t: { tx: 0, ty: HEIGHT - 300 - (HEIGHT + 200) * ease(k) },
      shapes: [
        rect(335, 300, 80, 180, 40, [0.95, 0.95, 1, 1]),
        ellipse(375, 360, 22, 22, [0.2, 0.55, 1, 1]),
        path('M335 440 L295 500 L335 500 Z M415 440 L455 500 L415 500 Z', [1, 0.35, 0.35, 1]),
        ellipse(375, 520, 26, 46 + 12 * Math.sin(k * 40), [1, 0.7, 0.1, 0.9]),
      ],
    })),
  ),
])

// a burst of golden stars: 2 s (also the default effect)
const burst = movie(40, [
  ...Array.from({ length: 8 }, (_, i) => {
    const a = (i / 8) * Math.PI * 2
    return sprite(
      `star${i}`,
      range(40).map((k) => {
        const r = 40 + 260 * ease(k)
        return {
          alpha: 1 - k,
          t: { tx: Math.cos(a) * r, ty: MID + Math.sin(a) * r },
          shapes: [ellipse(375, 375, 28, 28, [1, 0.8, 0.2, 1])],
        }
      }),
    )
  }),
  sprite(
    'core',
    range(40).map((k) => ({
      alpha: 1 - k,
      t: { ty: MID },
      shapes: [ellipse(375, 375, 60 + 80 * k, 60 + 80 * k, [1, 0.9, 0.5, 0.6])],
    })),
  ),
])

const out = resolve('src/mocks/site/effects')
mkdirSync(out, { recursive: true })
for (const [name, buf] of Object.entries({ heart, rocket, burst, default: burst })) {
  writeFileSync(join(out, `${name}.svga`), buf)
  console.log(`${name}.svga ${buf.length} bytes`)
}
