import {
  emit,
  getStorageSync,
  getSystemInfoSync,
  isIosPlatform,
  navigateTo,
  removeStorageSync,
  setStorageSync,
  switchTab,
  attribution,
  type AttributionResult,
  deviceInfo,
  launch,
  outside,
  permissions,
  type PermissionRequestEvent,
  push,
  notices,
} from '@/runtime'
import { CHAT_TAB } from '@/pages'
import { Socket } from '@/libs/chat/socket'
import { handleAliyunPush, handleAliyunPushIOS, handlePush } from './pushMessages'
import { parseJsonRecord } from '@/runtime/json'
import { useChatStore } from '@/stores/chat'
import { base64 } from '@/utils/vemo/base64'
import { requestAndroidPermission } from '@/utils/permission'
import { getAppVersion } from './update'
import { getToken } from '@/session'

// What the app component does once per process: the load step before the first page and
// the launch handler. Values read at load stay fixed for the process.

const PUSH = 'Aliyun-Push'
const THIRD_PUSH = 'Aliyun-ThirdPush'
const PUSH_CHANNEL = 'Aliyun-Push-NotificationChannel'
/** Seconds the install parameters may take. */
const ATTRIBUTION_TIMEOUT = 8
const OVERLAY_DELAY = 50
const BUSY_AFTER = 500

const start = {
  launchFlag: false,
  token: '',
  pushLoaded: false,
}

function parseRecord(text: unknown): Record<string, any> | undefined {
  return text === '' ? undefined : parseJsonRecord(text)
}

function loadPushPlugins(): void {
  if (start.pushLoaded) return
  push.loadPlugin(PUSH)
  if (!isIosPlatform()) {
    push.loadPlugin(THIRD_PUSH)
    push.loadPlugin(PUSH_CHANNEL)
  }
  start.pushLoaded = true
}

/** The load step: runs when the app component is created, before any page. */
export function loadApp(): void {
  start.launchFlag = !!getStorageSync('launchFlag')
  start.token = getToken()
  start.pushLoaded = false
  overlay.awaited = false
  overlay.missedClose = false
  // A call page killed with the app would leave every later call answered as busy.
  setStorageSync('onThePhone', false)
  useChatStore()
  setStorageSync('systemInfo', getSystemInfoSync())
  // Nothing of the push service runs before consent on the first run.
  if (start.launchFlag) loadPushPlugins()
  // The install-attribution client is always present; it starts at launch.
}

/** One install-attribution answer: its invitation code goes to "channelCode". */
export function takeAttribution(result: AttributionResult | null | undefined): void {
  const bindData = result?.bindData
  if (bindData === undefined || bindData === null || bindData === '') return
  const bind = parseRecord(bindData)
  if (!bind || bind.code === undefined || bind.code === null || bind.code === '') return
  setStorageSync('channelCode', String(bind.code))
}

function startAttribution(): void {
  try {
    attribution.init()
    attribution.getInstall(ATTRIBUTION_TIMEOUT).then(takeAttribution, (e) => console.error('[app/startup] install parameters failed', e))
    attribution.onWakeUp(takeAttribution)
  } catch (e) {
    console.error('[app/startup] install attribution failed', e)
  }
}

/** A file shared from another app: kept for the assistant page, which uploads it. */
export function checkArguments(): void {
  const text = launch.getArguments()
  if (!text) return
  const args = parseRecord(text)
  if (!args) return
  const filePath = typeof args.filePath === 'string' ? args.filePath : ''
  if (!args.BaShareReceive || !start.token || !filePath) return
  setStorageSync('uploadOtherAppFile', filePath)
  void switchTab({ url: CHAT_TAB })
}

function firstId(ev: Extract<PermissionRequestEvent, { type: 'onComplete' }>): string {
  const r: unknown = ev.result
  if (typeof r === 'string') return r
  if (Array.isArray(r)) return typeof r[0] === 'string' ? r[0] : ''
  return typeof ev.permissions?.[0] === 'string' ? ev.permissions[0] : ''
}

// An overlay that is opened but not loaded yet would miss a close sent meanwhile and then
// block back for good; it asks on load whether the request it explains is already over.
const overlay = { awaited: false, missedClose: false }

