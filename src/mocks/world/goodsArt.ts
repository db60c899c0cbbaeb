// Small pictures of the demo world's gifts and props, as data addresses: a rounded tile in the
// item's colour with its symbol drawn on it.

const SHAPES: Record<string, string> = {
  rose: '<path d="M60 30c-12 0-20 9-20 19 0 9 8 15 20 15s20-6 20-15c0-10-8-19-20-19z" fill="#fff"/><path d="M60 64v30M60 80c-8-6-16-6-20-2M60 76c8-6 15-6 19-2" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>',
  beer: '<rect x="38" y="34" width="34" height="52" rx="6" fill="#fff"/><path d="M72 46h8a6 6 0 0 1 6 6v14a6 6 0 0 1-6 6h-8" stroke="#fff" stroke-width="5" fill="none"/>',
  car: '<path d="M26 70l8-18c2-5 6-8 12-8h28c6 0 10 3 12 8l8 18v12H26z" fill="#fff"/><circle cx="42" cy="84" r="8" fill="#333"/><circle cx="78" cy="84" r="8" fill="#333"/>',
  heart: '<path d="M60 90L34 64c-8-8-8-21 0-28 7-7 18-6 26 3 8-9 19-10 26-3 8 7 8 20 0 28z" fill="#fff"/>',
  bottle: '<path d="M54 24h12v18l6 10v40a6 6 0 0 1-6 6H54a6 6 0 0 1-6-6V52l6-10z" fill="#fff"/>',
  mic: '<rect x="48" y="26" width="24" height="40" rx="12" fill="#fff"/><path d="M40 58a20 20 0 0 0 40 0M60 78v14" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>',
  frame:
    '<circle cx="60" cy="60" r="30" fill="none" stroke="#fff" stroke-width="8"/><circle cx="60" cy="30" r="7" fill="#fff"/>',
  star: '<path d="M60 26l9 20 22 2-17 15 5 22-19-11-19 11 5-22-17-15 22-2z" fill="#fff"/>',
  ticket: '<path d="M28 42h64v12a6 6 0 0 0 0 12v12H28V66a6 6 0 0 0 0-12z" fill="#fff"/>',
}

/**
 * SHAPES is annotated as Record<string, string>, so this type admits any string and not just the
 * keys listed above; goodsPicture draws an unknown key as a bare tile.
 */
export type GoodsShape = keyof typeof SHAPES

/**
 * The colour goes into the fill attribute as it stands, so it must be an SVG colour without a
 * double quote.
 */
export function goodsPicture(shape: GoodsShape, colour: string): string {
  // SVG paints in document order, so the tile must come before the symbol or it would cover it.
  // Symbols are drawn in the same 120-unit square, centred near 60,60.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<rect width="120" height="120" rx="24" fill="${colour}"/>${SHAPES[shape] ?? ''}</svg>`
  // Encoding is needed because a raw # would start a URL fragment and cut the picture off there;
  // '#ff5c7a' travels as '%23ff5c7a'.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}

/** The gifts that people give one another in the rooms, by name. */
export const GIFT_ART: Record<string, string> = {
  玫瑰花: goodsPicture('rose', '#ff5c7a'),
  啤酒: goodsPicture('beer', '#ffb02e'),
  跑车: goodsPicture('car', '#5b8cff'),
  爱心气球: goodsPicture('heart', '#ff7ab8'),
  香槟: goodsPicture('bottle', '#c9a227'),
  麦克风: goodsPicture('mic', '#8a63ff'),
}
