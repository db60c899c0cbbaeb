import { defineAsyncComponent, type Component } from 'vue'

// The gift dialog and the recharge pop-up belong to the gift and payment parts of the app; the
// hall loads them with its own chunk's first use and drives them through the handles below.

export const UserDialog: Component | null = defineAsyncComponent(
  () => import('@/components/UserDialog/UserDialog.vue'),
)
export const RechargeMoney: Component | null = defineAsyncComponent(
  () => import('@/components/rechargeMoney/rechargeMoney.vue'),
)
