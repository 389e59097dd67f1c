// Pictures: the full-screen previewer. On the web Vant's image preview plays it.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import type { ImageService } from './types'

export type { ImageService, PreviewOptions } from './types'

export const webImages: ImageService = {
  previewImage(o) {
    if (!o.urls.length) return
    const start = Math.min(Math.max(0, o.current ?? 0), o.urls.length - 1)
    showImagePreview({ images: o.urls, startPosition: start, loop: o.loop ?? true, className: 'image-previewer' })
  },
}

let impl: ImageService = webImages

export function setImageService(s: ImageService): void {
  impl = s
}

export const images: ImageService = {
  previewImage: (o) => impl.previewImage(o),
}
