import { nextTick, reactive } from 'vue'
import { define } from '@/config/define'
import { getQhVersion, type VersionReply } from '@/api/product'
import {
  appOrigin,
  removeStorageSync,
  setStorageSync,
  showModal,
  showToast,
  showWaiting,
  deviceInfo,
  DOWNLOAD_FINISHED,
  downloader,
} from '@/runtime'
import { quitApp } from '@/utils/quit'

// The Android version check: ask the server for a newer install package, offer it, and
// download it into the public download folder with a progress box for the installer.

export const PACKAGE_NAME = 'com.velorin.brivex'

export const updateState = reactive({
  /** Installed version (dotted text). */
  version: '0',
  /** Digits of the build's system version, as a number. */
  resVersion: 0,
  latestVersion: '',
  updateLog: '',
  /** Whether the dialog offers a cancel button. */
  isConstraint: true,
  /** Address of the install package. */
  Apk: '',
  /** System whose quit path the cancel button takes. */
  modileSystem: 'android',
})

/** The installed version of the app, as the entry page shows it. */
export function installedVersion(): string {
  return deviceInfo.appVersion()
}

function versionParts(v: unknown): number[] | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const text = String(v).trim().replace(/^v/i, '')
  if (!/^\d+(\.\d+)*$/.test(text)) return null
  return text.split('.').map((p) => Number(p))
}

/** Dotted numeric comparison: >0 when a is newer than b; null when either is no version. */
export function compareVersions(a: unknown, b: unknown): number | null {
  const pa = versionParts(a)
  const pb = versionParts(b)
  if (!pa || !pb) return null
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d > 0 ? 1 : -1
  }
  return 0
}

function serverOrigin(): string {
  if (!define.baseURL) return appOrigin()
  try {
    return new URL(define.baseURL).origin
  } catch {
    return ''
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host === '[::1]'
}

/**
 * The package address from the reply's `downloadUrl` (JSON text of a list of { url }),
 * below the server's base address. Only an https address on the server's own origin is
 * taken (plain http only for the local development server); anything else gives "".
 */
export function packageAddress(downloadUrl: unknown): string {
  let list: unknown = downloadUrl
  if (typeof downloadUrl === 'string') {
    try {
      list = JSON.parse(downloadUrl)
    } catch {
      return ''
    }
  }
  const first = Array.isArray(list) ? list[0] : undefined
  const url = first && typeof first === 'object' ? (first as Record<string, unknown>).url : undefined
  if (typeof url !== 'string' || url === '') return ''
  const address = define.baseURL + url
  let parsed: URL
  try {
    parsed = new URL(address, appOrigin())
  } catch {
    return ''
  }
  const origin = serverOrigin()
  if (!origin || parsed.origin !== origin) return ''
  if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopback(parsed.hostname))) return ''
  return parsed.href
}

export function packageFileName(latestVersion: string): string {
  return '青禾法律顾问-v' + latestVersion + '.apk'
}

/** Asks the server for a newer package; offers it when one came. Android only. */
export async function getAppVersion(): Promise<void> {
  const version = installedVersion()
  updateState.version = version
  let data: VersionReply
  try {
    const reply = await getQhVersion({ packageName: PACKAGE_NAME, version })
    data = reply && typeof reply.data === 'object' && reply.data !== null ? reply.data : {}
  } catch (e) {
    // The request layer has shown its toast; the start goes on.
    console.error('[app/update] version check failed', e)
    return
  }
  if (data.updateLog) updateState.updateLog = String(data.updateLog)
  updateState.isConstraint = !(data.forceUpdate === 1 || data.forceUpdate === '1')
  if (data.version !== undefined && data.version !== null && data.version !== '') updateState.latestVersion = String(data.version)
  if (data.downloadUrl === undefined || data.downloadUrl === null || data.downloadUrl === '') return
  const apk = packageAddress(data.downloadUrl)
  if (!apk) {
    console.warn('[app/update] package address refused')
    return
  }
  updateState.Apk = apk
  await nextTick()
  await onUpdate()
}

/** Only a server version newer than the installed one is offered. */
export function updateDue(): boolean {
  const c = compareVersions(updateState.latestVersion, updateState.version)
  return c !== null && c > 0
}

/** Shows the update dialog; cancel quits the app and leaves the offer pending. */
export async function onUpdate(): Promise<void> {
  updateState.resVersion = Number(define.sysVersion.replace(/\D/g, '')) || 0
  if (!updateDue()) return
  setStorageSync('isUpdate', 1)
  const r = await showModal({ title: '立即更新版本', content: updateState.updateLog, showCancel: updateState.isConstraint })
  if (!r.confirm) {
    quitApp()
    return
  }
  removeStorageSync('isUpdate')
  if (!updateState.Apk) {
    showToast({ title: '下载链接为空', icon: 'none' })
    return
  }
  plusDownload(updateState.Apk, packageFileName(updateState.latestVersion))
}

/** Downloads the package with a progress box and hands it to the installer. */
export function plusDownload(address: string, fileName: string): void {
  const box = showWaiting('正在下载安装包')
  let shown = 0
  const task = downloader.createDownload(address, { filename: fileName }, (download, status) => {
    box.close()
    if (status === 200) {
      downloader.installPackage(download.path).catch((e) => console.error('[app/update] installer failed', e))
    } else {
      downloader.clear()
    }
  })
  task.onStateChanged((t) => {
    if (t.totalSize > 0) {
      const pct = Math.floor((t.downloadedSize / t.totalSize) * 100)
      if (pct > shown) {
        shown = pct
        box.setTitle('已下载' + pct + '% ')
      }
    }
    if (t.state === DOWNLOAD_FINISHED) box.close()
  })
  task.start()
}
