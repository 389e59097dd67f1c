import { md5 } from 'js-md5'

/** The password digest the shop's token call expects: lower-case hexadecimal MD5. */
export function passwordDigest(password: string): string {
  return md5(password)
}
