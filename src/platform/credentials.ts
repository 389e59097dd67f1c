// The protected credential store. Only a phone has one (Keychain / Keystore); on the web nothing
// can keep a password safely, so nothing is remembered there.
import type { CredentialStore } from './types'

export type { CredentialStore } from './types'

const webCredentials: CredentialStore = {
  get: async () => null,
  set: async () => {},
  remove: async () => {},
}

let impl: CredentialStore = webCredentials

export function setCredentialStore(store: CredentialStore): void {
  impl = store
}

export const credentials: CredentialStore = {
  get: () => impl.get(),
  set: (p) => impl.set(p),
  remove: () => impl.remove(),
}
