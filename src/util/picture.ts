// A picture whose address asks for a width (`w=`) comes in the shop's fixed widths; the browser
// then takes the smallest that fills its box at the screen's density. Other addresses (uploads,
// another server's pictures) are shown as they are.

/** The widths the shop serves its pictures at. */
export const PICTURE_WIDTHS = [90, 180, 360, 540, 750, 1080] as const

export interface PictureAttrs {
  src: string
  srcset?: string
  sizes?: string
}

const WIDTH = /([?&]w=)\d+(?=[&#]|$)/

/** The `img` attributes of `url` shown `sizes` wide (a CSS length or a `sizes` list). */
export function picture(url: string | undefined, sizes: string): PictureAttrs {
  const src = url ?? ''
  if (!WIDTH.test(src)) return { src }
  const srcset = PICTURE_WIDTHS.map((w) => `${src.replace(WIDTH, `$1${w}`)} ${w}w`).join(', ')
  return { src, srcset, sizes }
}

// the shell is never wider than 750 px
export const FULL_WIDTH = '(min-width: 750px) 750px, 100vw'
export const HALF_WIDTH = '(min-width: 750px) 375px, 50vw'
