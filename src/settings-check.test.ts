import { describe, expect, it } from 'vitest'
import { releaseSettingProblems } from './settings-check'

describe('release build settings', () => {
  it.each([
    [{}, 0],
    [{ VITE_API_BASE: 'https://shop.example.com' }, 0],
    [{ VITE_API_BASE: 'http://localhost:8080' }, 0],
    [{ VITE_API_BASE: 'http://shop.example.com' }, 1],
    [{ VITE_MOVIE_BASE: 'http://movie.example.com', VITE_H5_URL: 'ftp://h5.example.com' }, 2],
    [{ VITE_PRIVACY_URL: 'shop.example.com/privacy' }, 1],
  ])('%o has %i problems', (env, count) => {
    expect(releaseSettingProblems(env)).toHaveLength(count)
  })
})
