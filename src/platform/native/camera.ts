// Pictures from the album or the camera on a phone, as files ready for upload. The plugin gives
// JPEG on both systems; anything else (HEIC, where a system hands it on) is converted as on the web.
import type { CameraPlugin, GalleryImageOptions, ImageOptions } from '@capacitor/camera'
import type { ImagePicker, ImageSource, PickImageOptions } from '../types'
import { canvasCodec, preparePictures, type Codec } from '../web/pictures'

type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
type Source = 'PROMPT' | 'CAMERA' | 'PHOTOS'

/** Asks whether to take a picture or open the album, where several may come from either; null: cancelled. */
export type SourceChooser = () => Promise<ImageSource | null>

export const CAMERA_REFUSED = '无法打开相机或相册，请在系统设置中允许Ivako商城访问'
export const READ_FAILED = '图片读取失败，请重新选择'

function sizeOptions(sizeType: PickImageOptions['sizeType']): { quality: number; width?: number } {
  if (!sizeType.includes('original')) return { quality: 80, width: 1280 }
  // the picker's choice: full resolution, at a quality whose files the file server takes
  if (sizeType.includes('compressed')) return { quality: 90 }
  return { quality: 100 }
}

export function cameraOptions(o: PickImageOptions, source: Source): ImageOptions {
  return {
    resultType: 'uri' as ImageOptions['resultType'],
    source: source as ImageOptions['source'],
    correctOrientation: true,
    saveToGallery: false,
    promptLabelHeader: '选择图片',
    promptLabelCancel: '取消',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    ...sizeOptions(o.sizeType),
  }
}

export function galleryOptions(o: PickImageOptions): GalleryImageOptions {
  return { correctOrientation: true, limit: o.count, ...sizeOptions(o.sizeType) }
}

// the plugin rejects a cancel and a refused permission alike; only its text tells them apart
const CANCELLED = /cancel|no image/i

const fetchBlob = (url: string) => fetch(url).then((r) => r.blob())

export function createNativePicker(camera: Camera, chooseSource: SourceChooser, read = fetchBlob, codec: Codec = canvasCodec): ImagePicker {
  async function photos(o: PickImageOptions): Promise<{ webPath?: string; format: string }[] | null> {
    const album = o.sourceType.includes('album')
    const shoot = o.sourceType.includes('camera')
    let source: Source = album && shoot ? 'PROMPT' : shoot ? 'CAMERA' : 'PHOTOS'
    // the plugin's own prompt leads to one picture only
    if (o.count > 1 && source === 'PROMPT') {
      const chosen = await chooseSource()
      if (!chosen) return null
      source = chosen === 'camera' ? 'CAMERA' : 'PHOTOS'
    }
    if (o.count > 1 && source === 'PHOTOS') return (await camera.pickImages(galleryOptions(o))).photos
    return [await camera.getPhoto(cameraOptions(o, source))]
  }

  async function files(list: { webPath?: string; format: string }[]): Promise<File[]> {
    const out: File[] = []
    for (const p of list) {
      if (!p.webPath) continue
      const format = (p.format || 'jpeg').toLowerCase().replace(/^jpg$/, 'jpeg')
      const blob = await read(p.webPath)
      out.push(new File([blob], `image.${format === 'jpeg' ? 'jpg' : format}`, { type: `image/${format}` }))
    }
    return out
  }

  return {
    fileInput: false,
    async pickImage(o) {
      const count = Math.max(1, o.count)
      let picked
      try {
        picked = await photos({ ...o, count })
      } catch (e) {
        return CANCELLED.test(e instanceof Error ? e.message : String(e)) ? { files: [] } : { files: [], problem: CAMERA_REFUSED }
      }
      if (!picked) return { files: [] }
      let read: File[]
      try {
        read = await files(picked)
      } catch {
        return { files: [], problem: READ_FAILED }
      }
      // the plugin has compressed already where asked: what is left is HEIC and the file server's limit
      const sizeType: PickImageOptions['sizeType'] = o.sizeType.includes('original') ? o.sizeType : ['original', 'compressed']
      return preparePictures(read, { ...o, count, sizeType }, codec)
    },
    prepare: (list, o) => preparePictures(list, o, codec),
  }
}
