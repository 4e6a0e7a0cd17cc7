/*
 * Checks the toolbar's button list, when a button shows active, and which single call a tap makes.
 * One table drives both the order check and the tap on an inactive selection; a second covers taps
 * where the format is already set. The editor is a recorder, so every outcome is compared as a
 * list of calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { dateText, isActive, runTool, TOOLS } from './toolbar'
import { recordingEditor } from '../testing/recordingEditor'

/**
 * Built inside each case rather than shared, because the assertions compare the whole call list.
 */
function fakeEditor() {
  const { editor, calls } = recordingEditor()
  return { e: editor, calls }
}

/**
 * The ! only quiets the compiler: a key missing from TOOLS gives undefined, and the case then
 * fails where the tool is used.
 */
const tool = (key: string) => TOOLS.find((t) => t.key === key)!

// Each button: the formats that show it active, formats that do not, and what a tap on
// an inactive selection calls.
const TABLE: [key: string, on: Record<string, unknown> | null, off: Record<string, unknown>, call: unknown[]][] = [
  ['bold', { bold: true }, {}, ['format', 'bold', true]],
  ['italic', { italic: true }, {}, ['format', 'italic', true]],
  ['underline', { underline: true }, {}, ['format', 'underline', true]],
  ['strike', { strike: true }, {}, ['format', 'strike', true]],
  ['alignLeft', { align: 'left' }, { align: 'center' }, ['format', 'align', 'left']],
  ['alignCenter', { align: 'center' }, { align: 'left' }, ['format', 'align', 'center']],
  ['alignRight', { align: 'right' }, { align: 'justify' }, ['format', 'align', 'right']],
  ['alignJustify', { align: 'justify' }, {}, ['format', 'align', 'justify']],
  ['lineHeight', { lineHeight: '1.5' }, {}, ['format', 'lineHeight', '2']],
  ['letterSpacing', { letterSpacing: '1px' }, {}, ['format', 'letterSpacing', '2em']],
  ['marginTop', { marginTop: '4px' }, {}, ['format', 'marginTop', '20px']],
  ['marginBottom', { marginBottom: '20px' }, {}, ['format', 'marginBottom', '20px']],
  ['removeFormat', null, { bold: true }, ['removeFormat']],
  ['fontFamily', { fontFamily: 'serif' }, {}, ['format', 'fontFamily', 'Pacifico']],
  ['fontSize', { fontSize: '24px' }, { fontSize: '18px' }, ['format', 'fontSize', '24px']],
  ['color', { color: '#0000ff' }, { color: '#ff0000' }, ['format', 'color', '#0000ff']],
  ['backgroundColor', { backgroundColor: '#00ff00' }, { backgroundColor: '#0000ff' }, ['format', 'backgroundColor', '#00ff00']],
  ['date', null, {}, ['insertText', '2024/3/5']],
  ['checkList', null, { list: 'checked' }, ['format', 'list', 'unchecked']],
  ['orderedList', { list: 'ordered' }, { list: 'bullet' }, ['format', 'list', 'ordered']],
  ['bulletList', { list: 'bullet' }, { list: 'ordered' }, ['format', 'list', 'bullet']],
  ['undo', null, {}, ['undo']],
  ['redo', null, {}, ['redo']],
  ['outdent', null, { indent: 1 }, ['format', 'indent', '-1']],
  ['indent', null, { indent: 1 }, ['format', 'indent', '+1']],
  ['divider', null, {}, ['insertDivider']],
  ['picture', null, {}, ['choosePicture']],
  ['header', { header: 1 }, { header: 2 }, ['format', 'header', 1]],
  ['sub', { script: 'sub' }, { script: 'super' }, ['format', 'script', 'sub']],
  ['super', { script: 'super' }, { script: 'sub' }, ['format', 'script', 'super']],
  ['clear', null, {}, ['clear']],
  ['rtl', { direction: 'rtl' }, {}, ['format', 'direction', 'rtl']],
]

describe('the editor toolbar', () => {
  it('has the 32 buttons in order, each with a name', () => {
    // TABLE doubles as the expected order, so a button added to or moved in TOOLS needs its row at
    // the same place here.
    expect(TOOLS.map((t) => t.key)).toEqual(TABLE.map((r) => r[0]))
    for (const t of TOOLS) expect(t.label).not.toBe('')
  })

  it.each(TABLE)('%s: active rule and tap', (key, on, off, call) => {
    const t = tool(key)
    // A null here marks a button whose rule is 'never': no formats make it active.
    if (on) expect(isActive(t, on)).toBe(true)
    expect(isActive(t, off)).toBe(false)
    // With nothing reported the value is undefined, which neither equals a button's value nor
    // counts as set.
    expect(isActive(t, {})).toBe(false)
    const { e, calls } = fakeEditor()
    // The picker is a dependency, not an editor method, so it writes into the same list to be
    // compared like the other calls.
    const choosePicture = vi.fn(() => calls.push(['choosePicture']))
    // Empty formats mean nothing is active, so a format button applies its value instead of false.
    // Months count from zero: 2 is March, hence 2024/3/5 in the table.
    runTool(t, e, {}, { now: () => new Date(2024, 2, 5, 23, 59), choosePicture })
    expect(calls).toEqual([call])
  })

  // The rule decides what a second tap does. Line height uses 'any', so '3' is taken off although
  // the button sets '2'; alignment uses 'value', so 'right' is replaced by 'center'.
  it.each([
    // A tap on a format that shows active takes it off.
    ['bold', { bold: true }, ['format', 'bold', false]],
    ['alignCenter', { align: 'center' }, ['format', 'align', false]],
    ['header', { header: 1 }, ['format', 'header', false]],
    ['lineHeight', { lineHeight: '3' }, ['format', 'lineHeight', false]],
    // Another value of the same format is replaced, not removed.
    ['alignCenter', { align: 'right' }, ['format', 'align', 'center']],
    ['fontSize', { fontSize: '18px' }, ['format', 'fontSize', '24px']],
    // The check list turns a check list (ticked or not) back into plain lines.
    ['checkList', { list: 'checked' }, ['format', 'list', false]],
    ['checkList', { list: 'unchecked' }, ['format', 'list', false]],
    ['checkList', { list: 'bullet' }, ['format', 'list', 'unchecked']],
  ])('%s on %o', (key, formats, call) => {
    const { e, calls } = fakeEditor()
    // Only format buttons run here, so the clock and the picker are fillers that are not called.
    runTool(tool(key), e, formats, { now: () => new Date(), choosePicture: () => {} })
    expect(calls).toEqual([call])
  })

  // The month is raised by one, 11 giving 12, and nothing is padded. The last second of a year and
  // the first of the next must fall on their own local dates.
  it.each([
    [new Date(2024, 2, 5), '2024/3/5'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024/12/31'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025/1/1'],
  ])('date %s → %s', (d, text) => {
    expect(dateText(d)).toBe(text)
  })
})
