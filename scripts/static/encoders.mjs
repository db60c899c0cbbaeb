// Small image and sound writers for the app's own pictures: PNG (zlib), baseline JPEG, animated GIF
// and 16-bit PCM WAV. No outside packages.
import { deflateSync } from 'node:zlib'

// ---------- PNG ----------

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    // The unsigned shift matters: after an XOR with the constant c can be negative, and a signed
    // shift would drag ones in from the top.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * Takes one byte per step through CRC_TABLE, which already holds the effect of eight single-bit
 * steps. The closing >>> 0 turns the signed XOR result into the unsigned number that writeUInt32BE
 * in chunk accepts.
 */
function crc32(buf) {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data together. An empty
 * chunk such as IEND therefore has length 0 but still carries a real CRC.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/**
 * Returns whichever of left, up and up-left lies nearest to a + b - c. With a=10, b=20, c=12 the
 * estimate is 18, the distances are 8, 2 and 6, and b wins. Ties go to a, then b; a decoder
 * repeats this choice, so the order must stay.
 */
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** rgba: Uint8Array of w*h*4 bytes, straight alpha. */
export function encodePNG(w, h, rgba) {
  const stride = w * 4
  const raw = Buffer.alloc((stride + 1) * h)
  // One buffer per filter type, reused for each row, so the winner has to be copied into raw
  // before the next row overwrites it.
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < h; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride)
    const up = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : null
    let best = 0
    let bestSum = Infinity
    for (let f = 0; f < 5; f++) {
      const out = cand[f]
      let sum = 0
      for (let i = 0; i < stride; i++) {
        const a = i >= 4 ? row[i - 4] : 0
        const b = up ? up[i] : 0
        const c = up && i >= 4 ? up[i - 4] : 0
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (row[i] - pred) & 0xff
        out[i] = v
        // Scores the residual as a signed distance from zero, so 255 counts as 1, not 255. The row
        // with the smallest total is taken as the one likely to deflate best.
        sum += v < 128 ? v : 256 - v
      }
      if (sum < bestSum) {
        bestSum = sum
        best = f
      }
    }
    raw[y * (stride + 1)] = best
    cand[best].copy(raw, y * (stride + 1) + 1)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// ---------- JPEG (baseline, 4:4:4, Huffman tables built from the picture) ----------

const ZIGZAG = (() => {
  const z = []
  for (let s = 0; s < 15; s++) {
    // s is row plus column along one diagonal; lo and hi keep both within 0 to 7. Even diagonals
    // run upwards and odd ones downwards, so the order begins 0, 1, 8, 16, 9, 2.
    const lo = Math.max(0, s - 7)
    const hi = Math.min(s, 7)
    if (s % 2 === 0) for (let r = hi; r >= lo; r--) z.push(r * 8 + (s - r))
    else for (let r = lo; r <= hi; r++) z.push(r * 8 + (s - r))
  }
  return z
})()

const COS = (() => {
  const t = new Float64Array(64)
  for (let x = 0; x < 8; x++)
    for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16)
  return t
})()

/**
 * Transforms the rows into tmp, then the columns of tmp into out, which costs far less than a
 * direct double sum. With this scaling a flat block of value 100 gives 800 at index 0 and
 * practically zero elsewhere.
 */
function fdct(block, out) {
  const tmp = new Float64Array(64)
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let s = 0
      for (let x = 0; x < 8; x++) s += block[y * 8 + x] * COS[x * 8 + u]
      tmp[y * 8 + u] = s * (u === 0 ? Math.SQRT1_2 : 1)
    }
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let s = 0
      for (let y = 0; y < 8; y++) s += tmp[y * 8 + u] * COS[y * 8 + v]
      out[v * 8 + u] = (s * (v === 0 ? Math.SQRT1_2 : 1)) / 4
    }
}

/**
 * Steps grow with frequency, so fine detail is rounded harder. For base 3 and slope 0.35 the first
 * entry is 3 and the last is 3 * (1 + 14 * 0.35) = 17.7, stored as 18. The clamp prevents division
 * by zero and keeps entries within a byte.
 */
