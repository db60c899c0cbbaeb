import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { rpx } from '@/runtime'
import { cut } from '@/common/textCut'

// What the rooms need around the banner: its width, the gift texts and the mention queue.

export const DEFAULT_BANNER_WIDTH = 400
/** Each queued mention holds the banner this long: a 4 s crossing and about 1 s of pause. */
export const MENTION_STEP_MS = 5000

/**
 * Width of the banner for a text, measured on a hidden text of the banner's font with 30rpx
 * at each side; 400 px when it cannot be measured.
 */
export function measureBannerWidth(text: string): number {
  if (typeof document === 'undefined' || !document.body) return DEFAULT_BANNER_WIDTH
  const probe = document.createElement('span')
  probe.textContent = text
  Object.assign(probe.style, {
    position: 'absolute',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    height: '0',
    overflow: 'hidden',
    fontSize: rpx(32),
    padding: `0 ${rpx(30)}`,
    left: '-10000px',
    top: '0',
  })
  document.body.appendChild(probe)
  const w = probe.getBoundingClientRect().width
  probe.remove()
  return Number.isFinite(w) && w > 0 ? w : DEFAULT_BANNER_WIDTH
}

/** A name or gift in a banner: longer than `max` units, its first `max` and "...". */
const short = (text: unknown, max: number) => cut(text, max, '...')

export interface TableGift {
  giverNick?: string
  amount?: number | string
  giftName?: string
  to?: string | number
  doneeNick?: string
}

/** Table room: "<giver>赠送了<n>个<gift>给<receiver>", the receiver "我" for the own user. */
export function tableGiftText(g: TableGift, ownId: string | number | null | undefined): string {
  const toMe = ownId !== null && ownId !== undefined && ownId !== '' && String(g.to) === String(ownId)
  const receiver = toMe ? '我' : short(g.doneeNick, 5)
  return `${short(g.giverNick, 5)}赠送了${g.amount ?? ''}个${short(g.giftName, 6)}给${receiver}`
}

export interface LiveGift {
  from?: string | number
  amount?: number | string
  giftName?: string
}

/** Live room: "<from>打赏了<n>个<gift>". */
export function liveGiftText(g: LiveGift): string {
  return `${short(g.from, 5)}打赏了${g.amount ?? ''}个${short(g.giftName, 6)}`
}

/** Hall: the welcome banner of a guest the chat strip announced, "<nick>来了". */
export function welcomeText(nick: unknown): string {
  return `${short(nick, 6)}来了`
}

/** The parts of a placed banner a host drives. */
export interface BannerHandle {
  handleClick(): void | Promise<void>
}

/**
 * The host side of one banner: bind `text` and `width` to the banner's `bindVal` and
 * `AnimationW`, `el` to its ref; `start` sets the text, measures it and starts a crossing.
 */
export function useBanner() {
  const el = ref<BannerHandle | null>(null)
  const text = ref('')
  const width = ref(DEFAULT_BANNER_WIDTH)
  function start(t: string) {
    text.value = t
    width.value = measureBannerWidth(t)
    return el.value?.handleClick()
  }
  function clear() {
    text.value = ''
  }
  return { el: el as Ref<BannerHandle | null>, text, width, start, clear }
}

/**
 * First-in, first-out list of banner texts. The first entry starts as soon as it is queued on
 * an empty list; each holds the banner for `stepMs`, then the next one starts, or `clear` runs
 * when none is left.
 */
export function createBannerQueue(opts: {
  show: (text: string) => void
  clear: () => void
  stepMs?: number
}) {
  const step = opts.stepMs ?? MENTION_STEP_MS
  const items: string[] = []
  let timer: ReturnType<typeof setTimeout> | undefined

  function showHead() {
    opts.show(items[0])
    timer = setTimeout(() => {
      timer = undefined
      items.shift()
      if (items.length) showHead()
      else opts.clear()
    }, step)
  }

  function push(...texts: string[]) {
    const wasEmpty = items.length === 0
    items.push(...texts)
    if (wasEmpty && items.length) showHead()
  }

  function dispose() {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    items.splice(0)
  }

  if (getCurrentScope()) onScopeDispose(dispose)

  return {
    push,
    dispose,
    get size() {
      return items.length
    },
  }
}
