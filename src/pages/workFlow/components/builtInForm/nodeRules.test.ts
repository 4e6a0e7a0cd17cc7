/*
 * Checks the rules module without mounting a form: first what a node's rights show and lock, then
 * how they merge into declared rules, then the two checks a submission relies on and the parsing
 * of attachments. The merge cases run their result through `firstFailure` where the effect
 * matters, and compare the rule objects where their exact shape does.
 */
import { describe, expect, it } from 'vitest'
import type { FlowFormConfig, FormOperate } from '@/utils/flow/types'
import { checkChildRule, firstFailure, judgeShow, judgeWrite, mergeNodeRules, parseFileJson, type FormRules } from './nodeRules'

/**
 * opType 1 is the default because opType 4 would show every field whatever the entries say.
 */
const config = (more: Partial<FlowFormConfig>) => ({ id: '', opType: 1, ...more }) as FlowFormConfig
/**
 * Shared by several cases, which works because merging copies the rules. `pattern` has no
 * `required` key at all, which the merge treats differently from `required: false`.
 */
const DECLARED: FormRules = {
  flowTitle: [{ required: true, message: '流程标题不能为空', trigger: 'blur' }],
  salesDate: [{ required: true, message: '开单日期不能为空', trigger: 'change', type: 'number' }],
  pattern: [{ message: '只是提示' }],
}

describe('node rights', () => {
  const ops: FormOperate[] = [
    { id: 'hidden', read: false, write: true },
    { id: 'locked', read: true, write: false },
    { id: 'open', read: true, write: true },
  ]
  // opType, rights, readonly, id, shown, locked
  it.each<[string, unknown, FormOperate[] | undefined, boolean, string, boolean, boolean]>([
    ['opType 4 shows an entry with read false', 4, ops, false, 'hidden', true, false],
    ['an entry with read false hides', 1, ops, false, 'hidden', false, false],
    ['write false locks', 1, ops, false, 'locked', true, true],
    ['read and write', 1, ops, false, 'open', true, false],
    ['rights present, field without entry: shown, locked', 1, ops, false, 'other', true, true],
    ['no rights: shown, editable', 1, [], false, 'other', true, false],
    ['no list at all (a scanned form)', 1, undefined, false, 'other', true, false],
    ['readonly locks whatever the entry', 1, ops, true, 'open', true, true],
  ])('%s', (_n, opType, formOperates, readonly, id, shown, locked) => {
    // The second value is true for locked, not for writable, as `judgeWrite` returns it.
    const c = config({ opType, formOperates, readonly })
    expect([judgeShow(c, id), judgeWrite(c, id)]).toEqual([shown, locked])
  })
})

describe('merging the node\'s rights into the rules', () => {
  it('a node entry with required false makes a declared rule optional, and one with true makes it required again', () => {
    const off = mergeNodeRules(DECLARED, [{ id: 'flowTitle', name: '流程标题', required: false }])
    expect(firstFailure(off.rules, ['flowTitle'], { flowTitle: '' })).toBeNull()
    // The entry has no name, yet the declared message comes back: the merge changes `required` on
    // the existing rule and leaves its message alone.
    const on = mergeNodeRules({ flowTitle: [{ required: false, message: '流程标题不能为空' }] }, [{ id: 'flowTitle', required: true }])
    expect(firstFailure(on.rules, ['flowTitle'], { flowTitle: '' })).toBe('流程标题不能为空')
    // The declared rules stay as declared.
    expect(DECLARED.flowTitle[0].required).toBe(true)
  })

  it('builds the entry\'s rule by its name, trigger and type; appends it only to rules without a required setting', () => {
    const m = mergeNodeRules(DECLARED, [
      { id: 'customerName', name: '客户名称', required: true },
      { id: 'days', name: '天数', required: true, vemoKey: 'inputNumber', dataType: 'array', trigger: 'blur' },
      { id: 'tags', name: '标签', required: true, dataType: 'array' },
      { id: 'pattern', name: '样式', required: true },
      { id: 'optional', name: '可选', required: false },
    ])
    // An entry without a trigger gets both blur and change, and no `type` key appears unless its
    // data type or component calls for one.
    expect(m.rules.customerName).toEqual([{ required: true, message: '客户名称不能为空', trigger: ['blur', 'change'] }])
    // The entry asks for an array, but its component holds a number; the component is looked at
    // last and wins.
    expect(m.rules.days).toEqual([{ required: true, message: '天数不能为空', trigger: 'blur', type: 'number' }])
    expect(m.rules.tags[0].type).toBe('array')
    // The declared rule has no `required` setting to switch, so the entry's own rule is added
    // after it.
    expect(m.rules.pattern).toEqual([{ message: '只是提示' }, { required: true, message: '样式不能为空', trigger: ['blur', 'change'] }])
    // An entry that requires nothing creates no rule for an undeclared field.
    expect(m.rules.optional).toBeUndefined()
  })

  it('marks every required entry; the child check walks them but for rates and sliders', () => {
    const m = mergeNodeRules({}, [
      { id: 'entryList-qty', name: '数量', required: true },
      { id: 'rate', name: '评分', required: true, vemoKey: 'rate' },
      { id: 'slide', name: '滑块', required: true, vemoKey: 'slider' },
      { id: 'note', required: false },
    ])
    // The optional `note` is absent from the marks rather than set to false.
    expect(m.requiredList).toEqual({ 'entryList-qty': true, rate: true, slide: true })
    expect(m.requiredObj.map((e) => e.id)).toEqual(['entryList-qty'])
  })
})

