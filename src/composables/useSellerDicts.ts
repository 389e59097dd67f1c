// The merchant type and category dictionaries, asked for one after the other as the merchant pages
// load them: the category list is asked for only once the type list has arrived.
import { dictbiz } from '../api/home'
import { dictOptions, type DictOption, type SellerDicts } from '../util/merchant'

export interface UseSellerDictsOptions {
  /** options put before the dictionary's own, as the nearby list's "综合" and "所有类目" */
  firstType?: DictOption
  firstCategory?: DictOption
}

export interface UseSellerDictsReturn {
  /** Both option lists; resolves on success of both only, as every call does. */
  load(): Promise<SellerDicts>
}

export function useSellerDicts(options: UseSellerDictsOptions = {}): UseSellerDictsReturn {
  const first = (o: DictOption | undefined) => (o ? [o] : [])
  function load(): Promise<SellerDicts> {
    return dictbiz({ code: 'seller_type' }).then((types) =>
      dictbiz({ code: 'seller_category' }).then((categories) => ({
        types: dictOptions(types.data.data, first(options.firstType)),
        categories: dictOptions(categories.data.data, first(options.firstCategory)),
      })),
    )
  }
  return { load }
}
