/*
 * Checks that picture() builds a srcset for an address with a numeric width and returns any other
 * address alone.
 */
import { describe, expect, it } from 'vitest'
import { picture } from './picture'

describe('picture', () => {
  it('offers every width of a sized picture, keeping the rest of its address', () => {
    const { src, srcset, sizes } = picture('http://shop.test/demo/img/goods/7.jpg?w=360&v=2', '50vw')
    expect(src).toBe('http://shop.test/demo/img/goods/7.jpg?w=360&v=2')
    expect(sizes).toBe('50vw')
    // The sent width 360 is replaced in each candidate, while v=2 after it survives.
    expect(srcset?.split(', ')).toEqual([
      'http://shop.test/demo/img/goods/7.jpg?w=90&v=2 90w',
      'http://shop.test/demo/img/goods/7.jpg?w=180&v=2 180w',
      'http://shop.test/demo/img/goods/7.jpg?w=360&v=2 360w',
      'http://shop.test/demo/img/goods/7.jpg?w=540&v=2 540w',
      'http://shop.test/demo/img/goods/7.jpg?w=750&v=2 750w',
      'http://shop.test/demo/img/goods/7.jpg?w=1080&v=2 1080w',
    ])
  })

  // The pattern needs w= directly after ? or & and then digits, so sw=300 and w=auto do not match.
  it.each([
    ['an upload', 'http://shop.test/demo/files/AbC.png'],
    ['another parameter ending in w', 'http://cdn.test/a.jpg?sw=300'],
    ['a width that is not a number', 'http://cdn.test/a.jpg?w=auto'],
    ['no picture', ''],
  ])('shows %s as it is', (_case, url) => {
    expect(picture(url, '50vw')).toEqual({ src: url })
  })
})
