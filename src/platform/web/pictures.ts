// Pictures made ready for upload inside the web view, for both builds: HEIC (iPhone photos, which
// neither the shop's pages nor most browsers can show) becomes JPEG, and a picture is scaled down
// where the page allows a compressed one. A picture the canvas cannot read goes as it is: the file
// server judges it.
import type { ImagePicker, PickedPictures, PickImageOptions } from '../types'
import { withoutPosition } from './exif'

/** The file server refuses larger files. */
export const UPLOAD_LIMIT = 5 * 1024 * 1024
const MAX_SIDE = 1280
const COMPRESSED_QUALITY = 0.8
const FULL_QUALITY = 0.92

export const HEIC_REFUSED = '无法读取HEIC格式的图片，请选择JPG或PNG格式的图片'

export interface Decoded {
  width: number
  height: number
  source: CanvasImageSource
  release(): void
}

/** Reads and writes pictures; the canvas in the app, a stand-in in tests. */
export interface Codec {
  /** null when the picture cannot be read */
  decode(picture: Blob): Promise<Decoded | null>
  encode(d: Decoded, width: number, height: number, quality: number): Promise<Blob | null>
}

export const canvasCodec: Codec = {
  async decode(picture) {
    const url = URL.createObjectURL(picture)
    const img = new Image()
    img.src = url
    try {
      await img.decode()
    } catch {
      URL.revokeObjectURL(url)
      return null
    }
    return { width: img.naturalWidth, height: img.naturalHeight, source: img, release: () => URL.revokeObjectURL(url) }
  },
  encode(d, width, height, quality) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return Promise.resolve(null)
    // JPEG has no transparency: transparent parts turn white, not black
    ctx.fillStyle = '#fff'
    ctx.fillRect(0, 0, width, height)
    ctx.drawImage(d.source, 0, 0, width, height)
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  },
}

export function isHeic(f: { type: string; name?: string }): boolean {
  return /^image\/hei[cf](-sequence)?$/i.test(f.type) || /\.hei[cf]$/i.test(f.name ?? '')
}

/** Compressed when only that is allowed; with both allowed, full size unless the file server would refuse it. */
export function compressionWanted(sizeType: PickImageOptions['sizeType'], bytes: number): boolean {
  if (!sizeType.includes('original')) return true
  return sizeType.includes('compressed') && bytes > UPLOAD_LIMIT
}

export function scaledSize(width: number, height: number, max = MAX_SIDE): [number, number] {
  const k = Math.min(1, max / Math.max(width, height, 1))
  return [Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k))]
}

const jpegName = (name: string) => (name.replace(/\.[^./\\]*$/, '') || 'image') + '.jpg'

/** The picture as it is sent; rejects with HEIC_REFUSED for a HEIC picture that cannot be converted. */
export async function readyForUpload(file: File, sizeType: PickImageOptions['sizeType'], codec: Codec = canvasCodec): Promise<File> {
  const heic = isHeic(file)
  // an animated GIF would lose its animation
  const compress = compressionWanted(sizeType, file.size) && file.type !== 'image/gif'
  // a picture sent as it is still leaves its position data behind; a redrawn one has none
  const asIs = () => withoutPosition(file)
  if (!heic && !compress) return asIs()
  const d = await codec.decode(file)
  if (!d) {
    if (heic) throw new Error(HEIC_REFUSED)
    return asIs()
  }
  try {
    const [w, h] = compress ? scaledSize(d.width, d.height) : [d.width, d.height]
    let blob = await codec.encode(d, w, h, compress ? COMPRESSED_QUALITY : FULL_QUALITY)
    // a HEIC at full size can come out above the limit as JPEG
    if (blob && !compress && compressionWanted(sizeType, blob.size)) {
      blob = await codec.encode(d, ...scaledSize(d.width, d.height), COMPRESSED_QUALITY)
    }
    if (!blob) {
      if (heic) throw new Error(HEIC_REFUSED)
      return asIs()
    }
    // a small picture can come out larger as JPEG
    if (!heic && blob.size >= file.size) return asIs()
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified })
  } finally {
    d.release()
  }
}

/** The first `count` files made ready; the ones that cannot be sent are left out and said. */
export async function preparePictures(files: File[], o: PickImageOptions, codec: Codec = canvasCodec): Promise<PickedPictures> {
  const ready: File[] = []
  let problem: string | undefined
  for (const f of files.slice(0, Math.max(0, o.count))) {
    try {
      ready.push(await readyForUpload(f, o.sizeType, codec))
    } catch (e) {
      problem = e instanceof Error ? e.message : HEIC_REFUSED
    }
  }
  return problem ? { files: ready, problem } : { files: ready }
}

// a file input of its own, for a caller without one in its page
function chooseWithInput(o: PickImageOptions): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = o.count > 1
    if (o.sourceType.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.addEventListener('change', () => resolve([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => resolve([]), { once: true })
    input.click()
  })
}

export const webImagePicker: ImagePicker = {
  fileInput: true,
  pickImage: async (o) => preparePictures(await chooseWithInput(o), o),
  prepare: (files, o) => preparePictures(files, o),
}
