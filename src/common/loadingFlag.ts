import { ref, type Ref } from 'vue'

// The full-screen loading overlay is one flag, not a count: whoever ends first hides it.
// The REST client owns it; the store exposes the same ref as `orShowLoadingCom`.

export const loadingFlag: Ref<boolean> = ref(false)

export function setLoadingFlag(show: boolean) {
  loadingFlag.value = Boolean(show)
}

export function getLoadingFlag(): boolean {
  return loadingFlag.value
}
