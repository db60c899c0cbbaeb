// What the layout flow checks on one screen, run inside the page in one go (nothing moves while
// it measures): every visible button and input lies wholly inside the viewport once scrolled
// into view, the page does not scroll sideways, and a one-line button label stays on one line.
// Self-contained: Playwright hands the function's text to the page.

export interface LayoutArgs {
  /** the screen checked: its section, the tab bar and what is laid over them (pop-ups, sheets) */
  route: string
}

export function layoutProblems({ route }: LayoutArgs): string[] {
  const vw = window.innerWidth
  const vh = window.innerHeight
  const EPS = 1
  const problems: string[] = []
  const sections = [...document.querySelectorAll<HTMLElement>('section.rt-page')]
  const screen = sections.filter((s) => s.dataset.route === route && s.style.visibility !== 'hidden').at(-1)
  if (!screen) return [`the screen is not shown`]

  const describe = (el: Element) => {
    const test = el.getAttribute('data-test')
    const cls = [...el.classList].filter((c) => !c.startsWith('data-v-')).slice(0, 2)
    const label = (el as HTMLElement).innerText?.replace(/\s+/g, ' ').trim().slice(0, 16)
    const hint = el.getAttribute('placeholder') ?? el.getAttribute('aria-label') ?? ''
    return (
      `<${el.tagName.toLowerCase()}` +
      (test ? ` data-test="${test}"` : '') +
      (cls.length ? ` class="${cls.join(' ')}"` : '') +
      '>' +
      (label ? ` "${label}"` : hint ? ` [${hint}]` : '')
    )
  }

  // the page: the document and every page-sized scroller of the screen
  const wide = (el: Element) => el.scrollWidth > el.clientWidth + EPS
  const canScrollX = (el: Element) => {
    const o = getComputedStyle(el).overflowX
    return o === 'auto' || o === 'scroll'
  }
  if (document.documentElement.scrollWidth > vw + EPS)
    problems.push(`the page scrolls sideways (${document.documentElement.scrollWidth}px wide)`)
  for (const el of [screen, ...screen.querySelectorAll('*')]) {
    const r = el.getBoundingClientRect()
    if (r.width < vw * 0.9 || r.height < vh * 0.5) continue
    if (canScrollX(el) && wide(el))
      problems.push(
        `the page scrolls sideways in ${describe(el)} (${el.scrollWidth}px in ${el.clientWidth}px)`,
      )
  }

  // buttons: what the app taps (native controls, a button role, Vue's own listeners)
  const veiOf = (el: Element): Record<string, unknown> | undefined => {
    const sym = Object.getOwnPropertySymbols(el).find((s) => s.description === '_vei')
    return (sym ? (el as any)[sym] : (el as any)._vei) ?? undefined
  }
  const TAPS = ['onClick', 'onTouchstart', 'onTouchend', 'onPointerdown', 'onMousedown', 'onTap']
  const tappable = (el: Element) => {
    const vei = veiOf(el)
    return !!vei && TAPS.some((k) => vei[k])
  }
  const FIELD = 'input:not([type=hidden]):not([type=file]), textarea, select'
  const NATIVE = `button, [role=button], .van-button, a[href], ${FIELD}`
  // the screen, the tab bar, and what lies over the stack (pop-ups teleported to the body)
  const roots: Element[] = [screen]
  for (const el of document.body.querySelectorAll('body > *, .rt-host > *')) {
    if (el.matches('section.rt-page, #app, .rt-host, script, style')) continue
    roots.push(el)
  }
  // gesture surfaces of the kit's pull-down and swipe: not buttons
  const GESTURE = '.van-pull-refresh__track, .van-swipe__track'
  const seen = new Set<Element>()
  const candidates: Element[] = []
  for (const root of roots)
    for (const el of [root, ...root.querySelectorAll('*')]) {
      if (seen.has(el)) continue
      if (el.matches(NATIVE) || (tappable(el) && !el.matches(GESTURE))) {
        seen.add(el)
        candidates.push(el)
      }
    }

  const clips = (el: Element) => {
    const s = getComputedStyle(el)
    return s.overflowX !== 'visible' || s.overflowY !== 'visible'
  }
  const scrollerAxes = (el: Element) => {
    const s = getComputedStyle(el)
    const y = (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + EPS
    const x = (s.overflowX === 'auto' || s.overflowX === 'scroll') && el.scrollWidth > el.clientWidth + EPS
    return { x, y }
  }
  const cut = (a: DOMRect, b: { left: number; top: number; right: number; bottom: number }) => ({
    left: Math.max(a.left, b.left),
    top: Math.max(a.top, b.top),
    right: Math.min(a.right, b.right),
    bottom: Math.min(a.bottom, b.bottom),
  })
  const empty = (r: { left: number; top: number; right: number; bottom: number }) =>
    r.right - r.left <= 0.5 || r.bottom - r.top <= 0.5

  /** Scrolls each scroller around the element (innermost first) so the element comes into its view. */
  function bringIntoView(el: Element) {
    for (let p = el.parentElement; p; p = p.parentElement) {
      const { x, y } = scrollerAxes(p)
      if (!x && !y) continue
      const r = el.getBoundingClientRect()
      const box = p.getBoundingClientRect()
      const top = box.top + p.clientTop
      const left = box.left + p.clientLeft
      if (y) {
        if (r.bottom > top + p.clientHeight)
          p.scrollTop += Math.min(r.top - top, r.bottom - (top + p.clientHeight))
        else if (r.top < top) p.scrollTop -= top - r.top
      }
      if (x) {
        if (r.right > left + p.clientWidth)
          p.scrollLeft += Math.min(r.left - left, r.right - (left + p.clientWidth))
        else if (r.left < left) p.scrollLeft -= left - r.left
      }
    }
  }

  /**
   * Carried by a running animation or transition of its own or of an ancestor: a ticker's
   * endless strip, a carousel between two slides. Where it rests is measured, not where it passes.
   */
  const moving = (el: Element) => {
    for (let p: Element | null = el; p && p !== document.body; p = p.parentElement)
      if (p.getAnimations().some((a) => a.playState === 'running')) return true
    return false
  }

  /** Moved by a transform of its own or of an ancestor: a panel parked before it slides in. */
  const parked = (el: Element) => {
    for (let p: Element | null = el; p && p !== document.body; p = p.parentElement) {
      const t = getComputedStyle(p).transform
      if (t && t !== 'none') return true
    }
    return false
  }

  const shownAtAll = (el: Element) => {
    const r = el.getBoundingClientRect()
    if (r.width < 1 || r.height < 1 || el.getClientRects().length === 0) return false
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true })
  }

  function clippedAway(el: Element): boolean {
    const r = el.getBoundingClientRect()
    // clipped away by an ancestor that hides its overflow (scrollers bring it into view instead)
    let shown = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
      if (!clips(p)) continue
      const { x, y } = scrollerAxes(p)
      if (x || y) continue
      shown = cut(p.getBoundingClientRect(), shown)
      if (empty(shown)) return true
    }
    return false
  }

  /**
   * Held at the bottom of a layer the height of the screen (a call's buttons, a bar): it must
   * show where the screen opens, without scrolling the page.
   */
  const anchoredAtBottom = (el: Element) => {
    for (let p: Element | null = el; p && p !== screen; p = p.parentElement) {
      // the computed values, not the resolved ones: a top left to the layout reads "auto"
      const s = p.computedStyleMap()
      const auto = (prop: string) => String(s.get(prop)) === 'auto'
      if (String(s.get('position')) !== 'absolute' || auto('bottom') || !auto('top')) continue
      const block = (p as HTMLElement).offsetParent
      if (block && block.getBoundingClientRect().height >= vh - EPS) return true
    }
    return false
  }

  const outside = (el: Element) => {
    const r = el.getBoundingClientRect()
    const inside = { left: 0, top: 0, right: vw, bottom: vh }
    const out =
      r.left < -EPS || r.top < -EPS || r.right > vw + EPS || r.bottom > vh + EPS
        ? empty(cut(r, inside))
          ? 'wholly'
          : 'partly'
        : ''
    if (out === 'partly' || (out === 'wholly' && !parked(el)))
      problems.push(
        `${describe(el)} lies ${out} outside the viewport (${Math.round(r.left)},${Math.round(r.top)} ` +
          `${Math.round(r.width)}×${Math.round(r.height)} in ${vw}×${vh})`,
      )
  }

  const checked = candidates.filter((el) => {
    if (!shownAtAll(el) || moving(el)) return false
    const r = el.getBoundingClientRect()
    // a tappable block taller than the screen is a container; a strip wider than it that slides
    // or only follows the finger (a row with its parked buttons) is a panel; neither is a button
    if (r.height > vh) return false
    const slides = getComputedStyle(el).transform !== 'none' || !(el.matches(NATIVE) || veiOf(el)?.onClick)
    if (r.width > vw && slides) return false
    return true
  })
  // first, as the screen opens: what is held at the bottom of the screen
  const anchored = new Set(checked.filter(anchoredAtBottom))
  for (const el of anchored) if (!clippedAway(el)) outside(el)

  for (const el of checked) {
    if (!anchored.has(el)) {
      bringIntoView(el)
      if (clippedAway(el)) continue
      outside(el)
    }
    if (el.matches(FIELD)) continue
    // a short label: each of its pieces of text on one line, and all of them on one when the
    // label is a single line of inline text
    const label = (el as HTMLElement).innerText ?? ''
    const flat = label.replace(/\s+/g, '')
    if (!flat || flat.length > 12) continue
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    const lineTops = (rects: DOMRect[]) => {
      const tops: number[] = []
      for (const q of rects) {
        if (q.width < 0.5) continue
        const mid = (q.top + q.bottom) / 2
        if (!tops.some((t) => Math.abs(t - mid) < q.height / 2)) tops.push(mid)
      }
      return tops.length
    }
    const all: DOMRect[] = []
    let wrapped = 0
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const rects = [...range.getClientRects()]
      all.push(...rects)
      wrapped = Math.max(wrapped, lineTops(rects))
    }
    if (!label.trim().includes('\n')) wrapped = Math.max(wrapped, lineTops(all))
    if (wrapped > 1) problems.push(`${describe(el)}: its one-line label wraps onto ${wrapped} lines`)
  }
  return problems
}
