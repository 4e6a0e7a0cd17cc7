/*
 * Builds three groups of test controls and registers them under the names `nav`, `ui` and
 * `device`. Navigation calls go through the same functions the app uses, and their promises are
 * turned into plain result texts. The reading controls look at the shared navigation, UI and
 * device state at the moment they are called.
 */
import { registerControl } from './controls'
import { navState, pressBack, getCurrentPages, openUnchecked, navigateBack, type NavResult } from './navigation'
import { uiState, answerModal, answerActionSheet } from './ui'
import { device, setPlatform } from './system'
import { holdBanners } from './banner'

// Browser tests read the outcome's text; a refusal is an answer, not an error.
function outcome(p: Promise<NavResult>): Promise<string> {
  // Both branches return text, so a refused route resolves too: an unknown path "x" given to
  // switchTab yields `switchTab:fail page "x" is not found`.
  return p.then(
    (r) => r.errMsg,
    (r: NavResult) => r.errMsg,
  )
}

function navControl() {
  return {
    pressBack,
    navigateTo: (url: string) => outcome(openUnchecked('navigateTo', url)),
    redirectTo: (url: string) => outcome(openUnchecked('redirectTo', url)),
    switchTab: (url: string) => outcome(openUnchecked('switchTab', url)),
    reLaunch: (url: string) => outcome(openUnchecked('reLaunch', url)),
    // A page's back hook that consumes the back still yields `navigateBack:ok`; compare `routes()`
    // before and after to learn whether a page closed.
    navigateBack: (delta = 1) => outcome(navigateBack({ delta })),
    routes: () => getCurrentPages().map((p) => p.route),
    pages: () => getCurrentPages().map((p) => ({ route: p.route, query: p.options })),
    appLeft: () => navState.appLeft,
    /** Badge texts of the tab-bar items ("" for none). */
    tabBadges: () => navState.tabBar.items.map((i) => i.badge ?? ''),
  }
}

function uiControl() {
  return {
    toasts: () => [...uiState.toastLog],
    modal: () => (uiState.modals[0] ? { ...uiState.modals[0].options } : null),
    answerModal,
    answerActionSheet,
    loading: () => uiState.loading,
    holdBanners,
  }
}

function deviceControl() {
  return {
    setPlatform,
    setKeyboardHeight: (h: number) => (device.keyboardHeight = h),
    state: () => ({ ...device }),
  }
}

declare module './controls' {
  interface TestControls {
    nav: ReturnType<typeof navControl>
    ui: ReturnType<typeof uiControl>
    device: ReturnType<typeof deviceControl>
  }
}

/** Test hooks for the navigation stack and UI layer (test and demo builds only). */
export function installNavigationControls(): void {
  registerControl('nav', navControl())
  registerControl('ui', uiControl())
  registerControl('device', deviceControl())
}
