// globalData and the session token: shared by the request layer and the application unit, which
// therefore need not import each other.
import { AppSettings } from './settings'
import { LocalStore } from './platform/storage'

export interface GlobalData {
  token: string
  domain: string
  imgUrl: string
  h5url: string
}

export const globalData: GlobalData = {
  token: '',
  domain: AppSettings.domain,
  imgUrl: AppSettings.imgUrl,
  h5url: AppSettings.h5url,
}

/** The token of this process, else the one remembered on the device (right after a restart). */
export function sessionToken(): string {
  if (globalData.token) return globalData.token
  const stored = LocalStore.get<string>('token')
  return typeof stored === 'string' ? stored : ''
}
