import { leaveApp, navState, outside } from '@/runtime'

// Quitting the app: the runtime's quit on Android, ending the application on iOS. Where the
// quit is only simulated, the app still ends up left, so the user sees that it closed.
export function quitApp(): void {
  try {
    outside.quit()
  } catch (e) {
    console.error('[utils/quit] quit failed', e)
  }
  if (!navState.appLeft) leaveApp()
}
