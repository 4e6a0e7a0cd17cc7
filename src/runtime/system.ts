/*
 * Holds the simulated phone's properties in one reactive object and derives from it the system
 * information that pages ask for. The platform is settled once, when the module loads; after that
 * `setPlatform` is the way here to change it, and Vue code reading `device` follows. Window sizes
 * are read afresh on each call, so a result is a snapshot that does not follow a resize.
 */
import { reactive } from 'vue'
import { define } from '@/config/define'
import { addressPlatform } from './launchAddress'

export type Platform = 'android' | 'ios'

const PLATFORM_KEY = 'qh-platform'

/**
 * The address wins and is remembered for the session, so a later load without it keeps the same
 * platform. Next comes the remembered value, then the configured one; anything but 'ios' ends as
 * 'android'.
 */
function readPlatform(): Platform {
  try {
    const q = addressPlatform()
    if (q === 'ios' || q === 'android') {
      globalThis.sessionStorage?.setItem(PLATFORM_KEY, q)
      return q
    }
    const kept = globalThis.sessionStorage?.getItem(PLATFORM_KEY)
    if (kept === 'ios' || kept === 'android') return kept
  } catch {
    /* no session storage: fall through */
  }
  return define.platform === 'ios' ? 'ios' : 'android'
}

export const device = reactive({
  platform: readPlatform() as Platform,
  brand: 'huawei',
  model: 'Simulated',
  osVersion: '14',
  statusBarHeight: 24,
  safeAreaBottom: 0,
  /** Height of the on-screen keyboard in px; 0 when hidden. */
  keyboardHeight: 0,
  /** Installed app version (the version of its resources). */
  appVersion: define.sysVersion,
  /** Package id of the installed app. */
  packageName: 'com.velorin.brivex',
})

export function getPlatform(): Platform {
  return device.platform
}

export function isIosPlatform(): boolean {
  return device.platform === 'ios'
}

/**
 * Changes the running state only; the remembered session value stays as it was.
 */
export function setPlatform(p: Platform): void {
  device.platform = p
}

export interface SystemInfo {
  platform: Platform
  osName: Platform
  brand: string
  deviceBrand: string
  model: string
  osVersion: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  /**
   * Edges in window coordinates, so `bottom` is measured from the top: height 844 with a 24 px
   * status bar and no bottom inset gives bottom 844 and height 820. `safeAreaInsets` holds
   * distances from the edges instead.
   */
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  appVersion: string
}

export function getSystemInfoSync(): SystemInfo {
  // A width of 0 or none, as without a browser window, falls back to 390 by 844.
  const w = globalThis.innerWidth || 390
  const h = globalThis.innerHeight || 844
  return {
    platform: device.platform,
    osName: device.platform,
    brand: device.brand,
    deviceBrand: device.brand,
    model: device.model,
    osVersion: device.osVersion,
    windowWidth: w,
    windowHeight: h,
    screenWidth: w,
    screenHeight: h,
    statusBarHeight: device.statusBarHeight,
    safeArea: { top: device.statusBarHeight, bottom: h - device.safeAreaBottom, left: 0, right: w, width: w, height: h - device.statusBarHeight - device.safeAreaBottom },
    safeAreaInsets: { top: device.statusBarHeight, bottom: device.safeAreaBottom, left: 0, right: 0 },
    appVersion: device.appVersion,
  }
}

/** Layout unit: 1/750 of the screen width, in px. */
export function rpx(n: number): number {
  // At a width of 390, rpx(100) is 52 px.
  return (n * (globalThis.innerWidth || 390)) / 750
}

/** Origin that served the app; the server's own origin when `define.baseURL` is empty. */
export function appOrigin(): string {
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080'
}
