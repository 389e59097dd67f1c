// The bridge to the payment apps (Alipay, WeChat Pay) and to WeChat sharing. The native classes
// answer with the vendor's own result code; until the operator adds the vendors' SDKs they reject
// with "未配置支付" / "未配置分享". It also tells whether the push service can be asked at all.

export type PayProvider = 'alipay' | 'wxpay'

export interface PayOptions {
  provider: PayProvider
  /** The shop server's order information for the provider, unchanged (JSON text for WeChat Pay). */
  orderInfo: string
}

export interface PayResult {
  /** Alipay's resultStatus ("9000" paid, "6001" cancelled, ...) or WeChat's errCode ("0", "-2", ...). */
  code: string
  /** The vendor's message, when it gave one. */
  message?: string
}

export interface ShareOptions {
  scene: 'friend' | 'timeline'
  title: string
  summary: string
  imageUrl: string
  href: string
}

export interface ShareResult {
  /** WeChat's errCode: "0" shared, "-2" cancelled, anything else failed. */
  code: string
  message?: string
}

export interface PushConfigured {
  /** false where asking the push plugin for a token would end the app (Android without Firebase). */
  configured: boolean
}

export interface IvakoPayPlugin {
  pay(options: PayOptions): Promise<PayResult>
  shareWebPage(options: ShareOptions): Promise<ShareResult>
  pushConfigured(): Promise<PushConfigured>
}

export const NOT_CONFIGURED_PAY = '未配置支付'
export const NOT_CONFIGURED_SHARE = '未配置分享'
