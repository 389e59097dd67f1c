// Payment and WeChat sharing on a phone, through the shell's own IvakoPay plugin. The vendor's
// result codes become the error texts the payment procedure classifies: Alipay's cancel carries
// "62001", WeChat's "-2". The order information is never logged.
import type { IvakoPayPlugin } from '../../../plugins/ivako-pay/src/definitions'
import type { PaymentService, ShareService } from '../types'

type Pay = Pick<IvakoPayPlugin, 'pay'>
type Share = Pick<IvakoPayPlugin, 'shareWebPage'>

function rejection(e: unknown, fallback: string): string {
  const m = (e as { message?: unknown } | null)?.message
  return typeof m === 'string' && m ? m : fallback
}

export function createNativePayment(plugin: Pay): PaymentService {
  return {
    async requestPayment(provider, orderInfo) {
      const info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo ?? null)
      let code: string
      let message: string | undefined
      try {
        ;({ code, message } = await plugin.pay({ provider, orderInfo: info }))
      } catch (e) {
        return { ok: false, errMsg: rejection(e, '支付失败') }
      }
      const detail = message ? `：${message}` : ''
      if (provider === 'alipay') {
        if (code === '9000') return { ok: true }
        if (code === '6001') return { ok: false, errMsg: '用户取消支付 [62001]' }
        if (code === '8000' || code === '6004') return { ok: false, errMsg: `支付结果确认中 [${code}]` }
        return { ok: false, errMsg: `支付失败${detail} [${code}]` }
      }
      if (code === '0') return { ok: true }
      if (code === '-2') return { ok: false, errMsg: '用户取消支付 [-2]' }
      // WeChat's own text is left out: "-2" anywhere in it would read as a cancellation
      return { ok: false, errMsg: `支付失败 [${code}]` }
    },
  }
}

export function createNativeShare(plugin: Share): ShareService {
  return {
    async shareWebPage(s) {
      try {
        const { code } = await plugin.shareWebPage({ scene: s.scene, title: s.title, summary: s.summary, imageUrl: s.imageUrl, href: s.href })
        return code === '0' ? 'success' : code === '-2' ? 'cancel' : 'fail'
      } catch {
        return 'fail'
      }
    },
  }
}
