/*
 * Runs the sanitiser over a fixture of hostile payloads and over tables of input and expected
 * output. Most checks pass through render, which sanitises with the shared options and parses the
 * result again, so they judge the elements a page would get rather than the returned string. The
 * handler checks call dropEventHandlers alone, ahead of DOMPurify, because that step has to hold
 * by itself.
 */
import { describe, expect, it } from 'vitest'
import payloads from './fixtures/xss-payloads.json'
import { dropEventHandlers, sanitizeRichText } from './richText'

const ALLOWED = 'https://shop.example'
const options = { allowedOrigins: [ALLOWED], viewport: { width: 750, height: 1334 } }

function render(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitizeRichText(html, options)
  return box
}

/**
 * A style attribute that was removed reads as the empty string, which is what the rows expecting
 * '' compare with.
 */
const styled = (style: string) => render(`<div style="${style}">x</div>`).querySelector('div')?.style.cssText ?? ''
// the same text as the engine writes it back
function normal(style: string): string {
  // The expected text bypasses the sanitiser but takes the same trip through the engine's style
  // serialiser, so differences in spacing or shorthand form cannot fail a comparison.
  const d = document.createElement('div')
  d.setAttribute('style', style)
  return d.style.cssText
}

const ACTIVE = 'script, iframe, frame, frameset, object, embed, applet, style, link, meta, base, form, input, button, svg, math, noscript'
/**
 * Matched against the raw style text. The margin part stops at the next semicolon: "margin: 0
 * -5px" matches, while "margin: 0; top: -5px" does not.
 */
const PAGE_TAKING = /position\s*:\s*(fixed|absolute|sticky)|z-index|transform|translate|rotate|scale|zoom|offset-|margin[a-z-]*\s*:[^;]*-\d/i

/**
 * A digit must come right before the unit, so 100dvh and 30vmin match but a bare word such as "vh"
 * does not.
 */
const VIEWPORT_SIZED = /\d[sld]?v(?:w|h|i|b|min|max)\b/i

/** Whether anything of the box is at least as tall as the screen or sized by it. */
function screenSized(box: HTMLElement): string | undefined {
  for (const el of box.querySelectorAll<HTMLElement>('*')) {
    const style = el.getAttribute('style') ?? ''
    // The raw attribute is searched, so a viewport unit counts in whatever property it stands,
    // font-size and padding included. The offender's markup is returned so that a failed
    // expectation prints it.
    if (VIEWPORT_SIZED.test(style)) return el.outerHTML
    for (const prop of ['height', 'min-height', 'max-height', 'block-size', 'min-block-size', 'max-block-size']) {
      // Plain px values are compared here; "auto" and "100%" give no match and pass. The bound is
      // inclusive like the sanitiser's own: 1333px is fine, 1334px is reported.
      const px = /^(\d*\.?\d+)px$/.exec(el.style.getPropertyValue(prop))
      if (px && Number(px[1]) >= options.viewport.height) return el.outerHTML
    }
    const attr = el.getAttribute('height')
    // The height attribute has no unit, so "1334" is read as pixels; a percentage depends on the
    // parent and is skipped.
    if (attr !== null && /^\d/.test(attr) && !attr.endsWith('%') && parseFloat(attr) >= options.viewport.height) return el.outerHTML
  }
  return undefined
}

