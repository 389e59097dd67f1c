/*
 * Mounts the real goodsDetail component in a DOM and checks what it renders for one sample goods,
 * once with its default props and once with the props of the goods page. Each test builds a reply,
 * runs it through prepareGoods and reads the resulting text and elements. The mounted app is held
 * in a shared variable so that it can be torn down after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, type App } from 'vue'
import goodsDetail from './goodsDetail.vue'
import { prepareGoods } from '../util/spec'
import type { GoodsInfoReply } from '../types/goods'
import { Money } from '../util/money'

/**
 * The sample is built to make differences visible: four comments, so a limit of three drops one,
 * and detail HTML with a link target and a fixed position to be removed. Fields in over replace
 * the defaults because they are spread last.
 */
const reply = (over: Partial<GoodsInfoReply> = {}): GoodsInfoReply => ({
  goodsName: '好物', goodsBrief: '简介', goodsImg: 'https://cdn.example/1.png', goodsImgList: 'https://cdn.example/1.png',
  goodsPrice: Money.of('300'), marketPrice: Money.of('500'), goodsType: 2, goodsForm: 0, isLimitTime: 0,
  goodsStocksTotal: 8, unit: '件', giveBeans: Money.of(0), giveClbc: Money.of(0),
  goodsSpecKeyList: [], goodsSkuList: [], goodsGiftList: [], goodsAttrList: [{ attrKey: '产地', attrValue: '杭州' }],
  goodsCommentList: [1, 2, 3, 4].map((n) => ({ avatar: '', nickName: '买家' + n, content: '评价' + n, img: '' })),
  groupBuyList: [], sellerId: 3, sellerName: '店', sellerLogo: '',
  goodsDetail: '<p>图文</p><a href="https://evil.example/">外链</a><div style="position: fixed">盖</div>',
  ...over,
})

let app: App | undefined
afterEach(() => { app?.unmount(); document.body.innerHTML = '' })

/**
 * Waits one tick after mounting so that pending updates are in the DOM before the caller reads it.
 */
async function mount(props: Record<string, unknown>): Promise<HTMLElement> {
  const el = document.createElement('div')
  document.body.append(el)
  app = createApp({ render: () => h(goodsDetail, props as never) })
  app.mount(el)
  await nextTick()
  return el
}

describe('goodsDetail on its own (the sheet of the shop page)', () => {
  it('shows money prices even for points goods, every comment, the rows and the cleaned detail', async () => {
    const el = await mount({ info: prepareGoods(reply()) })
    const price = el.querySelector('[data-testid="price-block"]')!.textContent!
    expect(price).toContain('￥300')
    expect(price).toContain('￥500起')
    expect(price).not.toContain('积分')
    expect(el.textContent).toContain('库存8件')
    expect(el.textContent).toContain('产地杭州')
    // No commentLimit is passed, so all four sample comments appear and the link to see more is
    // absent.
    expect(el.querySelectorAll('.goods-comment')).toHaveLength(4)
    expect(el.textContent).not.toContain('查看全部')
    // the detail HTML arrives with its own code
    await vi.waitFor(() => expect(el.querySelector('[data-testid="goods-detail-html"]')).not.toBeNull())
    const html = el.querySelector('[data-testid="goods-detail-html"]')!
    expect(html.textContent).toContain('图文')
    // The link and the div stay; only the href and the style are taken off them.
    expect(html.querySelector('a')!.hasAttribute('href')).toBe(false)
    expect(html.querySelector('div')!.getAttribute('style')).toBeNull()
  })

  it('as the goods page uses it: points prices and the first comments only', async () => {
    const el = await mount({ info: prepareGoods(reply()), points: true, commentLimit: 3, showMore: true })
    // The same price of 300 that reads ￥300 without the points prop reads 300积分 with it.
    expect(el.querySelector('[data-testid="price-block"]')!.textContent).toContain('300积分')
    expect(el.querySelectorAll('.goods-comment')).toHaveLength(3)
    expect(el.textContent).toContain('查看全部')
  })
})
