// Vant's icon font cut to the glyphs the app draws. The build keeps the names of ICON_NAMES; the
// test beside this file scans the app and the Vant components it uses for every name they can draw
// and fails on one missing here, so the list is checked, never guessed.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import subsetFont from 'subset-font'

/**
 * Every icon the app or its Vant components draw. Names the app puts together at run time, which no
 * scan can read, are kept here with where they come from.
 */
export const ICON_NAMES: readonly string[] = [
  // the app's pages and components
  'add', 'alipay', 'arrow', 'arrow-down', 'arrow-left', 'balance-list-o', 'balance-pay', 'card', 'cart', 'cart-o',
  'comment', 'comment-o', 'contact', 'contact-o', 'coupon', 'coupon-o', 'cross', 'delete-o', 'description', 'description-o', 'edit',
  'fail', 'failure', 'friends-o', 'gift-o', 'label', 'location-o', 'lock', 'logistics', 'more', 'paid', 'phone',
  'phone-o', 'points', 'qq', 'qr', 'records', 'search', 'send-gift-o', 'service-o', 'setting', 'setting-o',
  'share', 'share-o', 'shield-o', 'shop', 'shop-o', 'shopping-cart-o', 'success', 'volume-o', 'wechat',
  // inside Vant's components: the cell's arrows by direction, the toast's types, the field's and
  // the search's clear, the uploader's and the image's placeholders, the steps' marks, the
  // checkbox's and the radio's tick; a few words there that also name a glyph stay, at a few
  // bytes each
  'arrow-up', 'checked', 'circle', 'clear', 'close', 'delete', 'minus', 'passed', 'photo', 'photo-fail',
  'photograph', 'plus', 'shrink', 'stop', 'warning',
  // a word in the scripts that also names a glyph (the native seams' names): kept, at a few bytes
  'location',
]

/** The glyph of each name in Vant's icon stylesheet (`.van-icon-<name>:before { content: "\e6xx" }`). */
export function glyphCodes(css: string): Map<string, number> {
  return new Map([...css.matchAll(/\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g)].map((m) => [m[1]!, parseInt(m[2]!, 16)]))
}

function filesUnder(dir: string, keep: (file: string) => boolean, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) filesUnder(path, keep, out)
    else if (keep(path)) out.push(path)
  }
  return out
}

// a name as a string literal, and the start of one put together (`arrow-${direction}`)
const LITERAL = /['"`]([a-z][a-z0-9-]*)['"`]/g
const PREFIX = /`([a-z][a-z0-9-]*-)\$\{/g

function namesIn(code: string, glyphs: Map<string, number>): Set<string> {
  const found = new Set<string>()
  for (const m of code.matchAll(LITERAL)) if (glyphs.has(m[1]!)) found.add(m[1]!)
  for (const m of code.matchAll(PREFIX)) for (const name of glyphs.keys()) if (name.startsWith(m[1]!) && /^(up|down|left|right)$/.test(name.slice(m[1]!.length))) found.add(name)
  return found
}

/** The Vant folders a module pulls in, following its imports within `vant/es`. */
function vantModules(vantEs: string, entries: Iterable<string>): string[] {
  const seen = new Set<string>()
  const visit = (file: string): void => {
    if (seen.has(file)) return
    seen.add(file)
    for (const m of readFileSync(file, 'utf8').matchAll(/from\s+"(\.{1,2}\/[^"]+)"/g)) {
      let target = resolve(dirname(file), m[1]!)
      if (!target.endsWith('.mjs')) target = statSync(target, { throwIfNoEntry: false })?.isDirectory() ? join(target, 'index.mjs') : target + '.mjs'
      if (target.startsWith(vantEs) && statSync(target, { throwIfNoEntry: false })?.isFile()) visit(target)
    }
  }
  for (const entry of entries) visit(entry)
  return [...seen]
}

/**
 * Every icon name the app's sources (`src`, tests aside) and the Vant components they use could
 * draw, each with the first file it was found in. Over-counts rather than misses: any literal that
 * names a glyph counts.
 */
export function usedIconNames(root: string, glyphs: Map<string, number>, srcDir = join(root, 'src')): Map<string, string> {
  const found = new Map<string, string>()
  const note = (names: Set<string>, file: string) => { for (const n of names) if (!found.has(n)) found.set(n, relative(root, file)) }
  const vantEs = join(root, 'node_modules/vant/es')
  const components = new Set<string>()
  for (const file of filesUnder(srcDir, (f) => /\.(vue|ts)$/.test(f) && !/\.test\.ts$/.test(f))) {
    const code = readFileSync(file, 'utf8')
    note(namesIn(code, glyphs), file)
    for (const m of code.matchAll(/<van-([a-z-]+)/g)) components.add(m[1]!)
    // functions taken from 'vant' itself (showToast, showImagePreview...)
    for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const fn of m[1]!.split(',').map((s) => s.trim()).filter((s) => /^show[A-Z]/.test(s))) {
        components.add(fn.slice(4).replace(/([a-z])([A-Z])/g, '$1-$2').replace(/^Confirm-|^Loading-/, '').toLowerCase().replace(/-toast$/, 'toast').replace(/^confirm-dialog$/, 'dialog'))
      }
    }
  }
  const entries = [...components].map((c) => join(vantEs, c, 'index.mjs')).filter((f) => statSync(f, { throwIfNoEntry: false })?.isFile())
  for (const file of vantModules(vantEs, entries)) note(namesIn(readFileSync(file, 'utf8'), glyphs), file)
  return found
}

/** Vant's woff2 with the glyphs of `names` alone. */
export async function subsetIconFont(woff2: Buffer, css: string, names: readonly string[] = ICON_NAMES): Promise<Buffer> {
  const glyphs = glyphCodes(css)
  const missing = names.filter((n) => !glyphs.has(n))
  if (missing.length) throw new Error(`Vant's icon font has no glyph named ${missing.join(', ')}`)
  return subsetFont(woff2, String.fromCodePoint(...names.map((n) => glyphs.get(n)!)), { targetFormat: 'woff2' })
}
