/** What kind of refusal it is: a rule or bad input, something that is not there (or not the caller's), too many tries. */
export type RefusalKind = 'refused' | 'missing' | 'tooMany'

/**
 * The one error the shop's rules throw, with the text the member reads. A refusal thrown inside a
 * transaction rolls it back; `lib/errors` turns it into the reply envelope.
 */
export class ShopError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message)
    this.name = 'ShopError'
  }
}

export function refuse(msg: string, kind: RefusalKind = 'refused'): never {
  throw new ShopError(kind, msg)
}

export function missing(msg: string): never {
  throw new ShopError('missing', msg)
}
