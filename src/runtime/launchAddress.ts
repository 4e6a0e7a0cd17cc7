import { addressEntries } from './appConfig'
import { readEntryAddress, type EntryAddress } from './entryAddress'

// The address the app was opened with, read once per start. A session token in it
// leaves the browser's address on that read (history replaced, not pushed), before the
// first page draws and before the Back guard copies the address into a second entry.

let taken: EntryAddress | null = null

function appBase(): string {
  return import.meta.env?.BASE_URL || '/'
}

/** The browser's address below its origin. */
export function browserAddress(): string {
  const l = globalThis.location
  return l ? l.pathname + l.search + l.hash : '/'
}

/** The opening address as read at start; the first call takes the token out of it. */
export function launchAddress(): EntryAddress {
  if (taken) return taken
  const address = browserAddress()
  taken = readEntryAddress(address, addressEntries(), appBase())
  if (taken.cleanAddress !== address) {
    const h = globalThis.history
    try {
      h?.replaceState?.(h.state, '', taken.cleanAddress)
    } catch {
      // An address the browser refuses to set stays; the app still opens.
    }
  }
  return taken
}

/** The platform flag of the opening address, without taking anything out of it. */
export function addressPlatform(): string {
  return readEntryAddress(browserAddress(), [], appBase()).platform
}

export function _resetLaunchAddress(): void {
  taken = null
}
