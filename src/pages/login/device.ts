import { permissions, push, outside } from '@/runtime/bridges'
import { secureStore } from '@/runtime/secureStore'
import { requestAndroidPermission } from '@/utils/permission'

// Device services the sign-in page needs: the secure credential store (the remembered
// password's only home), the push client id, Android's notification state and settings
// page, and opening addresses outside the app.

export const credentials = {
  getPassword: (): Promise<string | null> => secureStore.get(),
  setPassword: (password: string): Promise<void> => secureStore.set(password),
  removePassword: (): Promise<void> => secureStore.remove(),
}

export function pushClientId(): string {
  return push.getClientId() ?? ''
}

/** true/false, or null when the system can't tell. */
export async function notificationsEnabled(): Promise<boolean | null> {
  const v = await permissions.areNotificationsEnabled()
  return v === undefined ? null : v
}

export async function openNotificationSettings(): Promise<void> {
  permissions.openNotificationSettings()
}

export function openOutside(url: string): void {
  outside.openURL(url)
}

export function requestNotificationPermission(): Promise<unknown> {
  return requestAndroidPermission('android.app.NotificationManager')
}