/** Called by the overlay when it loads: true when its request completed before that. */
export function takeMissedOverlayClose(): boolean {
  const missed = overlay.awaited && overlay.missedClose
  overlay.awaited = false
  overlay.missedClose = false
  return missed
}

/** Explains permission prompts on some phones and offers the settings page when one is refused for good. */
export function watchPermission(): void {
  const brand = String(deviceInfo.brand() || '').toLowerCase()
  const explain = brand === 'huawei' || brand === 'honor' || launch.getChannel() === 'yyb'
  let timer: ReturnType<typeof setTimeout> | undefined
  // While busy the watch ignores what its own second request causes.
  let busy = false
  permissions.onPermissionRequest((ev) => {
    if (busy) return
    if (ev.type === 'onRequest') {
      if (!explain) return
      if (timer) clearTimeout(timer)
      const ids = ev.permissions.join(',')
      timer = setTimeout(() => {
        timer = undefined
        overlay.awaited = true
        overlay.missedClose = false
        void navigateTo({ url: `/pages/launch/privileges?permissionId=${ids}` })
      }, OVERLAY_DELAY)
      return
    }
    if (timer) clearTimeout(timer)
    timer = undefined
    emit('closePrivileges')
    if (overlay.awaited) overlay.missedClose = true
    const id = firstId(ev)
    if (!id) return
    busy = true
    requestAndroidPermission(id).then(() => setTimeout(() => (busy = false), BUSY_AFTER))
  })
}

/** The launch handler: no step waits for another. */
export function launchApp(): void {
  startAttribution()
  if (!isIosPlatform()) {
    getAppVersion().catch((e) => console.error('[app/startup] version check failed', e))
    checkArguments()
    launch.onNewIntent(() => checkArguments())
    watchPermission()
  }
  if (start.pushLoaded) initAliyunPush()
  // A tapped notice of the messaging socket must lead somewhere.
  notices.onClick(handlePush)
  if (start.token) Socket.initSocket()
}

// initAliyunPush runs once per start, but a second run must not double every event.
const iosPushRemovers: (() => void)[] = []

/** Loads (on the first run, after consent) and starts the push service. */
export function initAliyunPush(): void {
  loadPushPlugins()
  if (isIosPlatform()) {
    push.setDebug(true)
    // The device id identifies the phone: it stays out of the log.
    console.log('[app/startup] push device', push.getClientId() ? 'known' : 'unknown')
    iosPushRemovers.splice(0).forEach((off) => off())
    iosPushRemovers.push(
      push.onNotification((e) => handleAliyunPushIOS(e, 'onNotification')),
      push.onNotificationResponse((e) => handleAliyunPushIOS(e, 'onNotificationResponse')),
      push.onMessage((e) => handleAliyunPushIOS(e, 'onMessage')),
    )
    return
  }
  push.createChannel({ id: 'com.velorin.brivex', name: '青禾法律顾问', desc: '青禾法律顾问消息通知', importance: 3 })
  push.setLogLevel('debug', (line) => console.log('[app/startup] push', line))
  push.register(handleAliyunPush)
}

/** Binds the device to the signed-in user; the alias is kept encoded for its removal. */
export function registAliyunPushAlias(alias: string): void {
  if (!start.pushLoaded) return
  const keep = () => setStorageSync('aliyunPushAlias', base64.encode(alias))
  push.addAlias(alias).then(keep, (e) => {
    console.error('[app/startup] alias failed', e)
    keep()
  })
}

export function unregistAliyunPushAlias(): void {
  if (!start.pushLoaded) return
  const stored = getStorageSync('aliyunPushAlias')
  let alias: string
  try {
    alias = stored ? base64.decode(String(stored)) : ''
  } catch {
    alias = ''
  }
  if (!alias) return
  removeStorageSync('aliyunPushAlias')
  push.removeAlias(alias).catch((e) => console.error('[app/startup] alias removal failed', e))
}

/** Opens an address in the system browser. */
export function openOutside(url: string): void {
  if (!outside.openURL(url)) console.warn('[app/startup] address refused')
}
