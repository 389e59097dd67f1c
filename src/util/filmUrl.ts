/** The partner movie site's sign-in address; member id and nickname travel as query values. */
export function filmUrl(base: string, userId: unknown, nickName: unknown): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return (
    base +
    '/quick_h5_v10/#/pages/login/loginByH5Quick?uid=' + encodeURIComponent(text(userId)) +
    '&nickname=' + encodeURIComponent(text(nickName)) +
    '&redirectUri=%2Fpages%2Fmovie%2Findex'
  )
}
