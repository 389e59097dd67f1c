// Dialogs, toasts and the loading indicator. Loading and toasts share one slot, as on a phone.
type Vant = typeof import('./vantFeedback')
let vant: Promise<Vant> | null = null

/** Loads Vant's feedback controls; the shell calls it once the first page is on screen. */
export function loadFeedback(): Promise<Vant> {
  return (vant ??= import('./vantFeedback'))
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
}

// Vant keeps one dialog; queue them so every failing call still gets its own.
let modalQueue: Promise<unknown> = Promise.resolve()

export function showModal(o: ModalOptions): Promise<{ confirm: boolean }> {
  const next = modalQueue.then(() => openModal(o))
  modalQueue = next
  return next
}

async function openModal(o: ModalOptions): Promise<{ confirm: boolean }> {
  const { showDialog, showConfirmDialog } = await loadFeedback()
  const base = {
    title: o.title ?? '提示',
    message: o.content ?? '',
    confirmButtonText: o.confirmText ?? '确定',
    confirmButtonColor: o.confirmColor,
    className: 'shell-modal',
    closeOnPopstate: false,
  }
  const p = o.showCancel === false
    ? showDialog(base)
    : showConfirmDialog({ ...base, cancelButtonText: o.cancelText ?? '取消' })
  return p.then(() => ({ confirm: true }), () => ({ confirm: false }))
}

/** The single-button "提示" dialog of the request layer and the screens. */
export function alertModal(content: string): Promise<void> {
  return showModal({ title: '提示', content, showCancel: false }).then(() => undefined)
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  mask?: boolean
  duration?: number
}

let slot: 'none' | 'toast' | 'loading' = 'none'
let slotTimer: ReturnType<typeof setTimeout> | undefined
// a loading indicator asked for while a timed toast is up waits for the toast's end, so the
// message a page shows before going back is not replaced by the returning page's loading at once
let pendingLoading: { title?: string; mask?: boolean } | null = null
// the last operation on the shared slot wins, also while Vant is still loading
let lastOp = 0

function take(kind: 'none' | 'toast' | 'loading', ms?: number): number {
  slot = kind
  clearTimeout(slotTimer)
  slotTimer = undefined
  if (ms && ms > 0) slotTimer = setTimeout(toastEnded, ms)
  return ++lastOp
}

function toastEnded(): void {
  slot = 'none'
  slotTimer = undefined
  const waiting = pendingLoading
  pendingLoading = null
  if (waiting) showLoading(waiting)
}

function apply(op: number, fn: (v: Vant) => void): void {
  void loadFeedback().then((v) => { if (op === lastOp) fn(v) })
}

export function showToast(o: ToastOptions): void {
  const duration = o.duration ?? 1500
  pendingLoading = null
  const op = take('toast', duration)
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  apply(op, (v) => v.showToast({ message: o.title, type, forbidClick: !!o.mask, duration, className: 'shell-toast' }))
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  if (slot === 'toast' && slotTimer !== undefined) {
    pendingLoading = o
    return
  }
  const op = take('loading')
  apply(op, (v) => v.showLoadingToast({ message: o.title ?? '加载中', forbidClick: !!o.mask, duration: 0, className: 'shell-loading' }))
}

/** Whether the loading indicator holds the slot or waits for it: a call shown with it is still on its way. */
export function isLoading(): boolean {
  return slot === 'loading' || pendingLoading !== null
}

/** Hides the loading indicator only (or lets a waiting one go); a toast shown since stays. */
export function hideLoading(): void {
  pendingLoading = null
  if (slot !== 'loading') return
  const op = take('none')
  apply(op, (v) => v.closeToast())
}
