/*
 * Pins down how an answer's text is split, closed, cleaned and cut into speech, using plain
 * strings and no server or page. The first group feeds whole answers through the streaming or the
 * final path, the second covers a tag still being typed at the end of an update, and the third
 * covers speech. Only the speech chunker keeps state between calls, so the order of its pushes is
 * part of what is tested.
 */
import { describe, expect, it } from 'vitest'
import { checkMarkdownTags, cleanFinalText, closeCodeFence, formatStreamingUpdate, formatUpdate, SpeechChunker, splitAnswer, withoutBegunTag } from './answerFormat'

/**
 * Kept in a constant because backticks inside a template literal would each need escaping.
 */
const F = '```'

describe('answer format', () => {
  // Streamed updates go through formatUpdate (split, then close the fence); an end with
  // final text goes through cleanFinalText. Each row is one answer text as received.
  const cases: {
    name: string
    text: string
    /**
     * Set for a finished answer: the row then goes through cleanFinalText, and only content is
     * compared.
     */
    final?: boolean
    content: string
    /**
     * Left out when the answer has no such block; the test then expects '' and not undefined.
     */
    reasoning?: string
    documents?: string
  }[] = [
    {
      name: 'closed reasoning, text, closed document block',
      text: '<think>weigh the facts</think>The contract is void.<fileList>101,102</fileList>',
      content: 'The contract is void.',
      reasoning: 'weigh the facts',
      documents: '101,102',
    },
    {
      name: 'an unclosed reasoning block hides everything after it',
      text: '<think>first I consider **art. 5**\n\nthen',
      content: '',
      reasoning: 'first I consider **art. 5**\n\nthen',
    },
    {
      name: 'text, reasoning, text, unclosed reasoning',
      text: 'A<think>r1</think>B<think>r2 still going',
      content: 'AB',
      reasoning: 'r1r2 still going',
    },
    {
      name: 'a document block inside reasoning counts for both and is not shown',
      text: '<think>see <fileList>7</fileList> then</think>done',
      content: 'done',
      reasoning: 'see <fileList>7</fileList> then',
      documents: '7',
    },
    {
      name: 'an unclosed document block hides the rest and keeps its ids',
      text: 'Answer<fileList>1,2',
      content: 'Answer',
      documents: '1,2',
    },
    {
      name: 'tags are matched exactly',
      text: '<Think>x</Think><think >y',
      content: '<Think>x</Think><think >y',
    },
    { name: 'one fence marker in the middle is closed', text: `code:\n${F}js\nlet a = 1`, content: `code:\n${F}js\nlet a = 1\n${F}` },
    { name: 'two markers stay', text: `${F}js\na\n${F}\nafter`, content: `${F}js\na\n${F}\nafter` },
    { name: 'three markers stay', text: `${F}\na\n${F}\n${F}py\nb`, content: `${F}\na\n${F}\n${F}py\nb` },
    { name: 'a single marker as the last three characters stays', text: `see below ${F}`, content: `see below ${F}` },
    { name: 'the fence is closed on the shown part only', text: `<think>${F}x${F}</think>${F}sh\nls`, content: `${F}sh\nls\n${F}`, reasoning: `${F}x${F}` },
    {
      name: 'final text: an html fence around blank lines becomes HTML without the blank lines',
      text: `Table:\n${F}html\n<table>\n\n<tr><td>1</td></tr>\n   \n</table>\n${F}\nend`,
      final: true,
      content: 'Table:\n<table>\n<tr><td>1</td></tr>\n</table>\n\nend',
    },
    {
      name: 'final text: other fences lose their markers and the blocks are split off',
      text: `<think>r</think>Run:\n${F}bash\nls\n${F}\n<fileList>9</fileList>`,
      final: true,
      content: 'Run:\nbash\nls\n\n',
    },
    {
      name: 'final text: lines ending in CR LF inside an html fence keep their line breaks; blank CR LF lines go',
      text: `${F}html\r\nline1\r\n\r\n  \r\nline2\r\n${F}`,
      final: true,
      content: 'line1\r\nline2\r\n',
    },
    {
      name: 'final text: an html fence without its end loses only its marker',
      text: `x\n${F}html\n<b>a</b>\n\nb`,
      final: true,
      content: 'x\n\n<b>a</b>\n\nb',
    },
  ]

  // In the row "A<think>r1</think>B<think>r2 still going" the shown text is collected as A, then
  // B, and stops at the unclosed tag, while the reasoning joins r1 and the open rest with nothing
  // between.
  it.each(cases)('$name', ({ text, final, content, reasoning = '', documents = '' }) => {
    if (final) {
      expect(cleanFinalText(text)).toBe(content)
      return
    }
    expect(formatUpdate(text)).toEqual({ content, reasoning, documents })
    // Repeats the two steps by hand, so a row also fails if formatUpdate stops being split first,
    // fence second. The order matters: a fence inside the reasoning must not count towards the
    // shown part.
    const parts = splitAnswer(text)
    expect(closeCodeFence(parts.shown)).toBe(content)
  })

  it('the history page turns the first stray closing reasoning tag into a line break', () => {
    // Splitting looks for opening tags only, so closing tags without one survive it. The option
    // then replaces just the first of them, and the second stays in the text.
    expect(cleanFinalText('a</think>b</think>c', { strayThinkCloseToBreak: true })).toBe('a\nb</think>c')
    expect(cleanFinalText('a</think>b')).toBe('a</think>b')
  })
})

