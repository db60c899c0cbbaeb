/*
 * Drives the avatar preview through the demo control object and looks it up in the document
 * itself, because the preview mounts its own Vue app on the body.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setStorage } from '@/runtime'
import { demoControl } from '@/mocks/standins/demoControl'

describe('__demo.previewAvatar', () => {
  it('shows the preview over the page with the own avatar, and takes it away on a backdrop tap', async () => {
    // No url is passed below, so the picture has to come from this stored user.
    setStorage('user', { token: 't', user: { id: '10001', avatar: 'https://x/me.png' } })
    await demoControl.previewAvatar()
    await flushPromises()
    const backdrop = document.querySelector('[data-test="preview-backdrop"]') as HTMLElement
    expect(backdrop.querySelector('img')?.getAttribute('src')).toBe('https://x/me.png')
    backdrop.click()
    await flushPromises()
    expect(document.querySelector('[data-test="preview-backdrop"]')).toBeNull()
  })
})
