import { registerControl } from './controls'
import { navState, pressBack, getCurrentPages, navigateTo, redirectTo, switchTab, reLaunch, navigateBack } from './navigation'
import { uiState, answerModal, answerActionSheet } from './ui'
import { device, setPlatform } from './system'

/** Test hooks for the navigation stack and UI layer (test and demo builds only). */
export function installNavigationControls(): void {
  registerControl('nav', {
    pressBack,
    navigateTo: (url: string) => navigateTo(url).then((r) => r.errMsg, (r) => r.errMsg),
    redirectTo: (url: string) => redirectTo(url).then((r) => r.errMsg, (r) => r.errMsg),
    switchTab: (url: string) => switchTab(url).then((r) => r.errMsg, (r) => r.errMsg),
    reLaunch: (url: string) => reLaunch(url).then((r) => r.errMsg, (r) => r.errMsg),
    navigateBack: (delta = 1) => navigateBack({ delta }).then((r) => r.errMsg, (r) => r.errMsg),
    routes: () => getCurrentPages().map((p) => p.route),
    pages: () => getCurrentPages().map((p) => ({ route: p.route, query: p.options })),
    appLeft: () => navState.appLeft,
  })
  registerControl('ui', {
    toasts: () => [...uiState.toastLog],
    modal: () => (uiState.modals[0] ? { ...uiState.modals[0].options } : null),
    answerModal,
    answerActionSheet,
    loading: () => uiState.loading,
  })
  registerControl('device', {
    setPlatform,
    setKeyboardHeight: (h: number) => (device.keyboardHeight = h),
    state: () => ({ ...device }),
  })
}