describe('validation', () => {
  it.each<[string, Record<string, unknown>, string | null]>([
    ['all given', { flowTitle: 't', salesDate: 1717380000000 }, null],
    ['no date', { flowTitle: 't', salesDate: '' }, '开单日期不能为空'],
    ['a date that is not a number', { flowTitle: 't', salesDate: '明天' }, '开单日期不能为空'],
    ['the first field first', { flowTitle: '', salesDate: '' }, '流程标题不能为空'],
  ])('%s', (_n, record, message) => {
    // "明天" is present but not a number, so it fails on its type with the rule's own message. With
    // both fields empty, the order of the ids decides which message comes first.
    expect(firstFailure(DECLARED, ['flowTitle', 'salesDate'], record)).toBe(message)
  })

  it('covers only the fields named (those on screen)', () => {
    expect(firstFailure(DECLARED, ['flowTitle'], { flowTitle: 't', salesDate: '' })).toBeNull()
  })
})

describe('child-table check', () => {
  // The id is split at its first dash: table "entryList", column "qty".
  const qty: FormOperate = { id: 'entryList-qty', name: '数量', required: true }
  const unit: FormOperate = { id: 'entryList-unit', name: '单位', required: true }
  const all = () => true
  it.each<[string, FormOperate[], unknown[], string | null]>([
    ['quantity 0 passes', [qty], [{ qty: 0 }], null],
    ['an empty quantity stops', [qty], [{ qty: 5 }, { qty: '' }], '数量不能为空'],
    ['an empty list stops', [qty], [{ qty: [] }], '数量不能为空'],
    ['entries in node order', [unit, qty], [{ qty: '', unit: '' }], '单位不能为空'],
    ['a field of the form is the rules\' part', [{ id: 'flowTitle', name: '标题', required: true }], [], null],
  ])('%s', (_n, entries, rows, message) => {
    // The record's `flowTitle` is empty on purpose: its id has no dash, so this check skips it
    // even though the entry requires it. Where unit and quantity are both empty, the unit's entry
    // comes first and gives the message.
    expect(checkChildRule(entries, { entryList: rows, flowTitle: '' }, all)).toBe(message)
  })

  it('asks nothing of a table or a column off screen', () => {
    const record = { entryList: [{ qty: '' }] }
    // Here the table is hidden while its column counts as shown; the next line turns that round.
    // Either one alone is enough to skip the check.
    expect(checkChildRule([qty], record, (id) => id !== 'entryList')).toBeNull()
    expect(checkChildRule([qty], record, (id) => id !== 'entryList-qty')).toBeNull()
  })
})

describe('attachments in fileJson', () => {
  it.each<[string, unknown, number]>([
    ['a list', '[{"name":"a.pdf","url":"/x"}]', 1],
    ['empty', '', 0],
    ['not JSON', '{oops', 0],
    ['JSON but not a list', '{"name":"a"}', 0],
  ])('%s', (_n, text, count) => {
    // Both broken text and valid JSON of another shape count as no attachments, so callers get a
    // list in each case.
    expect(parseFileJson(text)).toHaveLength(count)
  })
})
