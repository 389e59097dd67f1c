// The sold count of a goods list entry: the real and the virtual sales together, then the unit.

export interface SoldFields {
  salesVolume?: number
  salesVolumeVirtual?: number
  unit?: string
}

export function soldCount(g: SoldFields): number {
  return (g.salesVolume ?? 0) + (g.salesVolumeVirtual ?? 0)
}

/** "已售105件" */
export function soldText(g: SoldFields): string {
  return '已售' + String(soldCount(g)) + (g.unit ?? '')
}
