// The page sizes of the screens' lists, one for each screen and the read-ahead of its first page:
// a read-ahead of another size would not be taken over and the page would ask again.
export const HOME_PAGE_SIZE = 10
/** the paged lists that take no size of their own: orders, a merchant's goods */
export const LIST_PAGE_SIZE = 10
export const LEDGER_PAGE_SIZE = 30
