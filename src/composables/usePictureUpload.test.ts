/*
 * Checks both ways a picture gets into an uploader: from the platform's picker after a tap, or
 * from the uploader's own file input with the files readied in `beforeRead`. Each test installs a
 * picker first and only then calls `bind`, which reads `fileInput` at that moment to choose the
 * bindings it returns. The tests call these bindings directly, as the uploader would, and look at
 * the picker's arguments, the entries handed on and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReactive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { usePicturePicker } from './usePictureUpload'
import { setImagePicker } from '../platform/images'
import { webImagePicker } from '../platform/web/pictures'
import type { ImagePicker, PickedPictures } from '../platform/types'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('../shell', () => ({
  showToast: (o: { title: string }) => toasts.push(o.title),
  showLoading: () => {},
}))

afterEach(() => {
  // The picker is shared by the whole module, so one left in place would decide the bindings of
  // later tests.
  setImagePicker(webImagePicker)
  // Emptied in place, because the mock keeps pushing to this same array.
  toasts.length = 0
})

const jpeg = (name: string) => new File(['x'], name, { type: 'image/jpeg' })

function phone(answer: () => Promise<PickedPictures>) {
  const p = { fileInput: false, pickImage: vi.fn(answer), prepare: vi.fn() } satisfies ImagePicker
  setImagePicker(p)
  return p
}

describe('picking in an uploader on a phone', () => {
  it('asks the platform for the pictures still allowed and hands them on as the uploader\'s own entries', async () => {
    const p = phone(async () => ({ files: [jpeg('a.jpg'), jpeg('b.jpg')] }))
    const list: UploaderFileListItem[] = [{ url: 'x' }]
    const afterRead = vi.fn()
    const b = usePicturePicker().bind(afterRead, { maxCount: 6, held: () => list.length, append: (items) => list.push(...items) })
    expect(b.readonly).toBe(true)
    await b.onClickUpload!()
    // 6 allowed less the 1 already held gives a count of 5.
    expect(p.pickImage).toHaveBeenCalledWith({ count: 5, sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] })
    expect(list.map((i) => i.file?.name)).toEqual([undefined, 'a.jpg', 'b.jpg'])
    // The entries are reactive, so a status that `afterRead` sets on them later can show in the
    // uploader.
    expect(list.slice(1).every((i) => isReactive(i) && i.objectUrl && i.status === '')).toBe(true)
    expect(afterRead).toHaveBeenCalledWith(list.slice(1))
  })

  it('one picture is handed on alone; a cancel hands on nothing; a problem is said', async () => {
    const answers: PickedPictures[] = [{ files: [jpeg('a.jpg')] }, { files: [] }, { files: [], problem: '无法打开相机' }]
    phone(async () => answers.shift()!)
    const afterRead = vi.fn()
    // With no limits given, one picture is allowed and none counts as held, so each tap asks for
    // 1.
    const b = usePicturePicker().bind(afterRead)
    await b.onClickUpload!()
    expect(afterRead.mock.calls[0]![0].file.name).toBe('a.jpg')
    await b.onClickUpload!()
    await b.onClickUpload!()
    expect(afterRead).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['无法打开相机'])
  })

  it('opens one picker at a time, and none once the uploader is full', async () => {
    let answer!: (p: PickedPictures) => void
    const p = phone(() => new Promise((r) => { answer = r }))
    const picker = usePicturePicker()
    const b = picker.bind(() => {})
    const first = b.onClickUpload!()
    // This binding comes from the same picker, and all its bindings share the one-at-a-time flag.
    await picker.bind(() => {}).onClickUpload!()
    expect(p.pickImage).toHaveBeenCalledTimes(1)
    answer({ files: [] })
    await first
    // The first pick has ended by now, so only the count of 2 - 2 = 0 can stop this one.
    await picker.bind(() => {}, { maxCount: 2, held: () => 2 }).onClickUpload!()
    expect(p.pickImage).toHaveBeenCalledTimes(1)
  })
})

describe('picking in an uploader in a browser', () => {
  it('lets the file input pick and readies its files; nothing is read when none is left', async () => {
    const ready = jpeg('ready.jpg')
    const answers: PickedPictures[] = [{ files: [ready] }, { files: [], problem: '无法读取HEIC格式的图片' }]
    const prepare = vi.fn(async () => answers.shift()!)
    setImagePicker({ fileInput: true, pickImage: vi.fn(), prepare })
    const b = usePicturePicker().bind(() => {}, { maxCount: 6, held: () => 2 })
    expect(b.readonly).toBe(false)
    expect(b.onClickUpload).toBeUndefined()
    const picked = [jpeg('a.jpg'), jpeg('b.jpg')]
    // Two files went in and one came out ready, so the file itself is returned and not a list of
    // one.
    await expect(b.beforeRead!(picked, { index: 2 })).resolves.toBe(ready)
    expect(prepare).toHaveBeenCalledWith(picked, expect.objectContaining({ count: 4 }))
    // A single file is wrapped in a list for `prepare`. With nothing ready, the problem is shown
    // first and then the promise rejects.
    await expect(b.beforeRead!(jpeg('c.heic'), { index: 2 })).rejects.toThrow()
    expect(toasts).toEqual(['无法读取HEIC格式的图片'])
  })
})
