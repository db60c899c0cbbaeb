import { defineComponent, h } from 'vue'
import { useStickyStrip } from '@/pages/my/profile/useStickyStrip'

// A page with the pinned strip's measurements: header, a body, the strip and a long column.
export const Strip = defineComponent({
  setup() {
    const sticky = useStickyStrip({ statusBarHeight: () => 20 })
    return () =>
      h('div', [
        h('div', { ref: sticky.header, style: 'height:44px' }),
        h('div', { class: 'body', style: 'height:400px' }),
        h('div', { ref: sticky.strip, style: 'height:45px' }, 'tabs'),
        h('div', { style: 'height:3000px' }),
      ])
  },
})