function quantTable(base, slope) {
  const q = new Uint8Array(64)
  for (let v = 0; v < 8; v++)
    for (let u = 0; u < 8; u++)
      q[v * 8 + u] = Math.min(255, Math.max(1, Math.round(base * (1 + (u + v) * slope))))
  return q
}

/**
 * Number of bits in the magnitude: 0 gives 0, 1 gives 1, and both 5 and -5 give 3.
 */
const bitSize = (v) => {
  let a = Math.abs(v)
  let n = 0
  while (a) {
    n++
    a >>= 1
  }
  return n
}

/** Code lengths from symbol counts, limited to 16 bits, in the JPEG way (counts per length, values). */
function huffmanTable(counts) {
  const freq = new Float64Array(257)
  for (let i = 0; i < 256; i++) freq[i] = counts[i]
  // A reserved 257th symbol takes part in the merging so that no real symbol ends up with the code
  // made only of ones.
  freq[256] = 1
  const codesize = new Int32Array(257)
  const others = new Int32Array(257).fill(-1)
  for (;;) {
    let v1 = -1
    let v2 = -1
    // Using <= makes the higher index win a tie, so the reserved symbol is merged first and lands
    // among the longest codes.
    for (let i = 0; i < 257; i++) if (freq[i] > 0 && (v1 < 0 || freq[i] <= freq[v1])) v1 = i
    for (let i = 0; i < 257; i++) if (freq[i] > 0 && i !== v1 && (v2 < 0 || freq[i] <= freq[v2])) v2 = i
    if (v2 < 0) break
    freq[v1] += freq[v2]
    freq[v2] = 0
    codesize[v1]++
    // others links all symbols of a merged group into a list. Each merge puts the whole group one
    // level deeper, so every member's length grows by one.
    while (others[v1] >= 0) {
      v1 = others[v1]
      codesize[v1]++
    }
    others[v1] = v2
    codesize[v2]++
    while (others[v2] >= 0) {
      v2 = others[v2]
      codesize[v2]++
    }
  }
  const bits = new Int32Array(33)
  for (let i = 0; i < 257; i++) if (codesize[i]) bits[codesize[i]]++
  // Shortens codes longer than 16 bits. A pair at length i gives one code to i - 1, and the other
  // joins a split shorter code at j + 1; the total number of codes and the completeness of the
  // tree are kept.
  for (let i = 32; i > 16; i--)
    while (bits[i] > 0) {
      let j = i - 2
      while (bits[j] === 0) j--
      bits[i] -= 2
      bits[i - 1] += 1
      bits[j + 1] += 2
      bits[j] -= 1
    }
  let i = 16
  while (bits[i] === 0) i--
  // Drops the reserved symbol's place from the longest length in use. The values loop below skips
  // it too, by stopping at 255.
  bits[i]--
  const values = []
  for (let len = 1; len <= 32; len++) for (let s = 0; s < 256; s++) if (codesize[s] === len) values.push(s)
  const lengths = Array.from(bits.slice(1, 17))
  // canonical codes
  const code = new Map()
  let c = 0
  let k = 0
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < lengths[len - 1]; n++) code.set(values[k++], { c: c++, len })
    c <<= 1
  }
  return { lengths, values, code }
}

