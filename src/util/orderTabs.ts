// The tabs of the orders list and the filter each sends: apart, so that a screen's first read can be
// sent before the rest of the order rules have loaded.

export const ORDER_TABS = [
  { title: '全部', filter: '' },
  { title: '待付款', filter: '0' },
  { title: '待发货', filter: '1' },
  { title: '待收货', filter: '2' },
  { title: '评价', filter: '3' },
] as const

/** The route's `active`: a tab index 0 to 4; anything else is the first tab. */
export function tabIndex(raw: unknown): number {
  const text = typeof raw === 'string' ? raw.trim() : raw
  if (text === '' || text === null || text === undefined) return 0
  const n = Number(text)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}
