// One picture picked in an uploader, sent to the file server: the link it answers, after "上传成功".
import type { UploaderFileListItem } from 'vant'
import { uploadFile } from '../api/user'
import { showLoading, showToast } from '../shell'

/** Resolves with the uploaded picture's link; a failed upload was reported and never resolves. */
export async function uploadPickedPicture(item: UploaderFileListItem | UploaderFileListItem[]): Promise<string> {
  const picked = Array.isArray(item) ? item[0] : item
  const filePath = picked?.objectUrl ?? (picked?.file ? URL.createObjectURL(picked.file) : '')
  if (!filePath) return new Promise<string>(() => {})
  showLoading({ title: '加载中', mask: true })
  const env = await uploadFile(filePath)
  const link = (env.data as { link?: unknown } | null)?.link
  if (typeof link !== 'string' || !link) return new Promise<string>(() => {})
  showToast({ title: '上传成功', icon: 'none', mask: true })
  return link
}
