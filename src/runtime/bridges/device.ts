import { device, getSystemInfoSync, type SystemInfo } from '../system'
import { Listeners, simulator } from './sim'

// Device facts and the keyboard: brand, app version and package id, window and
// safe-area metrics, and keyboard height changes. In the browser the keyboard is
// seen as the visual viewport shrinking.

const keyboard = new Listeners<[{ height: number }]>()

function setKeyboardHeight(height: number): void {
  if (device.keyboardHeight === height) return
  device.keyboardHeight = height
  keyboard.fire({ height })
}

const { sim, simulate } = simulator('deviceInfo', __TEST_CONTROLS__ && (() => ({
  setBrand: (brand: string) => void (device.brand = brand),
  setAppVersion: (v: string) => void (device.appVersion = v),
  setSafeArea: (top: number, bottom: number) => {
    device.statusBarHeight = top
    device.safeAreaBottom = bottom
  },
  /** Shows (height > 0) or hides (0) the simulated keyboard. */
  setKeyboardHeight,
})))
sim.onReset(() => {
  keyboard.clear()
  device.keyboardHeight = 0
})

let watching = false
function watchViewport(): void {
  const vv = (globalThis as any).visualViewport as VisualViewport | undefined
  if (watching || !vv || typeof vv.addEventListener !== 'function') return
  watching = true
  vv.addEventListener('resize', () => {
    const h = Math.max(0, Math.round((globalThis.innerHeight || 0) - vv.height))
    // Small differences are browser chrome, not a keyboard.
    setKeyboardHeight(h > 80 ? h : 0)
  })
}

/**
 * Starts following the on-screen keyboard through the visual viewport. The runtime
 * host calls it once, so keyboard-resize pages shrink without a page asking.
 */
export function watchKeyboard(): void {
  watchViewport()
}

export const deviceInfo = {
  info(): SystemInfo {
    return getSystemInfoSync()
  },
  brand(): string {
    return device.brand
  },
  appVersion(): string {
    return device.appVersion
  },
  packageName(): string {
    return device.packageName
  },
  /** Calls back with each change of the keyboard height; returns the remover. */
  onKeyboardHeightChange(fn: (e: { height: number }) => void): () => void {
    watchViewport()
    return keyboard.add(fn)
  },
  simulate,
}
