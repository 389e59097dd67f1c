// The merchant page rule: shop page for the merchant kinds that sell through it, detail page for the rest.
const SHOP_CATEGORIES = new Set([1, 2, 5, 6])

export function hasShopPage(sellerCategory: unknown): boolean {
  // the server may send the category as a number or as its decimal text
  const n = typeof sellerCategory === 'string' && sellerCategory.trim() !== '' ? Number(sellerCategory) : sellerCategory
  return typeof n === 'number' && SHOP_CATEGORIES.has(n)
}

export function sellerPageUrl(sellerCategory: unknown, id: number | string): string {
  const page = hasShopPage(sellerCategory) ? '/pages/seller_info/seller_info' : '/pages/my/seller_detail2'
  return page + '?id=' + encodeURIComponent(String(id ?? ''))
}
