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
  pressBack,
  leaveApp,
  getCurrentPages,
  setNavigationBarTitle,
  showTabBar,
  hideTabBar,
  setTabBarItem,
  setTabBarBadge,
  removeTabBarBadge,
  showTabBarRedDot,
  hideTabBarRedDot,
  resolveUrl,
  navState,
  openUnchecked,
  type NavKind,
  type NavResult,
  type NavOptions,
  type PageInfo,
} from './navigation'
export { pageScrollTo } from './scroll'
export { quietBanners, useQuietBanners, type BannerQuiet } from './banner'
export { onLaunch, onAppShow, onAppHide, getApp, setAppInstance, type LaunchOptions } from './app'
export { bootRuntime } from './boot'
export * from './bridges'
export { definePageModule, getPageModule, createPageModule, usePageModule, type PageModule, type PageModuleFactory, type PageCaller, type PageMethods, type PageModuleHandle } from './pageModule'
export { webViewOrigins, loadableUrl, firstMessage, listenToFrame, openHiddenWebView, type HiddenWebView, type WebViewMessage } from './webview'
export { default as WebView } from './WebView.vue'
export { secureStore, getSecureCredential, setSecureCredential, removeSecureCredential } from './secureStore'