/** rgb: Uint8Array of w*h*3 bytes. */
export function encodeJPEG(w, h, rgb, quality = { luma: [3, 0.35], chroma: [5, 0.45] }) {
  const qt = [quantTable(...quality.luma), quantTable(...quality.chroma)]
  const bw = Math.ceil(w / 8)
  const bh = Math.ceil(h / 8)
  const symbols = [] // [tableIndex (0 DC0,1 AC0,2 DC1,3 AC1), symbol, extraBits, extraLen]
  const counts = Array.from({ length: 4 }, () => new Float64Array(256))
  // Last quantised DC value of each component; only the difference from it is coded, so blocks
  // must be visited in the order they are written.
  const pred = [0, 0, 0]
  const blk = new Float64Array(64)
  const coef = new Float64Array(64)
  for (let by = 0; by < bh; by++)
    for (let bx = 0; bx < bw; bx++)
      for (let comp = 0; comp < 3; comp++) {
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) {
            // Blocks that reach past the right or bottom edge repeat the last column or row of
            // pixels.
            const px = Math.min(w - 1, bx * 8 + x)
            const py = Math.min(h - 1, by * 8 + y)
            const o = (py * w + px) * 3
            const r = rgb[o]
            const g = rgb[o + 1]
            const b = rgb[o + 2]
            const val =
              comp === 0
                ? 0.299 * r + 0.587 * g + 0.114 * b
                : comp === 1
                  ? -0.168736 * r - 0.331264 * g + 0.5 * b + 128
                  : 0.5 * r - 0.418688 * g - 0.081312 * b + 128
            blk[y * 8 + x] = val - 128
          }
        fdct(blk, coef)
        const q = qt[comp === 0 ? 0 : 1]
        const zz = new Int32Array(64)
        for (let i = 0; i < 64; i++) zz[i] = Math.round(coef[ZIGZAG[i]] / q[ZIGZAG[i]])
        const dcT = comp === 0 ? 0 : 2
        const acT = dcT + 1
        const diff = zz[0] - pred[comp]
        pred[comp] = zz[0]
        const push = (t, sym, v, n) => {
          symbols.push([t, sym, v, n])
          counts[t][sym]++
        }
        // Negative values are stored offset so that their top bit is 0: with n = 3, 5 becomes 101
        // and -5 becomes 2, or 010.
        const amp = (v, n) => (v >= 0 ? v : v + (1 << n) - 1)
        const dn = bitSize(diff)
        push(dcT, dn, amp(diff, dn), dn)
        let run = 0
        for (let i = 1; i < 64; i++) {
          const v = zz[i]
          if (v === 0) {
            run++
            continue
          }
          // A symbol has four bits for the run, so longer runs first emit 0xf0 for sixteen zeros
          // each. Twenty zeros before a 5 give 0xf0, then 0x43.
          while (run > 15) {
            push(acT, 0xf0, 0, 0)
            run -= 16
          }
          const n = bitSize(v)
          push(acT, (run << 4) | n, amp(v, n), n)
          run = 0
        }
        // Trailing zeros collapse into one end-of-block symbol, however many there are. A block
        // whose last coefficient is nonzero needs none.
        if (run > 0) push(acT, 0x00, 0, 0)
      }
  // The tables depend on the counts of the whole picture, which is why symbols are collected first
  // and written as bits only afterwards.
  const tables = counts.map(huffmanTable)

  const out = []
  const u16 = (n) => [(n >> 8) & 0xff, n & 0xff]
  const seg = (marker, body) => out.push(0xff, marker, ...u16(body.length + 2), ...body)
  out.push(0xff, 0xd8)
  seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0])
  for (let t = 0; t < 2; t++) seg(0xdb, [t, ...ZIGZAG.map((i) => qt[t][i])])
  seg(0xc0, [8, ...u16(h), ...u16(w), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1])
  // Header ids in the order of the table indices used in symbols: DC0, AC0, DC1, AC1.
  const ids = [0x00, 0x10, 0x01, 0x11]
  for (let t = 0; t < 4; t++) seg(0xc4, [ids[t], ...tables[t].lengths, ...tables[t].values])
  seg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0])
  let acc = 0
  let nacc = 0
  const put = (v, n) => {
    for (let i = n - 1; i >= 0; i--) {
      acc = (acc << 1) | ((v >> i) & 1)
      nacc++
      if (nacc === 8) {
        out.push(acc)
        // A 0xff data byte must be followed by 0, or a decoder would read it as the start of a
        // marker.
        if (acc === 0xff) out.push(0)
        acc = 0
        nacc = 0
      }
    }
  }
  for (const [t, sym, v, n] of symbols) {
    const c = tables[t].code.get(sym)
    put(c.c, c.len)
    if (n) put(v, n)
  }
  // Fills the last partial byte with ones.
  if (nacc) put(0xff, 8 - nacc)
  out.push(0xff, 0xd9)
  return Buffer.from(out)
}

// ---------- GIF (animated, palette of up to 256, index 0 transparent) ----------

