// A picture's position stays on the phone: JPEG and PNG files lose their EXIF and XMP blocks (where
// cameras write GPS data) before upload. A JPEG keeps its orientation, which its pixels rely on.

const EXIF_HEADER = [0x45, 0x78, 0x69, 0x66, 0, 0] // "Exif\0\0"
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

const startsWith = (b: Uint8Array, at: number, prefix: number[]) => prefix.every((v, i) => b[at + i] === v)
const ascii = (b: Uint8Array, at: number, n: number) => String.fromCharCode(...b.subarray(at, at + n))

/** The orientation tag of IFD0 in an EXIF block's TIFF data, or 0. */
function orientationOf(tiff: Uint8Array): number {
  if (tiff.length < 8) return 0
  const little = tiff[0] === 0x49
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength)
  const u16 = (o: number) => view.getUint16(o, little)
  const ifd = view.getUint32(4, little)
  if (ifd + 2 > tiff.length) return 0
  const n = u16(ifd)
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + i * 12
    if (e + 12 > tiff.length) return 0
    if (u16(e) === 0x0112 && u16(e + 2) === 3) {
      const v = u16(e + 8)
      return v >= 1 && v <= 8 ? v : 0
    }
  }
  return 0
}

/** An APP1 segment holding only the orientation. */
function orientationSegment(orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0, 0, 0, 0, 0]
  const payload = [...EXIF_HEADER, ...tiff]
  const len = payload.length + 2
  return Uint8Array.from([0xff, 0xe1, len >> 8, len & 0xff, ...payload])
}

/** The JPEG without EXIF (but its orientation), XMP and IPTC blocks (`b` itself when it has none); null when it cannot be walked. */
export function jpegWithoutPosition(b: Uint8Array): Uint8Array | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null
  const parts: Uint8Array[] = [b.subarray(0, 2)]
  let dropped = false
  let i = 2
  while (i < b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1]!
    // fill bytes before a marker
    if (marker === 0xff) {
      i++
      continue
    }
    // the scan and what follows hold no metadata
    if (marker === 0xda || marker === 0xd9) {
      parts.push(b.subarray(i))
      break
    }
    if (i + 4 > b.length) return null
    const end = i + 2 + ((b[i + 2]! << 8) | b[i + 3]!)
    if (end > b.length) return null
    const body = i + 4
    if (marker === 0xe1 || marker === 0xed) dropped = true
    if (marker === 0xe1) {
      if (startsWith(b, body, EXIF_HEADER)) {
        const o = orientationOf(b.subarray(body + 6, end))
        if (o > 1) parts.push(orientationSegment(o))
      }
      // XMP (and any other APP1) is left out
    } else if (marker !== 0xed) {
      parts.push(b.subarray(i, end))
    }
    i = end
  }
  return dropped ? joined(parts) : b
}

function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0))
  let at = 0
  for (const p of parts) {
    out.set(p, at)
    at += p.length
  }
  return out
}

/** The PNG without its eXIf chunk and XMP text (`b` itself when it has none); null when it cannot be walked. */
export function pngWithoutPosition(b: Uint8Array): Uint8Array | null {
  if (!startsWith(b, 0, PNG_SIGNATURE)) return null
  const parts: Uint8Array[] = [b.subarray(0, 8)]
  let dropped = false
  let i = 8
  while (i + 12 <= b.length) {
    const len = new DataView(b.buffer, b.byteOffset + i, 4).getUint32(0)
    const end = i + 12 + len
    if (end > b.length) return null
    const type = ascii(b, i + 4, 4)
    const xmp = type === 'iTXt' && ascii(b, i + 8, 17) === 'XML:com.adobe.xmp'
    if (type === 'eXIf' || xmp) dropped = true
    else parts.push(b.subarray(i, end))
    i = end
    if (type === 'IEND') break
  }
  return dropped ? joined(parts) : b
}

const readBytes = (f: Blob) =>
  new Promise<Uint8Array>((resolve, reject) => {
    const r = new FileReader()
    r.onload = () => resolve(new Uint8Array(r.result as ArrayBuffer))
    r.onerror = () => reject(r.error ?? new Error('read failed'))
    r.readAsArrayBuffer(f)
  })

/**
 * The file without its position data, or the same file when it has none to lose. A file that is
 * not the JPEG or PNG it says goes as it is: the file server judges it by its first bytes.
 */
export async function withoutPosition(file: File): Promise<File> {
  const strip = /^image\/jpe?g$/i.test(file.type) ? jpegWithoutPosition : /^image\/png$/i.test(file.type) ? pngWithoutPosition : null
  if (!strip) return file
  const bytes = await readBytes(file)
  const out = strip(bytes)
  if (!out || out === bytes) return file
  return new File([out as BlobPart], file.name, { type: file.type, lastModified: file.lastModified })
}
