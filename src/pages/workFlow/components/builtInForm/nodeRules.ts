// What the hand-made flow forms decide without drawing: the node's field rights merged into
// a form's declared rules, what is shown and what is locked, the check of required
// child-table columns, and the attachments kept as JSON text in the record.
import { parseJsonSafe } from '@/runtime/json'
import { checkField, compileFieldRules } from '@/components/Vemo/Parser/rules'
import type { FormField } from '@/components/Vemo/model/formConf'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import type { FlowFormConfig, FormOperate } from '@/utils/flow/types'

type Rec = Record<string, any>

export type RuleTrigger = 'blur' | 'change' | 'input'

export interface FormRule {
  required?: boolean
  message: string
  trigger?: RuleTrigger | RuleTrigger[]
  type?: 'number' | 'string' | 'array'
}

/** Field id to its rules. */
export type FormRules = Record<string, FormRule[]>

/** The forms whose attachments live in the record's `fileJson`. */
export const INCLUDE_LIST: readonly string[] = Object.freeze(['crmOrder', 'salesOrder', 'leaveApply'])

const NUMBER_KEYS = new Set(['inputNumber', 'datePicker', 'switch', 'rate', 'slider'])
// Required marks only: a rating or a slider always holds a value.
const UNCHECKED_KEYS = new Set(['rate', 'slider'])

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** The node's field rights; none when the configuration has no list. */
export function operatesOf(config: FlowFormConfig): FormOperate[] {
  return Array.isArray(config.formOperates) ? config.formOperates.filter((e): e is FormOperate => !!e && typeof e === 'object' && typeof e.id === 'string') : []
}

export interface NodeRules {
  rules: FormRules
  /** Field id to true for every entry the node requires: the marks beside the items. */
  requiredList: Record<string, true>
  /** The required entries the child-table check walks, in node order. */
  requiredObj: FormOperate[]
}

/** The rule an entry stands for: its name with "不能为空", typed by the value it holds. */
function entryRule(e: FormOperate): FormRule {
  const rule: FormRule = { required: !!e.required, message: `${String(e.name ?? '')}不能为空`, trigger: (e.trigger as FormRule['trigger']) || ['blur', 'change'] }
  if (e.dataType === 'array') rule.type = 'array'
  if (NUMBER_KEYS.has(String(e.vemoKey))) rule.type = 'number'
  return rule
}

/**
 * The declared rules with the node's entries merged in, entry by entry: a declared rule
 * with a `required` setting takes the entry's, so the node can make a field optional or
 * required; an entry that requires a field without such a rule adds its own. The
 * declared rules are copied, never changed.
 */
export function mergeNodeRules(declared: FormRules, operates: readonly FormOperate[]): NodeRules {
  const rules: FormRules = {}
  for (const id of Object.keys(declared)) rules[id] = declared[id].map((r) => ({ ...r }))
  const requiredList: Record<string, true> = {}
  const requiredObj: FormOperate[] = []
  for (const e of operates) {
    const required = !!e.required
    if (required) {
      requiredList[e.id] = true
      if (!UNCHECKED_KEYS.has(String(e.vemoKey))) requiredObj.push(e)
    }
    const own = has(rules, e.id) ? rules[e.id] : undefined
    if (own) {
      const settable = own.filter((r) => has(r, 'required'))
      for (const r of settable) r.required = required
      if (!settable.length && required) own.push(entryRule(e))
    } else if (required) {
      rules[e.id] = [entryRule(e)]
    }
  }
  return { rules, requiredList, requiredObj }
}

const entryOf = (config: FlowFormConfig, id: string) => operatesOf(config).find((e) => e.id === id)

/** Whether a field, a table or a column is on screen. */
export function judgeShow(config: FlowFormConfig, id: string): boolean {
  if (Number(config.opType) === 4) return true
  if (!operatesOf(config).length) return true
  const e = entryOf(config, id)
  return e ? !!e.read : true
}

/** True when it is locked: a node that sends rights locks what it does not mention. */
export function judgeWrite(config: FlowFormConfig, id: string): boolean {
  if (config.readonly) return true
  if (!operatesOf(config).length) return false
  const e = entryOf(config, id)
  return e ? !e.write : true
}

/** The message of a rule the value fails, or null. */
function ruleFails(id: string, rule: FormRule, value: unknown): string | null {
  // A rule without a pattern: a value of the wrong type fails with the rule's message.
  const field: FormField = { __vModel__: id, __config__: { vemoKey: '', label: '', regList: [{ message: rule.message }] } }
  const type = rule.type === 'number' || rule.type === 'array' ? rule.type : undefined
  return checkField({ ...compileFieldRules(field, value), type, requiredMessage: rule.message }, value, !!rule.required)
}

/** The first failing message of the fields in order, each by its rules in order, or null. */
export function firstFailure(rules: FormRules, ids: readonly string[], record: Rec): string | null {
  for (const id of ids) {
    for (const rule of has(rules, id) ? rules[id] : []) {
      const why = ruleFails(id, rule, record[id])
      if (why) return why
    }
  }
  return null
}

const emptyCell = (v: unknown) => (Array.isArray(v) ? v.length === 0 : !v && v !== 0)

/**
 * The first required child-table column left empty, entries in node order and rows in
 * table order: the entry's name with "不能为空". Entries for plain fields are the rules'
 * part; a column or table off screen asks nothing the user could not see.
 */
export function checkChildRule(requiredObj: readonly FormOperate[], record: Rec, shown: (id: string) => boolean): string | null {
  for (const e of requiredObj) {
    const dash = e.id.indexOf('-')
    if (dash <= 0) continue
    const table = e.id.slice(0, dash)
    const column = e.id.slice(dash + 1)
    const rows = has(record, table) ? record[table] : undefined
    if (!Array.isArray(rows) || !shown(table) || !shown(e.id)) continue
    if (rows.some((row) => emptyCell(row && typeof row === 'object' ? (row as Rec)[column] : undefined))) return `${String(e.name ?? '')}不能为空`
  }
  return null
}

/** The attachments of a record's `fileJson`; text that is not a JSON list holds none. */
export function parseFileJson(text: unknown): UploadedFile[] {
  const list = parseJsonSafe<unknown>(text)
  return Array.isArray(list) ? (list.filter((f) => !!f && typeof f === 'object') as UploadedFile[]) : []
}
