// A small emitter owned by one form: its fields and tables talk over it, so a form
// pushed over another never hears the other's changes.
type Fn = (...args: any[]) => void

export interface Channel<E extends Record<string, unknown[]>> {
  on<K extends keyof E>(name: K, fn: (...args: E[K]) => void): () => void
  emit<K extends keyof E>(name: K, ...args: E[K]): void
  clear(): void
}

export function createChannel<E extends Record<string, unknown[]>>(tag: string): Channel<E> {
  const listeners = new Map<keyof E, Fn[]>()
  return {
    on(name, fn) {
      const list = listeners.get(name) ?? []
      list.push(fn as Fn)
      listeners.set(name, list)
      return () => {
        const l = listeners.get(name)
        const i = l ? l.indexOf(fn as Fn) : -1
        if (l && i >= 0) l.splice(i, 1)
      }
    },
    emit(name, ...args) {
      for (const fn of [...(listeners.get(name) ?? [])]) {
        try {
          fn(...args)
        } catch (e) {
          console.error(tag, 'listener failed', String(name), e instanceof Error ? e.message : e)
        }
      }
    },
    clear() {
      listeners.clear()
    },
  }
}
