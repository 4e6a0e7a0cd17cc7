import { registerControl } from '@/runtime/controls'
import type { ChatAttachment } from '@/components/qh-textarea-extra2/attachment'
import type { AgentValue } from './agents'

// Test and demo builds: lets browser tests read the assistant tab's state.
export interface ChatPageControl {
  chatId(): string
  busy(): boolean
  agent(): AgentValue
  speechState(): string
  attachments(): ChatAttachment[]
  pushMessage(message: unknown): void
}

declare module '@/runtime/controls' {
  interface TestControls {
    chatPage: ChatPageControl
  }
}

export function installChatPageControl(read: ChatPageControl): void {
  registerControl('chatPage', read)
}
