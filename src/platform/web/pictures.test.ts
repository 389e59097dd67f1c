/*
 * Tests how picked pictures are made ready for upload and how the web picker obtains them. A fake
 * codec replaces the canvas, so each test sets whether a picture can be read and how large its
 * JPEG comes out, then looks at the returned file and the codec calls. The last group drives the
 * picker's own file input by replacing its click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HEIC_REFUSED, preparePictures, readyForUpload, UPLOAD_LIMIT, webImagePicker, type Codec } from './pictures'
import type { ImageSize } from '../types'

// a stand-in canvas: pictures of 4000 x 3000 whose JPEG is `jpegBytes` long
function codec(o: { readable?: boolean; jpegBytes?: number } = {}) {
  return {
    decode: vi.fn(async () => (o.readable === false ? null : { width: 4000, height: 3000, source: {} as CanvasImageSource, release: vi.fn() })),
    encode: vi.fn(async () => new Blob([new Uint8Array(o.jpegBytes ?? 100)], { type: 'image/jpeg' })),
  } satisfies Codec
}

/**
 * The content is zero bytes; only the name, type and length matter to these tests.
 */
const file = (name: string, type: string, bytes = 1000) => new File([new Uint8Array(bytes)], name, { type })
const EITHER: ImageSize[] = ['original', 'compressed']

describe('a picture made ready for upload', () => {
  it.each([
    ['a small JPEG, either size', file('a.jpg', 'image/jpeg'), EITHER, null],
    ['a small PNG, full size only', file('a.png', 'image/png'), ['original'], null],
    ['a PNG, compressed only', file('a.png', 'image/png'), ['compressed'], [1280, 960, 0.8]],
    ['a JPEG over the upload limit, either size', file('big.jpg', 'image/jpeg', UPLOAD_LIMIT + 1), EITHER, [1280, 960, 0.8]],
    ['a JPEG over the upload limit, full size only', file('big.jpg', 'image/jpeg', UPLOAD_LIMIT + 1), ['original'], null],
    ['a GIF, compressed only (it would lose its animation)', file('a.gif', 'image/gif'), ['compressed'], null],
    ['a HEIC by its type', file('IMG_1.HEIC', 'image/heic'), EITHER, [4000, 3000, 0.92]],
    ['a HEIC by its name alone, compressed only', file('IMG_2.heif', ''), ['compressed'], [1280, 960, 0.8]],
  ] as const)('%s', async (_name, f, sizeType, encoded) => {
    const c = codec()
    const out = await readyForUpload(f, [...sizeType], c)
    // A null row means the very same File object comes back, without even being decoded.
    if (!encoded) {
      expect(out).toBe(f)
      expect(c.decode).not.toHaveBeenCalled()
      return
    }
    // The row gives width, height and quality: 4000 x 3000 scaled to a longest side of 1280 is
    // 1280 x 960.
    expect(c.encode).toHaveBeenCalledWith(expect.anything(), ...encoded)
    // The name follows the new type, so IMG_1.HEIC becomes IMG_1.jpg.
    expect([out.name, out.type]).toEqual([f.name.replace(/\.[^.]+$/, '.jpg'), 'image/jpeg'])
    // The decoded picture must be released after encoding, or its resources would be held on to.
    expect((await c.decode.mock.results[0]!.value)!.release).toHaveBeenCalled()
  })

  it('scales a HEIC down when its full-size JPEG would be over the limit and a compressed one is allowed', async () => {
    // One byte over the limit, so the full-size attempt is too large and a second encode is
    // expected.
    const c = codec({ jpegBytes: UPLOAD_LIMIT + 1 })
    await readyForUpload(file('a.heic', 'image/heic'), EITHER, c)
    expect(c.encode.mock.calls.map((call) => call.slice(1))).toEqual([[4000, 3000, 0.92], [1280, 960, 0.8]])
    // Clears the calls so the next count covers only the run where compressing is not allowed,
    // which must stop after one encode.
    c.encode.mockClear()
    await readyForUpload(file('a.heic', 'image/heic'), ['original'], c)
    expect(c.encode).toHaveBeenCalledTimes(1)
  })

  it('keeps a picture the canvas cannot read or cannot make smaller; refuses an unreadable HEIC', async () => {
    const png = file('a.png', 'image/png')
    expect(await readyForUpload(png, ['compressed'], codec({ readable: false }))).toBe(png)
    // The JPEG would be 5000 bytes against the original's 1000, so the original is kept.
    expect(await readyForUpload(png, ['compressed'], codec({ jpegBytes: 5000 }))).toBe(png)
    // A HEIC has no fallback: where an unreadable PNG is returned as it is, this rejects.
    await expect(readyForUpload(file('a.heic', 'image/heic'), EITHER, codec({ readable: false }))).rejects.toThrow(HEIC_REFUSED)
  })

  it('takes only as many as the page has room for, leaving out and naming what cannot be sent', async () => {
    const c = codec()
    // Only the first decode fails, which is the HEIC's; the JPEGs are small enough to pass without
    // decoding.
    c.decode.mockResolvedValueOnce(null)
    const files = [file('a.heic', 'image/heic'), file('b.jpg', 'image/jpeg'), file('c.jpg', 'image/jpeg'), file('d.jpg', 'image/jpeg')]
    // Room for three of four files: the HEIC uses up a place although it is refused, so b and c
    // are kept and d is not taken in its stead.
    const picked = await preparePictures(files, { count: 3, sourceType: ['album'], sizeType: EITHER }, c)
    expect(picked).toEqual({ files: [files[1], files[2]], problem: HEIC_REFUSED })
    // Fewer files than places all pass, and no problem is reported.
    expect(await preparePictures(files.slice(1), { count: 5, sourceType: ['album'], sizeType: EITHER }, c)).toEqual({ files: files.slice(1) })
  })
})

describe('the web picker without a page input', () => {
  // Puts back the real click, which each test replaces on the prototype for every input.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['picks through a file input of its own', (input: HTMLInputElement) => {
      // The files property is read-only on an input, so it is defined over; two files are offered
      // to show that a count of 1 keeps the first.
      Object.defineProperty(input, 'files', { value: [file('a.jpg', 'image/jpeg'), file('b.jpg', 'image/jpeg')] })
      input.dispatchEvent(new Event('change'))
    }, ['a.jpg']],
    ['gives nothing when the chooser is closed', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel')), []],
  ] as const)('%s', async (_name, act, names) => {
    // The reply comes inside click itself, so the picker must have its change and cancel listeners
    // attached before it clicks.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      act(this)
    })
    const picked = await webImagePicker.pickImage({ count: 1, sourceType: ['camera'], sizeType: EITHER })
    expect(picked.files.map((f) => f.name)).toEqual(names)
    // The input is the picker's own, so the test gets hold of it as the this value of the recorded
    // click.
    const opened = click.mock.contexts[0] as HTMLInputElement | undefined
    // A count of 1 leaves multiple off, and the camera as the only source sets capture to
    // 'environment'.
    expect([opened?.type, opened?.accept, opened?.multiple, opened?.getAttribute('capture')]).toEqual(['file', 'image/*', false, 'environment'])
  })
})