describe('a tag begun at the end of a streamed update', () => {
  // The cut is made at the last "<", and only if no ">" follows it and the rest looks like a tag.
  // In "<think>先想</thi" that is the "<" of "</thi", so the complete opening tag stays. A blank or
  // digit right after "<", or a line break after the name, means it is not a tag.
  it.each([
    { text: '<', held: '' },
    { text: '<thi', held: '' },
    { text: '<think', held: '' },
    { text: '<think>先想', held: '<think>先想' },
    { text: '<think>先想</thi', held: '<think>先想' },
    { text: '答复<fileLi', held: '答复' },
    { text: '见 <span class="a', held: '见 ' },
    { text: '见 </', held: '见 ' },
    // Not the start of a tag, or no longer at the end of the text.
    { text: '3 < 5', held: '3 < 5' },
    { text: 'a<1', held: 'a<1' },
    { text: 'a <b>粗', held: 'a <b>粗' },
    { text: '甲 <b\n乙', held: '甲 <b\n乙' },
  ])('$text is drawn as $held', ({ text, held }) => {
    expect(withoutBegunTag(text)).toBe(held)
  })

  it('hides "<think" from the answer until the reasoning block opens', () => {
    expect(formatStreamingUpdate('<think')).toEqual({ content: '', reasoning: '', documents: '' })
    // The unfinished closing tag is cut first, which leaves "<fileList>1" open; an open block runs
    // to the end, so its id 1 is still found.
    expect(formatStreamingUpdate('<think>甲</think>答<fileList>1</fileLis')).toEqual({ content: '答', reasoning: '甲', documents: '1' })
    // Unheld, the same update shows the text as it is.
    expect(formatUpdate('<think').content).toBe('<think')
  })
})

describe('speech pieces', () => {
  // Besides each bracket pair balancing, "[" and "(" must occur equally often. "see (note) here"
  // has one "(" and no "[", so it is held although its brackets match; the link row has one of
  // each and passes. Full-width brackets are not counted.
  it.each([
    { text: 'plain text.', complete: true },
    { text: '**bold** and **more**', complete: true },
    { text: 'see (note', complete: false },
    { text: 'see (note) here', complete: false, why: 'a "(" without "[" holds the piece' },
    { text: 'a [link](http://x) b', complete: true },
    { text: 'a [link](http://x', complete: false },
    { text: 'open [ only', complete: false },
    { text: 'tag <b', complete: false },
    { text: 'set {a}', complete: true },
    { text: 'full width （括号） stays', complete: true },
  ])('checkMarkdownTags($text) → $complete', ({ text, complete }) => {
    expect(checkMarkdownTags(text).isComplete).toBe(complete)
  })

  // The remark opens with "(" and no "[" ever arrives, so from the second push on nothing is
  // released, even after the ")" has come. Only end() gives the text out, because it does not
  // check the balance.
  it('holds pieces until they balance, strips marks and tags, and hands the rest on at the end', () => {
    const s = new SpeechChunker()
    const out: (string | null)[] = []
    // The line break and both "#" go, but the blank after them stays, hence the leading space in
    // the piece. The asterisks stay too, as pairs of identical markers are not checked or
    // stripped.
    out.push(s.push('## Title\n**bold** first.'))
    out.push(s.push('Then (a remark'))
    out.push(s.push(') and more text'))
    out.push(s.push(' line<b'))
    // Completes the "<b" of the push before. Stripping runs over the joined text, so the "<br/>"
    // split across two pushes is still found and removed.
    out.push(s.push('r/>two <u>under</u>'))
    out.push(s.push('\n\n'))
    out.push(s.end())
    // The first end() emptied the buffer, so a second one has nothing left and answers null.
    out.push(s.end())
    expect(out).toEqual([
      ' Title**bold** first.',
      null,
      null,
      null,
      null,
      null,
      'Then (a remark) and more text linetwo under',
      null,
    ])
  })

  it('a tag split over two updates is held until its ">" arrives, then removed', () => {
    const s = new SpeechChunker()
    expect(s.push('one<BR')).toBeNull()
    // The pattern allows blanks before ">", so "<BR >" goes as a whole and the two words close up.
    expect(s.push(' >two')).toBe('onetwo')
    expect(s.push('<Br>x')).toBe('<Br>x') // mixed case is not a line-break tag
  })
})
