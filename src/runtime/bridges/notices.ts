import { showBanner } from '../banner'
import { Listeners, simulator } from './sim'

// Local notices: a title, a text and a payload handed back when the user taps one.

export interface LocalNotice {
  id: number
  title: string
  content: string
  payload: unknown
}

const shown: LocalNotice[] = []
const clicks = new Listeners<[{ payload: unknown; title: string }]>()
let seq = 0

const { sim, simulate } = simulator('notices', __TEST_CONTROLS__ && (() => ({
  shown: () => shown.map((n) => ({ ...n })),
  /** Taps a shown notice (the newest when no id is given). */
  click: (id?: number) => {
    const n = id === undefined ? shown[shown.length - 1] : shown.find((x) => x.id === id)
    if (!n) return false
    clicks.fire({ payload: n.payload, title: n.title })
    return true
  },
})))
sim.onReset(() => {
  shown.splice(0)
  clicks.clear()
  seq = 0
})

export const notices = {
  /** `cover` and `sound` are the system notice's options; the browser shows every notice alike. */
  createNotice(opts: { title: string; content: string; payload?: unknown; cover?: boolean; sound?: string }): number {
    sim.record('createNotice', opts)
    const n = { id: ++seq, title: opts.title, content: opts.content, payload: opts.payload ?? null }
    shown.push(n)
    showBanner({ title: n.title, content: n.content, source: n.payload, onTap: () => clicks.fire({ payload: n.payload, title: n.title }) })
    return n.id
  },
  /** Listens to taps on local notices; returns the remover. */
  onClick(fn: (e: { payload: unknown; title: string }) => void): () => void {
    return clicks.add(fn)
  },
  simulate,
}
