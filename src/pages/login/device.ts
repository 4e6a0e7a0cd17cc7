// Device services the sign-in page needs: the secure credential store, the push client
// id, Android's notification state and settings page, and opening addresses outside.

const PASSWORD_ENTRY = 'login.password'

export const credentials = {
  async getPassword(): Promise<string | null> {
    return null
  },
  async setPassword(_password: string): Promise<void> {},
  async removePassword(): Promise<void> {},
}
void PASSWORD_ENTRY

export function pushClientId(): string {
  return ''
}

/** true/false, or null when the system can't tell. */
export async function notificationsEnabled(): Promise<boolean | null> {
  return null
}

export async function openNotificationSettings(): Promise<void> {}

export function openOutside(_url: string): void {}

export async function requestNotificationPermission(): Promise<unknown> {
  return 0
}
