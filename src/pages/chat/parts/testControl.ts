import { registerControl } from '@/runtime/controls'

// Test and demo builds: lets browser tests read the assistant tab's state.
export function installChatPageControl(read: Record<string, (...args: any[]) => unknown>): void {
  registerControl('chatPage', read)
}
