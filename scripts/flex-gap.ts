// iOS before 14.5 lays out flex items without `gap`: those browsers get FLEX_GAP_MISSING on the root
// element, and every flex rule with a gap is followed by margins under that class; everywhere else
// the CSS stays as written.
import postcss, { type Declaration, type Root, type Rule } from 'postcss'
import { FLEX_GAP_MISSING } from '../src/flexGap.ts'

const isFlex = (rule: Rule) => rule.some((d) => d.type === 'decl' && d.prop === 'display' && /^(inline-)?flex$/.test(d.value))
const decl = (rule: Rule, prop: string) => {
  let found: Declaration | undefined
  rule.each((d) => { if (d.type === 'decl' && d.prop === prop) found = d })
  return found
}
const scoped = (rule: Rule, child: string) => rule.selectors.map((s) => `.${FLEX_GAP_MISSING} ${s}${child}`).join(',')

/** The flex rules that set a gap, each followed by its margin stand-in for browsers without one. */
export function addFlexGapFallbacks(root: Root): void {
  root.walkRules((rule) => {
    if (!isFlex(rule) || rule.selector.startsWith(`.${FLEX_GAP_MISSING} `)) return
    const [row0, col0] = (decl(rule, 'gap')?.value ?? '').split(/\s+/).filter(Boolean)
    const row = decl(rule, 'row-gap')?.value ?? row0
    const col = decl(rule, 'column-gap')?.value ?? col0 ?? row0
    if (!row && !col) return
    const flow = `${decl(rule, 'flex-direction')?.value ?? ''} ${decl(rule, 'flex-flow')?.value ?? ''} ${decl(rule, 'flex-wrap')?.value ?? ''}`
    const column = /\bcolumn\b/.test(flow)
    const wraps = /\bwrap\b/.test(flow)
    const add: Rule[] = []
    const zero = (v: string | undefined) => !v || /^0[a-z%]*$/.test(v)
    const minus = (v: string) => (/^[\d.]+[a-z%]*$/.test(v) ? '-' + v : `calc(-1 * ${v})`)
    if (wraps) {
      // every item keeps its gap on the far sides; the container takes them back
      const items = postcss.rule({ selector: scoped(rule, ' > *') })
      const box = postcss.rule({ selector: scoped(rule, '') })
      if (!zero(row)) { items.append({ prop: 'margin-bottom', value: row! }); box.append({ prop: 'margin-bottom', value: minus(row!) }) }
      if (!zero(col)) { items.append({ prop: 'margin-right', value: col! }); box.append({ prop: 'margin-right', value: minus(col!) }) }
      add.push(box, items)
    } else {
      const gap = column ? row : col
      if (zero(gap)) return
      add.push(postcss.rule({ selector: scoped(rule, ' > * + *'), nodes: [postcss.decl({ prop: column ? 'margin-top' : 'margin-left', value: gap! })] }))
    }
    // as compact as the minified CSS around them
    for (const r of add) r.raws = { before: '', between: '', after: '', semicolon: false }
    rule.after(add)
  })
}

export function withFlexGapFallbacks(css: string): string {
  const root = postcss.parse(css)
  addFlexGapFallbacks(root)
  return root.toString()
}
