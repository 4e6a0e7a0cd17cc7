// The assistant's answer format: Markdown in which the server may place a reasoning
// block (<think>…</think>) and a referenced-document block (<fileList>…</fileList>).
// While an answer streams either block may still lack its closing tag, and a code
// block its closing fence. Every function here takes the whole answer so far.

/** Three backticks in a row. */
export const FENCE = '```'
/** A fence marker immediately followed by "html". */
export const HTML_FENCE = '```html'

const THINK_OPEN = '<think>'
const THINK_CLOSE = '</think>'
const FILES_OPEN = '<fileList>'
const FILES_CLOSE = '</fileList>'

/** One document an answer cites, as the server lists it. */
export interface ReferencedDocument {
  name: string
  /** Server path of the document. */
  path: string
  /** Size text as the server gives it. */
  size: string
}

/** The three parts of an answer. */
export interface AnswerParts {
  /** The Markdown shown in the bubble, without the two blocks. */
  shown: string
  /** Inner text of every reasoning block, joined with nothing between. */
  reasoning: string
  /** Inner text of every referenced-document block: ids passed on to the server as they stand. */
  documents: string
}

/** Inner texts of every open…close block; an unclosed block runs to the end. */
function innerTexts(text: string, open: string, close: string): string {
  let out = ''
  let pos = 0
  for (;;) {
    const o = text.indexOf(open, pos)
    if (o < 0) return out
    const start = o + open.length
    const c = text.indexOf(close, start)
    if (c < 0) return out + text.slice(start)
    out += text.slice(start, c)
    pos = c + close.length
  }
}

/** The text outside both kinds of block; an opening tag without its closing tag hides the rest. */
function outsideBlocks(text: string): string {
  let out = ''
  let pos = 0
  for (;;) {
    const t = text.indexOf(THINK_OPEN, pos)
    const f = text.indexOf(FILES_OPEN, pos)
    if (t < 0 && f < 0) return out + text.slice(pos)
    const think = f < 0 || (t >= 0 && t <= f)
    const o = think ? t : f
    const open = think ? THINK_OPEN : FILES_OPEN
    const close = think ? THINK_CLOSE : FILES_CLOSE
    out += text.slice(pos, o)
    const c = text.indexOf(close, o + open.length)
    if (c < 0) return out
    pos = c + close.length
  }
}

/**
 * Splits an answer into its shown, reasoning and referenced-document parts. The three
 * scans are independent, so a <fileList> block inside a <think> block counts for both.
 */
export function splitAnswer(text: string): AnswerParts {
  return {
    shown: outsideBlocks(text),
    reasoning: innerTexts(text, THINK_OPEN, THINK_CLOSE),
    documents: innerTexts(text, FILES_OPEN, FILES_CLOSE),
  }
}

/**
 * Closes a code block that the stream has opened and not yet closed: with exactly one
 * fence marker, not at the very end, a line break and a marker are appended.
 * Two or more markers leave the text as it is.
 */
export function closeCodeFence(text: string): string {
  const first = text.indexOf(FENCE)
  if (first < 0 || first !== text.lastIndexOf(FENCE)) return text
  if (text.endsWith(FENCE)) return text
  return text + '\n' + FENCE
}

/** What one streamed update puts into the bubble: the shown part with its fence closed, and the two blocks. */
export function formatUpdate(text: string): { content: string; reasoning: string; documents: string } {
  const parts = splitAnswer(text)
  return { content: closeCodeFence(parts.shown), reasoning: parts.reasoning, documents: parts.documents }
}

// A tag begun at the end of the text and not yet closed: "<", "</", a name being typed,
// or a name and attributes on its line without the ">" yet.
const BEGUN_TAG = /<(?:\/?(?:[A-Za-z][A-Za-z0-9-]*(?:[^\S\n][^<>\n]*)?)?)$/

/**
 * The text of a streamed update without a tag it has begun and not yet closed at its end:
 * "<thi" is drawn as nothing until it is "<think>" (then the reasoning fold) or shows it
 * was text after all. The end of the answer shows the whole text.
 */
