// Without flex `gap` (iOS before 14.5) the built CSS spaces flex items with margins under this class.
export const FLEX_GAP_MISSING = 'no-flex-gap'

/** Marks the root element when flex items ignore `gap`; measured, as no feature query tells it. */
export function markFlexGap(doc: Document = document): void {
  const box = doc.createElement('div')
  box.style.cssText = 'display:flex;flex-direction:column;row-gap:1px;position:absolute;visibility:hidden'
  box.append(doc.createElement('div'), doc.createElement('div'))
  doc.body.append(box)
  const missing = box.scrollHeight !== 1
  box.remove()
  if (missing) doc.documentElement.classList.add(FLEX_GAP_MISSING)
}