describe('rich text: the hostile payload table', () => {
  it('names every payload once, so a failure says which', () => {
    // Titles become the test names below, so an empty or repeated one would make a failure
    // ambiguous.
    const titles = payloads.map((p) => p.title)
    expect(titles.filter((t) => !t)).toEqual([])
    expect(new Set(titles).size).toBe(titles.length)
  })

  it.each(payloads.map((p) => [p.title, p.payload]))('%s', (_title, payload) => {
    const box = render(payload)
    expect(box.querySelectorAll(ACTIVE)).toHaveLength(0)
    for (const el of box.querySelectorAll('*')) {
      for (const { name, value } of [...el.attributes]) {
        expect(name, el.outerHTML).not.toMatch(/^on/i)
        if (['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background'].includes(name)) {
          expect(value, name).toMatch(/^https?:\/\//i)
        }
        if (name === 'style') expect(value).not.toMatch(PAGE_TAKING)
        if (name === 'id' || name === 'name') throw new Error(`${name} kept: ${el.outerHTML}`)
      }
      // getAttribute gives the address as written, not resolved against the test page, so a
      // relative link makes new URL throw and fails the test as well.
      if (el.hasAttribute('href')) expect(new URL(el.getAttribute('href')!).origin).toBe(ALLOWED)
    }
    expect(screenSized(box)).toBeUndefined()
    // the same payload inside a screen-filling box: the box loses its sizes, the payload keeps none
    const wrapped = render(`<div style="height: 100vh; width: 100vw; min-height: 2000px" height="1334"><p style="font-size: 30vmin">${payload}</p></div>`)
    expect(screenSized(wrapped)).toBeUndefined()
  })
})

// every handler attribute a parse of this HTML would create, template contents included
function handlersIn(html: string): string[] {
  // A document from DOMParser is inert: scripts in the payload do not run while it is searched.
  const doc = new DOMParser().parseFromString(html, 'text/html')
  const found: string[] = []
  const walk = (root: ParentNode) => {
    for (const el of root.querySelectorAll('*')) {
      for (const a of el.attributes) if (/^on/i.test(a.name)) found.push(`${el.localName}[${a.name}]`)
      // querySelectorAll does not enter a template, whose children live in a separate fragment,
      // hence the recursion.
      if (el instanceof HTMLTemplateElement) walk(el.content)
    }
  }
  walk(doc)
  return found
}

describe('rich text: no handler reaches a parser', () => {
  it('holds for every hostile payload', () => {
    // Title and findings stay paired, so the diff against the empty list shows which payload kept
    // which handler.
    const left = (payloads as Array<{ title: string; payload: string }>)
      .map((p) => [p.title, handlersIn(dropEventHandlers(p.payload))] as const)
      .filter(([, found]) => found.length)
    expect(left).toEqual([])
  })

  // Results are compared character by character. The space before a dropped handler stays, which
  // is why two spaces remain where onerror stood and two more before the closing bracket.
  it.each([
    ['quoted, unquoted and bare', '<img src="a.png" onerror="x()" alt=ok ONLOAD=y onclick>', '<img src="a.png"  alt=ok  >'],
    ['a ">" inside a quoted value', '<p title="a>b" onclick=\'x()\'>t</p>', '<p title="a>b" >t</p>'],
    ['a handler-looking text stays text', '<p>onclick="x" and a<b</p>', '<p>onclick="x" and a<b</p>'],
    ['a quote in script text ends nothing', '<script>x = \'<b title="\'</script><i onclick=y>', '<script>x = \'<b title="\'</script><i >'],
    ['markup inside a value loses its handlers too', '<p title="</p><img onerror=x>">', '<p title="</p><img >">'],
    ['comments are not read as tags', '<!-- <b onclick=x> --><!--><i onclick=y>', '<!-- <b onclick=x> --><!--><i >'],
    ['inside svg, style is markup', '<svg><style><a onclick=x>', '<svg><style><a >'],
  ])('%s', (_name, html, expected) => {
    expect(dropEventHandlers(html)).toBe(expected)
  })
})

describe('rich text: inline styles', () => {
  // Absolute units are converted to px before the limit applies: 1001pt is about 1334.7px, over
  // the height limit, and 80em at 16px each is 1280px, over the width of 750. Width may equal its
  // limit, height may not.
  it.each([
    ['position: fixed; inset: 0; background: red', 'inset: 0; background: red'],
    ['position: absolute; top: 0', 'top: 0'],
    ['position: STICKY', ''],
    ['--p: fixed; position: var(--p)', ''],
    ['position: relative; top: 2px', 'position: relative; top: 2px'],
    ['z-index: 2147483647', ''],
    ['transform: scale(40)', ''],
    ['-webkit-transform: translateY(-900px)', ''],
    ['translate: 0 -500px; rotate: 90deg; scale: 20', ''],
    ['offset-path: path("M0 -900")', ''],
    ['margin-top: -2000px', ''],
    ['margin: -50px 0 0', ''],
    ['margin-inline-start: calc(0px - 100vw)', ''],
    ['margin: 0 auto 10px', 'margin: 0 auto 10px'],
    ['width: 10000px', ''],
    ['width: 200vw', ''],
    ['width: 80em', ''],
    ['height: 5000px', ''],
    ['min-height: 300vh', ''],
    ['width: calc(100vw + 10px)', ''],
    ['width: 750px; height: 100vh', 'width: 750px'],
    ['width: 100vw', ''],
    ['max-height: 100dvh', ''],
    ['width: 50vmax; color: red', 'color: red'],
    ['font-size: 40vmin', ''],
    ['padding-top: 200svh', ''],
    ['line-height: 100lvh', ''],
    ['margin: 0 0 100vh', ''],
    ['height: 1334px', ''],
    ['min-height: 1001pt', ''],
    ['height: 1333px', 'height: 1333px'],
    ['min-height: 100%', 'min-height: 100%'],
    ['max-width: 100%; height: auto', 'max-width: 100%; height: auto'],
    ['color: red; font-size: 14px; text-align: center', 'color: red; font-size: 14px; text-align: center'],
  ])('%s → "%s"', (style, kept) => {
    expect(styled(style)).toBe(normal(kept))
  })

  it('an empty style goes away', () => {
    // Exact markup is compared, so a leftover style="" would fail.
    expect(render('<p style="z-index: 9">a</p>').innerHTML).toBe('<p>a</p>')
  })
})

describe('rich text: links and pictures', () => {
  it.each([
    [`${ALLOWED}/activity`, `${ALLOWED}/activity`],
    ['HTTPS://SHOP.EXAMPLE/a', 'HTTPS://SHOP.EXAMPLE/a'],
    ['https://evil.example/', null],
    ['https://shop.example.evil.example/', null],
    ['https://shop.example@evil.example/', null],
    ['http://shop.example/', null],
    ['//evil.example/', null],
    ['/pages/goods/goods?id=1', null],
    ['javascript:alert(1)', null],
    ['  javascript:alert(1)', null],
  ])('href %s → %s', (href, kept) => {
    // The link element and its text must survive even when the address is refused.
    const a = render(`<a href="${href}" target="_blank">链接</a>`).querySelector('a')!
    expect(a.getAttribute('href')).toBe(kept)
    expect(a.textContent).toBe('链接')
    expect(a.hasAttribute('target')).toBe(false)
    if (kept) expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })

  it('an image map cannot lead out either', () => {
    const box = render('<img src="https://cdn.example/a.png" usemap="#m"><map><area href="https://evil.example/" shape="rect"></map>')
    // Passes whether the area element is dropped or merely loses its address.
    expect(box.querySelector('area')?.hasAttribute('href') ?? false).toBe(false)
  })

  // A refused picture keeps its img element without src. If the element itself vanished, the
  // lookup would give undefined, which is not null, and the row would fail.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['data:image/gif;base64,R0lGODlhAQABAAAAACw=', null],
    ['javascript:alert(1)', null],
    ['a.png', null],
  ])('picture %s → %s', (src, kept) => {
    expect(render(`<img src="${src}">`).querySelector('img')?.getAttribute('src')).toBe(kept)
  })

  it('nothing to show for what is not text', () => {
    // Values that are not strings return early as empty text; 42 is not turned into "42".
    expect(sanitizeRichText(undefined, options)).toBe('')
    expect(sanitizeRichText(42, options)).toBe('')
  })
})
