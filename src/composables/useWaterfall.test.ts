import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, ref, shallowRef, type App } from 'vue'
import { useWaterfall, type UseWaterfallReturn } from './useWaterfall'

interface Item { id: number; h: number }

// jsdom lays nothing out: a card is as tall as its item's text part plus its picture box, whose
// shape it is rendered with; the picture is 100 px wide
const PICTURE_WIDTH = 100
const VIEW = 200

// the shapes and painted pictures a list learns are kept for every list: each setup has its own pictures
let setups = 0

function setup(count: number) {
  const folder = `/p${++setups}/`
  const url = (i: number) => `${folder}${i}.svg`
  const reads: number[] = []
  let scrollTop = 0
  const scroller = document.createElement('div')
  Object.defineProperty(scroller, 'clientHeight', { value: VIEW })
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect
  const frames: Array<() => void> = []
  const probes: Array<{ url: string; done: (shape: number | null) => void }> = []
  const items = shallowRef<Item[]>(Array.from({ length: count }, (_, id) => ({ id, h: 100 })))
  let wf!: UseWaterfallReturn<Item>
  const root = ref<HTMLElement | null>(null)

  const List = defineComponent({
    setup() {
      wf = useWaterfall(root, items, {
        picture: (item) => url(item.id),
        scroller: () => scroller,
        schedule: (run) => {
          frames.push(run)
          return () => frames.splice(frames.indexOf(run), 1)
        },
        probe: (url, done) => probes.push({ url, done }),
      })
      return () =>
        h('div', { ref: root }, wf.shown.value.map((c) => h('div', { key: c.index, 'data-index': c.index, 'data-shape': c.shape, 'data-picture': c.picture, style: c.style }, [h('img')])))
    },
  })
  const host = document.createElement('div')
  const app: App = createApp(List)
  app.mount(host)
  const el = () => root.value!
  el().getBoundingClientRect = () => ({ width: 2 * 150, top: -scrollTop }) as DOMRect

  // geometry of the rendered cards, counting the reads of card heights
  const origRect = HTMLElement.prototype.getBoundingClientRect
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const shape = Number(this.dataset.shape ?? this.parentElement?.dataset.shape ?? 1)
    if (this.tagName === 'IMG') return { width: PICTURE_WIDTH, height: PICTURE_WIDTH * shape } as DOMRect
    if (this.dataset.index !== undefined) {
      reads.push(Number(this.dataset.index))
      return { height: items.value[Number(this.dataset.index)]!.h + PICTURE_WIDTH * shape } as DOMRect
    }
    return origRect.call(this)
  }
  const restore = () => {
    HTMLElement.prototype.getBoundingClientRect = origRect
    app.unmount()
  }

  async function settle() {
    for (let n = 0; n < 100 && frames.length; n++) {
      frames.shift()!()
      await nextTick()
      await nextTick()
    }
    await nextTick()
  }
  const rendered = () => Array.from(el().children).map((c) => Number((c as HTMLElement).dataset.index))
  const card = (i: number) => Array.from(el().children).find((c) => (c as HTMLElement).dataset.index === String(i)) as HTMLElement | undefined
  const painting = () => Array.from(el().children).filter((c) => (c as HTMLElement).dataset.picture === 'true').map((c) => Number((c as HTMLElement).dataset.index))
  const styles = () => Array.from(el().children).map((c) => [(c as HTMLElement).dataset.index, (c as HTMLElement).getAttribute('style')])
  async function scrollTo(y: number) {
    scrollTop = y
    wf.update()
    await nextTick()
  }
  return { items, frames, probes, reads, settle, rendered, card, painting, styles, scrollTo, restore, url, wf: () => wf }
}

let done: (() => void) | undefined
afterEach(() => done?.())

