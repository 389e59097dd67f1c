/*
 * Checks the icon list from both sides against the installed Vant package: a scan of the sources
 * must find no name outside ICON_NAMES, and the font cut from that list must hold exactly its
 * glyphs. The stylesheet is read once and supplies both the name-to-code map and the font itself.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { convert } from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { afterAll, describe, expect, it } from 'vitest'
import { glyphCodes, ICON_NAMES, subsetIconFont, usedIconNames } from './icon-subset'

const root = join(import.meta.dirname, '..')
const css = readFileSync(join(root, 'node_modules/vant/es/icon/index.css'), 'utf8')
const glyphs = glyphCodes(css)
const fixture = mkdtempSync(join(tmpdir(), 'ivako-icons-'))
afterAll(() => rmSync(fixture, { recursive: true, force: true }))

describe("the icon font's subset", () => {
  it('keeps every name the app and its Vant components can draw', () => {
    // The file stays beside the name so that a failure shows where the unlisted icon is drawn.
    const missing = [...usedIconNames(root, glyphs)].filter(([name]) => !ICON_NAMES.includes(name)).map(([name, file]) => `${name} (${file})`)
    expect(missing).toEqual([])
  })

  it('finds names in templates, in bindings chosen at run time, in scripts and in the Vant components used', () => {
    mkdirSync(join(fixture, 'src'))
    writeFileSync(join(fixture, 'src', 'page.vue'), `<template><van-icon name="gift-card-o" /><van-icon :name="on ? 'star' : 'star-o'" /><van-back-top /></template>`)
    writeFileSync(join(fixture, 'src', 'menu.ts'), `export const rows = [{ icon: 'bookmark-o' }]\n`)
    // Only the source folder is swapped for the fixture; `root` stays the project, because Vant's
    // modules are looked up under it.
    const found = usedIconNames(root, glyphs, join(fixture, 'src'))
    for (const name of ['gift-card-o', 'star', 'star-o', 'bookmark-o']) expect(found.get(name), name).toMatch(/^\.\.|src/)
    // the back-to-top control draws its own arrow: found in Vant, not in the page
    expect(found.get('back-top')).toMatch(/node_modules\/vant\/es\/back-top\//)
  })

  it('holds the glyph of each listed name and no other', async () => {
    const font = Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(css)![1]!, 'base64')
    const subset = await subsetIconFont(font, css)
    expect(subset.length).toBeLessThan(font.length / 3)
    // HarfBuzz reads plain sfnt data, so the woff2 is unpacked first.
    const face = new Face(new Blob(await convert(subset, 'sfnt')))
    const held = [...face.collectUnicodes()].sort((a, b) => a - b)
    // Codes are compared as sorted numbers, and two listed names sharing one code would fail here,
    // since the font reports that code once.
    expect(held).toEqual(ICON_NAMES.map((n) => glyphs.get(n)!).sort((a, b) => a - b))
    await expect(subsetIconFont(font, css, ['no-such-icon'])).rejects.toThrow(/no glyph named no-such-icon/)
  })
})
