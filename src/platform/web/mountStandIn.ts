// The web stand-ins (payment, share, place picker) are components mounted over the page on their
// own; each ends by emitting `done` with its answer.
import { createApp, h, type Component } from 'vue'

export interface MountOptions {
  /** ms the component stays after answering, so a sheet can animate out */
  linger?: number
}

/** Mounts the stand-in with its props; resolves with its first answer, then removes it. */
export function mountStandIn<T>(component: Component, props: Record<string, unknown>, options: MountOptions = {}): Promise<T> {
  return new Promise<T>((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let answered = false
    const remove = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp({
      render: () => h(component, {
        ...props,
        onDone: (answer: T) => {
          if (answered) return
          answered = true
          resolve(answer)
          if (options.linger) setTimeout(remove, options.linger)
          else remove()
        },
      }),
    })
    app.mount(host)
  })
}
