/*
 * Builds random Markdown texts with fast-check and cuts a text into the growing prefixes of a
 * stream. Short pieces are joined into a line, lines into a block, and one to four blocks into
 * answerText; updatesOf then takes a finished text and returns its successive states, the last of
 * which is the whole text when it is not empty. The inline pieces hold no line break, and one-line
 * blocks such as headings depend on that, so keep it so when adding a piece.
 */
import fc from 'fast-check'

// Generated answer texts for the differential check of the stream renderer: every block
// kind the model's answers use, with the stray and unclosed tags, entities and marks
// that make a growing text change its structure as it grows.

const words = ['注意', '第二段落的内容', '劳动合同', '甲方', 'abc', 'x', '1', '2026', '说明如下', '经济补偿金']
const marks = ['，', '。', '：', '；', '！', '？', '、', '（', '）', '《', '》', '“', '”']
const inlineBits = [
  '**加粗**', '*斜*', '_下_', '`代码`', '**未闭合', '*', '**', '_', '`', '~~删~~',
  '[法条](https://example.com/law)', '[未闭合](', '[1]', 'https://example.com/a', 'example.com', 'a@b.cn',
  '</b>', '<b>', '<i>', '</i>', '<ref>', '</ref>', '<br>', '<span class="x">', '</span>', '<u>',
  '<script>', '</script>', '<style>', '<textarea>', '<pre>', '<!--', '-->', '<', '>', '</',
  '&amp;', '&#123;', '&copy', '&lt;', '&', '\\*', '\\', '|', '!', '[', ']', '(', ')',
  '<think>', '</think>', '<fileList>', '</fileList>', '<thi', '<fileLi',
]
/**
 * '<table' and '<tabl' stop before the tag is complete, so whatever text comes next decides what
 * they turn into.
 */
const blockStarts = [
  '<div>', '</div>', '<table>', '<table', '<tabl', '<script', '<pre>', '<!-- 注释', '<?x', '<![CDATA[',
  '<think>', '</think>', '<fileList>11,12</fileList>', '<details>', '<p>',
]

const space = fc.constantFrom(' ', '  ', '')
/**
 * The weights add up to 15, so a word is drawn 6 times in 15 and a piece of markup 4 times in 15.
 */
const inlinePiece = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom(...words) },
  { weight: 3, arbitrary: fc.constantFrom(...marks) },
  { weight: 4, arbitrary: fc.constantFrom(...inlineBits) },
  { weight: 2, arbitrary: space },
)
/**
 * The empty piece can be drawn too, so a line may come out blank or as the empty string.
 */
const inline = fc.array(inlinePiece, { minLength: 1, maxLength: 6 }).map((a) => a.join(''))
const lines = (min: number, max: number) => fc.array(inline, { minLength: min, maxLength: max }).map((a) => a.join('\n'))

const heading = fc.tuple(fc.integer({ min: 1, max: 3 }), inline).map(([n, t]) => '#'.repeat(n) + ' ' + t)
const setext = fc.tuple(inline, fc.constantFrom('===', '---', '=', '-')).map(([t, u]) => t + '\n' + u)
const listItem = fc.tuple(fc.constantFrom('', '  ', '   '), inline, fc.boolean()).map(([indent, t, empty]) => ({ indent, text: empty ? '' : t }))
/**
 * A digit in the marker is replaced by the item's position: '1) ' with two items gives '1) ' and
 * '2) '. Listing the single line break twice makes two lists in three tight.
 */
const list = fc
  .tuple(fc.constantFrom('- ', '* ', '1. ', '3. ', '1) ', '+ '), fc.array(listItem, { minLength: 1, maxLength: 4 }), fc.constantFrom('\n', '\n', '\n\n'))
  .map(([marker, items, sep]) =>
    items.map((it, i) => it.indent + (/\d/.test(marker) ? marker.replace(/\d+/, String(i + 1)) : marker) + it.text).join(sep),
  )
/**
 * Row widths are drawn apart from the column count, so a row of four cells can follow a one-column
 * header. With two columns and outer pipes the table starts '| 列0 | 列1 |', then '| :- | --- |'.
 */
