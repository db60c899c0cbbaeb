// A tiny anti-aliased painter over signed distance functions: a shape is a function (x, y) -> the
// distance in px to its edge, negative inside; its coverage of a pixel is 0.5 - d, clamped.

export const hex = (h, a = 1) => {
  // Takes six hex digits, with or without '#': '#ff8000' parses to 0xff8000 and splits into 255,
  // 128, 0. Alpha is not part of the string; it is passed separately as 0 to 1.
  const n = parseInt(h.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}
/**
 * Alpha is blended along with the colour channels; t = 0 gives c1 and t = 1 gives c2.
 */
export const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t)

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r
/**
 * r is the middle of the band: r = 10 with t = 2 covers radii 9 to 11.
 */
export const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - t / 2
export const box =
  (cx, cy, w, h, r = 0) =>
  (x, y) => {
    // The half size is reduced by the corner radius and the final "- r" grows it back, which
    // rounds the corners. With w = 10 and r = 2, a point 5 px right of the centre gives qx = 2 and
    // distance 0.
    const qx = Math.abs(x - cx) - (w / 2 - r)
    const qy = Math.abs(y - cy) - (h / 2 - r)
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
export const outline = (shape, t) => (x, y) => Math.abs(shape(x, y)) - t / 2
export const seg = (ax, ay, bx, by, width) => (x, y) => {
  const px = x - ax
  const py = y - ay
  const dx = bx - ax
  const dy = by - ay
  // h is the position of the nearest point along the segment, clamped to its ends so that the caps
  // are round. "|| 1" turns a zero-length segment into a dot instead of NaN.
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(px - dx * h, py - dy * h) - width / 2
}
/** A stroked polyline through the points. */
export const path = (pts, width) => {
  const parts = []
  for (let i = 1; i < pts.length; i++) parts.push(seg(...pts[i - 1], ...pts[i], width))
  return union(...parts)
}
export const poly = (pts) => (x, y) => {
  let d = Infinity
  let s = 1
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    const ex = xj - xi
    const ey = yj - yi
    const wx = x - xi
    const wy = y - yi
    const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey)))
    d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h))
    // The half-open test on y counts a shared vertex for one of its two edges. Each crossing flips
    // s, so an odd number of crossings leaves the distance negative, meaning inside.
    const c1 = y >= yi
    const c2 = y < yj
    const c3 = ex * wy > ey * wx
    if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s
  }
  return s * d
}
export const union =
  (...shapes) =>
  (x, y) => {
    // With no shapes the distance stays Infinity, which paints nothing.
    let d = Infinity
    for (const f of shapes) d = Math.min(d, f(x, y))
    return d
  }
export const cut = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y))
export const inter = (a, b) => (x, y) => Math.max(a(x, y), b(x, y))
export const shift = (shape, dx, dy) => (x, y) => shape(x - dx, y - dy)
/**
 * The sample point is divided by k, so the result must be multiplied by k to be in px again;
 * otherwise the soft edge would widen or narrow with the scale.
 */
export const scaleAbout = (shape, cx, cy, k) => (x, y) => shape(cx + (x - cx) / k, cy + (y - cy) / k) * k
export const rotateAbout = (shape, cx, cy, a) => {
  // The sample point is turned by -a, which makes the shape appear turned by a.
  const c = Math.cos(-a)
  const s = Math.sin(-a)
  return (x, y) => shape(cx + (x - cx) * c - (y - cy) * s, cy + (x - cx) * s + (y - cy) * c)
}

export const linear = (x0, y0, x1, y1, stops) => (x, y) => {
  const dx = x1 - x0
  const dy = y1 - y0
  let t = ((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)
  t = Math.max(0, Math.min(1, t))
  for (let i = 1; i < stops.length; i++) {
    const [t0, c0] = stops[i - 1]
    const [t1, c1] = stops[i]
    if (t <= t1) return mix(c0, c1, (t - t0) / (t1 - t0 || 1))
  }
  return stops[stops.length - 1][1]
}
export const radial = (cx, cy, r, stops) => (x, y) => linear(0, 0, r, 0, stops)(Math.hypot(x - cx, y - cy), 0)

export class Canvas {
  constructor(w, h, bg = [0, 0, 0, 0]) {
    this.w = w
    this.h = h
    this.px = new Float64Array(w * h * 4)
    // The typeof test is needed because a function has no index 3. The constant distance -1 gives
    // full coverage at each pixel.
    if (bg[3] > 0 || typeof bg === 'function') this.fill(() => -1, bg)
  }

  /** Paints the shape with a colour [r,g,b,a] or a function (x, y) -> colour; bbox [x0,y0,x1,y1] limits the work. */
  fill(shape, paint, bbox = [0, 0, this.w, this.h], alpha = 1) {
    const [x0, y0, x1, y1] = bbox.map((v, i) => Math.max(0, Math.min(i % 2 ? this.h : this.w, Math.round(v))))
    const fn = typeof paint === 'function'
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const d = shape(x + 0.5, y + 0.5)
        // Distances are taken at the pixel centre, so an edge running through it (d = 0) covers
        // half.
        const cov = Math.max(0, Math.min(1, 0.5 - d))
        if (cov <= 0) continue
        const c = fn ? paint(x + 0.5, y + 0.5) : paint
        const a = cov * c[3] * alpha
        const o = (y * this.w + x) * 4
        const da = this.px[o + 3]
        // Source-over blending on colours that are not premultiplied, hence the division by oa
        // below. Painting alpha 0.5 over an opaque pixel gives oa = 1 and the average of both
        // colours.
        const oa = a + da * (1 - a)
        if (oa <= 0) continue
        for (let k = 0; k < 3; k++) this.px[o + k] = (c[k] * a + this.px[o + k] * da * (1 - a)) / oa
        this.px[o + 3] = oa
      }
    return this
  }

  rgba() {
    const out = new Uint8Array(this.w * this.h * 4)
    for (let i = 0; i < out.length; i += 4) {
      out[i] = Math.round(this.px[i])
      out[i + 1] = Math.round(this.px[i + 1])
      out[i + 2] = Math.round(this.px[i + 2])
      out[i + 3] = Math.round(this.px[i + 3] * 255)
    }
    return out
  }

  /** Flattened on a background colour, with a little ordered dither so gradients do not band. */
  rgb(bg = [255, 255, 255]) {
    const out = new Uint8Array(this.w * this.h * 3)
    const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5]
    for (let y = 0; y < this.h; y++)
      for (let x = 0; x < this.w; x++) {
        const i = (y * this.w + x) * 4
        const a = this.px[i + 3]
        // The offset runs from -0.6 to 0.525 of a colour step, repeating every 4 by 4 pixels.
        const dz = (bayer[(y % 4) * 4 + (x % 4)] / 16 - 0.5) * 1.2
        for (let k = 0; k < 3; k++)
          out[(y * this.w + x) * 3 + k] = Math.max(
            0,
            Math.min(255, Math.round(this.px[i + k] * a + bg[k] * (1 - a) + dz)),
          )
      }
    return out
  }
}
