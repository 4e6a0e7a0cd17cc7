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
