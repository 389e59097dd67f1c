import { ShopError } from './shop-error'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null }
}

/** A refusal named by its envelope code, for handlers that think in codes; the same error as the rules throw. */
export class ApiError extends ShopError {
  constructor(code: number, message: string) {
    super(code === 404 ? 'missing' : code === 429 ? 'tooMany' : 'refused', message)
  }
}

export const MSG = {
  badParams: '参数错误',
  badClient: '客户端凭证无效',
  noLogin: '请先登录',
  expired: '登录已过期，请重新登录',
  tooMany: '操作过于频繁，请稍后再试',
  server: '服务器繁忙，请稍后再试',
} as const
