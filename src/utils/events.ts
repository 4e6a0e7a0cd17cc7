// The app's named events, typed. Senders and listeners across pages use this emitter;
// each area adds its own events to `AppEvents` (declaration merging) next to its code.
import { emit, listenerCount, off, on, once } from '@/runtime/events'

export interface AppEvents {
  /** A field was shown or hidden by a form script (heard by the file uploads). */
  changeCheckState: [shown: unknown]
  /** Collapsible panels measure their open panels again. */
  initCollapse: []
  /** The flow page's submit dialog opened (true) or closed (false). */
  unloadBtn: [flag: boolean]
  /** Codes in a newly shown tab redraw. */
  updateCode: []
}

type Args<K extends keyof AppEvents> = AppEvents[K]

export const events = {
  on<K extends keyof AppEvents>(name: K, fn: (...args: Args<K>) => void): void {
    on(name, fn as (...a: any[]) => void)
  },
  once<K extends keyof AppEvents>(name: K, fn: (...args: Args<K>) => void): void {
    once(name, fn as (...a: any[]) => void)
  },
  off<K extends keyof AppEvents>(name: K, fn: (...args: Args<K>) => void): void {
    off(name, fn as (...a: any[]) => void)
  },
  emit<K extends keyof AppEvents>(name: K, ...args: Args<K>): void {
    emit(name, ...args)
  },
  /** How many listeners an event has (tests check that a page removed only its own). */
  count(name: keyof AppEvents): number {
    return listenerCount(name)
  },
}
