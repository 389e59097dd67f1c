// The mobile-number rule, one for the client's checks and the shop's: eleven digits, a 1 first and
// 3 to 9 second (no mainland number starts 10, 11 or 12). Field rules live beside the operation
// units, not among them: a client build reduces each unit to its routes.
export const MOBILE = /^1[3-9][0-9]{9}$/

export function isMobile(v: string): boolean {
  return MOBILE.test(v)
}
