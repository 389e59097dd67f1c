// An amount as the client holds it: whole cents for arithmetic, and what the shop sent for showing
// it (amounts are shown exactly as received). Shared by the contract's decoding and the app.

/** Whole cents; only the money module makes them. */
export type Cents = number & { readonly __cents: true }

const DECIMAL = /^(-)?([0-9]{1,13})(?:\.([0-9]*))?$/

/** Cents of decimal text, digit by digit, places past the second cut; null for anything else. */
export function centsOfText(text: string): Cents | null {
  const m = DECIMAL.exec(text.trim())
  if (!m) return null
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0').slice(0, 2))
  return (m[1] && cents ? -cents : cents) as Cents
}

export class MoneyError extends Error {
  override name = 'MoneyError'
}

/** An amount of a reply. Frozen, so reactive state keeps it as it is. */
export class Money {
  /** what the shop sent, number or text */
  readonly sent: string | number
  readonly cents: Cents
  private constructor(sent: string | number, cents: Cents) {
    this.sent = sent
    this.cents = cents
    Object.freeze(this)
  }

  /**
   * Text or a number as a shop writes amounts. Empty text is no amount (0, shown as nothing);
   * anything else that is not a decimal fails, so a broken figure is never summed as 0.
   */
  static of(sent: unknown): Money {
    if (typeof sent === 'number') {
      if (!Number.isFinite(sent)) throw new MoneyError(`not an amount: ${String(sent)}`)
      // a number carries binary noise (0.1 + 0.2); its shortest text is what the shop meant
      const cents = centsOfText(String(sent))
      if (cents === null) throw new MoneyError(`not an amount: ${String(sent)}`)
      return new Money(sent, cents)
    }
    if (typeof sent !== 'string') throw new MoneyError('not an amount')
    if (sent.trim() === '') return new Money(sent, 0 as Cents)
    const cents = centsOfText(sent)
    if (cents === null) throw new MoneyError(`not an amount: ${JSON.stringify(sent.slice(0, 20))}`)
    return new Money(sent, cents)
  }

  /** Empty text: the shop sent no figure. */
  get blank(): boolean {
    return typeof this.sent === 'string' && this.sent.trim() === ''
  }

  /** Shown as received: in templates and text the amount reads as the shop wrote it. */
  toString(): string {
    return String(this.sent)
  }

  /** Sent back as received. */
  toJSON(): string | number {
    return this.sent
  }
}
