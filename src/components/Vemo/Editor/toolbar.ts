// The editor's toolbar: its buttons in order, what each does, and when it shows active
// by the formats the editor reports for the selection.
import type { EditorFormats, RichEditor } from '@/runtime/richEditor'

export type ToolAction =
  | { kind: 'format'; name: string; value: string | number | boolean }
  | { kind: 'removeFormat' | 'date' | 'undo' | 'redo' | 'divider' | 'picture' | 'clear' }

/** flag: the format is on; value: it has the button's value; any: it has some value. */
export type ActiveRule = 'flag' | 'value' | 'any' | 'never'

export interface Tool {
  key: string
  /** Accessible name. */
  label: string
  /** Short text drawn where the button has no icon. */
  glyph?: string
  action: ToolAction
  active: ActiveRule
}

const fmt = (key: string, label: string, name: string, value: string | number | boolean, active: ActiveRule, glyph?: string): Tool => ({
  key,
  label,
  glyph,
  action: { kind: 'format', name, value },
  active,
})
const act = (key: string, label: string, kind: Exclude<ToolAction['kind'], 'format'>, glyph?: string): Tool => ({ key, label, glyph, action: { kind } as ToolAction, active: 'never' })

export const TOOLS: readonly Tool[] = [
  fmt('bold', '加粗', 'bold', true, 'flag'),
  fmt('italic', '斜体', 'italic', true, 'flag'),
  fmt('underline', '下划线', 'underline', true, 'flag'),
  fmt('strike', '删除线', 'strike', true, 'flag'),
  fmt('alignLeft', '左对齐', 'align', 'left', 'value'),
  fmt('alignCenter', '居中', 'align', 'center', 'value'),
  fmt('alignRight', '右对齐', 'align', 'right', 'value'),
  fmt('alignJustify', '两端对齐', 'align', 'justify', 'value'),
  fmt('lineHeight', '行高', 'lineHeight', '2', 'any', '行高'),
  fmt('letterSpacing', '字间距', 'letterSpacing', '2em', 'any', '字距'),
  fmt('marginTop', '段前距', 'marginTop', '20px', 'any', '段前'),
  fmt('marginBottom', '段后距', 'marginBottom', '20px', 'any', '段后'),
  act('removeFormat', '清除格式', 'removeFormat'),
  fmt('fontFamily', '字体', 'fontFamily', 'Pacifico', 'any', 'Aa'),
  fmt('fontSize', '字号', 'fontSize', '24px', 'value', '字号'),
  fmt('color', '文字颜色', 'color', '#0000ff', 'value'),
  fmt('backgroundColor', '背景颜色', 'backgroundColor', '#00ff00', 'value'),
  act('date', '插入日期', 'date', '日期'),
  fmt('checkList', '待办列表', 'list', 'check', 'never'),
  fmt('orderedList', '有序列表', 'list', 'ordered', 'value'),
  fmt('bulletList', '无序列表', 'list', 'bullet', 'value'),
  act('undo', '撤销', 'undo', '↶'),
  act('redo', '重做', 'redo', '↷'),
  fmt('outdent', '减少缩进', 'indent', '-1', 'never'),
  fmt('indent', '增加缩进', 'indent', '+1', 'never'),
  act('divider', '分割线', 'divider', '—'),
  act('picture', '插入图片', 'picture'),
  fmt('header', '标题', 'header', 1, 'value'),
  fmt('sub', '下标', 'script', 'sub', 'value'),
  fmt('super', '上标', 'script', 'super', 'value'),
  act('clear', '清空内容', 'clear', '清空'),
  fmt('rtl', '从右向左', 'direction', 'rtl', 'value'),
]

export function isActive(tool: Tool, formats: EditorFormats): boolean {
  if (tool.action.kind !== 'format' || tool.active === 'never') return false
  const v = formats[tool.action.name]
  if (tool.active === 'value') return v === tool.action.value
  return v !== undefined && v !== null && v !== false && v !== ''
}

/** The date text: year/month/day without leading zeros (2024/3/5). */
export function dateText(d: Date): string {
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`
}

const isCheckList = (v: unknown) => v === 'checked' || v === 'unchecked'

/**
 * Runs a button on the editor. A format that shows active is taken off again; the check
 * list becomes a list of open items, or plain lines when it is one already.
 */
export function runTool(tool: Tool, editor: RichEditor, formats: EditorFormats, deps: { now(): Date; choosePicture(): void }): void {
  const a = tool.action
  switch (a.kind) {
    case 'format':
      if (a.name === 'list' && a.value === 'check') editor.format('list', isCheckList(formats.list) ? false : 'unchecked')
      else editor.format(a.name, isActive(tool, formats) ? false : a.value)
      return
    case 'removeFormat':
      return editor.removeFormat()
    case 'date':
      return editor.insertText(dateText(deps.now()))
    case 'undo':
      return editor.undo()
    case 'redo':
      return editor.redo()
    case 'divider':
      return editor.insertDivider()
    case 'picture':
      return deps.choosePicture()
    case 'clear':
      return editor.clear()
  }
}
