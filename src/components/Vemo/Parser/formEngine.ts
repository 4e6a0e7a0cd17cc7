// One form's state and actions: the frozen description, the form data, a small reactive
// record of settings per field, the setters handed to scripts, the tables' register and
// the submission. Each field reads only its own state and value, so a change redraws
// that field and the fields that watch its key, nothing else.
import { inject, shallowReactive, toRaw, type InjectionKey } from 'vue'
import { showModal, showToast } from '@/runtime'
import { events } from '@/utils/events'
import { idGenerator } from '@/utils/vemo/ids'
import { onlineUtils } from '@/utils/vemo/onlineUtils'
import type { FormConf, FormData, FormField, RowRecord } from '../model/formConf'
import { paneContainers, splitColumnKey, vemoKeyOf } from '../model/keys'
import { dyOptionsList } from '../model/keyLists'
import { prepareForm, setData, valueAt, walkFields, type PreparedForm } from './prepare'
import { checkField, compileFieldRules, type FieldRules } from './rules'
import { patternEnginesReady } from './patterns'
import { createChannel, type Channel } from './channel'
import { takesAnswers } from './answers'
import type { RelationEntry } from './relations'
import { calculateFields, type FormCalculations } from './calculations'

const TAG = '[components/Vemo/Parser/formEngine]'

/** What a script or a relation may change of one field; the item redraws from it. */
export interface FieldState {
  renderKey: string | number
  noShow: boolean
  disabled: boolean
  required: boolean
  options: readonly unknown[] | undefined
  startTime: unknown
  endTime: unknown
  ableRelationIds: readonly unknown[] | undefined
}

export type FieldSetting = keyof Omit<FieldState, 'renderKey'> | 'defaultValue'

/** What a child table offers the form: its check at submission and the writes of scripts. */
export interface TableHandle {
  /** The row records, or false after showing the first failure (nothing shown when silent). */
  submit(silent?: boolean): RowRecord[] | false
  /** Sets the column's cell in the active row. */
  setTableFormData(column: string, value: unknown): void
  getTableFieldOptions?(column: string): unknown[]
}

/** Handed to every form script, field item and child table. */
export interface FormParameter {
  /** The live form data: writing to it neither redraws a field nor applies relations. */
  formData: FormData
  setFormData(key: string, value: unknown): void
  setShowOrHide(key: string, shown: unknown): void
  setRequired(key: string, required: unknown): void
  setDisabled(key: string, disabled: unknown): void
  setFieldOptions(key: string, options: unknown): void
  onlineUtils: typeof onlineUtils
}

/** Events among one form's fields and tables. */
export type FormChannelEvents = {
  /** A field item reports a user change (after its value reached the form data). */
  subChange: [field: FormField, data: unknown]
  /** A relation whose dependant is a child-table column: (entry, value, isChange). */
  handleRelation: [entry: RelationEntry, value: unknown, isChange?: boolean]
}

/** Linked fields plug in here: starting states after the first draw, then each change. */
export interface RelationHooks {
  start(engine: FormEngine): void
  change(engine: FormEngine, key: string): void
}

/** Form scripts plug in here. */
export interface ScriptHooks {
  /** Runs `go` once the script engine is there (at once when it is). */
  afterEngine?(go: () => void): void
  onLoad?(engine: FormEngine): void
  /** Resolves true to go on with the submission. */
  beforeSubmit?(engine: FormEngine): Promise<boolean>
  afterSubmit?(engine: FormEngine): void
  /** A field's `on` script: change, blur, click or tabClick, with its data (and the row of a cell); false when the script threw. */
  fieldEvent?(engine: FormEngine, field: FormField, event: 'change' | 'blur' | 'click' | 'tabClick', data: unknown, rowIndex?: number): boolean | void
  dispose?(): void
}

export interface FormEngineOptions {
  isShortLink?: boolean
  /** The host's submit: the form data and the callback that runs `afterSubmit`. */
  onSubmit?(formData: FormData, callback: () => void): void
  relations?: RelationHooks
  scripts?: ScriptHooks
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true
  return Array.isArray(a) && Array.isArray(b) && a.length === 0 && b.length === 0
}

