// Pieces the operations are built from.
import type { TProperties, TSchema } from 'typebox'
import * as T from 'typebox/type'
import type { Money as MoneyValue } from './money'
import { amountOf, codeOf, flagOf, idOf } from './values'

// ---- what the client sends

/** A row id in a JSON body. */
export const Id = T.Integer({ minimum: 0, maximum: 999_999_999 })
export const PositiveId = T.Integer({ minimum: 1, maximum: 999_999_999 })
// below 1 passes, so the member reads the shop's reason instead of "参数错误"
export const Quantity = T.Integer({ maximum: 999_999_999 })

// Query values arrive as text; these patterns admit the empty text that the client sends for "no filter".
export const IdText = T.String({ pattern: '^[0-9]{0,9}$' })
export const PositiveIdText = T.String({ pattern: '^[1-9][0-9]{0,8}$' })
export const FlagText = T.String({ pattern: '^[01]?$' })
export const PageText = T.String({ pattern: '^([1-9][0-9]{0,5})?$' })
export const SizeText = T.String({ pattern: '^([1-9][0-9]?|100)?$' })

// Form texts go as typed, empty or odd ones included; the shop's checks give the reasons.
export const Loose = T.String({ maxLength: 200 })

/** A goods id as its caller holds it: the goods page its route's text, the shop page the record's number. */
export const GoodsRef = T.Union([PositiveId, PositiveIdText])
/** A flag the client sends as 1 or 0. */
export const OneOrZero = T.Union([T.Literal(0), T.Literal(1)])
/** The coupon chosen at checkout; '' is none. */
export const CouponChoice = T.Union([PositiveId, T.Literal('')])

export const OrderNo = T.String({ minLength: 1, maxLength: 32, pattern: '^[0-9A-Za-z]+$' })

export const IdQuery = T.Object({ id: PositiveIdText })
export const IdBody = T.Object({ id: PositiveId })
/** A list's page and size, with the list's own filters. */
export const PageQueryWith = <P extends TProperties>(filters: P) =>
  T.Object({ current: T.Optional(PageText), size: T.Optional(SizeText), ...filters })
export const PageQuery = PageQueryWith({})
// SQLite reads a pattern only up to a NUL, so control characters would widen the search
export const SearchText = T.String({ maxLength: 50, pattern: '^[^\\u0000-\\u001f]*$' })
export const NoFields = T.Object({})

// ---- what the server answers

/** The data of a reply whose client reads only its code and msg. */
export const Ignored = T.Null({ description: 'not read by the client' })

/** An amount as the shop writes it: text with two decimals, or a number from servers that send one. */
export const Money = T.Union([T.String(), T.Number()])
/** An id that some servers send as text. */
export const AnyId = T.Union([T.Integer(), T.String()])
// Reply pieces that the client decodes (contract/decode.ts): on the wire exactly as above, so the
// server sends and checks the same; in the client canonical values.

/** An amount of a reply, decoded to cents with the text as sent (see contract/money.ts). */
export const Amount = T.Codec(T.Union([T.String(), T.Number()]))
  .Decode((v): MoneyValue => amountOf(v))
  .Encode((m) => m.sent)

/** An id of a reply, a number in the client; empty text is none (0). */
export const RowId = T.Codec(T.Union([T.Integer(), T.String()]))
  .Decode((v): number => idOf(v))
  .Encode((n) => n)

/** A state or kind code of a reply, a number in the client. */
export const StateCode = T.Codec(T.Union([T.Integer(), T.String()]))
  .Decode((v): number => codeOf(v))
  .Encode((n) => n)

/** A count of a reply (stock, sales, claims left), a number in the client. */
export const Count = T.Codec(T.Union([T.Integer(), T.String()]))
  .Decode((v): number => codeOf(v))
  .Encode((n) => n)

/** A yes/no of a reply that servers send as 1/0 or its digit text: a boolean in the client. */
export const Flag = T.Codec(T.Union([T.Integer(), T.String()]))
  .Decode((v): boolean => flagOf(v))
  .Encode((b) => (b ? 1 : 0))

/** A time as the shop writes it ("2027-01-03 16:00:00"). */
export const Time = T.String()
/** A flag or state code that some servers send as text. */
export const Code = T.Union([T.Integer(), T.String()])
export const Nullable = <S extends TSchema>(s: S) => T.Union([s, T.Null()])

/** The `data` of a paged list reply. */
export const PageResult = <S extends TSchema>(record: S) =>
  T.Object({
    records: T.Array(record),
    total: T.Integer(),
    current: T.Optional(T.Integer()),
    size: T.Optional(T.Integer()),
    pages: T.Optional(T.Integer()),
  })

/** An id whose range the shop checks itself, so an unknown one gets the shop's own words. */
export const CheckedId = T.Integer()
