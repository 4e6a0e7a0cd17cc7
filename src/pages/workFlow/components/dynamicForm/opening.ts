// What the designed flow form decides without drawing: the values it opens with, how its
// description is prepared for the node, the record it names for the QR-code field, and
// the submission it hands back. The page's own configuration is read, never written.
import { parseJsonRecord } from '@/runtime/json'
import type { FormConf, FormData } from '@/components/Vemo/model/formConf'
import { deepCopy } from '@/components/Vemo/Parser/prepare'
import type { HostPrepareOptions, HostUser } from '@/components/Vemo/Parser/hostPrepare'
import type { FlowFormConfig, FormOperate } from '@/utils/flow/types'

type Rec = Record<string, any>

/** The submission a designed flow form raises with `eventReceiver`. */
export interface FlowSubmission {
  /** The flow task, or null for a new flow. */
  id: string | null
  flowId: unknown
  formData: FormData
}

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** A description from the configuration's JSON text; undefined when the text is not a description. */
export function parseFormConf(text: unknown): FormConf | undefined {
  if (text === undefined || text === null || text === '') return { fields: [] } as unknown as FormConf
  const r = parseJsonRecord(text)
  return r ? (r as FormConf) : undefined
}

/**
 * The values a form opens with: an existing flow takes a copy of its draft, else of its
 * saved values, with the configuration's `flowId`; a new flow its preset values themselves.
 */
export function openingValues(config: FlowFormConfig): { values: FormData; newFlow: boolean } {
  if (present(config.id)) {
    const saved = config.draftData ?? config.formData ?? {}
    return { values: { ...deepCopy(saved), flowId: present(config.flowId) ? String(config.flowId) : '' }, newFlow: false }
  }
  return { values: (config.formData ?? {}) as FormData, newFlow: true }
}

/** The preparation of a flow form for its node. */
export function flowPrepareOptions(config: FlowFormConfig, newFlow: boolean, user: HostUser, now?: Date): HostPrepareOptions {
  return {
    defaults: newFlow ? 'all' : 'columns',
    user,
    now,
    formOperates: Array.isArray(config.formOperates) ? (config.formOperates as FormOperate[]) : null,
    disableAll: config.readonly === true || config.origin === 'scan',
  }
}

/** The record on screen the QR-code field draws for an existing flow (storage "dynamicModelExtra"). */
export function flowRecordContext(config: FlowFormConfig): Rec {
  return { modelId: config.flowId, id: config.id, type: config.type, flowId: config.flowId, processId: config.id, opType: config.opType, taskId: config.taskId }
}

/** A preview refuses to save: `isPreview` "1" or 1 (true too). */
export function isPreviewConfig(config: FlowFormConfig): boolean {
  const p = config.isPreview
  return p === true || p === 1 || p === '1'
}
