import { escapeHtml } from './html'

const palette = ['#f28b82', '#fbbc04', '#34a853', '#4285f4', '#a142f4', '#24c1e0', '#f06292', '#ff8a65', '#7cb342', '#5c6bc0']
/**
 * Math.abs keeps a negative number from giving a negative index: -13 picks entry 3. The number
 * must be whole.
 */
const color = (n: number): string => palette[Math.abs(n) % palette.length]!

/** Goods pictures differ in height, so the two-column waterfall has something to balance. */
export function goodsHeight(id: number): number {
  // For whole ids from 0 up the result lies between 260 and 480; id 1 gives 260 + 73 = 333.
  return 260 + ((id * 73) % 221)
}

/**
 * Returns at most max rows. With 9 per row and 3 rows, a 28-character name fills the third row,
 * whose last character then gives way to the ellipsis.
 */
function lines(text: string, perLine: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += perLine) out.push(chars.slice(i, i + perLine).join(''))
  if (chars.length > perLine * max) out[max - 1] = out[max - 1]!.slice(0, -1) + '…'
  return out
}

/** An SVG drawing and its width, which the rasteriser scales from. */
export interface Drawing {
  svg: string
  width: number
}

const svg = (w: number, h: number, body: string): Drawing => ({
  svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`,
  width: w,
})

/**
 * The x is the middle of the text and the y its baseline. Content is escaped here, so callers pass
 * it raw.
 */
const text = (x: number, y: number, size: number, fill: string, content: string): string =>
  `<text x="${x}" y="${y}" font-family="PingFang SC,Microsoft YaHei,sans-serif" font-size="${size}" fill="${fill}" text-anchor="middle">${escapeHtml(content)}</text>`

export function goodsSvg(id: number, name: string): Drawing {
  const w = 300
  const h = goodsHeight(id)
  const rows = lines(name, 9, 3)
  const top = h / 2 - (rows.length - 1) * 16
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${color(id)}"/>` +
      `<circle cx="${w - 40}" cy="40" r="70" fill="#fff" fill-opacity=".18"/>` +
      rows.map((r, i) => text(w / 2, top + i * 32, 24, '#fff', r)).join('') +
      // under the name rather than at the foot: square and 3:2 boxes crop the picture to its middle
      text(w / 2, top + rows.length * 32, 14, '#fff', `Ivako · ${id}`),
  )
}

export function squareSvg(id: number, name: string, size = 120): Drawing {
  const label = [...name].slice(0, 2).join('')
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size / 4}" fill="${color(id * 3)}"/>` + text(size / 2, size / 2 + size / 10, size / 3.4, '#fff', label),
  )
}

export function bannerSvg(n: number, title: string): Drawing {
  const w = 750
  const h = 300
  // the title stays inside the middle 3:2 of the picture, what a thumbnail box keeps of it
  const size = Math.min(44, Math.floor(((h * 3) / 2 - 40) / Math.max(1, [...title].length)))
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="${color(n + 2)}"/><stop offset="1" stop-color="${color(n + 5)}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      text(w / 2, h / 2 + 14, size, '#fff', title) +
      text(w / 2, h / 2 + 64, 22, '#fff', 'Ivako商城'),
  )
}
