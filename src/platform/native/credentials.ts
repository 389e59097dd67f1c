// The remembered password in the Keychain / Android Keystore. It goes to the secure store only:
// never to Preferences, the console or an error text.
import { KeychainAccess, type SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { CredentialStore } from '../types'

export const CREDENTIAL_KEY = 'password'

type Secure = Pick<SecureStoragePlugin, 'setKeyPrefix' | 'setDefaultKeychainAccess' | 'get' | 'set' | 'remove'>

export async function createSecureCredentials(secure: Secure): Promise<CredentialStore> {
  await secure.setKeyPrefix('ivako_')
  // iOS: readable once the phone is unlocked, and never carried to another phone by a backup
  await secure.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly)
  return {
    async get() {
      try {
        const v = await secure.get(CREDENTIAL_KEY, false)
        return typeof v === 'string' && v ? v : null
      } catch {
        // a store the device cannot decrypt any more (restored backup, reset lock screen)
        return null
      }
    },
    async set(password) {
      try {
        await secure.set(CREDENTIAL_KEY, password, false)
      } catch {
        // not remembered: the member types it next time
      }
    },
    async remove() {
      try {
        await secure.remove(CREDENTIAL_KEY)
      } catch {
        // nothing stored
      }
    },
  }
}