export function withoutBegunTag(text: string): string {
  const lt = text.lastIndexOf('<')
  if (lt < 0 || text.indexOf('>', lt) >= 0) return text
  return BEGUN_TAG.test(text.slice(lt)) ? text.slice(0, lt) : text
}

/** What one update of a streaming answer puts into the bubble: formatUpdate of its text without a tag still being written. */
export function formatStreamingUpdate(text: string): { content: string; reasoning: string; documents: string } {
  return formatUpdate(withoutBegunTag(text))
}

// A line holding only white space, with its line break (the last line has none).
/** The text without its lines that hold only white space (their line break, LF or CR LF, included). */
function dropBlankLines(text: string): string {
  return text
    .split(/(?<=\n)/)
    .filter((line) => line.trim() !== '')
    .join('')
}

export interface FinalTextOptions {
  /** The history page turns the first "</think>" left after cleaning into a line break. */
  strayThinkCloseToBreak?: boolean
}

/**
 * The shown text of a finished answer: html fences are unwrapped with their blank lines
 * removed (so the HTML stays one block), the blocks are split off, and every remaining
 * fence marker is deleted, so a finished answer shows no code fences.
 */
export function cleanFinalText(text: string, options: FinalTextOptions = {}): string {
  let out = ''
  let pos = 0
  for (;;) {
    const o = text.indexOf(HTML_FENCE, pos)
    if (o < 0) break
    const start = o + HTML_FENCE.length
    const c = text.indexOf(FENCE, start)
    if (c < 0) break
    out += text.slice(pos, o) + dropBlankLines(text.slice(start, c))
    pos = c + FENCE.length
  }
  out += text.slice(pos)
  let shown = splitAnswer(out).shown.split(HTML_FENCE).join('').split(FENCE).join('')
  if (options.strayThinkCloseToBreak) shown = shown.replace(THINK_CLOSE, '\n')
  return shown
}

// Bracket pairs that hold a speech piece back; pairs of identical markers
// ("**", "__", "*", "_", "~~", "`", "```") always agree and never do.
const PAIRS: [string, string][] = [
  ['**', '**'],
  ['__', '__'],
  ['*', '*'],
  ['_', '_'],
  ['~~', '~~'],
  ['`', '`'],
  [FENCE, FENCE],
  ['[', ']'],
  ['(', ')'],
  ['{', '}'],
  ['<', '>'],
]

function count(text: string, marker: string): number {
  let n = 0
  for (let i = text.indexOf(marker); i >= 0; i = text.indexOf(marker, i + marker.length)) n++
  return n
}

export interface MarkdownTagCheck {
  /** Every pair is balanced, and "[" and "(" occur equally often (a link is whole). */
  isComplete: boolean
  /** Opening markers whose counts disagree with their closing markers. */
  unbalanced: string[]
}

/** Whether a piece of answer text can be spoken without cutting a link, tag or bracket. */
export function checkMarkdownTags(text: string): MarkdownTagCheck {
  const unbalanced: string[] = []
  for (const [open, close] of PAIRS) {
    if (open === close) continue
    if (count(text, open) !== count(text, close)) unbalanced.push(open)
  }
  const squares = count(text, '[')
  const rounds = count(text, '(')
  const linkWhole = squares + rounds === 0 || squares === rounds
  return { isComplete: unbalanced.length === 0 && linkWhole, unbalanced }
}

// "<br>" in all lower or all upper case, with optional blanks and slashes; "<u>" and "</u>".
const SPEECH_STRIP = /#|<(?:br|BR)\s*\/*>|<\/?u>/g

/**
 * Collects the text that arrives for speech and hands on pieces that can be spoken whole.
 * `push` gets the newly arrived text and returns a piece or null; `end` returns what is left.
 */
export class SpeechChunker {
  private chunk = ''

  push(text: string): string | null {
    this.chunk = (this.chunk + text.replace(/\n/g, '')).replace(SPEECH_STRIP, '')
    if (this.chunk.trim() === '' || !checkMarkdownTags(this.chunk).isComplete) return null
    const piece = this.chunk
    this.chunk = ''
    return piece
  }

  end(): string | null {
    const piece = this.chunk
    this.chunk = ''
    return piece.trim() === '' ? null : piece
  }

  get pending(): string {
    return this.chunk
  }
}
