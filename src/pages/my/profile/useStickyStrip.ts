import { nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import { onPageScroll, onReady } from '@/runtime'

// The pinned tab strip of a user's page. Where the inline strip and the header stand is measured
// when the screen is ready, after every profile the card hands over (its tags and signature
// move the strip) and on a resize; a scroll only compares its offset with those stored values,
// so scrolling reads no layout.

/** The header bar sits this far below the status bar. */
export const HEADER_GAP_PX = 10

export function useStickyStrip(opts: { statusBarHeight: () => number }) {
  const strip = ref<HTMLElement | null>(null)
  const header = ref<HTMLElement | null>(null)
  const navTop = ref(0)
  const headerHeight = ref(0)
  const isShowSticky = ref(false)
  let offset = 0

  const pinAt = () => navTop.value - headerHeight.value - opts.statusBarHeight() - HEADER_GAP_PX
  const compare = () => (isShowSticky.value = navTop.value > 0 && offset >= pinAt())

  /** Measures the inline strip (its top in the scrolled content) and the header bar. */
  function measure() {
    const el = strip.value
    const bar = header.value
    if (!el || !bar) return
    const scroller = el.closest('.rt-scroll') as HTMLElement | null
    const base = scroller ? scroller.getBoundingClientRect().top - scroller.scrollTop : 0
    navTop.value = el.getBoundingClientRect().top - base
    headerHeight.value = bar.getBoundingClientRect().height
    compare()
  }

  /** Measures again once the DOM shows what has just changed. */
  function remeasure() {
    void nextTick(measure)
  }

  onReady(remeasure)
  onPageScroll((e) => {
    offset = Number(e?.scrollTop) || 0
    compare()
  })
  onMounted(() => window.addEventListener('resize', remeasure))
  onBeforeUnmount(() => window.removeEventListener('resize', remeasure))

  return { strip, header, navTop, headerHeight, isShowSticky, remeasure }
}
