import { defineAsyncComponent, type Component } from 'vue'

// The gift dialog and the recharge pop-up belong to the gift and payment parts of the app; the
// hall places them when they are there and drives them through the handles below.

const found = import.meta.glob([
  '../../../components/UserDialog/*.vue',
  '../../../components/rechargeMoney/*.vue',
])

function pick(folder: string, name: string): Component | null {
  const key = Object.keys(found).find(
    (k) => k.toLowerCase() === `../../../components/${folder}/${name}.vue`.toLowerCase(),
  )
  return key ? defineAsyncComponent(found[key] as () => Promise<Component>) : null
}

export const UserDialog: Component | null = pick('UserDialog', 'UserDialog')
export const RechargeMoney: Component | null = defineAsyncComponent(
  () => import('@/components/rechargeMoney/rechargeMoney.vue'),
)
