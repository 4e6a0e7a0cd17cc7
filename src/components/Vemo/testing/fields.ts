// Small builders of form descriptions for tests.
import type { FieldConfig, FormConf, FormField } from '../model/formConf'

type FieldInit = Partial<Omit<FormField, '__config__'>> & { __config__?: Partial<FieldConfig> }

/** A field as a host prepares it: shown on the app, not hidden. */
export function fieldOf(vemoKey: string, key?: string, init: FieldInit = {}): FormField {
  const { __config__, ...rest } = init
  return {
    ...(key ? { __vModel__: key } : {}),
    ...rest,
    __config__: { vemoKey, label: key, showLabel: true, isVisibility: true, noShow: false, ...__config__ },
  }
}

export function containerOf(vemoKey: string, children: FormField[], init: FieldInit = {}): FormField {
  return fieldOf(vemoKey, undefined, { ...init, __config__: { ...init.__config__, children } })
}

/** A tab, collapse or steps container with one pane per list of fields. */
export function panesOf(vemoKey: 'tab' | 'collapse' | 'steps', panes: FormField[][], init: FieldInit = {}): FormField {
  const paneKey = vemoKey === 'tab' ? 'tabItem' : vemoKey === 'collapse' ? 'collapseItem' : 'stepItem'
  return containerOf(
    vemoKey,
    panes.map((children, i) => containerOf(paneKey, children, { title: `第${i + 1}页`, name: String(i + 1) })),
    init,
  )
}

export function formOf(fields: FormField[], more: Partial<FormConf> = {}): FormConf {
  return { fields, ...more }
}
