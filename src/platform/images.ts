// Pictures: the full-screen previewer (on the web Vant's image preview plays it) and the picker.
import type { ImageService } from './types'

export type { ImagePicker, ImageService, ImageSize, ImageSource, PickedPictures, PickImageOptions, PreviewOptions } from './types'

export const webImages: ImageService = {
  previewImage(o) {
    // Without this return an empty list would make the clamp below yield -1.
    if (!o.urls.length) return
    // Keeps the start inside the list: with three pictures, 5 becomes 2 and -1 becomes 0.
    const start = Math.min(Math.max(0, o.current ?? 0), o.urls.length - 1)
    void import('./web/imagePreview').then(({ showImagePreview }) =>
      showImagePreview({ images: o.urls, startPosition: start, loop: o.loop ?? true, className: 'image-previewer' }),
    )
  },
}

export const images: ImageService = webImages

export { imagePicker, setImagePicker } from './imagePicker'
