import { leaveApp } from '../navigation'
import { simulator } from './sim'

// Leaving the app: an address in the system browser, a phone call, quitting.

const ALLOWED = /^(https?:|tel:|mailto:)/i

let hold = false

const { sim, simulate } = simulator('outside', __TEST_CONTROLS__ && (() => ({
  opened: () => sim.callsOf('openURL').map((a) => a[0] as string),
  /** Tests that only read the recorded calls keep the browser from opening windows. */
  holdOpens: (on: boolean) => void (hold = on),
})))
sim.onReset(() => {
  hold = false
})

function openInBrowser(url: string): void {
  if (hold) return
  globalThis.open?.(url, '_blank', 'noopener,noreferrer')
}

export const outside = {
  /** Whether `openURL` lets this address leave the app. */
  canOpenURL(url: string): boolean {
    return url === 'app-settings:' || ALLOWED.test(String(url).trim())
  },
  /**
   * Opens an address outside the app. Only web, phone and mail addresses leave;
   * "app-settings:" is the app's settings page. Anything else is refused.
   */
  openURL(url: string): boolean {
    sim.record('openURL', url)
    if (url === 'app-settings:') return true
    if (!outside.canOpenURL(url)) return false
    openInBrowser(url.trim())
    return true
  },
  makePhoneCall(phoneNumber: string): Promise<void> {
    sim.record('makePhoneCall', phoneNumber)
    return sim.settle('makePhoneCall', () => {
      const digits = String(phoneNumber).replace(/[^\d+*#-]/g, '')
      if (!digits) throw { errMsg: 'makePhoneCall:fail invalid number' }
      openInBrowser('tel:' + digits)
    })
  },
  /** Hands the phone's messaging app a new message to `phoneNumber`, its body left to the user. */
  composeSms(phoneNumber: string): void {
    sim.record('composeSms', phoneNumber)
    const digits = String(phoneNumber).replace(/[^\d+]/g, '')
    if (digits) openInBrowser('sms:' + digits)
  },
  /** Quits the app (Android's quit and iOS's ending look the same here). */
  quit(): void {
    sim.record('quit')
    leaveApp()
  },
  simulate,
}
