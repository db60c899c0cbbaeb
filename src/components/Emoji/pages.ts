export const EMOJI_PAGE_SIZE = 24

/** Cuts a list into pages of `size`; the last page holds what remains. */
export function setTwoDimensionalArray<T>(list: readonly T[], size = EMOJI_PAGE_SIZE): T[][] {
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}
