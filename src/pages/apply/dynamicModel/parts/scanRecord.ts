// What a scanned record code opens, decided without a screen: the model record it names
// (read only), or the flow task it was drawn on, shown by the flow form panel.
import { codeId } from '@/utils/flow/scanCode'

type Rec = Record<string, unknown>

/** The flow form panel's start for a flow task's code. */
export interface ScanFlowStart {
  flowId: string
  id: string
  formType: 2
  opType: string | number | undefined
  taskId: string
}

export type ScanRoad =
  | { kind: 'record'; modelId: string; id: string; type: unknown }
  | { kind: 'flow'; start: ScanFlowStart }

/**
 * The road of a "DFD" code, or null for a code whose ids are neither text nor numbers.
 * `mt` 2 is a model record; so is a code that names no flow task (drawn on the model form
 * page, `mt` 1 without `fid` and `pid`): without a process there is no task to show.
 */
export function scanRoad(code: Rec | undefined): ScanRoad | null {
  if (!code) return null
  const id = codeId(code.id)
  const mid = codeId(code.mid)
  const fid = codeId(code.fid)
  const pid = codeId(code.pid)
  const ftid = codeId(code.ftid)
  if (id === null || mid === null || fid === null || pid === null || ftid === null) return null
  if (String(code.mt) === '2' || pid === '') return { kind: 'record', modelId: mid, id, type: code.mt }
  const opt = code.opt
  const opType = typeof opt === 'string' || (typeof opt === 'number' && Number.isFinite(opt)) ? opt : undefined
  return { kind: 'flow', start: { flowId: fid, id: pid, formType: 2, opType, taskId: ftid } }
}

/** The storage record "dynamicModelExtra" of a model record on screen. */
export function recordContext(road: { modelId: string; id: string; type: unknown }): Rec {
  return { modelId: road.modelId, id: road.id, type: road.type }
}
