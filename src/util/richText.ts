// Server HTML (goods detail, announcements) made safe to show inside a page: no script, only
// http(s) pictures, links only to configured origins, and no inline style that lifts content
// out of its box or over the page.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

export interface RichTextOptions {
  /** Origins (scheme://host[:port]) a link may lead to; any other link loses its address. */
  allowedOrigins: readonly string[]
  /** The viewport in px: inline sizes beyond it are dropped. */
  viewport?: { width: number; height: number }
}

const HTTP = /^https?:\/\//i
const URL_ATTRS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'cite'])
const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']
// id and name could shadow globals of the page (DOM clobbering)
const FORBID_ATTR = ['srcset', 'id', 'name', 'target', 'ping', 'download']

const DEFAULT_VIEWPORT = { width: 750, height: 1334 }

// properties that move or scale a box whatever their value
const MOVERS = new Set(['z-index', 'transform', 'translate', 'rotate', 'scale', 'zoom', 'perspective'])
const WIDTHS = new Set(['width', 'min-width', 'max-width', 'inline-size', 'min-inline-size', 'max-inline-size'])
const HEIGHTS = new Set(['height', 'min-height', 'max-height', 'block-size', 'min-block-size', 'max-block-size'])
const SIZE_WORDS = new Set(['auto', 'none', 'fit-content', 'min-content', 'max-content'])
// a length in viewport units, anywhere in a value: it grows with the screen, not with the text
const VIEWPORT_LENGTH = /\d[sld]?v(?:w|h|i|b|min|max)(?![a-z])/
const ABSOLUTE_PX: Record<string, number> = { px: 1, pt: 4 / 3, pc: 16, em: 16, rem: 16, in: 96, cm: 96 / 2.54, mm: 96 / 25.4, q: 96 / 101.6 }
const LENGTH = /^(\d*\.?\d+)([a-z%]*)$/

function originOf(url: string): string | null {
  try {
    const u = new URL(url)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null
  } catch {
    return null
  }
}

/** A size whose every length `fits` in px: plain non-negative lengths and keywords only (no calc, no var). */
function sizeFits(value: string, fits: (px: number) => boolean): boolean {
  return value.split(/\s+/).every((token) => {
    if (SIZE_WORDS.has(token)) return true
    const m = LENGTH.exec(token)
    if (!m) return false
    const n = Number(m[1])
    const unit = m[2]
    if (unit === '') return n === 0
    if (unit === '%') return n <= 100
    const px = ABSOLUTE_PX[unit]
    return px !== undefined && fits(n * px)
  })
}

/** A margin that pulls nothing over its neighbours: no negative, computed or variable part. */
function marginSafe(value: string): boolean {
  return value.split(/\s+/).every((token) => token === 'auto' || LENGTH.test(token))
}

/** Whether one declaration may stay. `name` is lower case, vendor prefix removed. */
export function keepDeclaration(name: string, value: string, viewport = DEFAULT_VIEWPORT): boolean {
  const v = value.trim().toLowerCase()
  if (VIEWPORT_LENGTH.test(v)) return false
  if (name === 'position') return v === 'static' || v === 'relative'
  if (MOVERS.has(name) || name === 'offset' || name.startsWith('offset-')) return false
  if (name === 'margin' || name.startsWith('margin-')) return marginSafe(v)
  if (WIDTHS.has(name)) return sizeFits(v, (px) => px <= viewport.width)
  // as tall as the screen, a box covers it whenever it is scrolled into view
  if (HEIGHTS.has(name)) return sizeFits(v, (px) => px < viewport.height)
  return true
}

function cleanStyle(el: HTMLElement, viewport: { width: number; height: number }): void {
  const style = el.style
  for (let i = style.length - 1; i >= 0; i--) {
    const prop = style[i]
    const name = prop.toLowerCase().replace(/^-(?:webkit|moz|ms|o)-/, '')
    // custom properties only matter through var(), which no kept value uses
    if (name.startsWith('--') || !keepDeclaration(name, style.getPropertyValue(prop), viewport)) style.removeProperty(prop)
  }
  if (!style.length) el.removeAttribute('style')
}

// elements whose content the HTML parser reads as text, not tags (outside svg and math)
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes'])
const SPACE = /[\t\n\f\r ]/

/**
 * The HTML without event-handler attributes, read as the HTML parser reads its tags. Every parse in
 * the page, even an inert one, judges such attributes against the page's policy and reports each
 * one, so they must go before the sanitiser parses anything. The sanitiser still removes whatever
 * this misses.
 */
