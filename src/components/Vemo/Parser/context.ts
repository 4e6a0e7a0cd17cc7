import type { ComputedRef, InjectionKey } from 'vue'
import type { FormConf } from '../model/formConf'

/** Label settings, read from the host's description while drawing. */
export interface FormLayout {
  conf: FormConf
  labelWidth: number
  position: 'top' | 'left'
  align: 'right' | 'left'
}

export const FORM_LAYOUT: InjectionKey<ComputedRef<FormLayout>> = Symbol('form layout')

/** Whether pane changes of tabs below reach the form (not below a steps container). */
export const PASSES_TAB_CHANGE: InjectionKey<boolean> = Symbol('passes tab change')
