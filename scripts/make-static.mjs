// Renders the app's raster pictures from their SVG sources in src/static: `npm run static`
// (or `npm run static -- guide` for the sources whose path holds "guide").
//
// A source is named after the file it makes and sits beside it: index/index_1.png.svg draws
// index/index_1.png at the size its root gives. An animated GIF's source is a strip of its frames
// one under the other; its root says how many there are (data-frames), how long each shows in ms
// (data-delay) and, optionally, the page colour its soft edges are laid on (data-matte). The ring
// tone is a committed file. Output is deterministic: the unit tests render every source again and
// compare the bytes.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import sharp from 'sharp'

export const STATIC_DIR = fileURLToPath(new URL('../src/static/', import.meta.url))
const SOURCE = /\.(png|jpg|gif)\.svg$/

/** Every picture source, as a path under src/static. */
export function pictureSources() {
  const found = []
  const walk = (dir) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const p = join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (SOURCE.test(e.name)) found.push(relative(STATIC_DIR, p).split('\\').join('/'))
    }
  }
  walk(STATIC_DIR)
  return found.sort()
}

/** The file a source makes. */
export const outputOf = (source) => source.replace(/\.svg$/, '')

function rootAttr(svg, name) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  return new RegExp(`\\s${name}="([^"]*)"`).exec(root)?.[1]
}

// GIF keeps a pixel or drops it. With a matte, soft edges are laid on the page colour they will
// be shown on and only the faintest are dropped; without one, an ordered dither spreads them.
const BAYER = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]
function hardAlpha(px, width, matte) {
  const bg = matte && [1, 3, 5].map((i) => parseInt(matte.slice(i, i + 2), 16))
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3] / 255
    if (bg) {
      for (let k = 0; k < 3; k++) px[i + k] = Math.round(px[i + k] * a + bg[k] * (1 - a))
      px[i + 3] = a >= 0.08 ? 255 : 0
    } else {
      const p = i / 4
      const x = p % width
      const y = (p - x) / width
      px[i + 3] = a > (BAYER[(y % 4) * 4 + (x % 4)] + 0.5) / 16 ? 255 : 0
    }
  }
}

async function renderGif(svg, source) {
  const text = svg.toString('utf8')
  const frames = Number(rootAttr(text, 'data-frames'))
  const delay = Number(rootAttr(text, 'data-delay'))
  if (!(frames > 0 && delay > 0)) throw new Error(`${source}: data-frames and data-delay are needed`)
  const { data, info } = await sharp(svg).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  if (info.height % frames) throw new Error(`${source}: its height is not ${frames} frames`)
  hardAlpha(data, info.width, rootAttr(text, 'data-matte'))
  return sharp(data, {
    raw: { width: info.width, height: info.height, channels: 4, pageHeight: info.height / frames },
  })
    .gif({ delay: Array(frames).fill(delay), loop: 0, dither: 0, effort: 10, keepDuplicateFrames: true })
    .toBuffer()
}

/** The bytes of the file a source makes. */
export async function renderPicture(source) {
  const svg = readFileSync(join(STATIC_DIR, source))
  const kind = SOURCE.exec(source)?.[1]
  if (kind === 'gif') return renderGif(svg, source)
  const img = sharp(svg)
  if (kind === 'jpg')
    return img.flatten({ background: '#ffffff' }).jpeg({ quality: 86, mozjpeg: true }).toBuffer()
  if (kind === 'png') return img.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer()
  throw new Error(`${source}: not a picture source`)
}

async function main(filter) {
  const sources = pictureSources().filter((s) => !filter || s.includes(filter))
  if (!sources.length) throw new Error(`no picture source matches "${filter}"`)
  for (const source of sources) {
    const out = outputOf(source)
    const bytes = await renderPicture(source)
    writeFileSync(join(STATIC_DIR, out), bytes)
    console.log(`${out.padEnd(42)} ${(bytes.length / 1024).toFixed(1)} KB`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv[2]).catch((e) => {
    console.error(e.message)
    process.exit(1)
  })
}
