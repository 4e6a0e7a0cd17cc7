import { registerControl } from '@/runtime/controls'

// Test and demo builds: lets browser tests read the reopened consultation's state.
export function installHistoryDetailControl(read: Record<string, (...args: any[]) => unknown>): void {
  registerControl('historyDetail', read)
}
