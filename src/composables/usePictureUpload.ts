// Picking pictures in a Vant uploader, and sending one picked picture to the file server.
// In a browser the uploader's own file input picks and the platform readies its files; on a phone
// the uploader only takes the tap and the platform's picker (album or camera) picks.
import { reactive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { uploadFile } from '../api/user'
import { imagePicker, type ImageSize, type ImageSource, type PickedPictures, type PickImageOptions } from '../platform/images'
import { showLoading, showToast } from '../shell'

type Picked = UploaderFileListItem | UploaderFileListItem[]

export interface PickerOptions {
  sourceType?: ImageSource[]
  sizeType?: ImageSize[]
}

export interface UploaderPicking {
  /** at most this many in the uploader (its max-count); one when not given */
  maxCount?: number
  /** the pictures the uploader holds now */
  held?: () => number
  /** adds picked entries to the uploader's list, as Vant does for its own input (v-model lists only) */
  append?: (items: UploaderFileListItem[]) => void
}

/** What `v-bind` hands a van-uploader. */
export interface UploaderBindings {
  readonly: boolean
  beforeRead?: (file: File | File[], detail: { index: number }) => Promise<File | File[]>
  afterRead: (items: Picked) => void
  onClickUpload?: () => void | Promise<void>
}

const tell = (p: PickedPictures) => {
  if (p.problem) showToast({ title: p.problem, icon: 'none' })
}

/** The uploader bindings of a page: `bind(afterRead)` for each of its uploaders. */
export function usePicturePicker(options: PickerOptions = {}) {
  const base = { sourceType: options.sourceType ?? ['album', 'camera'], sizeType: options.sizeType ?? ['original', 'compressed'] }
  // one picker at a time: a second tap while the album is up opens nothing
  let picking = false

  function bind(afterRead: (items: Picked) => void, u: UploaderPicking = {}): UploaderBindings {
    const o = (): PickImageOptions => ({ ...base, count: (u.maxCount ?? 1) - (u.held?.() ?? 0) })
    if (imagePicker.fileInput) {
      return {
        readonly: false,
        afterRead,
        async beforeRead(file) {
          const ready = await imagePicker.prepare(Array.isArray(file) ? file : [file], o())
          tell(ready)
          // a rejection tells the uploader to read nothing
          if (!ready.files.length) throw new Error('no picture')
          return ready.files.length === 1 ? ready.files[0] : ready.files
        },
      }
    }
    return {
      readonly: true,
      afterRead,
      async onClickUpload() {
        const request = o()
        if (picking || request.count < 1) return
        picking = true
        let picked: PickedPictures
        try {
          picked = await imagePicker.pickImage(request)
        } finally {
          picking = false
        }
        tell(picked)
        if (!picked.files.length) return
        // the entries Vant makes of its own input's files
        const items = picked.files.map((file) => reactive<UploaderFileListItem>({ file, status: '', message: '', objectUrl: URL.createObjectURL(file) }))
        u.append?.(items)
        afterRead(items.length === 1 ? items[0] : items)
      },
    }
  }

  return { bind }
}

/** Resolves with the uploaded picture's link; a failed upload was reported and never resolves. */
export async function uploadPickedPicture(item: Picked): Promise<string> {
  const picked = Array.isArray(item) ? item[0] : item
  const filePath = picked?.objectUrl ?? (picked?.file ? URL.createObjectURL(picked.file) : '')
  if (!filePath) return new Promise<string>(() => {})
  showLoading({ title: '加载中', mask: true })
  const env = await uploadFile(filePath)
  const { link } = env.data
  if (!link) return new Promise<string>(() => {})
  showToast({ title: '上传成功', icon: 'none', mask: true })
  return link
}
