import { simulator } from './sim'

// The clipboard. The browser's asynchronous clipboard needs a secure context and
// focus; where it refuses, a hidden text area and the copy command stand in. The
// last text set is kept, so reading back works where the browser will not read.

let kept = ''

const { sim, simulate } = simulator('clipboard', __TEST_CONTROLS__ && ((s) => ({
  text: () => kept,
  /** The next write fails. */
  nextError: () => s.fail('setClipboardData', { errMsg: 'setClipboardData:fail' }),
})))
sim.onReset(() => {
  kept = ''
})

function copyWithTextArea(text: string): boolean {
  const doc = globalThis.document
  if (!doc?.body) return false
  const ta = doc.createElement('textarea')
  ta.value = text
  ta.setAttribute('readonly', '')
  ta.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  doc.body.appendChild(ta)
  ta.select()
  let ok: boolean
  try {
    ok = typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    ok = false
  }
  ta.remove()
  return ok
}

export const clipboard = {
  /** Rejects with {errMsg} only when the text could be placed nowhere. */
  async setClipboardData(text: string): Promise<void> {
    sim.record('setClipboardData', text)
    const scripted = sim.take('setClipboardData')
    if (scripted && !scripted.ok) throw scripted.error
    try {
      await globalThis.navigator?.clipboard?.writeText(text)
    } catch {
      copyWithTextArea(text)
    }
    // Even when the system refuses, the app's own paste sees the text.
    kept = text
  },
  async getClipboardData(): Promise<string> {
    sim.record('getClipboardData')
    try {
      const t = await globalThis.navigator?.clipboard?.readText()
      if (typeof t === 'string' && t !== '') return t
    } catch {
      /* reading needs a permission the page may not have */
    }
    return kept
  },
  simulate,
}
