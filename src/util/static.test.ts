import { describe, expect, it } from 'vitest'

// a picture shown through <img> or a CSS background is a document of its own: the page's theme
// variables do not reach it, and a colour written as one of them paints black
const svgs = import.meta.glob('../static/**/*.svg', { eager: true, query: '?raw', import: 'default' }) as Record<string, string>

describe('static pictures', () => {
  it.each(Object.entries(svgs))('%s writes its colours out', (_path, text) => {
    expect(text).not.toMatch(/var\(--/)
  })
})