const table = fc
  .tuple(fc.integer({ min: 1, max: 3 }), fc.array(fc.array(inline, { minLength: 1, maxLength: 4 }), { minLength: 0, maxLength: 3 }), fc.boolean())
  .map(([cols, rows, lead]) => {
    const row = (cells: string[]) => (lead ? '| ' : '') + cells.join(' | ') + (lead ? ' |' : '')
    const head = row(Array.from({ length: cols }, (_, i) => `列${i}`))
    const delim = row(Array.from({ length: cols }, (_, i) => [':-', '---', ':-:'][i % 3]))
    return [head, delim, ...rows.map(row)].join('\n')
  })
/**
 * An unclosed fence runs on into the blocks after it. The closing line is the opening one cut to
 * three characters, which drops the language name that a closing fence may not carry.
 */
const fence = fc.tuple(fc.constantFrom('```', '```js', '```html', '~~~'), lines(0, 3), fc.boolean()).map(([open, body, closed]) => open + '\n' + body + (closed ? '\n' + open.slice(0, 3) : ''))
const quote = lines(1, 3).map((t) => t.split('\n').map((l) => '> ' + l).join('\n'))
const htmlBlock = fc.tuple(fc.constantFrom(...blockStarts), lines(0, 2)).map(([open, body]) => (body ? open + '\n' + body : open))
/**
 * The first one matches the '[1]' among the inline pieces: a definition that arrives late turns
 * that bracket, earlier in the text, into a link.
 */
const reference = fc.constantFrom('[1]: https://example.com/1', '[法条]: https://example.com/law "标题"')
const paragraph = lines(1, 3)
// Long enough (past 128 characters on one line) for the renderer to cut it after a sentence.
const sentence = fc.constantFrom('劳动者在本单位工作满十年的，', '按每满一年支付一个月工资的标准计算。', '根据**第47条**的规定：', '详见 https://example.com/law 。', '（一）协商一致；')
const longLine = fc.array(fc.oneof({ weight: 3, arbitrary: sentence }, { weight: 1, arbitrary: inlinePiece }), { minLength: 6, maxLength: 12 }).map((a) => a.join(''))
const hr = fc.constantFrom('---', '***', '* * *', '___')
const indented = inline.map((t) => '    ' + t)

const block = fc.oneof(
  { weight: 5, arbitrary: paragraph },
  { weight: 2, arbitrary: longLine },
  { weight: 2, arbitrary: heading },
  { weight: 2, arbitrary: setext },
  { weight: 4, arbitrary: list },
  { weight: 3, arbitrary: table },
  { weight: 2, arbitrary: fence },
  { weight: 2, arbitrary: quote },
  { weight: 3, arbitrary: htmlBlock },
  { weight: 1, arbitrary: reference },
  { weight: 1, arbitrary: hr },
  { weight: 1, arbitrary: indented },
)

/** An answer text: a few blocks joined by one or two line breaks (sometimes none). */
export const answerText = fc
  .tuple(fc.array(fc.tuple(block, fc.constantFrom('\n\n', '\n\n', '\n', '\n\n\n', '')), { minLength: 1, maxLength: 4 }))
  .map(([parts]) => parts.map(([b, sep]) => b + sep).join(''))

/** Where a text is cut into updates: one character each, a random size each, or by line. */
export type Chunking = { kind: 'char' } | { kind: 'size'; size: number } | { kind: 'line' }

/** The texts of successive updates (each the whole text so far). */
export function updatesOf(text: string, c: Chunking): string[] {
  const out: string[] = []
  // Cutting by code point keeps a surrogate pair whole, where slicing the string by index could
  // end an update on half a character.
  const chars = Array.from(text)
  if (c.kind === 'line') {
    for (let i = text.indexOf('\n'); i >= 0; i = text.indexOf('\n', i + 1)) out.push(text.slice(0, i + 1))
    // A text ending in a line break was already pushed whole by the loop, and this keeps it from
    // coming twice.
    if (out[out.length - 1] !== text) out.push(text)
    return out
  }
  const step = c.kind === 'char' ? 1 : c.size
  // The bound lies one step past the end so that a short last piece still comes: 10 characters at
  // size 4 give prefixes of 4, 8 and 10, while 8 characters give 4 and 8. The size must be at
  // least 1; with 0 a non-empty text would loop without end.
  for (let i = step; i < chars.length + step; i += step) out.push(chars.slice(0, Math.min(i, chars.length)).join(''))
  return out
}
