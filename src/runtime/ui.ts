import { reactive } from 'vue'

// Toasts, the single loading mask, modals, action sheets and the native waiting box.
// All are state that the runtime host draws; tests read the state directly.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  mask?: boolean
  success?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  editable?: boolean
  placeholderText?: string
  /** The editable field hides what is typed (a password). */
  masked?: boolean
  /** CSS width of the dialog; 80% of the screen when absent. */
  width?: string
  success?: (res: ModalResult) => void
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  /** A colour per entry ("删除" in red beside plain ones); `itemColor` for those it leaves out. */
  itemColors?: (string | undefined)[]
  /** CSS font size of the entries (a sheet whose entries are drawn larger or smaller). */
  itemFontSize?: string
  title?: string
}

interface ModalEntry {
  id: number
  options: Required<Pick<ModalOptions, 'title' | 'content' | 'showCancel' | 'cancelText' | 'confirmText'>> & ModalOptions
  input: string
  resolve: (r: ModalResult) => void
}

interface SheetEntry {
  id: number
  options: ActionSheetOptions
  resolve: (r: { tapIndex: number }) => void
  reject: (e: { errMsg: string }) => void
}

let seq = 0
let toastTimer: ReturnType<typeof setTimeout> | undefined

export const uiState = reactive({
  toast: null as null | { id: number; title: string; icon: ToastIcon; position: string; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as ModalEntry[],
  sheet: null as null | SheetEntry,
  waiting: null as null | { id: number; title: string },
  /** Every toast text shown, newest last; tests read it. */
  toastLog: [] as string[],
})

export function showToast(opts: ToastOptions | string): void {
  const o = typeof opts === 'string' ? { title: opts } : opts
  if (toastTimer) clearTimeout(toastTimer)
  const id = ++seq
  uiState.toast = { id, title: o.title ?? '', icon: o.icon ?? 'success', position: o.position ?? 'center', mask: !!o.mask }
  uiState.toastLog.push(o.title ?? '')
  toastTimer = setTimeout(() => {
    if (uiState.toast?.id === id) uiState.toast = null
  }, o.duration ?? 1500)
  if (o.success) {
    const cb = o.success
    Promise.resolve().then(cb)
  }
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  uiState.loading = { title: opts.title ?? '', mask: !!opts.mask }
}

/** One mask for the whole app: the first hide hides it, whoever showed it. */
export function hideLoading(): void {
  uiState.loading = null
}

export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const entry: ModalEntry = {
      id: ++seq,
      options: {
        title: '',
        content: '',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
        ...opts,
      },
      input: '',
      resolve: (r) => {
        opts.success?.(r)
        resolve(r)
      },
    }
    uiState.modals.push(entry)
  })
}

/** Answers the front modal: the host's buttons and tests call this. */
export function answerModal(confirm: boolean, content?: string): void {
  const m = uiState.modals.shift()
  if (!m) return
  m.resolve({ confirm, cancel: !confirm, ...(m.options.editable ? { content: content ?? m.input } : {}) })
}

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    uiState.sheet?.reject({ errMsg: 'showActionSheet:fail cancel' })
    uiState.sheet = { id: ++seq, options: opts, resolve, reject }
  })
}

/** Answers the open action sheet; -1 cancels. */
export function answerActionSheet(tapIndex: number): void {
  const s = uiState.sheet
  if (!s) return
  uiState.sheet = null
  if (tapIndex < 0) s.reject({ errMsg: 'showActionSheet:fail cancel' })
  else s.resolve({ tapIndex })
}

export interface WaitingBox {
  setTitle(title: string): void
  close(): void
}

/** The native waiting box: a title that can change while work goes on. */
export function showWaiting(title: string): WaitingBox {
  const id = ++seq
  uiState.waiting = { id, title }
  return {
    setTitle(t: string) {
      if (uiState.waiting?.id === id) uiState.waiting.title = t
    },
    close() {
      if (uiState.waiting?.id === id) uiState.waiting = null
    },
  }
}

export function _resetUi(): void {
  if (toastTimer) clearTimeout(toastTimer)
  uiState.toast = null
  uiState.loading = null
  uiState.modals.splice(0)
  uiState.sheet = null
  uiState.waiting = null
  uiState.toastLog.splice(0)
}
