// Banner carousels take the height of their pictures at the screen's width, less a trim that each
// screen sets (its own margins).

/** Trims of the screens that show a banner carousel, in px. */
export const HOME_BANNER_TRIM = 9
export const CATE_BANNER_TRIM = 60

/** The shop's banner shape: the carousel keeps it until the first picture tells the real one. */
export const SHOP_BANNER_SHAPE = { naturalWidth: 750, naturalHeight: 300 }

/**
 * The carousel's CSS height for a loaded picture: width × picture height ÷ picture width − trim.
 * Undefined when the picture has no size (not decoded, or broken), so the height is left alone.
 */
export function bannerHeight(width: number, picture: { naturalWidth: number; naturalHeight: number }, trim: number): string | undefined {
  const { naturalWidth: w, naturalHeight: h } = picture
  if (!(w > 0) || !(h > 0) || !(width > 0)) return undefined
  return (width * h) / w - trim + 'px'
}
