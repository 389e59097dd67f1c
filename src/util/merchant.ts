// The merchant kinds that have a shop of their own (categories 1, 2, 5 and 6): they open the
// shop page, offer pick-up at checkout and deliver themselves; every other kind opens the detail page.
import { twoPlaces } from './money'

const SHOP_CATEGORIES = new Set([1, 2, 5, 6])

export function isShopCategory(sellerCategory: number | undefined): boolean {
  return sellerCategory !== undefined && SHOP_CATEGORIES.has(sellerCategory)
}

export function sellerPageUrl(sellerCategory: number | undefined, id: number): string {
  const page = isShopCategory(sellerCategory) ? '/pages/seller_info/seller_info' : '/pages/my/seller_detail2'
  return page + '?id=' + encodeURIComponent(id)
}

/** An option of the merchant type and category pickers: `label` shown, `value` sent. */
export interface DictOption {
  label: string
  value: string | number
}

/** The options of a `dictbiz` reply, in reply order, after the given first ones. */
export function dictOptions(data: unknown, first: readonly DictOption[] = []): DictOption[] {
  const entries = Array.isArray(data) ? data : []
  return [
    ...first,
    ...entries
      .filter((e): e is { dictKey?: unknown; dictValue?: unknown } => !!e && typeof e === 'object')
      .map((e) => ({ label: String(e.dictValue ?? ''), value: typeof e.dictKey === 'number' ? e.dictKey : String(e.dictKey ?? '') })),
  ]
}

// a number and its decimal text are the same key
const sameKey = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a).trim() === String(b).trim()

/** The label of the option whose value is `value`, the last when several are; empty when none is. */
export function optionLabel(options: readonly DictOption[], value: unknown): string {
  let label = ''
  for (const o of options) if (sameKey(o.value, value)) label = o.label
  return label
}

/** The two option lists of the merchant pages. */
export interface SellerDicts {
  types: DictOption[]
  categories: DictOption[]
}

/** The merchant record with the names its type and category have in the dictionaries. */
export function withSellerNames<T extends { sellerType?: unknown; sellerCategory?: unknown }>(
  info: T,
  dicts: SellerDicts,
): T & { sellerTypeName: string; sellerCategoryName: string } {
  return Object.assign(info, { sellerTypeName: optionLabel(dicts.types, info.sellerType), sellerCategoryName: optionLabel(dicts.categories, info.sellerCategory) })
}

/** The tabs of a merchant's pages: the first reads "点菜" only for category 1, or while no category is known. */
export function sellerTabs(categories: readonly DictOption[], sellerCategory: unknown): [string, string] {
  return categories.length && !sameKey(sellerCategory, 1) ? ['商品', '商家'] : ['点菜', '商家']
}

/** Shop-page merchants first, then the others, each group in reply order. */
export function groupSellers<T extends { sellerCategory?: number }>(list: readonly T[]): T[] {
  return [...list.filter((s) => isShopCategory(s.sellerCategory)), ...list.filter((s) => !isShopCategory(s.sellerCategory))]
}

/** A distance in km with two decimals; nothing when the server sent none (no position was known). */
export function distanceText(distance: unknown): string {
  if (distance === null || distance === undefined || distance === '') return ''
  const n = Number(distance)
  return Number.isFinite(n) ? twoPlaces(n) + 'km' : ''
}
