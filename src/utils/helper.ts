import { showToast } from '@/runtime'

// The app's short messages by kind: "success" with the tick, "error" with the cross,
// anything else as plain text.

export type MessageKind = 'success' | 'error' | 'none' | string

export const helper = {
  msg(text: string, kind: MessageKind = 'none'): void {
    showToast({ title: text, icon: kind === 'success' ? 'success' : kind === 'error' ? 'error' : 'none' })
  },
}

