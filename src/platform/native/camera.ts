// Pictures from the album or the camera on a phone, as files ready for upload. HEIC (iPhone
// photos) and other formats the shop cannot show are turned into JPEG first.
import type { CameraPlugin, ImageOptions, Photo } from '@capacitor/camera'

export type ImageSource = 'album' | 'camera'
export type ImageSize = 'original' | 'compressed'

export interface ChooseImageOptions {
  sourceType: ImageSource[]
  sizeType: ImageSize[]
}

const COMPRESSED = { quality: 80, width: 1280 }

type Camera = Pick<CameraPlugin, 'getPhoto'>

/** The plugin's options for a request: both sources offer the plugin's own prompt. */
export function cameraOptions(o: ChooseImageOptions): ImageOptions {
  const source = o.sourceType.length === 1 ? (o.sourceType[0] === 'camera' ? 'CAMERA' : 'PHOTOS') : 'PROMPT'
  const compressed = !o.sizeType.includes('original')
  return {
    resultType: 'uri' as ImageOptions['resultType'],
    source: source as ImageOptions['source'],
    correctOrientation: true,
    saveToGallery: false,
    promptLabelHeader: '选择图片',
    promptLabelCancel: '取消',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    ...(compressed ? COMPRESSED : { quality: 100 }),
  }
}

const SHOWN = new Set(['jpeg', 'jpg', 'png', 'gif', 'webp'])

async function toJpeg(blob: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(blob)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('jpeg'))), 'image/jpeg', 0.9))
}

/** The picked picture as a file, or null when the member cancelled. */
export async function chooseImage(camera: Camera, o: ChooseImageOptions, read: (url: string) => Promise<Blob> = (u) => fetch(u).then((r) => r.blob())): Promise<File | null> {
  let photo: Photo
  try {
    photo = await camera.getPhoto(cameraOptions(o))
  } catch {
    // cancelled, or the permission refused: the plugin rejects either way
    return null
  }
  if (!photo.webPath) return null
  const format = (photo.format || 'jpeg').toLowerCase()
  let blob = await read(photo.webPath)
  if (!SHOWN.has(format)) blob = await toJpeg(blob)
  const ext = SHOWN.has(format) ? (format === 'jpg' ? 'jpeg' : format) : 'jpeg'
  return new File([blob], `image.${ext === 'jpeg' ? 'jpg' : ext}`, { type: `image/${ext}` })
}
