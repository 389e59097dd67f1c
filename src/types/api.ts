/**
 * Two nested layers of a reply: the payload `T` sits at `data.data`.
 */
export interface ApiEnvelope<T = unknown> {
  code: number | string
  msg?: unknown
  data: T
}

export interface AjaxReply<T = unknown> {
  statusCode: number
  header: Record<string, string>
  data: ApiEnvelope<T>
}