export function dropEventHandlers(html: string): string {
  let out = ''
  let i = 0
  let foreign = 0
  const n = html.length
  while (i < n) {
    const lt = html.indexOf('<', i)
    if (lt < 0) return out + html.slice(i)
    out += html.slice(i, lt)
    i = lt
    const next = html[i + 1] ?? ''
    if (html.startsWith('<!--', i)) {
      // "<!-->" and "<!--->" are whole comments
      let end: number
      if (html.startsWith('<!-->', i)) end = i + 5
      else if (html.startsWith('<!--->', i)) end = i + 6
      else {
        const m = /--!?>/.exec(html.slice(i + 4))
        end = m ? i + 4 + m.index + m[0].length : n
      }
      out += html.slice(i, end)
      i = end
    } else if (next === '!' || next === '?' || (next === '/' && !/[a-z]/i.test(html[i + 2] ?? ''))) {
      // declarations, processing instructions and bogus end tags end at the first ">"
      const end = html.indexOf('>', i)
      const stop = end < 0 ? n : end + 1
      out += html.slice(i, stop)
      i = stop
    } else if (next === '/') {
      const end = html.indexOf('>', i)
      const stop = end < 0 ? n : end + 1
      const name = /^<\/([^\t\n\f\r />]+)/.exec(html.slice(i, stop))?.[1]?.toLowerCase()
      if (foreign && (name === 'svg' || name === 'math')) foreign--
      out += html.slice(i, stop)
      i = stop
    } else if (/[a-z]/i.test(next)) {
      let j = i + 1
      while (j < n && !SPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>') j++
      const name = html.slice(i + 1, j).toLowerCase()
      out += html.slice(i, j)
      // attributes, each kept with the space before it unless it is a handler
      for (;;) {
        const from = j
        while (j < n && (SPACE.test(html[j]) || html[j] === '/')) j++
        if (j >= n) { out += html.slice(from); break }
        if (html[j] === '>') { out += html.slice(from, j + 1); j++; break }
        const nameAt = j
        j++
        while (j < n && !SPACE.test(html[j]) && html[j] !== '/' && html[j] !== '>' && html[j] !== '=') j++
        const attr = html.slice(nameAt, j)
        let k = j
        while (k < n && SPACE.test(html[k])) k++
        if (html[k] === '=') {
          k++
          while (k < n && SPACE.test(html[k])) k++
          const q = html[k]
          if (q === '"' || q === "'") {
            const close = html.indexOf(q, k + 1)
            k = close < 0 ? n : close + 1
          } else {
            while (k < n && !SPACE.test(html[k]) && html[k] !== '>') k++
          }
          j = k
        }
        if (/^on/i.test(attr)) out += html.slice(from, nameAt)
        else out += html.slice(from, nameAt + attr.length) + inner(html.slice(nameAt + attr.length, j))
      }
      i = j
      if (name === 'svg' || name === 'math') foreign++
      else if (name === 'plaintext' && !foreign) return out + html.slice(i)
      else if (!foreign && RAW_TEXT.has(name)) {
        const close = new RegExp('</' + name + '[\\t\\n\\f\\r />]', 'i').exec(html.slice(i))
        const stop = close ? i + close.index : n
        out += inner(html.slice(i, stop))
        i = stop
      }
    } else {
      out += '<'
      i++
    }
  }
  return out
}

// text the parser does not read as tags may still become markup when the tree is written out and
// read again (mutation XSS): what looks like a tag in it goes through the same pass
const inner = (text: string): string => (/<[a-z/!?]/i.test(text) ? dropEventHandlers(text) : text)

let purifier: Purifier | undefined
// read by the hooks during one synchronous sanitize call
let active: Required<RichTextOptions> = { allowedOrigins: [], viewport: DEFAULT_VIEWPORT }

function instance(): Purifier {
  if (purifier) return purifier
  // an instance of our own, so these hooks do not leak into other uses of DOMPurify
  const p = DOMPurify(window)
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    // DOMPurify lets data: pictures through; only http(s) addresses stay
    if (URL_ATTRS.has(data.attrName) && !HTTP.test(data.attrValue.trim())) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    const el = node as HTMLElement
    if (el.hasAttribute?.('style')) cleanStyle(el, active.viewport)
    if (el.tagName === 'A' || el.tagName === 'AREA') {
      const href = el.getAttribute('href')
      const origin = href === null ? null : originOf(href.trim())
      // with the address gone no way of opening it is left (middle click, new tab, drag)
      if (href !== null && (!origin || !active.allowedOrigins.includes(origin))) el.removeAttribute('href')
      if (el.hasAttribute('href')) el.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = p
  return p
}

/** The HTML as it may be shown: a string for v-html. */
export function sanitizeRichText(html: unknown, options: RichTextOptions): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = instance()
  active = { allowedOrigins: options.allowedOrigins, viewport: options.viewport ?? DEFAULT_VIEWPORT }
  try {
    return p.sanitize(dropEventHandlers(html), {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR,
      ALLOWED_URI_REGEXP: HTTP,
    })
  } finally {
    active = { allowedOrigins: [], viewport: DEFAULT_VIEWPORT }
  }
}
