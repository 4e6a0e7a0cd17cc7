import type { Component } from 'vue'
import type { FlowFormConfig } from '@/utils/flow/types'
import { parseFormConf } from '../dynamicForm/opening'
import { builtInFlowForm } from './builtInForms'

/** What every form the host shows offers the page. */
export interface FlowFormHandle {
  submit(eventType: string, urgency?: unknown): Promise<void> | void
  config: FlowFormConfig
}

/**
 * The form a flow configuration shows: the built-in form of its code for type 1, the
 * designed form for 2 (as a number: "2" too), else none. A designed form whose description
 * is not JSON text shows none, so the page reports that the flow has no form.
 */
export function chooseFlowForm(config: FlowFormConfig, designed: Component): Component | null {
  const type = Number(config.formType)
  if (type === 1) return builtInFlowForm(config.formEnCode) ?? null
  if (type !== 2) return null
  if (parseFormConf(config.formConf) === undefined) {
    console.log('[workFlow/childForm] the flow form description is not JSON text')
    return null
  }
  return designed
}
