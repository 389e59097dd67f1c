import { describe, expect, it } from 'vitest'
import { bannerSvg, goodsSvg, type Drawing } from './svg'

// each text's box, taking a CJK glyph as one em wide and the baseline 0.8 em below the top
function texts(d: Drawing) {
  const h = Number(/height="(\d+)"/.exec(d.svg)![1])
  const boxes = [...d.svg.matchAll(/<text x="([\d.]+)" y="([\d.]+)"[^>]*font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/g)].map(([, x, y, size, body]) => {
    const s = Number(size)
    const width = [...body!.replace(/&[a-z#0-9]+;/g, '&')].length * s
    return { left: Number(x) - width / 2, right: Number(x) + width / 2, top: Number(y) - 0.8 * s, bottom: Number(y) + 0.2 * s }
  })
  return { w: d.width, h, boxes }
}

// what a box of `ratio` (width over height) keeps of a picture shown with object-fit: cover
function kept(w: number, h: number, ratio: number) {
  const kw = Math.min(w, h * ratio)
  const kh = Math.min(h, w / ratio)
  return { left: (w - kw) / 2, right: (w + kw) / 2, top: (h - kh) / 2, bottom: (h + kh) / 2 }
}

describe('demo pictures keep their text where cropping boxes show them', () => {
  it.each([
    ['a goods picture, tallest, in a square tile', goodsSvg(3, '北纬 新款发膜 旗舰款 加大号 双人份'), 1],
    ['a goods picture, shortest, in a 3:2 box', goodsSvg(0, '山野 限量款蓝牙耳机 2件装'), 3 / 2],
    ['a banner with a long title as an announcement thumbnail', bannerSvg(1, '签到领好礼 天天有惊喜'), 96 / 64],
  ])('%s', (_, drawing, ratio) => {
    const { w, h, boxes } = texts(drawing)
    const box = kept(w, h, ratio)
    expect(boxes.length).toBeGreaterThan(1)
    for (const b of boxes) {
      expect(b.left).toBeGreaterThanOrEqual(box.left)
      expect(b.right).toBeLessThanOrEqual(box.right)
      expect(b.top).toBeGreaterThanOrEqual(box.top)
      expect(b.bottom).toBeLessThanOrEqual(box.bottom)
    }
  })
})
