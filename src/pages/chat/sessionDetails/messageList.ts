import { computed, ref, shallowRef } from 'vue'
import { rowView, type MessageItem, type RowView } from './rows'

// The messages a conversation holds, newest first, with no message id listed twice, and the rows
// they draw, oldest first (the order the list view scrolls in). A message's row is read once.

export interface ShownRow {
  item: MessageItem
  view: RowView
}

const views = new WeakMap<MessageItem, RowView | null>()

function viewOf(m: MessageItem): RowView | null {
  let v = views.get(m)
  if (v === undefined) {
    v = rowView(m)
    views.set(m, v)
  }
  return v
}

const idOf = (m: MessageItem): string => (typeof m?.ID === 'string' ? m.ID : '')

const localKeys = new WeakMap<MessageItem, string>()
let localSeq = 0

/**
 * The key a row is drawn under: its message id, or one of its own for a local item. The list
 * view then moves the rows it holds when older ones come above, instead of redrawing them all.
 */
export function rowKey(m: MessageItem): string {
  const id = idOf(m)
  if (id) return id
  let k = localKeys.get(m)
  if (!k) localKeys.set(m, (k = `local:${++localSeq}`))
  return k
}

export function createMessageList() {
  /** index 0 is the newest */
  const items = shallowRef<MessageItem[]>([])
  /**
   * True while the last change added rows above the others (an older page): the list view then
   * keeps the rows in view where they are, counting from its end.
   */
  const shift = ref(false)
  const ids = new Set<string>()

  const rows = computed<ShownRow[]>(() => {
    const list = items.value
    const out: ShownRow[] = []
    for (let i = list.length - 1; i >= 0; i--) {
      const view = viewOf(list[i])
      if (view) out.push({ item: list[i], view })
    }
    return out
  })

  const claim = (m: MessageItem) => {
    const id = idOf(m)
    if (!id) return true
    if (ids.has(id)) return false
    ids.add(id)
    return true
  }

  /** Puts a message at the newest end; false when its id is listed already. */
  function addNewest(m: MessageItem): boolean {
    if (!m || typeof m !== 'object' || !claim(m)) return false
    shift.value = false
    items.value = [m, ...items.value]
    return true
  }

  /** Adds an older page (oldest first, as the service answers) at the far end. */
  function addOlder(page: readonly MessageItem[]): number {
    const fresh: MessageItem[] = []
    for (let i = page.length - 1; i >= 0; i--) {
      const m = page[i]
      if (m && typeof m === 'object' && claim(m)) fresh.push(m)
    }
    if (fresh.length) {
      shift.value = true
      items.value = [...items.value, ...fresh]
    }
    return fresh.length
  }

  /** Where a message is listed: that very object, or the one under its id. */
  function locate(m: MessageItem): number {
    const list = items.value
    const i = list.indexOf(m)
    const id = idOf(m)
    return i >= 0 || !id ? i : list.findIndex((x) => idOf(x) === id)
  }

  /** Puts `next` where `current` is (the same message in a newer state). */
  function replace(current: MessageItem, next: MessageItem) {
    const list = items.value
    const i = locate(current)
    if (i < 0) return
    const id = idOf(next)
    if (id && id !== idOf(current)) {
      // the sent message is listed already (it came back another way): keep one
      if (ids.has(id)) return remove(current)
      ids.add(id)
    }
    shift.value = false
    const copy = list.slice()
    copy[i] = next
    items.value = copy
  }

  function remove(m: MessageItem) {
    const i = locate(m)
    if (i < 0) return
    const copy = items.value.slice()
    copy.splice(i, 1)
    items.value = copy
  }

  /** Sets a sound's measured length on the message listed under that id. */
  function setDuration(m: MessageItem, seconds: number) {
    const current = items.value[locate(m)]
    if (!current || current.duration === seconds) return
    replace(current, { ...current, duration: seconds })
  }

  return { items, rows, shift, addNewest, addOlder, replace, setDuration }
}

export type MessageListState = ReturnType<typeof createMessageList>
