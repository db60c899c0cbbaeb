/*
 * Keeps what is to be shown in one reactive object and hands callers promises for the answers.
 * Showing a modal or sheet stores the promise's callbacks in the state, and the matching answer
 * function takes the entry out and settles it. Modals pile up, while toast, sheet and loading have
 * one place each, so a new one takes over from the old.
 */
import { reactive } from 'vue'

// Toasts, modal dialogs, action sheets and the loading indicator. The state is plain and
// reactive; FeedbackLayer.vue draws it with vant, and tests read it directly.

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /**
   * In milliseconds; 1500 when left out.
   */
  duration?: number
  mask?: boolean
  /** where the text stands: the middle of the screen (default) or near its foot */
  position?: 'center' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  title?: string
}

/**
 * A modal with its defaults filled in, plus the callback that settles the caller's promise. The
 * colour alone may stay undefined.
 */
interface ModalState extends Required<Omit<ModalOptions, 'confirmColor'>> {
  id: number
  confirmColor?: string
  resolve: (r: ModalResult) => void
}

interface SheetState {
  id: number
  itemList: string[]
  title: string
  itemColor?: string
  resolve: (index: number) => void
  reject: (e: unknown) => void
}

export const feedback = reactive({
  toast: null as null | {
    id: number
    title: string
    icon: string
    duration: number
    mask: boolean
    position: 'center' | 'bottom'
  },
  modals: [] as ModalState[],
  sheet: null as null | SheetState,
  loading: null as null | { title: string; mask: boolean },
})

/**
 * One counter serves toasts, modals and sheets, so an id is not used twice among them.
 */
let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(opts: ToastOptions | string) {
  const o = typeof opts === 'string' ? { title: opts } : opts
  // Also stops the previous toast's timer, which would otherwise run on beside the new one.
  hideToast()
  const id = ++seq
  const duration = o.duration ?? 1500
  feedback.toast = {
    id,
    title: o.title,
    icon: o.icon ?? 'none',
    duration,
    mask: !!o.mask,
    position: o.position === 'bottom' ? 'bottom' : 'center',
  }
  toastTimer = setTimeout(() => {
    // The id check keeps a timer from clearing a toast that is not its own.
    if (feedback.toast?.id === id) feedback.toast = null
  }, duration)
}

export function hideToast() {
  if (toastTimer) clearTimeout(toastTimer)
  toastTimer = undefined
  feedback.toast = null
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    feedback.modals.push({
      id: ++seq,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      confirmColor: opts.confirmColor,
      resolve,
    })
  })
}

/** Answers the modal on top (or the one with the id); used by the layer and by tests. */
export function answerModal(confirm: boolean, id?: number) {
  // With modals 4 and 5 open, no id picks index 1, which is modal 5, and id 4 picks index 0. An
  // empty list or an unknown id gives -1, and nothing happens.
  const i = id === undefined ? feedback.modals.length - 1 : feedback.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = feedback.modals.splice(i, 1)
  m.resolve({ confirm, cancel: !confirm })
}

/** Resolves with the tapped index; rejects when the sheet is cancelled. */
export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  // There is room for one sheet, so the open one is rejected as cancelled before its callbacks are
  // overwritten.
  if (feedback.sheet) feedback.sheet.reject(new Error('showActionSheet:fail cancel'))
  return new Promise((resolve, reject) => {
    feedback.sheet = {
      id: ++seq,
      itemList: opts.itemList,
      title: opts.title ?? '',
      itemColor: opts.itemColor,
      resolve: (tapIndex) => resolve({ tapIndex }),
      reject,
    }
  })
}

export function answerActionSheet(index: number | null) {
  const s = feedback.sheet
  if (!s) return
  // Cleared before the promise settles, so the caller's follow-up may open another sheet.
  feedback.sheet = null
  // For three items 0 to 2 resolve; null, -1 and 3 count as a cancel.
  if (index === null || index < 0 || index >= s.itemList.length)
    s.reject(new Error('showActionSheet:fail cancel'))
  else s.resolve(index)
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}) {
  feedback.loading = { title: opts.title ?? '', mask: opts.mask ?? true }
}

export function hideLoading() {
  feedback.loading = null
}

/**
 * Clears the state without settling the promises of open modals and sheets.
 */
export function resetFeedback() {
  hideToast()
  feedback.modals.splice(0)
  feedback.sheet = null
  feedback.loading = null
}
