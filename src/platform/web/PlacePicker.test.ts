/*
 * Mounts the place picker through mountStandIn with a search the test controls, then drives it
 * through the DOM as a user would. One test settles searches out of order, the other makes the
 * search fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import PlacePicker from './PlacePicker.vue'
import { mountStandIn } from './mountStandIn'
import type { Place } from '../types'

const place = (name: string): Place => ({ name, address: name + '路1号', latitude: 30, longitude: 120 })
/**
 * Several ticks, because a settled search passes through more than one promise step before the
 * list is rendered.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}
const shown = () => [...document.querySelectorAll('.place-picker .van-cell--clickable .van-cell__title span')].map((e) => e.textContent)

// The failing-search test never answers, so mountStandIn does not remove its host; clearing the
// body keeps it from the next test.
afterEach(() => { document.body.innerHTML = '' })

describe('the place picker', () => {
  it('shows the answer for the latest keyword even when an earlier one comes later', async () => {
    // Keeps each search's resolver under its keyword, so the test decides which answer arrives
    // first.
    const pending: Record<string, (p: Place[]) => void> = {}
    const search = (k: string) => new Promise<Place[]>((resolve) => { pending[k] = resolve })
    const picked = mountStandIn<Place | null>(PlacePicker, { search })
    await flush()
    const input = document.querySelector<HTMLInputElement>('.place-picker input')!
    input.value = '西湖'
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }))
    await flush()
    pending['西湖']!([place('西湖风景区')])
    await flush()
    // The empty keyword was searched on opening; its late answer must not replace the list for 西湖.
    pending['']!([place('天安门'), place('外滩')])
    await flush()
    expect(shown()).toEqual(['西湖风景区'])
    document.querySelector<HTMLElement>('.place-picker .van-cell--clickable')!.click()
    expect(await picked).toEqual(place('西湖风景区'))
  })

  it('says so when the search fails', async () => {
    void mountStandIn<Place | null>(PlacePicker, { search: () => Promise.reject(new Error('offline')) })
    await flush()
    expect(document.querySelector('.place-picker')!.textContent).toContain('地点加载失败')
  })
})
