import { describe, expect, it } from 'vitest'
import { phoneSettings } from './phone-env'

describe('the phone build\'s settings', () => {
  it('puts the addresses not given on the shop server and leaves the given ones', () => {
    const added = phoneSettings({ VITE_API_BASE: 'https://shop.example/', VITE_DOC_BASE: 'https://docs.example' })
    expect(added).toMatchObject({ VITE_IMG_URL: 'https://shop.example/demo/files', VITE_H5_URL: 'https://shop.example' })
    expect(added).not.toHaveProperty('VITE_DOC_BASE')
  })

  it.each([
    ['left empty', { VITE_PUSH_STREAM: '' }, ''],
    ['not given', {}, ''],
    ['given', { VITE_PUSH_STREAM: 'https://push.example/stream' }, 'https://push.example/stream'],
  ])('a push stream %s never becomes the API base', (_, push, built) => {
    const env: Record<string, string | undefined> = { VITE_API_BASE: 'https://shop.example', ...push }
    expect({ ...env, ...phoneSettings(env) }.VITE_PUSH_STREAM).toBe(built)
  })
})
