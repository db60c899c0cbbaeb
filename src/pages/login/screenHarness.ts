import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { navigator, PAGE_CONTEXT } from '@/runtime'
import { routeTable } from '@/routes'
import { setAuthPort } from '@/platform/auth'
import { setChatClient } from '@/platform/im'
import { setPushPort } from '@/platform/push'
import { setUploadPort } from '@/platform/upload'
import { authStandin } from '@/mocks/auth'
import { imClient, imService } from '@/mocks/im'
import { pushStandin } from '@/mocks/push'
import { uploadStandin } from '@/mocks/upload'
import { LoadingCom } from '@/components'
import { storePinia } from '@/common/store'

// Tests of the sign-in screens: the stand-ins bound, a headless stack, and the screen under test
// mounted on the stack's top entry so that the runtime's lifecycle and back action reach it.

export async function settle() {
  for (let i = 0; i < 30; i++) {
    await new Promise((r) => setImmediate(r))
    await vi.advanceTimersByTimeAsync(0)
  }
}

export function bindStandins() {
  navigator.configure(routeTable, () => async () => defineComponent({ render: () => h('div') }))
  authStandin.reset()
  setAuthPort(authStandin)
  pushStandin.reset()
  setPushPort(pushStandin)
  imService.reset()
  setChatClient(imClient)
  uploadStandin.reset()
  setUploadPort(uploadStandin)
}

export const routes = () => navigator.state.stack.map((e) => e.url.replace(/^\//, ''))

/** Opens `route` on the stack and mounts `screen` as its screen; `below` lie under it. */
export async function mountScreen(screen: Component, route: string, below: string[] = []) {
  if (below.length) {
    await navigator.relaunch(below[0])
    for (const r of below.slice(1)) await navigator.open(r)
    await navigator.open(route)
  } else await navigator.relaunch(route)
  const entry = navigator.top!
  const wrapper = mount(screen, {
    attachTo: document.body,
    global: {
      plugins: [storePinia],
      provide: { [PAGE_CONTEXT as symbol]: entry.ctx },
      components: { loadingCom: LoadingCom },
    },
  })
  // the navigator started the entry before the screen subscribed: run its start again
  entry.ctx.emit('load', entry.query)
  entry.ctx.emit('hide')
  entry.ctx.emit('show')
  await settle()
  return { wrapper, entry }
}
