// The merchant kinds that have a shop of their own (categories 1, 2, 5 and 6): they open the
// shop page, offer pick-up at checkout and deliver themselves; every other kind opens the detail page.
const SHOP_CATEGORIES = new Set([1, 2, 5, 6])

export function isShopCategory(sellerCategory: unknown): boolean {
  // the server may send the category as a number or as its decimal text
  const n = typeof sellerCategory === 'string' && sellerCategory.trim() !== '' ? Number(sellerCategory) : sellerCategory
  return typeof n === 'number' && SHOP_CATEGORIES.has(n)
}

export function sellerPageUrl(sellerCategory: unknown, id: number | string): string {
  const page = isShopCategory(sellerCategory) ? '/pages/seller_info/seller_info' : '/pages/my/seller_detail2'
  return page + '?id=' + encodeURIComponent(String(id ?? ''))
}
