export interface PushMessage {
  event: 'receive' | 'click'
  payload: string
}

export interface PushListener {
  cid?: string
  deliver(message: PushMessage): void
  /** called when the hub shuts down */
  end?(): void
}

export interface PushHub {
  subscribe(listener: PushListener): () => void
  /** Sends to every listener, or only to those of one client id; returns how many got it. */
  send(message: PushMessage, cid?: string): number
  close(): void
}

export function createPushHub(): PushHub {
  const listeners = new Set<PushListener>()
  return {
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    send(message, cid) {
      let n = 0
      for (const l of listeners) {
        if (cid !== undefined && l.cid !== cid) continue
        l.deliver(message)
        n += 1
      }
      return n
    },
    close() {
      for (const l of listeners) l.end?.()
      listeners.clear()
    },
  }
}
