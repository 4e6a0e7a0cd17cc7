import { device } from '../system'
import { Listeners, simulator } from './sim'

// Device permissions. Android answers a request with three lists (granted, refused
// this time, refused for good); iOS has its record permission; both have a
// notification state and the app's settings pages. The browser has no such model,
// so the simulated bridge serves every build: by default everything is granted.

export type PermissionResult = 'granted' | 'denied' | 'deniedAlways'

export interface PermissionAnswer {
  granted: string[]
  deniedPresent: string[]
  deniedAlways: string[]
}

export type RecordPermission = 'granted' | 'denied' | 'undetermined'

/** Events of the app's own permission requests (Android). */
export type PermissionRequestEvent =
  | { type: 'onRequest'; permissions: string[] }
  // The result is the answer lists, or the requested id(s) themselves on some phones.
  | { type: 'onComplete'; permissions: string[]; result: PermissionAnswer | string | string[] }

const results = new Map<string, PermissionResult>()
let recordPermission: RecordPermission = 'undetermined'
let recordAnswer: boolean = true
let notificationsEnabled: boolean | undefined = true
const requestEvents = new Listeners<[PermissionRequestEvent]>()

const { sim, simulate } = simulator('permissions', __TEST_CONTROLS__ && ((s) => ({
  /** Result of later requests for one permission id. */
  setResult: (id: string, r: PermissionResult) => void results.set(id, r),
  /** The next request fails with the system's error record. */
  nextError: (code: number, message: string) => s.fail('requestPermissions', { code, message }),
  setRecordPermission: (p: RecordPermission, answerOnRequest = true) => {
    recordPermission = p
    recordAnswer = answerOnRequest
  },
  /** undefined: the system cannot tell (older Android). */
  setNotificationsEnabled: (v: boolean | undefined) => void (notificationsEnabled = v),
  /** Injects one of the runtime's permission-request events. */
  emitRequestEvent: (e: PermissionRequestEvent) => requestEvents.fire(e),
})))
sim.onReset(() => {
  results.clear()
  recordPermission = 'undetermined'
  recordAnswer = true
  notificationsEnabled = true
  requestEvents.clear()
})

function answerFor(ids: string[]): PermissionAnswer {
  const a: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
  for (const id of ids) {
    const r = results.get(id) ?? 'granted'
    ;(r === 'granted' ? a.granted : r === 'denied' ? a.deniedPresent : a.deniedAlways).push(id)
  }
  return a
}

export const permissions = {
  /** Asks the system for Android permissions; rejects with `{ code, message }` when the system fails. */
  async requestPermissions(ids: string[]): Promise<PermissionAnswer> {
    sim.record('requestPermissions', ids)
    requestEvents.fire({ type: 'onRequest', permissions: [...ids] })
    const answer = await sim.settle('requestPermissions', () => answerFor(ids))
    requestEvents.fire({ type: 'onComplete', permissions: [...ids], result: answer })
    return answer
  },
  /** Listens to the app's own permission requests; returns the remover. */
  onPermissionRequest(fn: (e: PermissionRequestEvent) => void): () => void {
    return requestEvents.add(fn)
  },
  /** iOS: the record permission of the audio session. */
  getRecordPermission(): RecordPermission {
    sim.record('getRecordPermission')
    return recordPermission
  },
  /** iOS: asks for the record permission; answers at once once decided. */
  async requestRecordPermission(): Promise<boolean> {
    sim.record('requestRecordPermission')
    if (recordPermission === 'undetermined') recordPermission = recordAnswer ? 'granted' : 'denied'
    return recordPermission === 'granted'
  },
  /** Whether the app may post notifications; undefined when the system cannot tell. */
  async areNotificationsEnabled(): Promise<boolean | undefined> {
    sim.record('areNotificationsEnabled')
    return sim.settle('areNotificationsEnabled', () => notificationsEnabled)
  },
  /** The app's page in the system settings. */
  openAppSettings(): void {
    sim.record('openAppSettings', device.platform === 'ios' ? 'app-settings:' : 'package:' + device.packageName)
  },
  /** The app's notification settings page (Android). */
  openNotificationSettings(): void {
    sim.record('openNotificationSettings', { 'android.provider.extra.APP_PACKAGE': device.packageName })
  },
  simulate,
}
