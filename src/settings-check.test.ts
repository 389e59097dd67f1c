/*
 * Checks which release addresses are reported as problems and when leftover demo values draw a
 * warning. The address names are scraped from the raw text of the settings source, so an address
 * added there but missing from the checker's own list fails here. The address table compares
 * setting names alone, cut from each problem at its first equals sign.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_CLIENT_CREDENTIAL, DEMO_MAP_KEY, demoValueWarning, releaseSettingProblems } from './settings-check'
import { readSettings } from './settings'
import settingsSource from './settings.ts?raw'

// every address a release build may talk to, as the settings read them
const ADDRESS_SETTINGS = [...settingsSource.matchAll(/address\(env\.(VITE_\w+)/g)].map((m) => m[1])

/** The setting each problem names. */
const named = (env: Record<string, string>) => releaseSettingProblems(env).map((p) => p.split('=')[0])

describe('release build settings', () => {
  it('refuses cleartext on every address setting, naming it', () => {
    // Guards the scrape: with no matches the loop below would pass without checking anything.
    expect(ADDRESS_SETTINGS).toHaveLength(9)
    for (const key of ADDRESS_SETTINGS) {
      expect(releaseSettingProblems({ [key]: 'http://shop.example.com' }), key).toEqual([`${key}=http://shop.example.com must use https`])
    }
  })

  // Problems follow the checker's key order, not the object's: the H5 address comes out before the
  // movie one though it is given second. The lookalike fails because a host counts as local by its
  // whole name or a `.localhost` ending, not by how it starts.
  it.each<[string, Record<string, string>, string[]]>([
    ['no settings (the demo defaults)', {}, []],
    ['https everywhere', Object.fromEntries(ADDRESS_SETTINGS.map((k) => [k, 'https://shop.example.com'])), []],
    ['cleartext to this machine', { VITE_API_BASE: 'http://localhost:8080', VITE_H5_URL: 'http://127.0.0.1:8080', VITE_DOC_BASE: 'http://docs.localhost' }, []],
    ['a lookalike of this machine', { VITE_API_BASE: 'http://localhost.example.com' }, ['VITE_API_BASE']],
    ['two bad ones, in the order of the settings', { VITE_MOVIE_BASE: 'http://movie.example.com', VITE_H5_URL: 'ftp://h5.example.com' }, ['VITE_H5_URL', 'VITE_MOVIE_BASE']],
    ['an address that is not absolute', { VITE_PRIVACY_URL: 'shop.example.com/privacy' }, ['VITE_PRIVACY_URL']],
    ['settings that are not addresses', { VITE_CLIENT_CREDENTIAL: 'http://x', VITE_PLATFORM: 'android' }, []],
  ])('%s', (_name, env, keys) => {
    expect(named(env)).toEqual(keys)
  })

  it('says what is wrong with an address that is not absolute', () => {
    expect(releaseSettingProblems({ VITE_PRIVACY_URL: 'shop.example.com/privacy' })).toEqual(['VITE_PRIVACY_URL=shop.example.com/privacy is not an absolute address'])
  })
})

describe('the demo values in a release build', () => {
  it('are the ones the settings fall back to', () => {
    // Both sources spell these values out separately and this keeps them equal; it holds only
    // while the test run itself sets neither variable.
    expect(readSettings()).toMatchObject({ clientCredential: DEMO_CLIENT_CREDENTIAL, mapKey: DEMO_MAP_KEY })
  })

  it.each<[string, Record<string, string>, string | undefined]>([
    ['neither set', {}, "VITE_CLIENT_CREDENTIAL and VITE_MAP_KEY"],
    ['the demo credential written out', { VITE_CLIENT_CREDENTIAL: DEMO_CLIENT_CREDENTIAL, VITE_MAP_KEY: 'a'.repeat(32) }, 'VITE_CLIENT_CREDENTIAL:'],
    ['only the map key left', { VITE_CLIENT_CREDENTIAL: 'c2hvcDpzZWNyZXQ0MjQy' }, 'VITE_MAP_KEY:'],
    ['the shop\'s own', { VITE_CLIENT_CREDENTIAL: 'c2hvcDpzZWNyZXQ0MjQy', VITE_MAP_KEY: 'a'.repeat(32) }, undefined],
  ])('%s', (_case, env, names) => {
    const warning = demoValueWarning(env)
    // The expected colon follows the last name listed, so matching a single name also proves the
    // other is absent.
    if (names === undefined) expect(warning).toBeUndefined()
    else expect(warning).toContain(`demo server's ${names}`)
    expect(warning ?? '').not.toContain('\n')
  })
})
