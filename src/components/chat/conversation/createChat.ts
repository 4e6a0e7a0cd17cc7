import type { Ref } from 'vue'
import { showToast } from '@/runtime'
import { getChatId } from '@/api/chat'

// The first question of a conversation creates it on the server; its id is kept as
// decimal text (a 64-bit number).

export const CREATE_CHAT_FAILED = '创建会话失败'

export function chatIdText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'bigint') return String(v)
  return ''
}

/** Creates the chat unless `chatId` holds one; false (after the toast) when it could not. */
export async function ensureChat(chatId: Ref<string>, title: string, agentId: number | string): Promise<boolean> {
  if (chatId.value) return true
  try {
    const r = await getChatId({ id: '', title, agentId })
    const id = chatIdText(r?.data?.chatId)
    if (id) chatId.value = id
  } catch {
    /* the toast below says it */
  }
  if (!chatId.value) showToast({ title: CREATE_CHAT_FAILED, icon: 'none' })
  return chatId.value !== ''
}
