import type { Page } from '@playwright/test'

export interface LayoutFault {
  kind: 'overflow' | 'out-of-box' | 'cut-figure' | 'cut-name' | 'wrapped-button' | 'split' | 'sheet-scrolls' | 'nearly-fits' | 'orphan' | 'cut-placeholder' | 'crowded'
  where: string
  text: string
}

/**
 * What a member would see as broken on the page on top: content wider than the screen, text
 * spilling out of its box, a figure cut by an ellipsis, a name cut to a stub, a button label on two
 * lines, a number (a year range, a number with its unit) or a short word split over two lines, a
 * last character or a lone 《title》 on a line of its own at the end of a text, a sheet whose content runs past its
 * bottom (its own lists may scroll; the sheet itself may not), a sheet's list that hides less than a
 * row (nothing tells the member there is more), a placeholder wider than its field, two bold
 * figures of a row that nearly touch.
 */
export function findLayoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { kind: string; where: string; text: string }[] = []
    const root = document.querySelector('section.page:not(.page--hidden)') ?? document.body
    const vw = document.documentElement.clientWidth
    const FIGURE = /\d[\d.,]*\d|\d/
    const where = (el: Element) => {
      const parts: string[] = []
      for (let e: Element | null = el; e && e !== root && parts.length < 3; e = e.parentElement) {
        const cls = typeof e.className === 'string' ? e.className.split(/\s+/).filter(Boolean)[0] : ''
        parts.unshift(e.tagName.toLowerCase() + (cls ? '.' + cls : ''))
      }
      return parts.join(' > ')
    }
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
    }
    const clips = (s: CSSStyleDeclaration) => s.overflowX !== 'visible'
    const block = (el: Element): Element => {
      let e: Element = el
      while (e.parentElement && getComputedStyle(e).display.startsWith('inline') && getComputedStyle(e).display !== 'inline-block') e = e.parentElement
      return e
    }
    const ellipsised = (s: CSSStyleDeclaration) => s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none'
    const lines = (rects: DOMRectList) => new Set(Array.from(rects).filter((r) => r.width > 0).map((r) => Math.round(r.top))).size

    // wider than the screen, unless an ancestor inside the screen clips or scrolls it
    for (const el of Array.from(root.querySelectorAll('*'))) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 || (r.right <= vw + 1 && r.left >= -1)) continue
      let held = false
      for (let a = el.parentElement; a && a !== root.parentElement; a = a.parentElement) {
        const ar = a.getBoundingClientRect()
        if (clips(getComputedStyle(a)) && ar.right <= vw + 1 && ar.left >= -1) { held = true; break }
      }
      if (!held && shown(el)) faults.push({ kind: 'overflow', where: where(el), text: (el.textContent ?? '').trim().slice(0, 30) })
    }

    for (const sheet of Array.from(root.querySelectorAll('.van-popup'))) {
      if (!shown(sheet)) continue
      if (sheet.scrollHeight > sheet.clientHeight + 1) faults.push({ kind: 'sheet-scrolls', where: where(sheet), text: (sheet.textContent ?? '').trim().slice(0, 30) })
      for (const list of Array.from(sheet.querySelectorAll('*'))) {
        if (!/auto|scroll/.test(getComputedStyle(list).overflowY)) continue
        const hidden = list.scrollHeight - list.clientHeight
        if (hidden > 1 && hidden < 48) faults.push({ kind: 'nearly-fits', where: where(list), text: (list.textContent ?? '').trim().slice(0, 30) })
      }
    }

    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    const seen = new Set<Element>()
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = (n.textContent ?? '').trim()
      const parent = n.parentElement
      if (!text || !parent || !shown(parent)) continue
      const box = block(parent)
      const bs = getComputedStyle(box)
      const range = document.createRange()
      range.selectNodeContents(n)
      const tr = range.getBoundingClientRect()
      if (tr.width === 0) continue
      const br = box.getBoundingClientRect()

      if (ellipsised(bs) || ellipsised(getComputedStyle(parent))) {
        const cut = box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1
        if (cut && !seen.has(box)) {
          seen.add(box)
          const em = parseFloat(bs.fontSize)
          if (FIGURE.test(text) && /^[￥¥+\-\d.,\s元积分红豆]+$/.test(text)) faults.push({ kind: 'cut-figure', where: where(box), text })
          // what shows of the text itself, after any tag before it on the line
          else if (br.right - parseFloat(bs.paddingRight) - Math.max(tr.left, br.left) < 4 * em) faults.push({ kind: 'cut-name', where: where(box), text })
        }
      } else if (tr.right > br.right + 2 || tr.left < br.left - 2 || tr.bottom > br.bottom + 4 || tr.top < br.top - 4) {
        faults.push({ kind: 'out-of-box', where: where(box), text: text.slice(0, 30) })
      }

      const button = parent.closest('button, .van-button, [role="button"], .van-tabbar-item, .van-tab')
      if (button && text.length <= 8 && lines(range.getClientRects()) > 1) faults.push({ kind: 'wrapped-button', where: where(button), text })
      else if (text.length <= 2 && /[\u4e00-\u9fff]/.test(text) && lines(range.getClientRects()) > 1) faults.push({ kind: 'split', where: where(parent), text })

      // a number, a range of them ("2018-2027") and the unit after it ("300号") stay on one line
      for (const m of text.matchAll(/\d(?:[\d.,]*\d)?(?:\s?[-–~]\s?\d(?:[\d.,]*\d)?)?[\u4e00-\u9fff]?/g)) {
        if (m[0].length < 2) continue
        const at = (n.textContent ?? '').indexOf(m[0])
        const part = document.createRange()
        part.setStart(n, at)
        part.setEnd(n, at + m[0].length)
        if (lines(part.getClientRects()) > 1) faults.push({ kind: 'split', where: where(parent), text: m[0] })
      }
    }

    // the end of a text: its last line is more than one character, and more than a 《title》 cut
    // from the sentence before it
    const ends = new Map<Element, { top: number; ch: string }[]>()
    const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = texts.nextNode(); n; n = texts.nextNode()) {
      const parent = n.parentElement
      if (!parent || !(n.textContent ?? '').trim() || !shown(parent)) continue
      if (parent.closest('button, .van-button, [role="button"], input, textarea, select')) continue
      const box = block(parent)
      const s = getComputedStyle(box)
      if (s.whiteSpace === 'nowrap' || ellipsised(s) || s.display.includes('flex') || s.display.includes('grid')) continue
      const chars = ends.get(box) ?? []
      const str = n.textContent ?? ''
      for (let k = 0; k < str.length; k++) {
        if (/\s/.test(str[k]!)) continue
        const r = document.createRange()
        r.setStart(n, k)
        r.setEnd(n, k + 1)
        const rect = Array.from(r.getClientRects()).find((x) => x.width > 0)
        if (rect) chars.push({ top: Math.round(rect.top), ch: str[k]! })
      }
      ends.set(box, chars)
    }
    for (const [box, chars] of ends) {
      const tops = [...new Set(chars.map((c) => c.top))]
      if (tops.length < 2) continue
      const lastTop = Math.max(...tops)
      // a line starts within a few pixels of the one before: the same line, set in other sizes
      const last = chars.filter((c) => c.top >= lastTop - 3)
      if (last.length === chars.length) continue
      const tail = last.map((c) => c.ch).join('')
      if (/^[\u4e00-\u9fff][。，！？、）)]?$/.test(tail) || /^《[^》]+》[。，]?$/.test(tail)) {
        faults.push({ kind: 'orphan', where: where(box), text: tail })
      }
    }
    const figures: { r: DOMRect; el: Element; text: string }[] = []
    const figureTexts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = figureTexts.nextNode(); n; n = figureTexts.nextNode()) {
      const parent = n.parentElement
      const text = (n.textContent ?? '').trim()
      if (!parent || !FIGURE.test(text) || !shown(parent) || parseInt(getComputedStyle(parent).fontWeight) < 600) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      figures.push({ r: range.getBoundingClientRect(), el: parent, text })
    }
    for (const a of figures) {
      for (const b of figures) {
        if (a === b || a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el) || b.r.left < a.r.right) continue
        const overlap = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top)
        if (overlap > Math.min(a.r.height, b.r.height) / 2 && b.r.left - a.r.right < 10) faults.push({ kind: 'crowded', where: where(b.el), text: a.text + ' ' + b.text })
      }
    }

    const ruler = document.createElement('canvas').getContext('2d')!
    for (const field of Array.from(root.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]'))) {
      if (field.value || !field.placeholder || !shown(field) || field.tagName === 'TEXTAREA') continue
      const s = getComputedStyle(field, '::placeholder')
      ruler.font = `${s.fontStyle} ${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      const room = field.clientWidth - parseFloat(getComputedStyle(field).paddingLeft) - parseFloat(getComputedStyle(field).paddingRight)
      if (ruler.measureText(field.placeholder).width > room + 1) faults.push({ kind: 'cut-placeholder', where: where(field), text: field.placeholder })
    }

    // a sentence laid out as a wrapping row of pieces ("阅读同意" 《…》 "和" 《…》): its last 《title》 alone
    for (const row of Array.from(root.querySelectorAll('*'))) {
      const s = getComputedStyle(row)
      if (!s.display.includes('flex') || s.flexWrap !== 'wrap' || !shown(row)) continue
      const items = Array.from(row.children).filter(shown)
      if (items.length < 2) continue
      const tops = items.map((e) => Math.round(e.getBoundingClientRect().top))
      const lastTop = Math.max(...tops)
      const last = items.filter((_, k) => Math.abs(tops[k]! - lastTop) <= 3)
      if (last.length === 1 && last.length < items.length && /^《[^》]+》$/.test((last[0]!.textContent ?? '').trim())) {
        faults.push({ kind: 'orphan', where: where(last[0]!), text: (last[0]!.textContent ?? '').trim() })
      }
    }
    return faults
  }) as Promise<LayoutFault[]>
}
