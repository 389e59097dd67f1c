// Paying an order, the one flow of every screen that pays: ask the server to start the payment,
// hand kinds 1 and 2 to the payment bridge, and return the outcome; the screen then runs its
// follow-up through `followUp`. While a payment is on its way (from the start until its
// follow-up has run) a further start does nothing, whether it came from a tap, a click or a key.
import { getCurrentScope, onScopeDispose } from 'vue'
import { payorder } from '../api/home'
import { payment, type PayResult } from '../platform/payment'
import { hideLoading, isLoading, showLoading, showModal, showToast } from '../shell'
import {
  bridgeOrderInfo, classifyBridgeResult, FOLLOW_UP_MS, followUpOf, isRefusal, ORDER_TASK_TAG, PAY_CLIENT, providerOf,
  type PayCaller, type PayOutcome,
} from '../util/payment'
import { useTaskList } from './useTaskList'

export interface UsePayOrderOptions {
  /** the paying screen: it decides the loading text and the follow-ups */
  caller: PayCaller
}

export interface PayFollowUpActions {
  /** the screen's next step: the confirmation pages go to the orders list, the list reloads */
  next: () => void
  /** the orders list's pay sheet */
  closeSheet?: () => void
}

export interface UsePayOrderReturn {
  /** Pays the order; the outcome, or undefined when a payment is already on its way. */
  pay: (orderNo: string, payType: number) => Promise<PayOutcome | undefined>
  /** Runs the caller's follow-up of an outcome of `pay`; the guard is lifted once it has run. */
  followUp: (outcome: PayOutcome, payType: number, actions: PayFollowUpActions) => Promise<void>
  /** Whether a payment is on its way. */
  busy: () => boolean
}

async function askBridge(payType: number, orderInfo: unknown): Promise<PayOutcome> {
  const provider = providerOf(payType)
  if (!provider) return { kind: 'paid' }
  showLoading({ title: '正在拉起支付', mask: true })
  let result: PayResult
  try {
    result = await payment.requestPayment(provider, orderInfo)
  } catch (err) {
    // a bridge that throws still ends the payment, as a failure
    result = { ok: false, errMsg: err instanceof Error && err.message ? err.message : '支付失败' }
  } finally {
    hideLoading()
  }
  return classifyBridgeResult(provider, result)
}

export function usePayOrder(options: UsePayOrderOptions): UsePayOrderReturn {
  const { caller } = options
  const tasks = useTaskList()
  // 'asking': payorder is under way; the request layer hides its touch-blocking indicator when
  // the exchange ends, and a lost exchange never answers, so only a raised indicator holds then
  let phase: 'idle' | 'asking' | 'paying' = 'idle'
  let timer: ReturnType<typeof setTimeout> | undefined

  const busy = (): boolean => phase === 'paying' || (phase === 'asking' && isLoading())

  async function pay(orderNo: string, payType: number): Promise<PayOutcome | undefined> {
    if (busy()) return undefined
    phase = 'asking'
    showLoading({ title: caller === 'orders' ? '加载中' : '加载中...', mask: true })
    const res = await payorder({ orderNo, payClient: PAY_CLIENT, payType })
    phase = 'paying'
    const envelope = res.data
    if (isRefusal(envelope)) return { kind: 'refused' }
    return askBridge(payType, bridgeOrderInfo(envelope))
  }

  async function followUp(outcome: PayOutcome, payType: number, actions: PayFollowUpActions): Promise<void> {
    const f = followUpOf(caller, outcome, payType)
    // started, not waited for; a refused call leaves the task open for the next payment
    if (f.task) void tasks.complete(ORDER_TASK_TAG)
    if (f.toast) showToast({ title: f.toast.title, icon: f.toast.icon, mask: true })
    if (f.modal !== undefined) await showModal({ title: '提示', content: f.modal, showCancel: false })
    if (f.closeSheet) actions.closeSheet?.()
    if (f.next === 'now') actions.next()
    if (f.next !== 'later') {
      phase = 'idle'
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      phase = 'idle'
      actions.next()
    }, FOLLOW_UP_MS)
  }

  if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer))

  return { pay, followUp, busy }
}
