import { registerControl } from '@/runtime/controls'
import type { ChatMessage } from '@/components/chat/types'

// Test and demo builds: lets browser tests read the reopened consultation's state.
export interface HistoryDetailControl {
  chatId(): string
  busy(): boolean
  streaming(): boolean
  messages(): ChatMessage[]
}

declare module '@/runtime/controls' {
  interface TestControls {
    historyDetail: HistoryDetailControl
  }
}

export function installHistoryDetailControl(read: HistoryDetailControl): void {
  registerControl('historyDetail', read)
}
