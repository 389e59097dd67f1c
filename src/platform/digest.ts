/**
 * The password digest the shop's token call expects: lower-case hexadecimal MD5. The digest code
 * loads with the first sign-in, not with the first screen.
 */
export async function passwordDigest(password: string): Promise<string> {
  const { md5 } = await import('js-md5')
  return md5(password)
}
