import { createApp, h } from 'vue'
import type { Place } from '../location'
import PlacePicker from './PlacePicker.vue'

/** Shows the stand-in place sheet; resolves with the picked place, or null when cancelled. */
export function pickPlace(listUrl: string): Promise<Place | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({
      render: () => h(PlacePicker, {
        listUrl,
        onDone: (place: Place | null) => {
          resolve(place)
          // let the sheet animate out before it goes
          setTimeout(() => { app.unmount(); host.remove() }, 300)
        },
      }),
    })
    app.mount(host)
  })
}
