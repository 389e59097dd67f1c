// Dialogs, toasts and the loading indicator. Loading and toasts share one slot, as on a phone.
import { showDialog, showConfirmDialog, showToast as vantToast, showLoadingToast, closeToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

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

function openModal(o: ModalOptions): Promise<{ confirm: boolean }> {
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

function take(kind: 'toast' | 'loading', ms?: number): void {
  slot = kind
  clearTimeout(slotTimer)
  if (ms && ms > 0) slotTimer = setTimeout(() => { slot = 'none' }, ms)
}

export function showToast(o: ToastOptions): void {
  const duration = o.duration ?? 1500
  take('toast', duration)
  const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
  vantToast({ message: o.title, type, forbidClick: !!o.mask, duration, className: 'shell-toast' })
}

export function showLoading(o: { title?: string; mask?: boolean } = {}): void {
  take('loading')
  showLoadingToast({ message: o.title ?? '加载中', forbidClick: !!o.mask, duration: 0, className: 'shell-loading' })
}

/** Hides the loading indicator only; a toast shown since stays. */
export function hideLoading(): void {
  if (slot !== 'loading') return
  slot = 'none'
  closeToast()
}
