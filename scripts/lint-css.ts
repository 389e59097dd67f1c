// The built CSS against the supported browsers (package.json's browserslist): every feature an
// oldest target lacks needs a fallback in the build or an entry below saying why it may stay.
// caniuse's features come through doiuse; CSS properties it has no entry for (aspect-ratio) are
// looked up in MDN's compatibility data.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import bcd from '@mdn/browser-compat-data' with { type: 'json' }
import browserslist from 'browserslist'
import doiuse from 'doiuse'
import postcss, { type Node, type Rule } from 'postcss'
import { build } from 'vite'
import { FLEX_GAP_MISSING } from '../src/flexGap.ts'

/** What may stay without a fallback, by caniuse feature or CSS property, and why. */
const ALLOWED: Array<{ features?: string[]; properties?: string[]; why: string }> = [
  { features: ['css-overscroll-behavior'], properties: ['overscroll-behavior', 'overscroll-behavior-x', 'overscroll-behavior-y'], why: 'no fallback exists; without it a scroll at a pane\'s end moves the page behind, as it always did' },
  { features: ['css-containment', 'css-content-visibility', 'intrinsic-width'], properties: ['contain', 'content-visibility', 'contain-intrinsic-size'], why: 'rendering hints: without them the same boxes are drawn, only with more work' },
  { features: ['css3-cursors', 'css3-cursors-grab'], properties: ['cursor'], why: 'a phone has no pointer to show' },
  { features: ['css-resize'], properties: ['resize'], why: 'a text box without a resize handle stays usable' },
  { features: ['css-scrollbar'], properties: ['scrollbar-width'], why: 'hiding scroll bars is cosmetic; phones overlay thin ones anyway' },
  { properties: ['accent-color'], why: 'the consent box keeps the system\'s colour' },
  { features: ['css-overflow'], why: 'partial support is the two-value and clip forms; the app uses one value of visible, hidden, auto or scroll' },
  { features: ['css-gradients'], why: 'partial support is interpolation hints, which no gradient here uses' },
  { features: ['css-sticky'], why: 'partial support is sticky table parts; only blocks stick here' },
  { features: ['css-appearance'], why: 'partial support is the unprefixed name; the build adds -webkit-appearance for those targets' },
]
const allowedFeature = new Set(ALLOWED.flatMap((a) => a.features ?? []))
const allowedProperty = new Set(ALLOWED.flatMap((a) => a.properties ?? []))

const targets = browserslist()
// browserslist's families under MDN's names, each at its oldest supported version
const MDN: Record<string, string> = { ios_saf: 'safari_ios', safari: 'safari', chrome: 'chrome', and_chr: 'chrome_android', firefox: 'firefox' }
const oldest = new Map<string, number>()
for (const t of targets) {
  const [family, version] = t.split(' ') as [string, string]
  const name = MDN[family]
  const v = parseFloat(version)
  if (name && !(v >= (oldest.get(name) ?? Infinity))) oldest.set(name, v)
}

type Support = { version_added: string | boolean | null; version_removed?: string; flags?: unknown; prefix?: string; alternative_name?: string }
function missingIn(property: string): string[] {
  const compat = (bcd.css.properties as Record<string, { __compat?: { support: Record<string, Support | Support[]> } }>)[property]?.__compat
  if (!compat) return []
  return [...oldest].filter(([browser, version]) => {
    const statements = ([] as Support[]).concat(compat.support[browser] ?? [])
    const at = (v: string | boolean | null | undefined) => (v === true ? 0 : typeof v === 'string' ? parseFloat(v.replace('≤', '')) : Infinity)
    // a partial implementation counts: what is partial is weighed in the caniuse list above
    return !statements.some((st) => !st.flags && !st.prefix && !st.alternative_name
      && at(st.version_added) <= version && !(st.version_removed && at(st.version_removed) <= version))
  }).map(([browser, version]) => `${browser} ${version}`)
}

const hasFlexGapFallback = (node: Node) => {
  const next = node.type === 'rule' ? (node as Rule).next() : undefined
  return next?.type === 'rule' && (next as Rule).selector.startsWith(`.${FLEX_GAP_MISSING} `)
}

const outDir = mkdtempSync(join(tmpdir(), 'lint-css-'))
const faults: string[] = []
try {
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: false } })
  const assets = join(outDir, 'assets')
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.css'))) {
    const css = readFileSync(join(assets, file), 'utf8')
    const root = postcss.parse(css, { from: file })
    const where = (node: Node) => `${file} ${node.type === 'rule' ? (node as Rule).selector : node.parent?.type === 'rule' ? (node.parent as Rule).selector : ''}`
    await postcss([doiuse({
      browsers: targets,
      onFeatureUsage: ({ feature, featureData, usage }) => {
        if (allowedFeature.has(feature)) return
        if (feature === 'flexbox-gap' && hasFlexGapFallback(usage)) return
        faults.push(`${where(usage)}: ${featureData.title} (${feature}) is missing in ${featureData.missing || ''} ${featureData.partial ? 'partial in ' + featureData.partial : ''}`)
      },
    })]).process(root, { from: file })
    // `@supports not (property: ...)` holds that property's fallback
    const fallbacks = new Set<string>()
    root.walkAtRules('supports', (at) => { for (const m of at.params.matchAll(/not\s*\(\s*([-a-z]+)\s*:/g)) fallbacks.add(m[1]!) })
    root.walkDecls((decl) => {
      // gaps are checked above, where it is known whether they sit in a flex box; a prefixed
      // property is meant for one engine, and a prefixed twin beside a property is its fallback
      if (allowedProperty.has(decl.prop) || fallbacks.has(decl.prop) || /^(row-|column-)?gap$/.test(decl.prop) || decl.prop.startsWith('-')) return
      if (decl.parent?.some((d) => d.type === 'decl' && /^-(webkit|moz)-/.test(d.prop) && d.prop.replace(/^-\w+-/, '') === decl.prop)) return
      const missing = missingIn(decl.prop)
      if (missing.length) faults.push(`${where(decl)}: ${decl.prop} is missing in ${missing.join(', ')}`)
    })
  }
} finally {
  rmSync(outDir, { recursive: true, force: true })
}

if (faults.length) {
  console.error(`CSS features the supported browsers (${[...oldest].map(([b, v]) => `${b} ${v}`).join(', ')}) lack:\n  ${[...new Set(faults)].join('\n  ')}`)
  process.exit(1)
}
