// The app runtime: what pages use instead of the browser's own facilities.
export * from './storage'
export * from './events'
export * from './json'
export * from './system'
export * from './ui'
export * from './transport'
export * from './files'
export * from './imageInfo'
export * from './lifecycle'
export { decodeQueryValue } from './query'
export { hideKeyboard } from './keyboard'
export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  closePage,
  usePageBack,
  pressBack,
  leaveApp,
  getCurrentPages,
  setNavigationBarTitle,
  showTabBar,
  hideTabBar,
  setTabBarItem,
  setTabBarBadge,
  removeTabBarBadge,
  resolveUrl,
  navState,
  openUnchecked,
  type NavKind,
} from './navigation'
export { pageScrollTo, usePageScroller } from './scroll'
export { useQuietBanners } from './banner'
export { onLaunch, getApp, setAppInstance } from './app'
export { bootRuntime } from './boot'
export * from './bridges'
export { definePageModule, createPageModule, usePageModule, type PageModule, type PageCaller, type PageModuleHandle } from './pageModule'
export { loadableUrl, firstMessage } from './webview'
export { default as WebView } from './WebView.vue'
// Registers its test control at start, as every facility of the runtime does.
import './secureStore'
