// The payment bridge to Alipay and WeChat Pay. The order information comes from the shop server
// and goes to the provider unchanged; it is never written to the console.
// The web build has no payment apps: a stand-in sheet plays the provider and, on success, sends
// the demo server the notification the provider would send.
import { AppSettings } from '../settings'
import { isRecord, replyMessage } from '../util/record'
import type { PaymentService, PayProvider, StandInChoice } from './types'
import { mountStandIn } from './web/mountStandIn'

export type { PaymentService, PayProvider, PayResult, StandInChoice } from './types'

export const PROVIDER_NAMES: Record<PayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The error texts of the stand-in; cancellations carry each provider's marker. */
export const STANDIN_ERRORS = {
  cancel: { alipay: '用户取消支付 [62001]', wxpay: '用户取消支付 [-2]' } as Record<PayProvider, string>,
  failure: '支付失败：余额不足',
  badOrder: '支付失败：支付信息无效',
  notify: '支付失败：支付结果未能送达',
}

/** What the demo server sends as the order information of kinds 1 and 2. */
export interface DemoOrderInfo {
  provider: PayProvider
  payId: string
  orderNo: string
  amount: string
  subject: string
}

function demoOrderInfo(v: unknown, provider: PayProvider): DemoOrderInfo | undefined {
  if (!isRecord(v)) return undefined
  if (v.provider !== provider || typeof v.payId !== 'string' || !v.payId) return undefined
  const text = (x: unknown) => (typeof x === 'string' || typeof x === 'number' ? String(x) : '')
  return { provider, payId: v.payId, orderNo: text(v.orderNo), amount: text(v.amount), subject: text(v.subject) }
}

async function showStandIn(info: DemoOrderInfo): Promise<StandInChoice> {
  const { default: PaySheet } = await import('./web/PaySheet.vue')
  return mountStandIn<StandInChoice>(PaySheet, { providerName: PROVIDER_NAMES[info.provider], amount: info.amount, subject: info.subject })
}

// the provider's notification: the demo server marks the order paid only through it;
// undefined when it was taken, otherwise the error text of the failed payment
async function notifyPaid(payId: string): Promise<string | undefined> {
  try {
    const res = await fetch(`${AppSettings.domain}/demo/pay/notify`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payId }),
    })
    const body = (await res.json().catch(() => null)) as { code?: unknown; msg?: unknown } | null
    if (res.ok && body?.code === 200) return undefined
    const msg = replyMessage(body)
    return msg ? '支付失败：' + msg : STANDIN_ERRORS.notify
  } catch {
    return STANDIN_ERRORS.notify
  }
}

export const webPaymentStandIn: PaymentService = {
  async requestPayment(provider, orderInfo) {
    const info = demoOrderInfo(orderInfo, provider)
    if (!info) return { ok: false, errMsg: STANDIN_ERRORS.badOrder }
    const choice = await showStandIn(info)
    if (choice === 'cancel') return { ok: false, errMsg: STANDIN_ERRORS.cancel[provider] }
    if (choice === 'failure') return { ok: false, errMsg: STANDIN_ERRORS.failure }
    // a payment the server never took is not a success
    const refused = await notifyPaid(info.payId)
    return refused === undefined ? { ok: true } : { ok: false, errMsg: refused }
  },
}

let impl: PaymentService = webPaymentStandIn

/** The native shell installs its Alipay / WeChat Pay bridge here at start. */
export function setPaymentService(s: PaymentService): void {
  impl = s
}

export const payment: PaymentService = {
  requestPayment: (provider, orderInfo) => impl.requestPayment(provider, orderInfo),
}
