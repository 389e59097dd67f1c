// The rules of paying an order: the pay kinds, the outcome of the server's reply and of the
// payment bridge's answer, and what each paying screen does after each outcome.
import type { PayProvider, PayResult } from '../platform/types'
import { isRecord } from './record'

/** 1 Alipay, 2 WeChat Pay, 3 balance ("红包支付"), 4 points. */
export type PayType = 1 | 2 | 3 | 4

export const PAY_KIND_NAMES: Record<PayType, string> = { 1: '支付宝支付', 2: '微信支付', 3: '红包支付', 4: '积分支付' }
/** As the order detail names them. */
export const PAY_KIND_SHORT_NAMES: Record<PayType, string> = { 1: '支付宝', 2: '微信', 3: '余额', 4: '积分' }

export const PAY_CLIENT = 3
export { FOLLOW_UP_MS } from './followUp'
export const ORDERS_URL = '/pages/order/order?active=0'
export const ORDER_TASK_TAG = 'SUBMITORDER'

const PROVIDERS: Partial<Record<number, PayProvider>> = { 1: 'alipay', 2: 'wxpay' }

/** The provider of the payment bridge; undefined for the kinds the server takes itself. */
export function providerOf(payType: number): PayProvider | undefined {
  return PROVIDERS[payType]
}

/** The chooser's kinds, in order: points goods are paid in points only. */
export function payKindsFor(goodsType: number): PayType[] {
  return goodsType === 2 ? [4] : [3, 2, 1]
}

export function startPayKind(goodsType: number): PayType {
  return goodsType === 2 ? 4 : 3
}

/** The screens that pay: the confirmation page, the shop checkout and the orders list. */
export type PayCaller = 'confirm' | 'shop' | 'orders'

export type PayOutcome =
  | { kind: 'refused' }
  | { kind: 'paid' }
  | { kind: 'cancelled' }
  | { kind: 'failed'; errMsg: string }

/** The server refused the payment unless its envelope says 200. */
export function isRefusal(envelope: { code?: unknown } | null | undefined): boolean {
  return envelope?.code !== 200
}

/** What goes to the bridge: the member `data` inside the envelope's `data`, unchanged. */
export function bridgeOrderInfo(envelope: { data?: unknown } | null | undefined): unknown {
  const inner = envelope?.data
  return isRecord(inner) ? inner.data : undefined
}

const CANCEL_MARKERS: Record<PayProvider, string[]> = { alipay: ['62001', '62009'], wxpay: ['-2'] }

/** The outcome of the bridge's answer; the cancel markers are each provider's own. */
export function classifyBridgeResult(provider: PayProvider, result: PayResult): PayOutcome {
  if (result.ok) return { kind: 'paid' }
  const errMsg = typeof result.errMsg === 'string' ? result.errMsg : ''
  if (CANCEL_MARKERS[provider].some((m) => errMsg.includes(m))) return { kind: 'cancelled' }
  return { kind: 'failed', errMsg }
}

/**
 * A screen's follow-up, done in this order: the order task (not waited for), the toast, the
 * modal (waited for), closing the pay sheet, then the screen's next step at once or 800 ms later
 * (the confirmation pages go to the orders list, the orders list reloads from page 1).
 */
export interface FollowUp {
  task: boolean
  toast?: { title: string; icon: 'none' | 'success' }
  /** the bridge's error text, in a modal without cancel button */
  modal?: string
  closeSheet: boolean
  next: 'now' | 'later' | 'none'
}

const plain = (title: string) => ({ title, icon: 'none' as const })
const step = (f: Partial<FollowUp>): FollowUp => ({ task: false, closeSheet: false, next: 'none', ...f })

export function followUpOf(caller: PayCaller, outcome: PayOutcome, payType: number): FollowUp {
  const bridged = providerOf(payType) !== undefined
  if (caller === 'orders') {
    switch (outcome.kind) {
      case 'refused': return step({ closeSheet: true })
      case 'cancelled': return step({ toast: plain('取消支付') })
      case 'failed': return step({ modal: outcome.errMsg })
      case 'paid': return bridged
        ? step({ closeSheet: true, next: 'now' })
        : step({ toast: { title: '支付成功', icon: 'success' }, closeSheet: true, next: 'later' })
    }
  }
  switch (outcome.kind) {
    case 'refused': return step({ next: 'now' })
    case 'cancelled': return step({ toast: plain('取消支付'), next: 'later' })
    case 'failed': return step({ modal: outcome.errMsg, next: 'now' })
    case 'paid':
      if (payType === 1) return caller === 'confirm' ? step({ toast: plain('支付成功'), next: 'now' }) : step({ next: 'now' })
      return step({ task: caller === 'shop', toast: plain('支付成功'), next: 'later' })
  }
}
