// Lists the colour literals left in the screens (src/**/*.vue and src/**/*.css), by file and line,
// and the theme variable each one maps to, so they can be moved onto the theme of src/style.css.
// White, transparent greys of shadows and the theme block itself are left out; --all shows white.
// Run: node scripts/colour-literals.mjs [--all]
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const root = new URL('..', import.meta.url).pathname
const all = process.argv.includes('--all')

// literal (lower case, 6 digits) -> variable
const THEME = {
  '#fb4327': '--app-brand-color',
  '#ee0a24': '--van-danger-color',
  '#333333': '--app-text-color',
  '#666666': '--app-text-color-2',
  '#999999': '--app-text-color-3',
  '#aaaaaa': '--app-text-color-3',
  '#a9a9a9': '--app-text-color-3',
  '#888888': '--app-text-color-3',
  '#7a7e83': '--app-text-color-3',
  '#969799': '--app-text-color-3',
  '#bbbbbb': '--app-text-color-3 (text) / --app-border-color (lines)',
  '#b5b5b5': '--app-text-color-3 (text) / --app-border-color (lines)',
  '#c8c8c8': '--app-border-color',
  '#c8c9cc': '--app-border-color',
  '#cccccc': '--app-border-color',
  '#dddddd': '--app-border-color',
  '#eeeeee': '--app-border-color',
  '#f0f0f0': '--app-border-color',
  '#f2f2f2': '--app-placeholder-color',
  '#f2f3f5': '--app-placeholder-color',
  '#f5f5f5': '--app-background',
  '#f7f8fa': '--app-background',
  '#fff1ee': '--app-brand-light',
  '#ffc9bd': '--app-brand-border',
  '#ffa58c': '--app-brand-gradient-end',
  '#ff8a65': '--app-brand-gradient-end',
  '#ff8a5b': '--app-brand-gradient-end',
  '#2f7cf6': '--app-blue',
  '#1989fa': '--app-link-color',
  '#1677ff': '--app-link-color',
  '#3c8cff': '--app-link-color',
  '#ffa41b': '--app-accent-color',
  '#ff9800': '--app-accent-color',
  '#f39800': '--app-accent-color',
  '#323233': '--app-text-color',
  '#646566': '--app-text-color-2',
  '#767676': '--app-text-color-3',
  '#ebedf0': '--app-border-color',
  '#f7f7f7': '--app-background',
  '#c82519': '--app-brand-color',
  '#d92d20': '--app-brand-color',
  '#d9361e': '--app-brand-color',
}

/**
 * Six digits are tried before three, and the word boundary rejects partial matches, so a hex
 * colour of four or eight digits is not picked up.
 */
const LITERAL = /#[0-9a-f]{6}\b|#[0-9a-f]{3}\b|rgba?\([^)]*\)/gi

/**
 * Walks the tree lazily; yield* hands the files of a subfolder straight to the caller's loop.
 */
function* files(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name)
    if (e.isDirectory()) yield* files(p)
    else if (/\.(vue|css)$/.test(e.name)) yield p
  }
}

/**
 * Brings a hex colour to the form of the THEME keys: #EEE has length 4 with its #, so each digit
 * is doubled, giving #eeeeee, which maps to --app-border-color.
 */
const long = (hex) => (hex.length === 4 ? '#' + [...hex.slice(1)].map((c) => c + c).join('') : hex).toLowerCase()

let count = 0
const perFile = new Map()
for (const file of files(join(root, 'src'))) {
  const rel = relative(root, file)
  const lines = readFileSync(file, 'utf8').split('\n')
  // Set by the html:root line of src/style.css and cleared by the next line that begins with a
  // closing brace, so the block's inner lines must stay indented.
  let inTheme = false
  lines.forEach((line, i) => {
    if (rel === 'src/style.css' && /^html:root\s*\{/.test(line)) inTheme = true
    if (inTheme) {
      if (/^\}/.test(line)) inTheme = false
      return
    }
    // Works on single lines: other colours on the same line are dropped too, while a shadow value
    // continued on the next line is still examined.
    if (/box-shadow|text-shadow/.test(line)) return
    for (const m of line.matchAll(LITERAL)) {
      const lit = m[0]
      // Removing spaces lets rgba(0, 0, 0, 0.5) and rgba(0,0,0,.5) both reach the mask pattern
      // below.
      const norm = lit.startsWith('#') ? long(lit) : lit.replace(/\s+/g, '')
      if (!all && (norm === '#ffffff' || /^rgba\(255,255,255/.test(norm))) continue
      // A literal without a known variable is printed with a question mark and still counted, so
      // new colours are noticed.
      const to = THEME[norm] ?? (norm === '#ffffff' ? 'white' : norm === '#000000' ? 'black' : /^rgba\(0,0,0,\.?0?\.5\)$/.test(norm) ? '--app-mask-color' : '?')
      console.log(`${rel}:${i + 1}  ${lit}  -> ${to}`)
      // A file enters the map with its first reported literal, so the map's size is the number of
      // files that have one.
      perFile.set(rel, (perFile.get(rel) ?? 0) + 1)
      count++
    }
  })
}
console.log(`\n${count} colour literals in ${perFile.size} files`)
for (const [f, n] of [...perFile].sort((a, b) => b[1] - a[1])) console.log(`  ${String(n).padStart(4)}  ${f}`)
