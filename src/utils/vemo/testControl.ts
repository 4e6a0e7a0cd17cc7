import { registerControl } from '@/runtime/controls'
import { vemo } from './index'
import { initScriptEngine, scriptEngineReady } from './scriptEngine'

// Test and demo builds: run a server script in the built app, to check the engine loads there.
function vemoControl() {
  return {
    /** Starts the engine's load (scripts need it) and says whether it is there. */
    ready(): boolean {
      void initScriptEngine().catch(() => undefined)
      return scriptEngineReady()
    },
    /** Calls the script's function with the record; answers its result or the failure's text. */
    run(text: string, record: Record<string, unknown> = {}): { value?: unknown; failed?: string } {
      const fn = vemo.getScriptFunc(text)
      if (!fn) return { failed: 'not a function' }
      try {
        return { value: fn(record) }
      } catch (e) {
        return { failed: e instanceof Error ? e.message : String(e) }
      }
    },
  }
}

declare module '@/runtime/controls' {
  interface TestControls {
    vemo: ReturnType<typeof vemoControl>
  }
}

export function installVemoControl(): void {
  registerControl('vemo', vemoControl())
}
