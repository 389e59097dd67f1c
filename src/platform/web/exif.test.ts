/*
 * Builds tiny JPEG and PNG files byte by byte, strips them and checks which bytes are left. The
 * number writers feed the segment builder, whose metadata blocks jpeg() sets between the start
 * marker and a fixed scan. The earlier cases call the byte-level strippers directly; the last goes
 * through File objects. Identity counts as well as content: input with nothing to drop has to come
 * back as the same object.
 */
import { describe, expect, it } from 'vitest'
import { jpegWithoutPosition, pngWithoutPosition, withoutPosition } from './exif'
import { readyForUpload } from './pictures'

const bytes = (s: string) => [...s].map((c) => c.charCodeAt(0))
const u16 = (v: number, le: boolean) => (le ? [v & 0xff, v >> 8] : [v >> 8, v & 0xff])
const u32 = (v: number, le: boolean) => (le ? [v & 0xff, (v >> 8) & 0xff, (v >> 16) & 0xff, v >>> 24] : [v >>> 24, (v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff])
/**
 * A JPEG length counts its own two bytes but not the marker, so DQT's 4-byte body gives 6. It
 * stays big-endian even around little-endian EXIF.
 */
const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2, false), ...body]

// EXIF as cameras write it: IFD0 with the orientation and a pointer to the GPS IFD, which holds "N"
function exif(orientation: number, le = false): number[] {
  // An entry is 12 bytes, 2 + 2 + 4 + 4, so callers must pass a value already padded to 4 bytes
  // and in the same byte order.
  const entry = (tag: number, type: number, count: number, value: number[]) => [...u16(tag, le), ...u16(type, le), ...u32(count, le), ...value]
  // Counted from the start of the TIFF data: 8 for the header, 2 for the entry count, 24 for two
  // entries and 4 for the next-IFD offset make 38.
  const gpsAt = 8 + 2 + 2 * 12 + 4
  const tiff = [
    ...(le ? bytes('II') : bytes('MM')), ...u16(42, le), ...u32(8, le),
    ...u16(2, le),
    ...entry(0x0112, 3, 1, [...u16(orientation, le), 0, 0]),
    ...entry(0x8825, 4, 1, u32(gpsAt, le)),
    ...u32(0, le),
    ...u16(1, le),
    ...entry(0x0001, 2, 2, [...bytes('N'), 0, 0, 0]),
    ...u32(0, le),
  ]
  return segment(0xe1, [...bytes('Exif'), 0, 0, ...tiff])
}
const JFIF = segment(0xe0, [...bytes('JFIF'), 0, 1, 2, 0, 0, 1, 0, 1, 0, 0])
const ICC = segment(0xe2, [...bytes('ICC_PROFILE'), 0, 1, 1, 9, 9])
const XMP = segment(0xe1, [...bytes('http://ns.adobe.com/xap/1.0/'), 0, ...bytes('<exif:GPSLatitude>31,13.8N</exif:GPSLatitude>')])
const IPTC = segment(0xed, [...bytes('Photoshop 3.0'), 0, ...bytes('8BIM Shanghai')])
const DQT = segment(0xdb, [0, 1, 2, 3])
/**
 * The walker copies everything from 0xda on in one piece; the 0xff 0x00 inside would trip it if
 * scan data were parsed as segments.
 */
const SCAN = [0xff, 0xda, 0, 4, 1, 2, 0x11, 0x22, 0xff, 0x00, 0x33, 0xff, 0xd9]
const jpeg = (...segments: number[][]) => Uint8Array.from([0xff, 0xd8, ...segments.flat(), ...SCAN])

const has = (b: Uint8Array, part: number[]) => Buffer.from(b).indexOf(Buffer.from(part)) >= 0
/**
 * Big-endian form only: finding it in the output for a little-endian source shows the entry was
 * written anew, not copied.
 */
const ORIENTATION = (v: number) => [0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, v]

