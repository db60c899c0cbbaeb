/*
 * Drives the browser's file picking without a real picker: the click on the hidden input is
 * intercepted, and each test then plays the user by sending a change, a cancel or a window focus.
 * Fake timers step through the wait that turns a focus without files into a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FOCUS_CANCEL_MS, webMedia } from './web'

// The file input the picker opens, caught as it is clicked.
let input: HTMLInputElement | null = null
beforeEach(() => {
  vi.useFakeTimers()
  // The input is already in the document when it is clicked, so the query finds it.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {
    input = document.querySelector<HTMLInputElement>('input[type="file"]')
  })
})
afterEach(() => {
  input = null
  vi.useRealTimers()
})

function choose(files: File[]) {
  // Script cannot fill an input's file list with a plain array, so the property is shadowed on
  // this one element.
  Object.defineProperty(input!, 'files', { configurable: true, value: files })
  input!.dispatchEvent(new Event('change'))
}
const png = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('picking in a browser', () => {
  it('answers the chosen pictures, at most the count, and removes its input', async () => {
    const p = webMedia.chooseImage({ count: 2 })
    expect(input!.accept).toBe('image/*')
    expect(input!.multiple).toBe(true)
    expect(input!.hasAttribute('capture')).toBe(false)
    // The text file is dropped before the count is applied, so b.png still takes the second place
    // and c.png falls out.
    choose([png('a.png'), new File(['x'], 'notes.txt', { type: 'text/plain' }), png('b.png'), png('c.png')])
    const got = await p
    expect(got.map((f) => [f.name, f.size, f.type])).toEqual([
      ['a.png', 1, 'image/png'],
      ['b.png', 1, 'image/png'],
    ])
    expect(input!.isConnected).toBe(false)
  })

  it.each([
    ['the input says cancel', () => input!.dispatchEvent(new Event('cancel'))],
    [
      'the window gets the focus back and no file follows',
      async () => {
        // The focus listener is added by a zero timeout; without this step the event would go
        // unheard.
        await vi.advanceTimersByTimeAsync(0)
        window.dispatchEvent(new Event('focus'))
        await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS)
      },
    ],
  ])('answers nothing when %s', async (_, cancel) => {
    const p = webMedia.chooseImage({ count: 9 })
    await cancel()
    await expect(p).resolves.toEqual([])
    expect(input!.isConnected).toBe(false)
  })

  it('takes a file that comes just after the focus', async () => {
    const p = webMedia.chooseVideo({ sourceType: ['camera'], maxDuration: 15, compressed: true })
    expect(input!.getAttribute('capture')).toBe('environment')
    expect(input!.accept).toBe('video/*')
    await vi.advanceTimersByTimeAsync(0)
    window.dispatchEvent(new Event('focus'))
    // Halfway through the wait, the change event still wins and clears the pending cancel.
    await vi.advanceTimersByTimeAsync(FOCUS_CANCEL_MS / 2)
    choose([new File(['v'], 'clip.webm', { type: 'video/webm' })])
    expect((await p)?.name).toBe('clip.webm')
  })

  it('a picked file that is no video is no pick', async () => {
    const p = webMedia.chooseVideo({})
    choose([png('a.png')])
    await expect(p).resolves.toBeNull()
  })
})
