// The logistics reply: `data` of `ordersyn` is a JSON text whose `result` is the courier's record.
import { isRecord } from './record'

export interface LogisticsEvent {
  status: string
  time: string
}

export interface LogisticsRecord {
  logo: string
  expName: string
  number: string
  list: LogisticsEvent[]
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

// only web addresses are drawn as the courier's logo
function webUrl(v: unknown): string {
  if (typeof v !== 'string' || !v) return ''
  try {
    const { protocol } = new URL(v, 'https://base.invalid/')
    return protocol === 'https:' || protocol === 'http:' ? v : ''
  } catch {
    return ''
  }
}

/**
 * The record to show, or null for the empty state: a text that does not parse, no `result`,
 * or no events. A reply that is already an object is read the same way.
 */
export function parseLogistics(data: unknown): LogisticsRecord | null {
  let reply: unknown = data
  if (typeof data === 'string') {
    try {
      reply = JSON.parse(data)
    } catch {
      return null
    }
  }
  const result = isRecord(reply) ? reply.result : undefined
  if (!isRecord(result) || !Array.isArray(result.list)) return null
  const list = result.list.filter(isRecord).map((e) => ({ status: text(e.status), time: text(e.time) }))
  if (!list.length) return null
  return { logo: webUrl(result.logo), expName: text(result.expName), number: text(result.number), list }
}
