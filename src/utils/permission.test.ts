/*
 * Checks the permission table, the reduction of the system's answer lists to 1, 0 or -1, and the
 * flow from a request to the settings page. The runtime's simulated permissions supply the answers
 * and record the calls made to them. Results and errors are set before the request that meets
 * them, and dialogs are read from uiState and answered by answerModal. Tests that switch the
 * platform must switch it back, as isIos follows it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { answerModal, setPlatform, uiState, outside, permissions } from '@/runtime'
import { settle } from '@/runtime/testing'
import { decidePermission, gotoAppPermissionSetting, isIos, permissionList, requestAndroidPermission } from './permission'

describe('permission table', () => {
  it('holds the 22 Android permissions with their names', () => {
    expect(Object.keys(permissionList)).toHaveLength(22)
    // The common prefix is cut off so that the expected table can list short keys.
    const names = Object.fromEntries(Object.entries(permissionList).map(([k, v]) => [k.replace('android.permission.', ''), v.name]))
    expect(names).toEqual({
      CAMERA: '相机',
      ACCESS_FINE_LOCATION: '位置',
      ACCESS_COARSE_LOCATION: '位置',
      ACCESS_NETWORK_STATE: '网络',
      ACCESS_WIFI_STATE: 'WiFi',
      CALL_PHONE: '电话',
      CHANGE_NETWORK_STATE: '网络',
      CHANGE_WIFI_STATE: 'WiFi',
      FLASHLIGHT: '闪光灯',
      GET_ACCOUNTS: '账户',
      INTERNET: '网络',
      MODIFY_AUDIO_SETTINGS: '音频',
      MOUNT_UNMOUNT_FILESYSTEMS: '文件系统',
      READ_LOGS: '日志',
      READ_PHONE_STATE: '电话',
      RECORD_AUDIO: '录音',
      VIBRATE: '振动',
      WAKE_LOCK: '唤醒锁',
      READ_EXTERNAL_STORAGE: '外部存储',
      WRITE_EXTERNAL_STORAGE: '外部存储',
      WRITE_SETTINGS: '设置',
      POST_NOTIFICATIONS: '通知',
    })
  })

  it.each([
    ['android.permission.CAMERA', '应用需要获取您的相机权限，用于拍照、拍视频、扫描二维码等'],
    ['android.permission.ACCESS_WIFI_STATE', '应用需要获取您的WiFi状态，用于检查您的网络连接状态'],
    ['android.permission.RECORD_AUDIO', '应用需要获取录音权限，用于语音识别录入'],
    ['android.permission.WAKE_LOCK', '应用需要获取唤醒锁权限，用于保持应用在后台运行'],
    ['android.permission.POST_NOTIFICATIONS', '应用需要获取通知权限，用于发送通知'],
  ])('%s explains its purpose', (id, desc) => {
    expect(permissionList[id].desc).toBe(desc)
  })

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(permissionList)).toBe(true)
  })
})

describe('the last non-empty answer list decides', () => {
  // The lists are read in the order granted, deniedPresent, deniedAlways, and an empty one changes
  // nothing: granted a with deniedPresent b ends at 0, while two empty refusal lists leave the 1.
  // No list at all keeps the starting 0.
  it.each([
    [{ granted: ['a'] }, 1],
    [{ deniedPresent: ['a'] }, 0],
    [{ deniedAlways: ['a'] }, -1],
    [{ granted: ['a'], deniedPresent: ['b'] }, 0],
    [{ granted: ['a'], deniedAlways: ['b'], deniedPresent: [] }, -1],
    [{ granted: ['a'], deniedPresent: [], deniedAlways: [] }, 1],
    [{}, 0],
  ] as const)('%j gives %d', (answer, expected) => {
    // The cast is needed because "as const" makes the lists readonly, which the string[]
    // parameters do not accept.
    expect(decidePermission(answer as any)).toBe(expected)
  })
})

describe('requestAndroidPermission', () => {
  // The third id has no entry in permissionList, so -1 comes back without an offer; the dialog
  // needs a name from the table.
  it.each([
    ['granted', 'android.permission.CAMERA', 'granted', 1],
    ['refused this time', 'android.permission.CAMERA', 'denied', 0],
    ['refused for good, not in the table', 'android.app.NotificationManager', 'deniedAlways', -1],
  ] as const)('%s gives its state without a dialog', async (_name, id, state, expected) => {
    permissions.simulate.setResult(id, state)
    expect(await requestAndroidPermission(id)).toBe(expected)
    await settle()
    expect(uiState.modals).toHaveLength(0)
  })

  it('resolves with the system error record instead of rejecting', async () => {
    permissions.simulate.nextError(12, 'no activity')
    expect(await requestAndroidPermission('android.permission.CAMERA')).toEqual({ code: 12, message: 'no activity' })
  })

  it.each([
    [true, [['package:com.velorin.brivex']]],
    [false, []],
  ])('refused for good in the table: the settings offer, confirm %s', async (confirm, opened) => {
    permissions.simulate.setResult('android.permission.CAMERA', 'deniedAlways')
    // The result arrives while the dialog is still unanswered, since the request does not wait for
    // the settings offer.
    expect(await requestAndroidPermission('android.permission.CAMERA')).toBe(-1)
    expect(uiState.modals[0].options).toMatchObject({ title: '提示', content: '当前应用需要获取您的相机权限，请前往设置打开权限', showCancel: true })
    answerModal(confirm)
    // The settings page is opened in a promise callback after the answer, so pending work has to
    // run before the calls are read.
    await settle()
    expect(permissions.simulate.callsOf('openAppSettings')).toEqual(opened)
  })
})

describe('the app settings page', () => {
  // The platform is shared state; without the reset the Android test below would still find isIos
  // true.
  afterEach(() => setPlatform('android'))

  it('on iOS is the address "app-settings:"', () => {
    setPlatform('ios')
    // The imported isIos is a live binding, and its watcher runs synchronously, so it is already
    // right on the line after the switch.
    expect(isIos).toBe(true)
    gotoAppPermissionSetting()
    expect(outside.simulate.callsOf('openURL')).toEqual([['app-settings:']])
    expect(permissions.simulate.callsOf('openAppSettings')).toEqual([])
  })

  it("on Android is the app's details screen", () => {
    expect(isIos).toBe(false)
    gotoAppPermissionSetting()
    // gotoAppPermissionSetting passes no argument; the package address is filled in by the
    // permissions layer.
    expect(permissions.simulate.callsOf('openAppSettings')).toEqual([['package:com.velorin.brivex']])
  })
})
