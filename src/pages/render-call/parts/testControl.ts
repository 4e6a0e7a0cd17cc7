import { createPageModule, type PageModuleHandle } from '@/runtime'
import { registerControl } from '@/runtime/controls'
import { VOICE_MODULE, type CallModuleCommand } from './voiceRef'

// Test and demo builds only: drives the voice module without its page, recording
// what the module calls back, so browser tests can join two phones to one channel.

function voiceModuleControl() {
  let handle: PageModuleHandle<Partial<CallModuleCommand>> | null = null
  const calls: [string, unknown][] = []
  const record = (name: string) => (arg: unknown) => void calls.push([name, arg])
  return {
    /** A fresh module, as a newly opened call page has. */
    start(): void {
      handle?.dispose()
      calls.length = 0
      handle = createPageModule<Partial<CallModuleCommand>>(VOICE_MODULE, {
        joinSuccess: record('joinSuccess'),
        leaveSuccess: record('leaveSuccess'),
        joinChannelFail: record('joinChannelFail'),
        strangerJoined: record('strangerJoined'),
      })
    },
    /** Replaces the module's command. */
    command: (cmd: Partial<CallModuleCommand>) => handle?.set(cmd),
    /** What the module called back, oldest first. */
    calls: (): [string, unknown][] => calls.map(([m, a]) => [m, a]),
    dispose(): void {
      handle?.dispose()
      handle = null
    },
  }
}

declare module '@/runtime/controls' {
  interface TestControls {
    voiceModule: ReturnType<typeof voiceModuleControl>
  }
}

export function installVoiceModuleControl(): void {
  registerControl('voiceModule', voiceModuleControl())
}
