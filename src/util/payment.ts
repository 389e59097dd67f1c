// The payment procedure: start the payment of an order on the server, hand the provider's order
// information to the payment bridge, and follow up as the calling screen needs.
import { payorder, taskcomplete } from '../api/home'
import { payment, type PayProvider, type PayResult } from '../platform/payment'
import { LocalStore } from '../platform/storage'
import { hideLoading, redirect, showLoading, showModal, showToast } from '../shell'
import type { SignTask } from '../types/goods'

/** 1 Alipay, 2 WeChat Pay, 3 balance ("红包支付"), 4 points. */
export type PayType = 1 | 2 | 3 | 4

export const PAY_KIND_NAMES: Record<PayType, string> = { 1: '支付宝支付', 2: '微信支付', 3: '红包支付', 4: '积分支付' }
/** As the order detail names them. */
export const PAY_KIND_SHORT_NAMES: Record<PayType, string> = { 1: '支付宝', 2: '微信', 3: '余额', 4: '积分' }

export const PAY_CLIENT = 3
export const FOLLOW_UP_MS = 800
export const ORDERS_URL = '/pages/order/order?active=0'
export const ORDER_TASK_TAG = 'SUBMITORDER'

const PROVIDERS: Partial<Record<number, PayProvider>> = { 1: 'alipay', 2: 'wxpay' }

const isPoints = (goodsType: unknown) => Number(goodsType) === 2

/** The chooser's kinds, in order: points goods are paid in points only. */
export function payKindsFor(goodsType: unknown): PayType[] {
  return isPoints(goodsType) ? [4] : [3, 2, 1]
}

export function startPayKind(goodsType: unknown): PayType {
  return isPoints(goodsType) ? 4 : 3
}

export type PayCaller = 'confirm' | 'shop' | 'orders'

export interface PayList {
  closeSheet(): void
  reload(): void
}

export type PayOutcome =
  | { kind: 'refused' }
  | { kind: 'paid' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; errMsg: string }

const CANCEL_MARKERS: Record<PayProvider, string[]> = { alipay: ['62001', '62009'], wxpay: ['-2'] }

/** The outcome of the bridge's answer; the cancel markers are each provider's own. */
export function classifyBridgeResult(provider: PayProvider, result: PayResult): PayOutcome {
  if (result.ok) return { kind: 'paid' }
  const errMsg = typeof result.errMsg === 'string' ? result.errMsg : ''
  if (CANCEL_MARKERS[provider].some((m) => errMsg.includes(m))) return { kind: 'cancelled' }
  return { kind: 'failed', errMsg }
}

async function askBridge(provider: PayProvider, orderInfo: unknown): Promise<PayOutcome> {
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

const isOpenOrderTask = (t: unknown): t is SignTask =>
  !!t && typeof t === 'object' && !(t as SignTask).isComplete &&
  typeof (t as SignTask).taskTag === 'string' && (t as SignTask).taskTag.includes(ORDER_TASK_TAG)

/** Completes the member's first open order task; not waited for. */
export function completeOrderTask(): void {
  const list = LocalStore.get<unknown>('taskList')
  if (!Array.isArray(list)) return
  const task = list.find(isOpenOrderTask)
  if (!task) return
  const tag = task.taskTag
  void taskcomplete({ id: tag }).then(() => {
    // read again, so a change made meanwhile by another screen is not overwritten
    const latest = LocalStore.get<unknown>('taskList')
    const current = Array.isArray(latest) ? latest : list
    const entry = current.find((t) => isOpenOrderTask(t) && t.taskTag === tag)
    if (!entry) return
    entry.isComplete = true
    LocalStore.set('taskList', current)
  })
}

const toast = (title: string) => showToast({ title, icon: 'none', mask: true })
const toOrders = () => void redirect(ORDERS_URL)
const later = (fn: () => void) => void setTimeout(fn, FOLLOW_UP_MS)

async function failedModal(errMsg: string): Promise<void> {
  await showModal({ title: '提示', content: errMsg, showCancel: false })
}

async function followUp(caller: PayCaller, outcome: PayOutcome, payType: number, list?: PayList): Promise<void> {
  if (caller === 'orders') {
    if (outcome.kind === 'refused') return list?.closeSheet()
    if (outcome.kind === 'cancelled') return toast('取消支付')
    if (outcome.kind === 'failed') return failedModal(outcome.errMsg)
    if (PROVIDERS[payType]) {
      list?.closeSheet()
      return list?.reload()
    }
    showToast({ title: '支付成功', icon: 'success', mask: true })
    list?.closeSheet()
    return later(() => list?.reload())
  }
  if (outcome.kind === 'refused') return toOrders()
  if (outcome.kind === 'cancelled') {
    toast('取消支付')
    return later(toOrders)
  }
  if (outcome.kind === 'failed') {
    await failedModal(outcome.errMsg)
    return toOrders()
  }
  if (payType === 1) {
    if (caller === 'confirm') toast('支付成功')
    return toOrders()
  }
  if (caller === 'shop') completeOrderTask()
  toast('支付成功')
  later(toOrders)
}

/** Pays the order; resolves once the follow-ups of the caller have been started. */
export async function payorderapp(
  orderNo: string,
  payType: number,
  caller: PayCaller,
  list?: PayList,
): Promise<void> {
  showLoading({ title: caller === 'orders' ? '加载中' : '加载中...', mask: true })
  const res = await payorder({ orderNo, payClient: PAY_CLIENT, payType })
  const env = res.data
  let outcome: PayOutcome
  if (env?.code !== 200) outcome = { kind: 'refused' }
  else {
    const provider = PROVIDERS[payType]
    const inner = env.data as { data?: unknown } | null | undefined
    outcome = provider ? await askBridge(provider, inner?.data) : { kind: 'paid' }
  }
  await followUp(caller, outcome, payType, list)
}
