import { describe, expect, it } from 'vitest'
import { decidePermission, permissionList } from './permission'

describe('permission table', () => {
  it('holds the 22 Android permissions with their names', () => {
    expect(Object.keys(permissionList)).toHaveLength(22)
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
  it.each([
    [{ granted: ['a'] }, 1],
    [{ deniedPresent: ['a'] }, 0],
    [{ deniedAlways: ['a'] }, -1],
    [{ granted: ['a'], deniedPresent: ['b'] }, 0],
    [{ granted: ['a'], deniedAlways: ['b'], deniedPresent: [] }, -1],
    [{ granted: ['a'], deniedPresent: [], deniedAlways: [] }, 1],
    [{}, 0],
  ] as const)('%j gives %d', (answer, expected) => {
    expect(decidePermission(answer as any)).toBe(expected)
  })
})