export class FormEngine {
  readonly conf: FormConf
  readonly prepared: PreparedForm
  readonly fields: readonly FormField[]
  readonly formData: FormData
  readonly formClass = 'form-' + idGenerator()
  readonly isShortLink: boolean
  readonly parameter: FormParameter
  readonly channel: Channel<FormChannelEvents>
  /** Draws of each field item since creation, by field key (or "ref" and the form id). */
  readonly renderCounts = new Map<string, number>()
  /** Whether the native upload buttons are hidden (a popup or dialog covers them). */
  readonly ui = shallowReactive({ hideUploadButton: false })
  /** The tables' register as last taken: after `onLoad`, and at each submission. */
  refList = new Map<string, TableHandle>()
  relations: RelationHooks | null
  scripts: ScriptHooks | null
  /** The calculated fields outside child tables, computed into the form data. */
  readonly calculations: FormCalculations

  private states = new WeakMap<FormField, FieldState>()
  private keyStates = new Map<string, FieldState>()
  private rules = new Map<string, FieldRules>()
  private tables = new Map<string, TableHandle>()
  private submitting = false
  private stops: (() => void)[] = []
  private redraws = 0
  private openPopups = new Set<object>()
  /** The host's last `unloadBtn` flag: its dialog covers the page. */
  private unloaded = false

  constructor(
    conf: FormConf,
    private options: FormEngineOptions = {},
  ) {
    this.conf = conf
    this.prepared = prepareForm(conf)
    this.fields = this.prepared.fields
    this.formData = shallowReactive(this.prepared.formData)
    this.isShortLink = !!options.isShortLink
    this.relations = options.relations ?? null
    this.scripts = options.scripts ?? null
    this.channel = createChannel<FormChannelEvents>(TAG)
    this.calculations = calculateFields(this.fields, this.formData)
    walkFields(this.fields, (field) => {
      const state = this.stateOf(field)
      const key = field.__vModel__
      if (!key) return
      if (!this.keyStates.has(key)) this.keyStates.set(key, state)
      if (!this.rules.has(key)) this.rules.set(key, compileFieldRules(field, valueAt(this.formData, key)))
    })
    // Heard from the start: a long form is typed into while its last fields are still drawn.
    this.stops.push(
      this.channel.on('subChange', (field) => {
        if (field?.__vModel__) this.relations?.change(this, field.__vModel__)
      }),
    )
    this.parameter = Object.freeze({
      formData: this.formData,
      setFormData: (key: string, value: unknown) => this.setFormData(key, value),
      setShowOrHide: (key: string, shown: unknown) => this.setShowOrHide(key, shown),
      setRequired: (key: string, required: unknown) => this.setRequired(key, required),
      setDisabled: (key: string, disabled: unknown) => this.setDisabled(key, disabled),
      setFieldOptions: (key: string, options: unknown) => this.setFieldOptions(key, options),
      onlineUtils,
    })
  }

  /** The live settings of a field of this form (made on first use for columns). */
  stateOf(field: FormField): FieldState {
    let s = this.states.get(field)
    if (!s) {
      const cfg = field.__config__
      s = shallowReactive<FieldState>({
        renderKey: cfg.renderKey ?? cfg.formId ?? field.__vModel__ ?? '',
        noShow: !!cfg.noShow,
        disabled: !!field.disabled,
        required: !!cfg.required,
        options: Array.isArray(field.options) ? field.options : undefined,
        startTime: field.startTime,
        endTime: field.endTime,
        ableRelationIds: Array.isArray(field.ableRelationIds) ? field.ableRelationIds : undefined,
      })
      this.states.set(field, s)
    }
    return s
  }

  /**
   * The redraw key of a field while it is drawn (shown on the app, not hidden), else null:
   * its place draws its item while this is not null, afresh whenever it changes.
   */
  drawKey(field: FormField): string | number | null {
    const state = this.stateOf(field)
    return field.__config__.isVisibility && !state.noShow ? state.renderKey : null
  }

  /** The settings of the field with this key, outside child tables. */
  stateByKey(key: string): FieldState | undefined {
    return this.keyStates.get(key)
  }