function lzw(indices, minCodeSize) {
  const bytes = []
  let cur = 0
  let shift = 0
  const clear = 1 << minCodeSize
  const eoi = clear + 1
  let codeSize = minCodeSize + 1
  let next = eoi + 1
  let table = new Map()
  const emit = (code) => {
    // Codes are packed from the low bit up, and bits that do not fill a byte wait in cur for the
    // next code.
    cur |= code << shift
    shift += codeSize
    while (shift >= 8) {
      bytes.push(cur & 0xff)
      cur >>>= 8
      shift -= 8
    }
  }
  emit(clear)
  let prefix = indices[0]
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]
    // Palette indices stay below 256, so prefix and next index combine into a unique key.
    const key = prefix * 256 + k
    const found = table.get(key)
    if (found !== undefined) {
      prefix = found
      continue
    }
    emit(prefix)
    // Codes are at most 12 bits wide. Once 4095 has been assigned, a clear code is sent and the
    // table and code width start over.
    if (next === 4096) {
      emit(clear)
      next = eoi + 1
      codeSize = minCodeSize + 1
      table = new Map()
    } else {
      // The width grows just before the first code that needs it is assigned. With minCodeSize 2,
      // codes 6 and 7 fit in 3 bits, and assigning 8 moves to 4.
      if (next >= 1 << codeSize) codeSize++
      table.set(key, next++)
    }
    prefix = k
  }
  emit(prefix)
  emit(eoi)
  if (shift > 0) bytes.push(cur & 0xff)
  return bytes
}

/** frames: Uint8Array palette indices (w*h each); palette: [[r,g,b], ...] with index 0 transparent. */
export function encodeGIF(w, h, palette, frames, delayCs) {
  let n = 0
  // Finds the smallest power of two that holds the palette: 5 colours give n = 2 and a table of 8,
  // whose unused entries are filled with black.
  while (1 << (n + 1) < palette.length) n++
  const size = 1 << (n + 1)
  const out = [...Buffer.from('GIF89a', 'ascii'), w & 0xff, w >> 8, h & 0xff, h >> 8, 0xf0 | n, 0, 0]
  for (let i = 0; i < size; i++) out.push(...(palette[i] ?? [0, 0, 0]))
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0)
  // LZW in GIF needs a minimum code size of at least 2, even for a two-colour palette.
  const minCode = Math.max(2, n + 1)
  for (const f of frames) {
    // Disposal 2 clears the frame before the next is drawn, so transparent pixels do not show the
    // previous picture.
    out.push(0x21, 0xf9, 4, (2 << 2) | 1, delayCs & 0xff, delayCs >> 8, 0, 0)
    out.push(0x2c, 0, 0, 0, 0, w & 0xff, w >> 8, h & 0xff, h >> 8, 0)
    out.push(minCode)
    const data = lzw(f, minCode)
    // Data goes out in sub-blocks whose length must fit one byte; the zero pushed after the loop
    // ends the list.
    for (let i = 0; i < data.length; i += 255) {
      const part = data.slice(i, i + 255)
      out.push(part.length, ...part)
    }
    out.push(0)
  }
  out.push(0x3b)
  return Buffer.from(out)
}

// ---------- WAV ----------

/** samples: Float32Array in [-1, 1], mono. */
export function encodeWAV(samples, rate) {
  const data = Buffer.alloc(samples.length * 2)
  // Clamping comes before scaling, since writeInt16LE throws on values out of range. 1 becomes
  // 32767 and -1 becomes -32767.
  for (let i = 0; i < samples.length; i++)
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767), i * 2)
  const head = Buffer.alloc(44)
  head.write('RIFF', 0)
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36, plus the samples.
  head.writeUInt32LE(36 + data.length, 4)
  head.write('WAVE', 8)
  head.write('fmt ', 12)
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(1, 22)
  head.writeUInt32LE(rate, 24)
  head.writeUInt32LE(rate * 2, 28)
  head.writeUInt16LE(2, 32)
  head.writeUInt16LE(16, 34)
  head.write('data', 36)
  head.writeUInt32LE(data.length, 40)
  return Buffer.concat([head, data])
}
