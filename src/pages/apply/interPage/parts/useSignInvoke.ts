import { nextTick, ref } from 'vue'
import { decodeQueryValue, navigateBack, setStorageSync, showToast, type RouteQuery } from '@/runtime'
import { getSignImgList } from '@/api/user'
import { events } from '@/utils/events'
import { SIGN_FIELD_KEY } from '@/components/Vemo/Sign/invoke'

// The stored signatures to put into a signature field: the one equal to the field's value
// starts chosen; "sign-fieldKey" names the field that is to take the answer.

export interface StoredSign {
  signImg?: unknown
  isDefault?: number
  [k: string]: unknown
}

export function useSignInvoke() {
  const signListInvoke = ref<StoredSign[]>([])

  async function getSignData(): Promise<StoredSign[]> {
    if (signListInvoke.value.length) return signListInvoke.value
    const res = await getSignImgList()
    return Array.isArray(res.data) ? (res.data as unknown[]).filter((s) => s && typeof s === 'object').map((s) => ({ ...(s as StoredSign) })) : []
  }

  async function start(q: RouteQuery): Promise<void> {
    let list: StoredSign[]
    try {
      list = await getSignData()
    } catch {
      // The request layer has shown the server's message; the field's key stays as it was.
      return
    }
    for (const s of list) s.isDefault = 0
    const value = decodeQueryValue(q.signVal)
    const match = value ? list.find((s) => s.signImg === value) : undefined
    if (match) match.isDefault = 1
    signListInvoke.value = list
    setStorageSync(SIGN_FIELD_KEY, typeof q.fieldKey === 'string' ? q.fieldKey : '')
  }

  function setMainSignInvoke(item: StoredSign): void {
    for (const s of signListInvoke.value) s.isDefault = 0
    item.isDefault = 1
  }

  async function eventLauncher(kind: 'cancel' | 'confirm'): Promise<void> {
    if (kind === 'cancel') {
      void navigateBack()
      return
    }
    const chosen = signListInvoke.value.filter((s) => s.isDefault === 1)
    if (!chosen.length) {
      showToast({ title: '请选择签名', icon: 'none' })
      return
    }
    await nextTick()
    events.emit('setSignValue', chosen[0].signImg)
    void navigateBack()
  }

  return { signListInvoke, start, setMainSignInvoke, eventLauncher }
}
