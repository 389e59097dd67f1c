// Draws the phone shells' icons and launch pictures (a white shopping bag on the shop's red) as PNG
// files, so no image tool is needed: `node scripts/native-art.mjs` after changing the drawing.
import { deflateSync } from 'node:zlib'
import { mkdirSync, readFileSync, writeFileSync, readdirSync } from 'node:fs'
import { dirname, join } from 'node:path'

/** The shop red, also the adaptive icon's background layer (check-native holds the XML to it). */
export const RED_HEX = '#D4361B'
const RED = [0xd4, 0x36, 0x1b, 255]
const WHITE = [255, 255, 255, 255]
const CLEAR = [0, 0, 0, 0]

/**
 * Table for the reflected CRC-32 that PNG prescribes: entry n is the byte n after eight shift
 * steps, so crc32 needs one lookup per byte.
 */
const CRC = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})
function crc32(buf) {
  let c = -1
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}
/**
 * The length counts the data alone, whereas the checksum covers type and data; an empty IEND is
 * thus 12 bytes long.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(td))
  return Buffer.concat([len, td, crc])
}
/**
 * Each row takes a filter byte of 0 (no filter) plus its pixels: 48 x 48 with alpha needs
 * (48*4+1)*48 = 9264 bytes before compression. Colours are sampled at pixel centres, hence the
 * 0.5.
 */
function png(w, h, pixel, alpha = true) {
  const bpp = alpha ? 4 : 3
  const raw = Buffer.alloc((w * bpp + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * bpp + 1)] = 0
    for (let x = 0; x < w; x++) {
      const p = pixel(x + 0.5, y + 0.5)
      const o = y * (w * bpp + 1) + 1 + x * bpp
      for (let i = 0; i < bpp; i++) raw[o + i] = p[i]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // Bit depth 8, then colour type 6 (RGBA) or 2 (RGB), which must agree with bpp.
  ihdr[8] = 8
  ihdr[9] = alpha ? 6 : 2
  const sig = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([sig, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

// the bag in unit coordinates (0..1): a rounded body and a handle ring above it
function bag(u, v) {
  // A core of half-width 0.19 and half-height 0.16, grown by a radius of 0.04: at (0.72, 0.79)
  // both excesses are 0.03, their distance 0.042 is over 0.04, and the corner is cut.
  const inBody = u > 0.27 && u < 0.73 && v > 0.4 && v < 0.8 && !(Math.hypot(Math.max(0, Math.abs(u - 0.5) - 0.19), Math.max(0, Math.abs(v - 0.6) - 0.16)) > 0.04)
  const r = Math.hypot(u - 0.5, v - 0.4)
  const inHandle = v < 0.4 && r > 0.1 && r < 0.14
  return inBody || inHandle
}

/**
 * A scale below 1 shrinks the bag around the centre, but the round cut-out uses unscaled
 * coordinates and keeps its size. Alpha is written only for a round icon or a background that is
 * not opaque.
 */
function icon(size, { background = RED, round = false, scale = 1 } = {}) {
  return png(size, size, (x, y) => {
    const u = 0.5 + (x / size - 0.5) / scale
    const v = 0.5 + (y / size - 0.5) / scale
    if (round && Math.hypot(x / size - 0.5, y / size - 0.5) > 0.5) return CLEAR
    return bag(u, v) ? WHITE : background
  }, background[3] !== 255 || round)
}

function splash(w, h) {
  const m = Math.min(w, h) * 0.3
  return png(w, h, (x, y) => (bag(0.5 + (x - w / 2) / m, 0.5 + (y - h / 2) / m) ? WHITE : RED), false)
}

/**
 * A PNG holds 8 signature bytes, 4 of length and 4 of type before the width, hence offsets 16 and
 * 20.
 */
function size(file) {
  const b = readFileSync(file)
  return [b.readUInt32BE(16), b.readUInt32BE(20)]
}

const written = []
function write(file, data) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  written.push(file)
}

const res = 'android/app/src/main/res'
const densities = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }
for (const [d, s] of Object.entries(densities)) {
  write(join(res, `mipmap-${d}/ic_launcher.png`), icon(s))
  write(join(res, `mipmap-${d}/ic_launcher_round.png`), icon(s, { round: true }))
  // adaptive icon layer: 108 dp with the safe zone in the middle 66 dp
  write(join(res, `mipmap-${d}/ic_launcher_foreground.png`), icon(Math.round(s * 2.25), { background: CLEAR, scale: 0.6 }))
  // the status-bar icon: 24 dp, white on transparent (the system tints it)
  write(join(res, `drawable-${d}/ic_stat_notify.png`), icon(s / 2, { background: CLEAR, scale: 1.25 }))
}
// the adaptive icon's background layer under the white bag
write(join(res, 'values/ic_launcher_background.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${RED_HEX}</color>\n</resources>\n`)
for (const dir of readdirSync(res).filter((d) => d.startsWith('drawable'))) {
  const f = join(res, dir, 'splash.png')
  let wh
  try {
    wh = size(f)
  } catch {
    // no launch picture in this folder
    continue
  }
  write(f, splash(...wh))
}
const ios = 'ios/App/App/Assets.xcassets'
write(join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'), icon(1024, { background: RED }))
for (const f of readdirSync(join(ios, 'Splash.imageset')).filter((n) => n.endsWith('.png'))) {
  write(join(ios, 'Splash.imageset', f), splash(2732, 2732))
}
console.log(`native-art: wrote ${written.length} files\n  ${written.join('\n  ')}`)