  fieldByKey(key: string): FormField | undefined {
    return this.prepared.byKey.get(key)
  }

  /** A field item reports its new value. */
  setValue(key: string | undefined, value: unknown): void {
    if (!key) return
    this.write(key, value)
  }

  private write(key: string, value: unknown): void {
    // A key first set here becomes data, never the record's prototype.
    const raw = toRaw(this.formData)
    if (key === '__proto__' && !Object.prototype.hasOwnProperty.call(raw, key)) setData(raw, key, undefined)
    this.formData[key] = value
  }

  countRender(name: string): void {
    this.renderCounts.set(name, (this.renderCounts.get(name) ?? 0) + 1)
  }

  private newRenderKey(key: string): string {
    const rk = `${Date.now()}${key}`
    // Two changes within one millisecond still redraw.
    return this.keyStates.get(key)?.renderKey === rk ? `${rk}~${++this.redraws}` : rk
  }

  /** The common step of setters and relations: one setting of one field, then a redraw of that field. */
  comSet(property: FieldSetting, key: string, value: unknown): void {
    const field = this.prepared.byKey.get(key)
    const state = this.keyStates.get(key)
    if (!field || !state) return
    switch (property) {
      case 'options':
        if (dyOptionsList.has(vemoKeyOf(field))) state.options = Array.isArray(value) ? value : []
        break
      case 'defaultValue':
        this.write(key, value)
        break
      case 'noShow':
      case 'required':
      case 'disabled':
        state[property] = !!value
        break
      case 'ableRelationIds':
        state.ableRelationIds = Array.isArray(value) ? value : value === undefined || value === null ? undefined : [value]
        break
      default:
        state[property] = value
    }
    state.renderKey = this.newRenderKey(key)
  }

  setFormData(key: string, value: unknown): void {
    if (!key || sameValue(valueAt(this.formData, key), value)) return
    const column = splitColumnKey(key, '.')
    if (column) {
      // Only tables in the register taken after `onLoad` (or at the last submission) are reached.
      this.refList.get(column.table)?.setTableFormData(column.column, value)
    } else {
      this.write(key, value)
      this.comSet('defaultValue', key, value)
    }
    this.relations?.change(this, key)
  }

  setShowOrHide(key: string, shown: unknown): void {
    if (key && !key.includes('.')) this.comSet('noShow', key, !shown)
    events.emit('changeCheckState', shown)
  }

  setRequired(key: string, required: unknown): void {
    if (key && !key.includes('.')) this.comSet('required', key, !!required)
  }

  setDisabled(key: string, disabled: unknown): void {
    if (key && !key.includes('.')) this.comSet('disabled', key, !!disabled)
  }

  setFieldOptions(key: string, options: unknown): void {
    if (key && !key.includes('.')) this.comSet('options', key, Array.isArray(options) ? options : [])
  }

  // ---- child tables ----

  /** A child table places itself while it is drawn; the returned function takes it out. */
  registerTable(key: string, handle: TableHandle): () => void {
    this.tables.set(key, handle)
    return () => {
      if (this.tables.get(key) === handle) this.tables.delete(key)
    }
  }

  takeRegister(): void {
    this.refList = new Map(this.tables)
  }

  // ---- submission ----

  private drawn(field: FormField): boolean {
    return !!field.__config__.isVisibility && !this.stateOf(field).noShow
  }

  /** The message of the first failing field in drawing order, or null. Hidden fields are not checked. */
  validate(): string | null {
    const visit = (list: readonly FormField[]): string | null => {
      for (const field of list) {
        if (!this.drawn(field)) continue
        const vk = vemoKeyOf(field)
        if (vk === 'table') continue
        const key = field.__vModel__
        const rules = key ? this.rules.get(key) : undefined
        if (key && rules && this.keyStates.get(key) === this.stateOf(field)) {
          const failure = checkField(rules, valueAt(this.formData, key), this.stateOf(field).required)
          if (failure !== null) return failure
        }
        const children = field.__config__.children
        if (!Array.isArray(children)) continue
        // Panes of tabs, collapses and steps are drawn whether shown or not.
        const lists = paneContainers.has(vk) ? children.map((p) => p.__config__?.children ?? []) : [children]
        for (const l of lists) {
          const failure = visit(l)
          if (failure !== null) return failure
        }
      }
      return null
    }
    return visit(this.fields)
  }

