// The phone dialler. On the web a tel: link, which phones hand to their dialler; only the
// characters of a phone number go into it, so a number from the server cannot become another link.

export interface PhoneService {
  /** False when there is no number to dial. */
  makePhoneCall(phoneNumber: string): boolean
}

/** The dialable part of a number: digits, "+", "-", "(", ")", "*" and spaces; "" when no digit is left. */
export function dialable(phoneNumber: string): string {
  const kept = phoneNumber.replace(/[^0-9+\-()* ]/g, '').trim()
  return /[0-9]/.test(kept) ? kept : ''
}

export const webPhone: PhoneService = {
  makePhoneCall(phoneNumber) {
    const n = dialable(phoneNumber)
    if (!n) return false
    const a = document.createElement('a')
    a.href = 'tel:' + n.replace(/ /g, '')
    a.click()
    return true
  },
}

export const phone: PhoneService = webPhone