describe('useWaterfall', () => {
  it('places a page a card a frame, each shown where it goes and read in the next frame, and renders only the cards near the viewport', async () => {
    const t = setup(30)
    done = t.restore
    const style = (i: number) => t.styles().find(([k]) => k === String(i))?.[1] ?? ''
    // each card 200 px, 150 px wide: card 0 goes top left, 1 top right, 2 under 0
    const places = ['translate(0px,0px)', 'translate(150px,0px)', 'translate(0px,200px)']
    let frames = 0
    while (t.frames.length) {
      t.reads.length = 0
      t.frames.shift()!()
      frames++
      await nextTick()
      await nextTick()
      // the card shown in the frame before is the one read, before the next one is shown
      if (frames > 1) expect(t.reads).toEqual([frames - 2])
      const shown = frames - 1
      if (shown < places.length) {
        expect(style(shown)).toContain(places[shown])
        expect(style(shown)).not.toContain('hidden')
      }
    }
    // one frame per card and one to read the last
    expect(frames).toBe(31)
    expect(t.wf().height.value).toBe(15 * 200)
    expect(t.wf().busy.value).toBe(false)
    // 1.5 screens above, 2 below a 200 px viewport: tops before 600 px
    expect(t.rendered()).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('reads again every rendered card when asked, a few a frame', async () => {
    const t = setup(6)
    done = t.restore
    await t.settle()
    t.items.value.forEach((item) => { item.h = 150 })
    t.reads.length = 0
    t.wf().remeasure()
    await t.settle()
    expect([...t.reads].sort((a, b) => a - b)).toEqual([0, 1, 2, 3, 4, 5])
    expect(t.wf().height.value).toBe(3 * 250)
  })

  it('paints a loaded picture once its box has its shape, new ones a frame apiece nearest the viewport first, and one painted before at once', async () => {
    const t = setup(40)
    done = t.restore
    await t.settle()
    expect(t.painting()).toEqual([])
    const load = (i: number, w = 100, h = 100) => t.wf().pictureLoaded(i, { naturalWidth: w, naturalHeight: h } as HTMLImageElement)
    const shapeOf = (i: number) => t.card(i)?.dataset.shape
    const frame = async () => {
      t.frames.shift()!()
      await nextTick()
    }
    // card 4 lies below the viewport, 1 in it with a picture half as tall as its square box
    load(4)
    load(1, 100, 50)
    await frame()
    expect(t.painting()).toEqual([1])
    expect(shapeOf(1)).toBe('0.5')
    // card 0, in the viewport too, comes before 4
    load(0)
    await frame()
    expect(t.painting()).toEqual([0, 1])
    await frame()
    expect(t.painting()).toEqual([0, 1, 4])
    expect(t.frames).toHaveLength(0)

    // far down and back: the cards come back with their pictures, no wait
    await t.scrollTo(3000)
    expect(t.rendered()).not.toContain(0)
    await t.scrollTo(0)
    expect(t.painting()).toEqual([0, 1, 4])
  })

  it('shows the cards that wait before it paints a new picture', async () => {
    const t = setup(4)
    done = t.restore
    const frame = async () => {
      t.frames.shift()!()
      await nextTick()
    }
    await frame()
    await frame()
    t.wf().pictureLoaded(0, { naturalWidth: 100, naturalHeight: 100 } as HTMLImageElement)
    await frame()
    await frame()
    expect(t.rendered()).toEqual([0, 1, 2, 3])
    expect(t.painting()).toEqual([])
    // the frame that reads the last card paints the picture
    await frame()
    expect(t.painting()).toEqual([0])
    expect(t.wf().busy.value).toBe(false)
  })

  it('coming back up renders the same cards at the same places, without measuring any of them again', async () => {
    const t = setup(40)
    done = t.restore
    await t.settle()
    const top = t.styles()
    t.reads.length = 0
    await t.scrollTo(2000)
    expect(t.rendered()[0]).toBeGreaterThan(10)
    expect(t.rendered()).not.toContain(0)
    await t.scrollTo(0)
    expect(t.styles()).toEqual(top)
    await t.settle()
    expect(t.reads).toEqual([])
  })

  it('a picture of a new shape moves the cards after it without reading them; one that left unloaded learns its shape off the page', async () => {
    const t = setup(40)
    done = t.restore
    await t.settle()
    const below = (i: number) => t.styles().find(([k]) => k === String(i))?.[1]
    expect(below(2)).toContain('translate(0px,200px)')
    t.reads.length = 0

    // card 0's picture is twice as tall as wide: 100 + 200 px, so card 2 goes right
    t.wf().pictureLoaded(0, { naturalWidth: 150, naturalHeight: 300 } as HTMLImageElement)
    await t.settle()
    expect(below(2)).toContain('translate(150px,200px)')
    expect(t.reads).toEqual([])

    // the cards leave the DOM before their pictures load: each picture is looked up once off the page
    await t.scrollTo(3000)
    expect(t.probes.map((p) => p.url)).toContain(t.url(1))
    expect(t.probes.map((p) => p.url)).not.toContain(t.url(0))
    t.probes.find((p) => p.url === t.url(1))!.done(0.5)
    await t.settle()
    await t.scrollTo(0)
    // card 1: 100 + 50 px, so card 2 starts at 150 under it and card 3 at 300 on the left
    expect(below(2)).toContain('translate(150px,150px)')
    expect(below(3)).toContain('translate(0px,300px)')
    expect(t.reads).toEqual([])
  })
})
