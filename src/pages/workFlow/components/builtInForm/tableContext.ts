import type { InjectionKey } from 'vue'

/** Set inside a child table: its items are columns, checked row by row, not form fields. */
export const IN_FLOW_TABLE: InjectionKey<boolean> = Symbol('inFlowTable')
