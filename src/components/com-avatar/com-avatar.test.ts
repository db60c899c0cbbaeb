import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { feedback, getStorage } from '@/runtime'
import { setMediaPort, type PickedFile } from '@/platform/media'
import { mediaStandin } from '@/mocks/media'
import ComAvatar from './com-avatar.vue'
import * as crop from './crop'

const cut = new Blob(['cut'], { type: 'image/jpeg' })
let started: crop.CropBox[] = []

vi.mock('./crop', async (orig) => {
  const real = await orig<typeof import('./crop')>()
  return {
    ...real,
    readPicture: vi.fn(async (src: string) => {
      if (src.includes('broken')) throw new Error(real.NOT_A_PICTURE)
      return {} as HTMLImageElement
    }),
    startCrop: vi.fn(async (_img: HTMLImageElement, _host: HTMLElement, box: crop.CropBox) => {
      started.push(box)
      return { cut: async () => cut, destroy: () => undefined }
    }),
  }
})

const picked = (path: string): PickedFile[] => [
  { file: new Blob(['x'], { type: 'image/png' }), path, name: 'me.png', size: 1, type: 'image/png' },
]

beforeEach(() => {
  started = []
  mediaStandin.reset()
  setMediaPort(mediaStandin)
})

async function pickWith(files: PickedFile[] | 'cancel') {
  const w = mount(ComAvatar, { props: { avatarSrc: 'https://x/old.png' }, attachTo: document.body })
  mediaStandin.nextImages(files)
  await w.get('[data-test="avatar"]').trigger('click')
  await new Promise((r) => setTimeout(r, 5))
  await flushPromises()
  return w
}

describe('com-avatar', () => {
  it('picks one picture, crops it in the fixed square and raises upload with the cut picture', async () => {
    const w = await pickWith(picked('blob:good'))
    expect(mediaStandin.calls[0]).toMatchObject({ op: 'chooseImage', args: { count: 1 } })
    expect(document.querySelector('[data-test="crop"]')).not.toBeNull()
    expect(started[0]).toMatchObject({ outPx: 510, canRotate: false, lock: true, stretch: true })
    ;(document.querySelector('[data-test="crop-ok"]') as HTMLElement).click()
    await flushPromises()
    expect(w.emitted('upload')).toEqual([[{ path: cut }]])
    expect(document.querySelector('[data-test="crop"]')).toBeNull()
    expect(getStorage('callNoHide')).toBe('')
    w.unmount()
  })

  it('a file that is no picture says "图片无法读取" and keeps the old avatar', async () => {
    const w = await pickWith(picked('blob:broken'))
    expect(feedback.toast?.title).toBe('图片无法读取')
    expect(document.querySelector('[data-test="crop"]')).toBeNull()
    expect(w.emitted('upload')).toBeUndefined()
    expect(w.get('img').attributes('src')).toBe('https://x/old.png')
    w.unmount()
  })

  it('a cancelled pick or crop raises nothing', async () => {
    let w = await pickWith('cancel')
    expect(document.querySelector('[data-test="crop"]')).toBeNull()
    w.unmount()
    w = await pickWith(picked('blob:good'))
    ;(document.querySelector('[data-test="crop-cancel"]') as HTMLElement).click()
    await flushPromises()
    expect(document.querySelector('[data-test="crop"]')).toBeNull()
    expect(w.emitted('upload')).toBeUndefined()
    w.unmount()
  })
})
