// The demo's drawings as photos: browsers decode JPEG and WebP off the main thread, while an SVG
// with text is laid out and shaped on it at every first paint.
import { createHash } from 'node:crypto'
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'
import type { Drawing } from './svg'

/**
 * The only widths a picture is made at: what the screens show it at, at 1x to 3x. A fixed list,
 * so a stranger cannot make the server resize without end.
 */
export const PICTURE_WIDTHS = [90, 180, 360, 540, 750, 1080] as const

export type PictureFormat = 'webp' | 'jpeg'

export const PICTURE_TYPES: Record<PictureFormat, string> = { webp: 'image/webp', jpeg: 'image/jpeg' }

/** The width a `w` query asks for, if it is one of the list; none asked gives `fallback`. */
export function pictureWidth(w: unknown, fallback: number): number | undefined {
  if (w === undefined) return fallback
  return PICTURE_WIDTHS.find((n) => String(n) === w)
}

/** WebP only where the browser names it: `image/*` and `*\/*` are sent by browsers without it too. */
export function acceptsWebp(accept: string | undefined): boolean {
  return (accept ?? '').split(',').some((part) => {
    const [type, ...params] = part.split(';').map((s) => s.trim().toLowerCase())
    if (type !== 'image/webp') return false
    const q = params.find((p) => p.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** Names the drawing, width and format: the same tag is always the same bytes. */
export function pictureTag(drawing: Drawing, width: number, format: PictureFormat): string {
  const digest = createHash('sha256').update(drawing.svg).digest('base64url').slice(0, 22)
  return `${digest}-${width}.${format}`
}

// made pictures of every app in this process, by what they show: tests that open many fresh
// databases draw each picture once
const MEMORY_LIMIT = 48 * 1024 * 1024
const memory = new Map<string, Promise<Buffer>>()
const sizes = new Map<string, number>()
let memoryBytes = 0

function remember(tag: string, made: Promise<Buffer>): void {
  memory.set(tag, made)
  made.then(
    (body) => {
      if (memory.get(tag) !== made) return
      sizes.set(tag, body.length)
      memoryBytes += body.length
      // oldest first: a Map keeps insertion order, and a hit moves its entry to the end
      for (const [old] of memory) {
        if (memoryBytes <= MEMORY_LIMIT) break
        forget(old)
      }
    },
    () => forget(tag),
  )
}

function forget(tag: string): void {
  memory.delete(tag)
  memoryBytes -= sizes.get(tag) ?? 0
  sizes.delete(tag)
}

async function rasterise(drawing: Drawing, width: number, format: PictureFormat): Promise<Buffer> {
  // drawn at the target's density rather than scaled afterwards, so text stays sharp at every width
  const image = sharp(Buffer.from(drawing.svg), { density: (72 * width) / drawing.width }).resize({ width }).flatten({ background: '#ffffff' })
  // the fastest encodings: on a busy demo server a page of cards waits on them
  return format === 'webp' ? image.webp({ quality: 80, effort: 1 }).toBuffer() : image.jpeg({ quality: 82 }).toBuffer()
}

async function fromDisk(dir: string, tag: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const file = join(dir, tag)
  const stored = await readFile(file).catch(() => undefined)
  if (stored) return stored
  const body = await make()
  await mkdir(dir, { recursive: true })
  // written aside and renamed, so a crash or a second process never leaves half a picture under the name
  const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`
  await writeFile(part, body)
  await rename(part, file)
  return body
}

/**
 * The drawing as a photo at one of the widths, made on first use and kept in memory, and in
 * `cacheDir` when given (the data folder), so a restart does not draw them again.
 */
export function picture(drawing: Drawing, width: number, format: PictureFormat, cacheDir?: string): Promise<Buffer> {
  const tag = pictureTag(drawing, width, format)
  let made = memory.get(tag)
  if (made) {
    memory.delete(tag)
    memory.set(tag, made)
  } else {
    const make = () => rasterise(drawing, width, format)
    made = cacheDir ? fromDisk(cacheDir, tag, make) : make()
    remember(tag, made)
  }
  return made
}
