/*
 * Exercises LocalStore over a fake backend that starts with one good and one corrupt value and
 * records each write. Every test installs a new backend, which also empties the store's memory, so
 * nothing carries over between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { LocalStore, setStoreBackend, type StoreBackend } from './storage'

describe('LocalStore', () => {
  let written: Record<string, string | null>
  beforeEach(() => {
    written = {}
    const backend: StoreBackend = {
      // Values are raw JSON text, hence the inner quotes around the number.
      load: () => ({ mobile: '"13800000000"', taskList: '{not json' }),
      write: (k, v) => { written[k] = v },
    }
    setStoreBackend(backend)
  })

  it('reads what the device had at start, and a corrupt value as absent', () => {
    expect(LocalStore.get('mobile')).toBe('13800000000')
    expect(LocalStore.get('taskList')).toBeUndefined()
  })

  it('writes JSON through to the device and removes', () => {
    LocalStore.set('addrId', 0)
    LocalStore.set('taskList', [{ taskTag: 'LIULAN', isComplete: false }])
    LocalStore.remove('mobile')
    // A removal reaches the backend as null, and the falsy 0 is stored as '0', not taken for
    // absent.
    expect(written).toEqual({ addrId: '0', taskList: '[{"taskTag":"LIULAN","isComplete":false}]', mobile: null })
    expect(LocalStore.get('addrId')).toBe(0)
    expect(LocalStore.get('mobile')).toBeUndefined()
  })
})
