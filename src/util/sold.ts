// The sold count of a goods list entry: the real and the virtual sales together, then the unit.

export interface SoldFields {
  salesVolume?: unknown
  salesVolumeVirtual?: unknown
  unit?: unknown
}

// the server sends numbers or texts; anything that is no number counts as nothing sold
const count = (v: unknown): number => {
  const n = Number(v ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function soldCount(g: SoldFields): number {
  return count(g.salesVolume) + count(g.salesVolumeVirtual)
}

/** "已售105件" */
export function soldText(g: SoldFields): string {
  return '已售' + String(soldCount(g)) + (typeof g.unit === 'string' ? g.unit : '')
}
