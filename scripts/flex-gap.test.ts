/*
 * Runs small minified stylesheets through withFlexGapFallbacks and compares the whole output
 * string, so the margins, the place of each added rule and its compact spacing are all pinned
 * together.
 */
import { describe, expect, it } from 'vitest'
import { withFlexGapFallbacks } from './flex-gap'

describe('flex gap fallbacks', () => {
  it.each([
    ['a row', '.a{display:flex;gap:8px}', '.no-flex-gap .a > * + *{margin-left:8px}'],
    ['a column, from the row part of a two-value gap', '.a{display:flex;flex-direction:column;gap:6px 2px}', '.no-flex-gap .a > * + *{margin-top:6px}'],
    ['a column from flex-flow', '.a{display:inline-flex;flex-flow:column nowrap;row-gap:4px}', '.no-flex-gap .a > * + *{margin-top:4px}'],
    ['a wrapping row, every item and the box taking it back', '.a{display:flex;flex-wrap:wrap;gap:4px 10px}',
      '.no-flex-gap .a{margin-bottom:-4px;margin-right:-10px}.no-flex-gap .a > *{margin-bottom:4px;margin-right:10px}'],
    ['each selector of a list', '.a,.b{display:flex;column-gap:1em}', '.no-flex-gap .a > * + *,.no-flex-gap .b > * + *{margin-left:1em}'],
  ])('%s', (_case, css, fallback) => {
    // Each case holds a single rule, and the fallback goes right after its rule, so the result is
    // the untouched input with the fallback at its end.
    expect(withFlexGapFallbacks(css)).toBe(css + fallback)
  })

  it('stays inside the rule\'s media query and leaves grids and gapless boxes alone', () => {
    // `.g` and `.p` drop out for want of a flex display, `.n` because its gap is zero; `var(--g)`
    // can't be read as zero, so it is copied into the margin as written.
    const css = '@media (min-width:400px){.a{display:flex;gap:var(--g)}}.g{display:grid;gap:8px}.n{display:flex;gap:0}.p{gap:3px}'
    expect(withFlexGapFallbacks(css)).toBe(
      '@media (min-width:400px){.a{display:flex;gap:var(--g)}.no-flex-gap .a > * + *{margin-left:var(--g)}}.g{display:grid;gap:8px}.n{display:flex;gap:0}.p{gap:3px}')
  })
})