describe('position data left on the phone', () => {
  it('a JPEG loses EXIF, XMP and IPTC, and keeps its orientation, colour profile, tables and scan', () => {
    const out = jpegWithoutPosition(jpeg(JFIF, exif(6), XMP, ICC, IPTC, DQT))!
    // Of the six zeros after the orientation, two pad its value to 4 bytes and four say that no
    // further IFD follows.
    expect(out).toEqual(jpeg(JFIF, [...segment(0xe1, [...bytes('Exif'), 0, 0, ...bytes('MM'), 0, 42, 0, 0, 0, 8, 0, 1, ...ORIENTATION(6), 0, 0, 0, 0, 0, 0])], ICC, DQT))
    expect(has(out, bytes('GPS'))).toBe(false)
    expect(has(out, bytes('Shanghai'))).toBe(false)
    // once is enough: what is left has nothing more to lose
    expect(jpegWithoutPosition(out)).toEqual(out)
  })

  it.each([
    ['upright, big-endian: no EXIF at all', exif(1), null],
    ['turned, little-endian: the orientation kept', exif(8, true), 8],
  ])('the orientation of a picture %s', (_, app1, kept) => {
    const out = jpegWithoutPosition(jpeg(JFIF, app1, DQT))!
    expect(has(out, bytes('Exif'))).toBe(kept !== null)
    if (kept) expect(has(out, ORIENTATION(kept))).toBe(true)
    expect(has(out, [...bytes('N'), 0])).toBe(false)
  })

  it.each([
    ['without metadata is the same bytes', jpeg(JFIF, DQT), 'same'],
    ['cut short inside a segment cannot be walked', jpeg(JFIF, exif(6)).subarray(0, 30), null],
    ['that is no JPEG cannot be walked', Uint8Array.from(bytes('GIF89a')), null],
  ])('a JPEG %s', (_, input, outcome) => {
    // The cut at 30 falls inside the EXIF segment, which starts at 20 (2 for the start marker, 18
    // for JFIF), so its length points past the end.
    const out = jpegWithoutPosition(input)
    if (outcome === 'same') expect(out).toBe(input)
    else expect(out).toBeNull()
  })

  it('a PNG loses its eXIf chunk and XMP text and keeps the rest', () => {
    // A PNG length counts the data alone. 1, 2, 3, 4 fill the place of the CRC, which the stripper
    // copies without checking.
    const chunk = (type: string, data: number[]) => [...u32(data.length, false), ...bytes(type), ...data, 1, 2, 3, 4]
    const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
    const [ihdr, idat, iend] = [chunk('IHDR', [0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]), chunk('IDAT', [9, 9]), chunk('IEND', [])]
    // slice(10) cuts the marker, the length and the "Exif" header (2 + 2 + 6), as an eXIf chunk
    // holds bare TIFF data.
    const png = Uint8Array.from([...sig, ...ihdr, ...chunk('eXIf', exif(6).slice(10)), ...chunk('iTXt', [...bytes('XML:com.adobe.xmp'), 0, ...bytes('GPS')]), ...chunk('tEXt', bytes('Title\0a')), ...idat, ...iend])
    expect(pngWithoutPosition(png)).toEqual(Uint8Array.from([...sig, ...ihdr, ...chunk('tEXt', bytes('Title\0a')), ...idat, ...iend]))
  })

  it('a small JPEG sent at full size goes without its position; its name and type stay', async () => {
    const f = new File([jpeg(JFIF, exif(3), DQT)], 'IMG_1.jpg', { type: 'image/jpeg' })
    const never = { decode: async () => { throw new Error('not redrawn') }, encode: async () => null }
    const out = await readyForUpload(f, ['original', 'compressed'], never)
    expect([out.name, out.type]).toEqual(['IMG_1.jpg', 'image/jpeg'])
    const b = new Uint8Array(await new Promise<ArrayBuffer>((resolve) => {
      const r = new FileReader()
      r.onload = () => resolve(r.result as ArrayBuffer)
      r.readAsArrayBuffer(out)
    }))
    // The GPS pointer's tag, 0x8825, as the big-endian source wrote it.
    expect(has(b, [0x88, 0x25])).toBe(false)
    expect(has(b, ORIENTATION(3))).toBe(true)
    // a file with nothing to lose is sent as it is
    const plain = new File([jpeg(JFIF, DQT)], 'a.jpg', { type: 'image/jpeg' })
    expect(await withoutPosition(plain)).toBe(plain)
  })
})
