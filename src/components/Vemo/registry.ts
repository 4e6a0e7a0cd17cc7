// The control table: what a form draws for each control key, and how the control is wired.
// The entries of the controls come from their manifests (`<Control>/control.ts`, see
// manifest.ts for the wiring and contract.ts for the contract); the layout containers and
// the child table are the engine's own. A key missing here draws a form row with its
// caption and no control. Settings the item owns (caption, required mark, label width,
// help icon) never reach controls.
import { markRaw, type Component } from 'vue'
import type { FormField } from './model/formConf'
import { manifests } from './model/keyLists'
import type { CellEntry, ControlContext, ControlHooks, ControlManifest, DisplayRendering, Extra, SearchRendering, ValueTraits } from './manifest'
import type { FieldState } from './Parser/formEngine'

export type { CellEntry, ControlContext } from './manifest'

export type Layout = 'row' | 'bare' | 'container' | 'table'

export interface ControlEntry {
  layout: Layout
  component: Component | null
  pass: readonly string[]
  extra?: Extra
  value: boolean
  change: boolean
  blur?: boolean
  toggle?: boolean
  tap?: boolean
  /** Drawn without caption and with label width 0. */
  noCaption?: boolean
  watchKeys?: (field: FormField) => string[]
  formData?: 'watched' | 'live'
  /** The child-table cell; null: the column shows its labelled row only. */
  cell: CellEntry | null
  traits: ValueTraits
  hooks: ControlHooks
  display?: DisplayRendering
  search?: SearchRendering
}

/** Props that follow the field's live settings rather than its description. */
export const STATE_PROPS: ReadonlySet<string> = new Set(['disabled', 'options', 'startTime', 'endTime', 'ableRelationIds'])

function entryOf(m: ControlManifest): ControlEntry {
  const { layout = 'row', value = true, change = true, ...form } = m.form
  const e: ControlEntry = { layout, component: markRaw(m.component), value, change, ...form, cell: m.cell, traits: m.traits ?? {}, hooks: m.hooks ?? {} }
  if (m.display) e.display = m.display
  if (m.search) e.search = m.search
  return e
}

const layoutEntry = (layout: Layout, more: Partial<ControlEntry> = {}): ControlEntry => ({ layout, component: null, pass: [], value: false, change: false, cell: null, traits: {}, hooks: {}, ...more })

const table: Record<string, ControlEntry> = {
  card: layoutEntry('container'),
  row: layoutEntry('container'),
  steps: layoutEntry('container'),
  tab: layoutEntry('container'),
  collapse: layoutEntry('container'),
  table: layoutEntry('table', { value: true, change: true, formData: 'live' }),
}
for (const m of manifests) {
  const e = entryOf(m)
  for (const key of m.keys) {
    if (Object.prototype.hasOwnProperty.call(table, key)) throw new Error(`control key ${key} has two manifests`)
    table[key] = e
  }
}

/** The entry of a control key; undefined for a key the table does not know (an empty row). */
export function controlOf(vemoKey: string): ControlEntry | undefined {
  return Object.prototype.hasOwnProperty.call(table, vemoKey) ? table[vemoKey] : undefined
}

/** Tests: puts a stand-in component into a key's entry (and the held one back). */
export function defineControl(keys: string | string[], component: Component | null): void {
  for (const key of Array.isArray(keys) ? keys : [keys]) {
    const held = table[key]
    if (held) table[key] = { ...held, component: component ? markRaw(component) : null }
  }
}

export const controlKeys = (): string[] => Object.keys(table)

type LiveSettings = Partial<Pick<FieldState, 'disabled' | 'options' | 'startTime' | 'endTime' | 'ableRelationIds'>>

function pick(pass: readonly string[], field: FormField, state: LiveSettings | null): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const name of pass) {
    const v = state && STATE_PROPS.has(name) ? state[name as keyof LiveSettings] : field[name]
    if (v !== undefined) out[name] = v
  }
  return out
}

/** The props of a field's control in the main form. */
export function controlProps(e: ControlEntry, field: FormField, state: FieldState, ctx: ControlContext): Record<string, unknown> {
  const props = pick(e.pass, field, state)
  return e.extra ? Object.assign(props, e.extra(field, state, ctx)) : props
}

/** The props of a cell's control (disabled as the table decides; options and bounds from the cell's own settings). */
export function cellProps(e: CellEntry, column: FormField, ctx: ControlContext & { disabled?: boolean }, cell: LiveSettings | null = null): Record<string, unknown> {
  const props = pick(e.pass, column, cell)
  if (e.extra) Object.assign(props, e.extra(column, null, ctx))
  if (e.disabled && ctx.disabled) props.disabled = true
  return props
}
