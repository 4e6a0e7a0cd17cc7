import { watch } from 'vue'
import { device, isIosPlatform, showModal, outside, permissions, type PermissionAnswer } from '@/runtime'

// Android permissions: ask for one, report the outcome, offer the settings page when
// it was refused for good. The table names each permission and why the app wants it.

export interface PermissionInfo {
  name: string
  desc: string
}

export const permissionList: Readonly<Record<string, PermissionInfo>> = Object.freeze({
  'android.permission.CAMERA': { name: '相机', desc: '应用需要获取您的相机权限，用于拍照、拍视频、扫描二维码等' },
  'android.permission.ACCESS_FINE_LOCATION': { name: '位置', desc: '应用需要获取您的位置信息，用于显示您的当前位置' },
  'android.permission.ACCESS_COARSE_LOCATION': { name: '位置', desc: '应用需要获取您的位置信息，用于显示您的当前位置' },
  'android.permission.ACCESS_NETWORK_STATE': { name: '网络', desc: '应用需要获取您的网络状态，用于检查您的网络连接状态' },
  'android.permission.ACCESS_WIFI_STATE': { name: 'WiFi', desc: '应用需要获取您的WiFi状态，用于检查您的网络连接状态' },
  'android.permission.CALL_PHONE': { name: '电话', desc: '应用需要获取您的电话权限，用于拨打电话' },
  'android.permission.CHANGE_NETWORK_STATE': { name: '网络', desc: '应用需要获取您的网络状态，用于检查您的网络连接状态' },
  'android.permission.CHANGE_WIFI_STATE': { name: 'WiFi', desc: '应用需要获取您的WiFi状态，用于检查您的网络连接状态' },
  'android.permission.FLASHLIGHT': { name: '闪光灯', desc: '应用需要获取您的闪光灯权限，用于拍照和扫描二维码' },
  'android.permission.GET_ACCOUNTS': { name: '账户', desc: '应用需要获取账户信息，用于获取设备上已配置的账户列表' },
  'android.permission.INTERNET': { name: '网络', desc: '应用需要获取网络权限，用于访问互联网' },
  'android.permission.MODIFY_AUDIO_SETTINGS': { name: '音频', desc: '应用需要获取音频设置权限，用于调整您的音频设置' },
  'android.permission.MOUNT_UNMOUNT_FILESYSTEMS': { name: '文件系统', desc: '应用需要获取文件系统权限，用于存储和读取应用中的文件' },
  'android.permission.READ_LOGS': { name: '日志', desc: '应用需要获取日志权限，用于读取您的日志信息' },
  'android.permission.READ_PHONE_STATE': { name: '电话', desc: '应用需要获取电话状态权限，用于获取您的电话状态' },
  'android.permission.RECORD_AUDIO': { name: '录音', desc: '应用需要获取录音权限，用于语音识别录入' },
  'android.permission.VIBRATE': { name: '振动', desc: '应用需要获取振动权限，用于振动提醒新消息' },
  'android.permission.WAKE_LOCK': { name: '唤醒锁', desc: '应用需要获取唤醒锁权限，用于保持应用在后台运行' },
  'android.permission.READ_EXTERNAL_STORAGE': { name: '外部存储', desc: '应用需要获取外部存储权限，用于您上传设备上的文件' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { name: '外部存储', desc: '应用需要获取外部存储权限，用于您上传设备上的文件' },
  'android.permission.WRITE_SETTINGS': { name: '设置', desc: '应用需要获取设置权限，用于调整您的应用设置' },
  'android.permission.POST_NOTIFICATIONS': { name: '通知', desc: '应用需要获取通知权限，用于发送通知' },
})

/** 1 granted, 0 refused this time, -1 refused for good. */
export type PermissionResult = 1 | 0 | -1

export interface PermissionError {
  code: number | string
  message: string
}

/** True on an iOS phone; follows the platform if a test switches it. */
export let isIos: boolean = isIosPlatform()
watch(
  () => device.platform,
  (p) => (isIos = p === 'ios'),
  { flush: 'sync' },
)

/** The system's three answer lists; the last non-empty one decides. */
export function decidePermission(answer: { granted?: string[]; deniedPresent?: string[]; deniedAlways?: string[] }): PermissionResult {
  let result: PermissionResult = 0
  for (const id of answer.granted ?? []) {
    console.log('[utils/permission] 已获取的权限：' + id)
    result = 1
  }
  for (const id of answer.deniedPresent ?? []) {
    console.log('[utils/permission] 拒绝本次申请的权限：' + id)
    result = 0
  }
  for (const id of answer.deniedAlways ?? []) {
    console.log('[utils/permission] 永久拒绝申请的权限：' + id)
    result = -1
  }
  return result
}

/** Asks for one permission; never rejects. A permission refused for good in the table offers the settings page. */
export async function requestAndroidPermission(permissionId: string): Promise<PermissionResult | PermissionError> {
  let answer: PermissionAnswer
  try {
    answer = await permissions.requestPermissions([permissionId])
  } catch (e) {
    const err = (e ?? {}) as { code?: number | string; message?: string }
    const record: PermissionError = { code: err.code ?? '', message: err.message ?? '' }
    console.error('[utils/permission] 申请权限错误：' + record.code + ' ' + record.message)
    return record
  }
  const result = decidePermission(answer)
  const entry = permissionList[permissionId]
  if (result === -1 && entry) offerSettings(entry.name)
  return result
}

function offerSettings(name: string): void {
  showModal({ title: '提示', content: '当前应用需要获取您的' + name + '权限，请前往设置打开权限' }).then((r) => {
    if (r.confirm) gotoAppPermissionSetting()
  })
}

/** Opens the app's page in the system settings. */
export function gotoAppPermissionSetting(): void {
  if (isIosPlatform()) outside.openURL('app-settings:')
  else permissions.openAppSettings()
}
