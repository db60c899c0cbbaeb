/*
 * Checks the pure helpers that turn post data into what screens show: tag text, the start of the
 * dot strip, cursor pages, media detection and thumbnails.
 */
import { describe, expect, it } from 'vitest'
import { dotWindowStart, isMediaPost, readFeedPage, tagsText, thumbnail } from './posts'

describe('post helpers', () => {
  it.each([
    ['["a","b"]', ' a / b '],
    ['["夜猫子"]', ' 夜猫子 '],
    ['[]', ''],
    ['', ''],
    [undefined, ''],
  ])('tags %j show as %j', (tags, text) => {
    expect(tagsText(tags)).toBe(text)
  })

  // with n pictures and the current one at s, the first dot in view
  it.each([
    [0, 4, 0],
    [3, 4, 0],
    [2, 9, 0],
    [3, 9, 1],
    [5, 9, 3],
    [6, 9, 4],
    [8, 9, 4],
    [4, 5, 0],
  ])('current %i of %i shows from dot %i', (s, n, start) => {
    // At 5 of 9 the start is 5 - 2 = 3; at 6, past 9 - 4, it is 9 - 5 = 4. For 3 of 4 the result
    // would be -1, so it is raised to 0.
    expect(dotWindowStart(s, n)).toBe(start)
  })

  it('reads a cursor page defensively and tells media posts', () => {
    expect(readFeedPage({ items: [{ id: 1 }, null, { text: 'no id' }, 'x'], next: '3' })).toEqual({
      items: [{ id: 1 }],
      next: 3,
    })
    expect(readFeedPage(null)).toEqual({ items: [], next: 0 })
    expect(readFeedPage({ items: [], next: -2 }).next).toBe(0)
    expect(isMediaPost({ images: [], videos: [{ url: 'v', coverUrl: 'c' }] })).toBe(true)
    expect(isMediaPost({ images: [], videos: [] })).toBe(false)
    expect(thumbnail('https://x/a.png')).toBe('https://x/a.png?imageMogr2/thumbnail/!50p')
  })
})