  /** Asks every child table shown now for its checked rows; every one is asked, also after a failure. */
  checkTableData(): boolean {
    this.takeRegister()
    let ok = true
    for (const key of this.prepared.tableKeys) {
      const field = this.prepared.byKey.get(key)
      const handle = this.refList.get(key)
      if (!field || !handle || !this.drawn(field)) continue
      const rows = handle.submit()
      if (rows === false) ok = false
      else this.write(key, rows)
    }
    return ok
  }

  /** Validates, checks the tables and hands the data to the host; false when it stopped. */
  async submitForm(): Promise<boolean> {
    if (this.submitting) return false
    this.submitting = true
    try {
      if (this.scripts?.beforeSubmit && !(await this.scripts.beforeSubmit(this))) return false
      await patternEnginesReady()
      const failure = this.validate()
      if (failure !== null) {
        showToast({ title: failure || '请检查表单', icon: 'none' })
        return false
      }
      if (!this.checkTableData()) return false
      // Copied from the record itself (read through Vue, a key "hasOwnProperty" gives Vue's
      // function), each key as data.
      const data = { ...toRaw(this.formData) }
      this.options.onSubmit?.(data, () => this.scripts?.afterSubmit?.(this))
      return true
    } finally {
      this.submitting = false
    }
  }

  // ---- lifecycle ----

  /** Once the form is drawn: starting relations, the app's dialog flag; on the next turn `onLoad` and the register. */
  start(): void {
    this.relations?.start(this)
    // The flag is the dialog of the page this form is drawn on.
    const onUnload = (flag: boolean) => {
      if (!takesAnswers(this)) return
      this.unloaded = !!flag
      this.placeUploadButtons()
    }
    events.on('unloadBtn', onUnload)
    this.stops.push(() => events.off('unloadBtn', onUnload))
    const timer = setTimeout(() => {
      try {
        this.scripts?.onLoad?.(this)
      } finally {
        this.takeRegister()
      }
    })
    this.stops.push(() => clearTimeout(timer))
  }

  // ---- what field items report ----

  /** A help icon, a card's header line or a group title was tapped: its help text in a dialog. */
  clickIcon(field: FormField): void {
    const text = field.helpMessage || field.__config__.tipLabel
    if (!text) return
    void showModal({ title: String(field.__config__.label ?? ''), content: String(text), showCancel: false, confirmText: '确定', width: '70%' })
  }

  /** A button or link was tapped (data: the tap report, or ""). */
  clickFun(field: FormField, data: unknown): void {
    this.scripts?.fieldEvent?.(this, field, 'click', data ?? '')
  }

  /** A panel of a collapse container opened or closed. */
  collapseChange(field: FormField, report: unknown): void {
    this.scripts?.fieldEvent?.(this, field, 'change', report)
  }

  /** Another pane of a tab container was chosen. */
  tabChange(field: FormField, name: unknown): void {
    this.scripts?.fieldEvent?.(this, field, 'tabClick', name)
  }

  /**
   * A top-level field's popup opened or closed (`owner`: that field item). The upload buttons
   * stay hidden while any is open: a popup whose field is drawn afresh never reports its close,
   * so its item reports it closed when it goes.
   */
  setPopupOpen(owner: object, open: boolean): void {
    if (open) this.openPopups.add(owner)
    else this.openPopups.delete(owner)
    this.placeUploadButtons()
  }

  private placeUploadButtons(): void {
    this.ui.hideUploadButton = this.openPopups.size > 0 || this.unloaded
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop()
    this.calculations.dispose()
    this.channel.clear()
    this.scripts?.dispose?.()
  }
}

export const FORM_ENGINE: InjectionKey<FormEngine> = Symbol('form engine')

/** The form this component is drawn in (throws outside a form: a programming error). */
export function useFormEngine(): FormEngine {
  const engine = inject(FORM_ENGINE, null)
  if (!engine) throw new Error('components/Vemo: used outside a form')
  return engine
}

