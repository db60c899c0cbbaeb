import { computed, onBeforeUnmount, ref } from 'vue'
import { onKeyboardHeightChange } from '@/runtime'

// While the signature or the custom-tag input of a profile form has the focus, the form moves
// up by the keyboard height less 200 px; the nickname moves nothing.

export const KEYBOARD_LIFT_PX = 200

export function useKeyboardLift() {
  const KeyboardHeight = ref(0)
  let focused = false

  const off = onKeyboardHeightChange((h) => {
    KeyboardHeight.value = focused ? Math.max(0, h) : 0
  })
  onBeforeUnmount(off)

  const lift = computed(() => (KeyboardHeight.value > 0 ? KeyboardHeight.value - KEYBOARD_LIFT_PX : 0))

  function focusKeyboard(on: boolean) {
    focused = on
    if (!on) KeyboardHeight.value = 0
  }

  return { KeyboardHeight, lift, focusKeyboard }
}
