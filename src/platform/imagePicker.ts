// The picture picker: the page's own file input on the web, the platform's on a phone. Apart from
// the previewer so that installing the phone's picker at start does not load Vant's previewer.
import type { ImagePicker } from './types'
import { webImagePicker } from './web/pictures'

let picker: ImagePicker = webImagePicker

export function setImagePicker(p: ImagePicker): void {
  picker = p
}

export const imagePicker: ImagePicker = {
  get fileInput() {
    return picker.fileInput
  },
  pickImage: (o) => picker.pickImage(o),
  prepare: (files, o) => picker.prepare(files, o),
}
