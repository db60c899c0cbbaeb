import { createApp, h, type App } from 'vue'
import { ownUser } from '@/common/session'

// Demo mode shows the avatar preview (which no screen of the app opens) over the current
// screen, with the signed-in user's avatar unless another picture is given.

let shown: { app: App; el: HTMLElement } | null = null

function close() {
  shown?.app.unmount()
  shown?.el.remove()
  shown = null
}

export async function previewAvatar(url?: string): Promise<void> {
  const { default: PreviewImg } = await import('@/components/PreviewImg/PreviewImg.vue')
  close()
  const img = typeof url === 'string' && url ? url : String(ownUser()?.avatar ?? '')
  const el = document.createElement('div')
  document.body.appendChild(el)
  const app = createApp({ render: () => h(PreviewImg, { img, show: true, onHideImg: close }) })
  app.mount(el)
  shown = { app, el }
}
