/** A page's query: values exactly as written in its url. */
export type Query = Record<string, string>

/** The paging fields of a list request. */
export interface PageQuery {
  current: number
  size: number
}
