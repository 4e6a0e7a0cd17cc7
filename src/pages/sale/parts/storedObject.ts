import { parseJsonSafe } from '@/runtime/json'
import { clipboard, showToast } from '@/runtime'

// Structured fields of a sale record (the customer's notes, the procurement delivery
// status): the server keeps each as JSON text of an object; the page holds the object and
// encodes it only into a save's body, so a refused save never encodes it twice.

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** A stored value (text, text encoded twice, or an object) as an object; anything unreadable is {}. */
export function readStoredObject<T extends object = Record<string, unknown>>(stored: unknown): T {
  let v = stored
  if (typeof v === 'string') v = parseJsonSafe(v)
  // Some records hold the text encoded twice.
  if (typeof v === 'string') v = parseJsonSafe(v)
  return (isRecord(v) ? { ...v } : {}) as T
}

/** The object's JSON text, unset members left out ("{}" when nothing was entered). */
export function writeStoredObject(value: unknown): string {
  const obj = isRecord(value) ? value : {}
  return JSON.stringify(Object.fromEntries(Object.entries(obj).filter(([, v]) => v !== undefined && v !== null)))
}

/** "转发": the text to the clipboard; an empty one asks for content and copies nothing. */
export async function forwardText(text: string | null | undefined): Promise<void> {
  if (!text) return void showToast({ title: '请输入内容', icon: 'none' })
  try {
    await clipboard.setClipboardData(text)
  } catch {
    showToast({ title: '复制失败', icon: 'none' })
    return
  }
  showToast({ title: '复制成功', icon: 'success' })
}
