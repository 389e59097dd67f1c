// Pictures from the album or the camera on a phone, as files ready for upload. The plugin gives
// JPEG on both systems; anything else (HEIC, where a system hands it on) is converted as on the web.
// A picture taken with the camera comes back as data, so the plugin keeps no file of it (identity
// cards are photographed here).
import type { CameraPlugin, GalleryImageOptions, ImageOptions } from '@capacitor/camera'
import type { ImagePicker, ImageSource, PickImageOptions } from '../types'
import { canvasCodec, preparePictures, type Codec } from '../web/pictures'

type Camera = Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
/** A picture as the plugin answers: a file it serves, or the data itself. */
export interface PluginPhoto { webPath?: string; base64String?: string; format: string }

/** The picker, and where a picture taken before Android ended the app comes back. */
export interface NativePicker extends ImagePicker {
  restore(photo: PluginPhoto): void
}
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
    resultType: 'base64' as ImageOptions['resultType'],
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

function fromBase64(data: string, type: string): Blob {
  const bin = atob(data)
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/**
 * `offerRestored` asks whether the picture that came back with this start is the one wanted now;
 * it is offered once, to the first call that allows the camera.
 */
export function createNativePicker(camera: Camera, chooseSource: SourceChooser, read = fetchBlob, codec: Codec = canvasCodec, offerRestored: () => Promise<boolean> = async () => false): NativePicker {
  let restored: PluginPhoto | null = null

  async function photos(o: PickImageOptions): Promise<PluginPhoto[] | null> {
    if (restored && o.sourceType.includes('camera')) {
      const photo = restored
      restored = null
      if (await offerRestored()) return [photo]
    }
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

  async function files(list: PluginPhoto[]): Promise<File[]> {
    const out: File[] = []
    for (const p of list) {
      const format = (p.format || 'jpeg').toLowerCase().replace(/^jpg$/, 'jpeg')
      const blob = p.base64String ? fromBase64(p.base64String, `image/${format}`) : p.webPath ? await read(p.webPath) : null
      if (!blob) continue
      out.push(new File([blob], `image.${format === 'jpeg' ? 'jpg' : format}`, { type: `image/${format}` }))
    }
    return out
  }

  return {
    fileInput: false,
    restore(photo) {
      restored = photo
    },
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
