// Server scripts: the function a script text defines, run in the confined engine.
import { callScript, isScriptFunction } from './scriptEngine'
import { onlineUtils } from './onlineUtils'

export type ScriptFunction = (...args: any[]) => any

const TAG = '[utils/vemo/scripts]'

function isPlainRecord(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  const proto = Object.getPrototypeOf(v)
  return proto === Object.prototype || proto === null
}

/**
 * Texts found to be functions: a form opened again (or a second form with the same script)
 * does not evaluate them again in an engine of their own. A text that is not one is checked
 * each time, and reported each time.
 */
const functionTexts = new Set<string>()
const FUNCTION_TEXTS_HELD = 500

function make(text: string, addUtils: boolean): ScriptFunction | false {
  if (typeof text !== 'string' || text.trim() === '') return false
  if (!functionTexts.has(text)) {
    try {
      if (!isScriptFunction(text)) {
        console.error(TAG, 'script ignored: it is not a function')
        return false
      }
    } catch (e) {
      console.error(TAG, 'script evaluation failed:', e instanceof Error ? e.message : String(e))
      return false
    }
    if (functionTexts.size >= FUNCTION_TEXTS_HELD) functionTexts.clear()
    functionTexts.add(text)
  }
  // Called synchronously; a failure inside the script raises a ScriptError for the caller.
  return (...args: any[]) => {
    if (addUtils && isPlainRecord(args[0]) && !('onlineUtils' in args[0])) args = [{ ...args[0], onlineUtils }, ...args.slice(1)]
    return callScript(text, args)
  }
}

/** The function that a script text defines, or false (not a function, or it failed to evaluate). */
export function getScriptFunc(text: string): ScriptFunction | false {
  return make(text, true)
}

/** reply.data, passed through the reply's dataProcessing script when it has one. */
export function interfaceDataHandler(reply: { data?: unknown; dataProcessing?: string } | null | undefined): any {
  if (!reply) return undefined
  if (!reply.dataProcessing) return reply.data
  const fn = make(reply.dataProcessing, false)
  return fn ? fn(reply.data) : reply.data
}
