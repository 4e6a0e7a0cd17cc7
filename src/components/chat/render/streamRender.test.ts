/*
 * Feeds Markdown to a StreamRenderer as a growing text and compares the resulting DOM with a full
 * render of the same text. The path for most cases is stream(), which cuts prefixes, calls update
 * and flush, and hands the root to a check that sets flat(root) against full(shown). Other cases
 * spy on the parser or on toFragment to bound how much work an update costs, or hold on to DOM
 * nodes to prove they survive. The end of streaming has cases of its own, where the last text
 * differs from what was streamed. appendText, appendToCell and htmlSelfContained are also called
 * directly on small pieces of markup.
 */
import { describe, expect, it, vi } from 'vitest'
import { md } from '@/utils/markdown'
import { closeCodeFence, cleanFinalText } from '@/utils/answerFormat'
import { CHUNK_CLASS, DISSOLVE_MAX_CHARS, DISSOLVE_MAX_CHUNKS, StreamRenderer } from './streamRender'
import { htmlSelfContained } from './blocks'
import { appendText, appendToCell } from './growth'

// Block logic is checked against markdown-it's own full render. (The sanitiser is the
// same function on both paths; it is checked in Chromium.)
function fragment(html: string): DocumentFragment {
  // A new template for each call, because its content is handed out as it is: the nodes can be
  // moved into the page without emptying a fragment that another call still uses. Nothing is
  // sanitised here, so markup reaches the DOM just as it was rendered.
  const t = document.createElement('template')
  t.innerHTML = html
  return t.content
}
/** The HTML with the streaming groups of finished blocks dissolved. */
function flat(root: HTMLElement): string {
  // Works on a copy because it is called between updates: unwrapping the groups in the live tree
  // would pull nodes away from the renderer and spoil the later checks on node identity. The list
  // of groups is taken before the first one is replaced, so a group inside another is still
  // reached after the outer one is gone.
  const copy = root.cloneNode(true) as HTMLElement
  for (const c of [...copy.querySelectorAll('.' + CHUNK_CLASS)]) c.replaceWith(...c.childNodes)
  return copy.innerHTML
}
/**
 * The rendered string goes through the HTML parser and back, so both sides of a comparison are
 * normalised alike: a bold tag left open in the source is closed here just as it is in the
 * renderer's root. md.render calls md.parse, so tests that count parse calls must keep this
 * function out of their count or allow for it.
 */
function full(src: string): string {
  const t = document.createElement('template')
  t.innerHTML = md.render(src)
  return t.innerHTML
}

/**
 * The fence is kept in a constant because the samples are template literals, which a bare backtick
 * would end.
 */
const F = '```'
/**
 * Some tests pick samples by position, so add new ones at the end. Sample 0 must start with a
 * level-one heading and contain the item beginning 2. 严重, since the node-keeping test looks for
 * both. It must also stay short enough to be dissolved at the end. Sample 5 brings its link
 * definitions after the text that uses them, so a late line changes a paragraph already shown.
 */
const answers: { name: string; text: string }[] = [
  {
    name: 'headings, loose ordered list, table, code, quote',
    text: `# 劳动合同纠纷\n\n根据《劳动合同法》第**39**条：\n\n1. 严重违反规章制度的；\n\n2. 严重失职，营私舞弊；\n   继续说明\n\n3. 其他情形\n\n| 情形 | 赔偿 |\n|---|:-:|\n| 违法解除 | 2N |\n| 协商解除 | N |\n\n${F}js\nconst n = 2\n\nconsole.log(n)\n${F}\n\n> 提示：仅供参考\n> 第二行\n\n结语。`,
  },
  {
    name: 'nested and loose bullet lists, then a paragraph',
    text: `- 甲\n  - 子项一\n\n  - 子项二\n\n- 乙\n\n  续段\n\n* 另一列表\n\n结束段落\n紧接一行`,
  },
  {
    name: 'lines that change meaning as they grow',
    text: `标题\n===\n\n段落\n#话题不是标题\n\n# 真标题\n\n---\n\n文字\n- 列表打断段落\n\n1) 一\n2) 二\n\n-\n\n***`,
  },
  {
    name: 'headings, breaks and fences followed at once by text that may still change',
    text: `## 标题\n段落紧随标题\n===\n\n${F}\n代码\n${F}\n紧随代码\n---\n***\n后文\n\n# 标题二\n    缩进代码\n- 列表\n### 三级 ###\n${F}js\n未闭合`,
  },
  {
    name: 'raw HTML spanning blocks and unclosed inline tags',
    text: `前文\n\n<div>\n\n**加粗**\n\n</div>\n\n中间<b>未闭合\n\n下一段\n\n<table>\n<tr><td>1</td></tr>\n</table>\n\n<!-- 注释\n\n仍在注释 -->\n\n后文 <br> 换行`,
  },
  {
    name: 'link reference definitions',
    text: `见[法条][1]与[案例]。\n\n其他段落\n\n[1]: https://example.com/law\n[案例]: https://example.com/case "案例"`,
  },
  {
    name: 'code block still open, closed by the fence rule at each update',
    text: `步骤：\n\n${F}bash\nnpm run build\n\n\nls -la\n${F}\n\n之后\n\n${F}\n未闭合的代码`,
  },
  {
    name: 'a tight list that turns loose, then a paragraph right after it',
    text: `- 一 **甲**\n- 二\n- 三\n\n- 四\n续行\n\n段落紧随\n* 新列表\n* 再一项\n后文`,
  },
  {
    name: 'ordered lists starting past one, with links, breaks and an item that is a fence',
    text: `3. **甲**：说明\n4. 乙 [链接](https://example.com/a) 与 https://example.com/b\n5. 丙\n   第二行\n6. ${F}\n   代码\n   ${F}\n\n10) 另一列表\n11) 二\n\n后文`,
  },
  {
    name: 'tables gaining rows, aligned columns, short and long rows, a line ending the table',
    text: `| 情形 | 补偿 | 备注 |\n|:--|--:|:-:|\n| 甲 | 1 |\n| 乙 | 2 | 说明 \\| 竖线 | 多余 |\n| \`代码\` | **3** | 丙 |\n不是表格的一行\n\n| a |\n|---|\n| b |\n\n之后`,
  },
  {
    name: 'nested lists growing inside the last item',
    text: `1. 一\n   - a\n   - b\n2. 二\n   1. x\n   2. y\n\n      续\n   3. z\n3. 三\n   > 引用\n\n- 末项\n  - 子\n    - 孙`,
  },
  {
    name: 'lists and tables holding raw HTML',
    text: `- <b>粗\n- 细</b> 与 <i>斜</i>\n\n| a | b |\n|---|---|\n| <span>1 | 2</span> |\n| 3 | 4 |\n\n<div>\n\n- 列表在块中\n\n</div>\n\n尾`,
  },
  {
    // A block a blank line closes is finished as soon as the next one starts; a list goes on past it.
    name: 'blocks closed by a blank line, then lines that would join them without it',
    text: `段落\n\n===\n\n| a |\n|---|\n\n| b |\n\n> 引\n\n> 续\n\n文字\n\n    缩进\n\n- 甲\n\n  续\n\n1. 一\n\n2. 二\n\n**粗**\n\n后文\r\n\r\n尾\0`,
  },
  {
    // After a blank line a list goes on only with an indented line or a marker of its kind.
    name: 'lists closed by a blank line and a block of another kind, or going on with their own',
    text: `- 甲\n\n* 乙\n\n+ 丙\n\n1. 一\n\n- 丁\n\n1) 二\n\n2) 三\n\n10. 四\n\n文字\n- 戊\n\n-- 不是列表\n\n- 己\n\n\t续\n\n3. 五\n\n| a |\n|---|\n\n- 庚\n\n---\n\n7. 七\n\n  8. 八\n\n尾`,
  },
  {
    // The parser turns NUL into U+FFFD and CR into line breaks: no short way may put them in as they are.
    name: 'a NUL and a CR arriving in a growing paragraph, list and table',
    text: `# 标题\n\n段落文字\0继续写\n\n- 一\n- 二\0三\n\n| a | b |\n|---|---|\n| 1\0 | 2 |\n\n后文\r续写`,
  },
]

/**
 * Shows prefixes of the text, each a step longer, and ends with the whole text: 12 characters with
 * step 5 give prefixes of 5, 10 and 12, as the third pass asks for 15 and is cut to the length.
 * The each function turns a prefix into what is shown, for instance by closing an open fence.
 * Streaming is still on when it returns, so a caller can test the ending itself.
 */
function stream(text: string, step: number, each: (sofar: string) => string, check: (r: StreamRenderer, root: HTMLElement, shown: string) => void) {
  const root = document.createElement('div')
  const r = new StreamRenderer(root, { toFragment: fragment, streaming: true })
  for (let i = step; ; i += step) {
    const shown = each(text.slice(0, Math.min(i, text.length)))
    r.update(shown)
    // Without this the check would run before the scheduled render and see the previous state.
    r.flush()
    check(r, root, shown)
    if (i >= text.length) break
  }
  return { root, r }
}

describe('streaming Markdown by blocks', () => {
  it.each(answers)('$name: every update renders what a full render gives', ({ text }) => {
    // Step 1 stops at each half-typed mark, while 23 and 61 let several lines or whole blocks
    // arrive in one update. The two take different ways through the renderer, so both sizes are
    // needed.
    for (const step of [1, 5, 23, 61]) {
      const { root, r } = stream(text, step, closeCodeFence, (_r, root, shown) => {
        expect(flat(root), `after ${JSON.stringify(shown.slice(-30))}`).toBe(full(shown))
      })
      // From here the raw innerHTML is compared, not the flattened copy: for samples this short,
      // ending the stream has to remove the groups. No flush follows, since the last update was
      // already flushed and no text is waiting.
      r.setStreaming(false)
      expect(root.innerHTML).toBe(full(closeCodeFence(text)))
    }
  })

  it('the final clean-up (fences removed, earlier text changed) still matches a full render', () => {
    const text = answers[0].text + '\n\n' + answers[5].text
    const { root, r } = stream(text, 11, closeCodeFence, () => undefined)
    // Makes sure there is a group to dissolve. Otherwise the comparison of raw innerHTML below
    // would hold even if the end of streaming dissolved nothing.
    expect(root.querySelector('.' + CHUNK_CLASS)).not.toBeNull()
    const final = cleanFinalText(text)
    r.update(final)
    r.setStreaming(false)
    r.flush()
    expect(root.innerHTML).toBe(full(final))
  })

  it('keeps the nodes of finished blocks and parses only the growing end', () => {
    const root = document.createElement('div')
    // The spy still calls the real parser; it is there to record the length of each source text
    // handed to it.
    const render = vi.spyOn(md, 'parse')
    const r = new StreamRenderer(root, { toFragment: fragment, streaming: true })
    const text = Array.from({ length: 8 }, () => answers[0].text).join('\n\n')
    let first: Node | null = null
    let naive = 0
    for (let i = 1; i <= text.length; i++) {
      const shown = closeCodeFence(text.slice(0, i))
      // Adds up what parsing the whole text at each update would cost. The sum grows with the
      // square of the length, which is what the limit of a tenth at the end is measured against.
      naive += shown.length
      r.update(shown)
      r.flush()
      // At this point the prefix stops just before the second list item of the first copy, so the
      // heading is long finished. The same element must still be the root's first child after all
      // eight copies have streamed and the groups are dissolved.
      if (i === text.indexOf('2. 严重')) first = root.querySelector('h1')
    }
    expect(first).not.toBeNull()
    r.setStreaming(false)
    expect(root.firstChild).toBe(first)
    expect(root.innerHTML).toBe(full(text))
    // The full render just above went through md.parse too, so its one text length is part of this
    // sum. That is tiny beside the limit, but a further full render placed before this line would
    // add to it as well.
    const rendered = render.mock.calls.reduce((n, c) => n + c[0].length, 0)
    render.mockRestore()
    expect(rendered).toBeLessThan(naive / 10)
  })

  it.each([
    // Each ends with a mark closing, so the last update renders its item or row again.
    { kind: 'list item', text: `前文\n\n1. 第一项 **甲**\n2. 第二项\n3. 第三项越来越长**重点**`, node: 'li', piece: /^<li>[^]*<\/li>\n$/ },
    {
      kind: 'table row',
      text: `前文\n\n| 甲 | 乙 |\n|---|:-:|\n| 1 | 2 |\n| 3 | 4 |\n| 5 | 越来越长**重点**`,
      node: 'tbody tr',
      piece: /^<table><tbody><tr>\n[^]*<\/tr>\n<\/tbody><\/table>$/,
    },
  ])('while a list or table grows, earlier $kind nodes are kept and only the growing one is rendered again', ({ text, node, piece }) => {
    const root = document.createElement('div')
    const toFragment = vi.fn(fragment)
    const r = new StreamRenderer(root, { toFragment, streaming: true })
    let first: Element | null = null
    for (let i = 1; i <= text.length; i++) {
      // Cleared before each update, so that after the loop the mock holds the calls of the last
      // update alone. In that update the final star turns an italic run after a loose star into
      // bold, which appending text cannot express, so exactly one item or row must be rendered
      // again.
      toFragment.mockClear()
      r.update(text.slice(0, i))
      r.flush()
      // Taken when the second item or row appears, which is the moment the first one stops
      // growing. From then on it must stay the same element.
      if (!first && root.querySelectorAll(node).length === 2) first = root.querySelector(node)
      expect(flat(root)).toBe(full(text.slice(0, i)))
    }
    // The last update only grew the last item or row.
    expect(toFragment.mock.calls.map((c) => c[0])).toEqual([expect.stringMatching(piece)])
    expect(root.querySelector(node)).toBe(first)
    r.setStreaming(false)
    expect(root.innerHTML).toBe(full(text))
  })

  // Updates as large as a stream may bring: the block before the list or table finishes in
  // the same update that brings its second child, and the next update adds several more.
  it.each([
    { kind: 'ordered list', updates: ['前文', '前文\n\n1. 甲\n2. 乙', '前文\n\n1. 甲\n2. 乙\n3. 丙\n4. 丁\n'] },
    { kind: 'bullet list after two blocks', updates: ['# 题\n\n前文', '# 题\n\n前文\n\n- 甲\n- 乙', '# 题\n\n前文\n\n- 甲\n- 乙\n- 丙\n- 丁\n'] },
    { kind: 'table', updates: ['前文', '前文\n\n| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |', '前文\n\n| a | b |\n|---|---|\n| 1 | 2 |\n| 3 | 4 |\n| 5 | 6 |\n| 7 | 8 |\n'] },
  ])('a $kind that starts after finished blocks and gains several children per update renders what a full render gives', ({ updates }) => {
    // One renderer lives through all the updates, and each entry is the whole text so far, not the
    // part added. Starting with a text of its own before the list or table matters: the new block
    // then begins behind blocks that are already in place.
    const root = document.createElement('div')
    const r = new StreamRenderer(root, { toFragment: fragment, streaming: true })
    for (const u of updates) {
      r.update(u)
      r.flush()
      expect(flat(root), `after ${JSON.stringify(u)}`).toBe(full(u))
    }
  })

  it.each([
    { name: 'plain Chinese', text: '劳动者在本单位工作满十年的，按每满一年支付一个月工资的标准计算经济补偿，六个月以上不满一年的按一年计算。'.repeat(6) },
    { name: 'marks closing later', text: '根据**第四十条**的规定*应当*支付，`代码`与~~删除~~后文继续写下去，还有**未闭合的粗体继续' },
    { name: 'intraword underscores', text: 'snake_case_name 与 a_b 以及 _开头_ 的词与 x__y__z 末尾' },
    { name: 'bare links and mails', text: '见 www.example.com 或 http://a.b/c?d=1 以及 mail@example.com 和 example.co 之后 xn.com' },
    { name: 'entities', text: '符号 &amp 与 &copy; 以及 &#12 和 &#x4e2d; 还有 &nbsp 后文' },
    { name: 'breaks and trailing blanks', text: '一行末尾两个空格  \n第二行\n第三行 尾部 空格 \u3000全角' },
    { name: 'links and html inline', text: '[法条](https://example.com/law) 与 [未完 的链接 和 <b>粗</b> 以及 <span 未闭合 与 a\\*b 转义' },
    { name: 'English words', text: 'The employer shall pay compensation under Article 47 and the worker may claim double pay for unlawful termination' },
    // Long enough to be cut after its sentence marks, with marks arriving on the way.
    { name: 'long, marks after sentence marks', text: '根据**第一条**的规定，用人单位应当支付*经济补偿*。劳动者可以要求`代码`与~~删除~~，'.repeat(5) },
    { name: 'long, a mark left open over many sentences', text: '甲**开始加粗，乙继续，丙还在，'.repeat(8) + '结束**后文，' + '丁说明。'.repeat(30) + '*斜' },
    { name: 'long, links and mails next to sentence marks', text: '见http://example.com/a，www.example.com，邮件a@b.com，https://x.cn/p?q=1。'.repeat(4) + '末尾www.example' },
    { name: 'long, brackets, ticks, tags and escapes left open', text: '[未闭合，`未闭合，<span 未闭合，\\*转义，'.repeat(6) + ']](`后文` <b>粗</b> 尾 [链](https://a.cn)，完' },
    { name: 'long, entities and pictures', text: '符号&amp;与&copy;，图![图](https://a.cn/x.png)，尾&#x4e2d;。'.repeat(6) + '&amp' },
    { name: 'long, underscores and tildes between words', text: 'snake_case_名，a_b，~~删~~，_开头_，x__y__z，'.repeat(6) },
    { name: 'long, marks right next to the cut', text: '甲，**，*，_，乙，'.repeat(20) + '**丙**' },
    // After a sentence mark a run of marks may both open and close, which changes what it can pair with.
    { name: 'long, a star run after a sentence mark pairing later', text: '劳动者在本单位工作满十年的，'.repeat(12) + '*，乙**，后文。' },
    { name: 'long, an underscore run after a sentence mark pairing later', text: '劳动者在本单位工作满十年的，'.repeat(12) + '_，丙__，后文。' },
  ])('a growing paragraph ($name) renders what a full render gives at every update', ({ text }) => {
    // Step 1 stops inside each mark, reference and address; 3 and 7 bring a mark together with the
    // text around it. The fence rule is not applied, as these samples hold no fence.
    for (const step of [1, 3, 7]) {
      stream(text, step, (x) => x, (_r, root, shown) => {
        expect(flat(root), `after ${JSON.stringify(shown.slice(-20))}`).toBe(full(shown))
      })
    }
  })

  it.each([
    { name: 'tight, bold leads', text: '1. **甲**：说明文字继续写下去\n2. **乙**：劳动者在本单位工作满十年的，按每满一年支付一个月工资' },
    { name: 'loose', text: '- 甲\n\n- 乙说明文字继续\n\n- 丙劳动者在本单位工作满十年的，按每满一年' },
    { name: 'a mark closing in the new text', text: '- 甲\n- 乙**重点**后文*斜*文字~~删~~尾`码`末' },
    { name: 'a link ending, bare links and mails', text: '- 见[链接](https://a.cn)后文\n- 网址www.example.com继续写与https://a.cn/b文字和a@b.cn尾\n- 见 www.example.com 或 http://a.b/c?d=1 以及 mail@example.com 和 example.co 之后 xn.com' },
    { name: 'CR and NUL', text: '- 一\n- 二\0三继续\r\n- 四\r五六七\0' },
    { name: 'nested, and a lazy line', text: '1. 一\n   - a甲乙丙\n2. 二说明\n   续行文字继续\n懒行文字' },
    { name: 'raw HTML and a tag being typed', text: '- 甲\n- <span>乙</span>文字\n- 丙\n  <div文字' },
    { name: 'a heading, entities and underscores in items', text: '- # 标题文字继续\n- 甲&amp乙&copy;丙\n- snake_case_名字继续_斜_' },
  ])('a list whose last item grows ($name) renders what a full render gives at every update', ({ text }) => {
    // Step 1 also ends one update between the CR and the LF of the sample with line breaks. The
    // parser reads a lone CR as a line break and CR LF as a single one, so the LF arriving next
    // must not add a second break.
    for (const step of [1, 3, 7]) {
      stream(text, step, (x) => x, (_r, root, shown) => {
        expect(flat(root), `after ${JSON.stringify(shown.slice(-20))}`).toBe(full(shown))
      })
    }
  })

  it.each([
    { kind: 'tight', head: '1. **甲**：说明\n2. 乙', node: 'li:last-child' },
    { kind: 'loose', head: '- 甲\n\n- 乙', node: 'li:last-child > p' },
  ])('the last item of a $kind list growing by plain text gets it appended, without parsing or sanitising', ({ head, node }) => {
    // A loose list wraps the text of an item in a paragraph, so the node that grows sits one level
    // deeper there; that is why each case names its own selector.
    const root = document.createElement('div')
    const toFragment = vi.fn(fragment)
    const r = new StreamRenderer(root, { toFragment, streaming: true })
    const text = head + '劳动者在本单位工作满十年的，按每满一年支付一个月工资的标准计算经济补偿'
    // The first character of the tail is rendered before anything is counted, so the text node
    // that later updates extend already exists.
    r.update(head + '劳')
    r.flush()
    const kept = root.querySelector(node)!.lastChild
    // The prefixes still to come, each one character longer. The tail has 35 characters and one is
    // already shown, so there are 34: the first ends in 劳动 and the last is the whole text.
    const sofar = Array.from({ length: text.length - head.length - 1 }, (_, i) => text.slice(0, head.length + 2 + i))
    // Worked out before the spy is set, because a full render calls md.parse itself and would
    // break the expectation that the parser is not called at all.
    const want = sofar.map(full)
    toFragment.mockClear()
    const parse = vi.spyOn(md, 'parse')
    sofar.forEach((t, i) => {
      r.update(t)
      r.flush()
      expect(flat(root)).toBe(want[i])
    })
    expect(parse).not.toHaveBeenCalled()
    parse.mockRestore()
    expect(toFragment).not.toHaveBeenCalled()
    // Matching markup alone would also hold if the node had been replaced; this shows that the
    // text was added to the existing node.
    expect(root.querySelector(node)!.lastChild).toBe(kept)
    r.setStreaming(false)
    expect(root.innerHTML).toBe(full(text))
  })

  it('a paragraph growing by plain text gets it appended, without rendering or replacing what is there', () => {
    const root = document.createElement('div')
    const toFragment = vi.fn(fragment)
    const r = new StreamRenderer(root, { toFragment, streaming: true })
    const text = '劳动者在本单位工作满十年的，按每满一年支付一个月工资的标准计算经济补偿'
    r.update(text.slice(0, 4))
    r.flush()
    const node = root.querySelector('p')!.firstChild
    // The first four characters had to be sanitised to create the paragraph. Clearing here leaves
    // the count to the updates that merely add plain text.
    toFragment.mockClear()
    for (let i = 5; i <= text.length; i++) {
      r.update(text.slice(0, i))
      r.flush()
    }
    expect(toFragment).not.toHaveBeenCalled()
    expect(root.querySelector('p')!.firstChild).toBe(node)
    expect(flat(root)).toBe(full(text))
    // A mark goes the full way again.
    r.update(text + '**重点**')
    r.flush()
    expect(flat(root)).toBe(full(text + '**重点**'))
  })

  it('a long paragraph whose marks keep arriving renders only its last sentences again, keeping the nodes before', () => {
    // Sentences 0 to 9 have 16 characters and the other 30 have 18, so the text is 700 long. Each
    // carries a bold run, so plain appending cannot cover the growth, and each ends in a comma at
    // which the paragraph can be cut.
    const text = Array.from({ length: 40 }, (_, i) => `第${i}句说明**要点${i}**与内容，`).join('')
    const root = document.createElement('div')
    const toFragment = vi.fn(fragment)
    const r = new StreamRenderer(root, { toFragment, streaming: true })
    let first: Node | null = null
    let longest = 0
    for (let i = 1; i <= text.length; i++) {
      toFragment.mockClear()
      r.update(text.slice(0, i))
      r.flush()
      expect(flat(root)).toBe(full(text.slice(0, i)))
      // Both measures start at the middle, character 350. The paragraph's first node at that point
      // must still be there at the end, and in the second half no markup sent to toFragment may
      // reach 175 characters, a quarter of the text, although the paragraph itself grows to 700.
      if (i === text.length >> 1) first = root.querySelector('p')!.firstChild
      if (i > text.length >> 1) longest = Math.max(longest, ...toFragment.mock.calls.map((c) => c[0].length))
    }
    expect(root.querySelector('p')!.firstChild).toBe(first)
    expect(longest).toBeLessThan(text.length / 4)
  })

  it('at the final clean-up only blocks whose text changed are rendered; the others keep their nodes', () => {
    const sections = Array.from({ length: 6 }, (_, i) => `## 第${i + 1}节\n\n说明第${i + 1}条。\n\n${F}text\n公式${i + 1}\n${F}\n\n- 甲${i}\n- 乙${i}\n\n`).join('')
    const text = sections + '结语。'
    const root = document.createElement('div')
    const toFragment = vi.fn(fragment)
    const r = new StreamRenderer(root, { toFragment, streaming: true })
    for (let i = 1; i <= text.length; i += 9) {
      r.update(closeCodeFence(text.slice(0, i)))
      r.flush()
    }
    // The loop moves in steps of 9 and may stop short of the end, so the whole text is shown once
    // more. What is rendered after the clear below is then owed to the clean-up alone, not to text
    // that had not arrived yet.
    r.update(text)
    r.flush()
    const headings = [...root.querySelectorAll('h2')]
    toFragment.mockClear()
    // The clean-up takes the fence lines away but leaves the word after the opening fence as a
    // line of text. A block holding 公式1 thus becomes a paragraph of two lines, text and 公式1, which
    // is the markup expected below.
    const final = cleanFinalText(text)
    r.update(final)
    r.setStreaming(false)
    r.flush()
    expect(flat(root)).toBe(full(final))
    // Six code blocks became paragraphs of one shape, sanitised each alone (the app's sanitiser
    // copies a shape it has done); headings, paragraphs and lists stayed.
    expect(toFragment.mock.calls.map((c) => c[0])).toEqual(Array.from({ length: 6 }, (_, i) => `<p>text<br>\n公式${i + 1}</p>\n`))
    expect([...root.querySelectorAll('h2')]).toEqual(headings)
  })

  it('at the final clean-up only the text around each changed block is parsed', () => {
    // This sentence of 36 characters stands three times in each section and never changes, against
    // a fence of about 15 characters that does. Parsing the whole final text would therefore go
    // well over the limit of half its length.
    const para = '劳动者在本单位工作满十年的，按每满一年支付一个月工资的标准计算经济补偿。'
    const sections = Array.from({ length: 30 }, (_, i) => `## 第${i + 1}节\n\n${para}\n\n- 甲${i}：${para}\n- 乙${i}\n\n${para}\n\n${F}text\n公式${i + 1}\n${F}\n\n> 提示${i}\n\n`).join('')
    const text = sections + '结语。'
    const root = document.createElement('div')
    const r = new StreamRenderer(root, { toFragment: fragment, streaming: true })
    for (let i = 1; i <= text.length; i += 37) {
      r.update(closeCodeFence(text.slice(0, i)))
      r.flush()
    }
    r.update(text)
    r.flush()
    // The real method is kept first, bound to its object, as the replacement has to call it;
    // looking it up through md.block later would find the replacement again and never end.
    // Counting at block level covers calls of md.parse as well, since those pass through here.
    const parse = md.block.parse.bind(md.block)
    let parsed = 0
    vi.spyOn(md.block, 'parse').mockImplementation((src, ...rest) => {
      parsed += src.length
      return parse(src, ...rest)
    })
    const final = cleanFinalText(text)
    r.update(final)
    r.setStreaming(false)
    r.flush()
    // Restored before the comparison, because the full render uses the same method and would add
    // the whole text to the count.
    vi.mocked(md.block.parse).mockRestore()
    expect(flat(root)).toBe(full(final))
    // Each window runs from the block before a changed one to the block after it.
    expect(parsed).toBeLessThan(final.length / 2)
  })

  // Removing a fence can change the blocks beside it, not just its own content. In the second case
  // 标题 is code and the === line after it is a paragraph; once the fence lines go, the two lines
  // touch and form one heading. A case that gives its own final text uses it in place of the
  // clean-up's result.
  it.each([
    { name: 'a fence right after a paragraph turns into its lazy lines', text: `段落一\n${F}text\n续行\n${F}\n\n后文\n\n尾` },
    { name: 'a fence before an underline line', text: `前文\n\n${F}\n标题\n${F}\n===\n\n尾` },
    { name: 'a fence between a paragraph and a table header', text: `说明\n${F}\n| a | b |\n${F}\n|---|---|\n| 1 | 2 |\n\n尾` },
    { name: 'html fences around raw HTML and blank lines', text: `前\n\n${F}html\n<div>\n\n<b>粗</b>\n\n</div>\n${F}\n\n中\n\n${F}html\n<table><tr><td>1</td></tr></table>\n${F}\n\n后` },
    { name: 'fences next to lists and quotes', text: `- 甲\n${F}\n代码\n${F}\n- 乙\n\n> 引\n${F}js\nx\n${F}\n> 续\n\n1. 一\n\n${F}\n二\n${F}\n\n2. 二` },
    // Blocks a blank line closes are left out of the window; lists and indented code go on past it.
    { name: 'a fence after a list and a blank line turning into an indented line', text: `- 甲\n\n${F}\n  续\n${F}\n\n尾` },
    { name: 'a fence after a list and a blank line turning into its next item', text: `1. 一\n\n${F}\n2. 二\n${F}\n\n尾` },
    { name: 'a fence after indented code and a blank line turning into more of it', text: `前\n\n    代码\n\n${F}\n    续码\n${F}\n\n尾` },
    { name: 'a fence after a table and a blank line turning into a row', text: `| a |\n|---|\n| 1 |\n\n${F}\n| b |\n${F}\n\n尾` },
    { name: 'fences after blank lines turning into an underline, a quote line, a break and an item', text: `段落\n\n${F}\n===\n${F}\n\n> 引\n\n${F}\n> 续\n${F}\n\n# 题\n\n${F}\n---\n${F}\n\n* * *\n\n${F}\n- 项\n${F}\n\n尾` },
    { name: 'repeated blocks around the changes', text: Array.from({ length: 5 }, () => `同一段\n\n${F}\n同一段\n${F}\n\n同一段\n\n`).join('') + '尾' },
    {
      name: 'a final text holding much more than the last update',
      text: `# 甲\n\n${F}\n代码\n${F}\n\n乙\n\n丙`,
      final: `# 甲\n\n代码\n\n${'新的一段。\n\n'.repeat(200)}乙\n\n丙`,
    },
  ])('the final clean-up: $name', ({ text, final: given }: { text: string; final?: string }) => {
    for (const step of [3, 11]) {
      const { root, r } = stream(text, step, closeCodeFence, () => undefined)
      r.update(text)
      r.flush()
      const final = given ?? cleanFinalText(text)
      // The final text is still waiting when streaming is switched off, and the flush comes last.
      // The order is deliberate: the renderer has to cope with the end of the stream while an
      // update is pending.
      r.update(final)
      r.setStreaming(false)
      r.flush()
      expect(flat(root)).toBe(full(final))
    }
  })

  // Streamed piece by piece, then the clean-up's text: the full render of it, and the blocks
  // named in `kept` (by their text) keep their elements.
  it.each([
    {
      name: 'code fences removed between blocks that stay',
      text: Array.from({ length: 8 }, (_, i) => `## 第${i}节\n\n说明${i}。\n\n${F}text\n公式${i}\n${F}\n\n> 提示${i}\n\n`).join('') + '结语。',
      kept: ['第0节', '说明3。', '提示3', '第7节', '提示7'],
    },
    { name: 'a block between two that change', text: `甲段\n\n${F}\n乙\n${F}\n\n丙段\n\n${F}\n丁\n${F}\n\n戊段`, kept: ['甲段', '丙段'] },
    { name: 'blocks like the changed ones next to them', text: Array.from({ length: 4 }, () => `同一段\n\n${F}\n同一段\n${F}\n\n`).join('') + '尾段\n\n末', kept: ['尾段'] },
    {
      name: 'a change that adds much more than it replaces, before blocks that stay',
      text: `# 甲\n\n${F}\n代码\n${F}\n\n乙段\n\n丙段\n\n末`,
      final: `# 甲\n\n${'新的一段。\n\n'.repeat(120)}乙段\n\n丙段\n\n末`,
      kept: ['甲', '乙段', '丙段'],
    },
    { name: 'a CR arriving with the final text', text: `甲段\n\n${F}\n乙\n${F}\n\n丙段\n\n末`, final: `甲段\r\n\r\n乙\n\n丙段\n\n末`, kept: [] },
    { name: 'a NUL arriving with the final text', text: `甲段\n\n${F}\n乙\n${F}\n\n丙段\n\n末`, final: `甲段\n\n乙\0\n\n丙段\n\n末`, kept: [] },
  ])('the end: $name', ({ text, final: given, kept }: { text: string; final?: string; kept: string[] }) => {
    for (const step of [2, 7, 31]) {
      const { root, r } = stream(text, step, closeCodeFence, () => undefined)
      // Maps trimmed text to element, so a name listed in kept must be unique among these tags;
      // with equal texts the later element wins. For a quote that is the paragraph inside it, as
      // both have the same text. A listed name that was not there before the clean-up counts as a
      // failure too, so a misspelt one cannot pass unnoticed.
      const byText = () => new Map([...root.querySelectorAll('p, h1, h2, blockquote')].map((e) => [e.textContent!.trim(), e]))
      const before = byText()
      const final = given ?? cleanFinalText(text)
      r.update(final)
      r.setStreaming(false)
      r.flush()
      expect(flat(root)).toBe(full(final))
      const after = byText()
      // Compared as objects: equal markup is not enough.
      expect(kept.filter((t) => !before.has(t) || after.get(t) !== before.get(t))).toEqual([])
    }
  })

  it('a long answer keeps its groups at the end of streaming (moving every node would lay it all out again); a short one is dissolved', () => {
    // Sixty paragraphs for each group the limit allows, since one group can take in several
    // blocks. If groups ever came to hold many more, this number would have to grow with them.
    const many = Array.from({ length: 60 * DISSOLVE_MAX_CHUNKS }, (_, i) => `第${i}段。`).join('\n\n')
    // One block in one group, but moving it would lay a long table out again.
    const rows = Math.ceil(DISSOLVE_MAX_CHARS / 10)
    // A row has at least 15 characters of source, and there is one row for every 10 characters of
    // the limit, so the table is longer than the limit whatever its value.
    const table = '| 序号 | 情形 |\n|---|---|\n' + Array.from({ length: rows }, (_, i) => `| ${i} | 协商解除第${i}种 |`).join('\n')
    for (const [text, kept] of [
      [many, true],
      [table, true],
      [answers[0].text, false],
    ] as const) {
      const { root, r } = stream(text, 40, (x) => x, () => undefined)
      r.setStreaming(false)
      // Checks both directions: groups must remain in the long answers and be gone from the short
      // one. The flattened comparison after it then works for either outcome.
      expect(root.querySelector('.' + CHUNK_CLASS) !== null).toBe(kept)
      expect(flat(root)).toBe(full(text))
    }
  })

  it.each([
    { kind: 'list', text: Array.from({ length: 40 }, (_, i) => `${i + 1}. **第${i + 1}项**：说明与[链接](https://example.com/${i})`).join('\n') },
    { kind: 'bullet list with nested items', text: Array.from({ length: 30 }, (_, i) => `- 第${i}项\n  - 子项${i}`).join('\n') },
    { kind: 'table', text: '| 甲 | 乙 | 丙 |\n|:-|:-:|-:|\n' + Array.from({ length: 60 }, (_, i) => `| ${i} | **${i}** | 说明${i} |`).join('\n') },
    { kind: 'paragraph', text: '劳动者在本单位工作满十年的，按每满一年支付一个月工资的标准计算，'.repeat(40) },
  ])('one growing $kind is not parsed whole at every update', ({ text }) => {
    const parse = md.parse.bind(md)
    let parsed = 0
    // Turned off around the comparison below, because the full render runs through the same spied
    // parser and its cost is not the renderer's.
    let counting = true
    const spy = vi.spyOn(md, 'parse').mockImplementation((src, env) => {
      if (counting) parsed += src.length
      return parse(src, env)
    })
    let naive = 0
    let n = 0
    // Every update is checked by the cases above; here every seventh and the last.
    stream(text, 3, (x) => x, (_r, root, shown) => {
      naive += shown.length
      // Lets the 7th, 14th and so on through to the comparison, and the last update as well. The
      // sum above is taken before this return, so it covers the skipped updates too.
      if (++n % 7 && shown !== text) return
      counting = false
      expect(flat(root)).toBe(full(shown))
      counting = true
    })
    spy.mockRestore()
    expect(parsed).toBeLessThan(naive / 10)
  })

  it('coalesces updates into one render per frame', async () => {
    const root = document.createElement('div')
    const render = vi.fn(fragment)
    const onFlush = vi.fn()
    const r = new StreamRenderer(root, { toFragment: render, onFlush })
    r.update('a')
    r.update('ab')
    r.update('abc')
    expect(root.innerHTML).toBe('')
    // Callbacks of one frame run in the order they were requested. This one is requested after the
    // three updates, so a render they scheduled for that frame is done when the wait ends. The
    // texts a and ab must never have been rendered.
    await new Promise((done) => requestAnimationFrame(() => done(null)))
    expect(render.mock.calls).toEqual([['<p>abc</p>\n']])
    expect(onFlush).toHaveBeenCalledTimes(1)
    expect(root.innerHTML).toBe('<p>abc</p>\n')
    r.destroy()
  })

  it.each([
    { name: 'a paragraph', was: '<p>甲</p>\n', now: '<p>甲乙 丙</p>\n', appended: true },
    { name: 'after a mark', was: '<li><strong>甲</strong>乙</li>\n', now: '<li><strong>甲</strong>乙丙</li>\n', appended: true },
    { name: 'the last cell of a row', was: '<tr>\n<td>1</td>\n<td>甲</td>\n</tr>\n', now: '<tr>\n<td>1</td>\n<td>甲乙</td>\n</tr>\n', appended: true, row: true },
    { name: 'a loose item', was: '<li>\n<p>甲</p>\n</li>\n', now: '<li>\n<p>甲乙</p>\n</li>\n', appended: true },
    { name: 'right after an element', was: '<li><strong>甲</strong></li>\n', now: '<li><strong>甲</strong>乙</li>\n', appended: true },
    { name: 'inside the last element', was: '<li><strong>甲</strong></li>\n', now: '<li><strong>甲乙</strong></li>\n', appended: true },
    { name: 'between the cells of a row', was: '<tr>\n<td>1</td>\n</tr>\n', now: '<tr>\n<td>1</td>\n乙\n</tr>\n', appended: false, row: true },
    { name: 'inside a link', was: '<p><a href="https://a.cn">甲</a></p>\n', now: '<p><a href="https://a.cn">甲乙</a></p>\n', appended: false },
    { name: 'a character reference', was: '<p>甲</p>\n', now: '<p>甲&amp;</p>\n', appended: false },
    { name: 'new markup', was: '<p>甲</p>\n', now: '<p>甲<em>乙</em></p>\n', appended: false },
    { name: 'another block', was: '<p>甲</p>\n', now: '<p>甲</p>\n<p>乙</p>\n', appended: false },
    { name: 'code ending in a line break', was: '<pre><code>a\n</code></pre>\n', now: '<pre><code>a\nb\n</code></pre>\n', appended: true },
    { name: 'a link after the text', was: '<p>甲</p>\n', now: '<p>甲<a href="https://a.cn">乙</a></p>\n', appended: false },
    { name: 'changed before the end', was: '<p>甲</p>\n', now: '<h2>甲乙</h2>\n', appended: false },
  ])('appendText: $name', ({ was, now, appended, row }) => {
    const box = document.createElement('template')
    box.innerHTML = row ? `<table><tbody>${was}</tbody></table>` : was
    // A row is built inside a real table, and the list of nodes is then what stands in its body:
    // the row and the line break after it. Other markup is taken from the top of the template.
    const parent = row ? box.content.querySelector('tbody')! : box.content
    const nodes = Array.from(parent.childNodes)
    // Joins the nodes by hand because the parent may be a document fragment, which has no
    // innerHTML to read.
    const serial = () => Array.from(parent.childNodes, (n) => (n.nodeType === 1 ? (n as Element).outerHTML : n.textContent)).join('')
    const before = serial()
    // The return value and the DOM are tested together. On true the nodes must match the new
    // markup; on false they must be exactly as before, so a refusal may not leave part of the text
    // behind. With code, a line break already ends the old text and the new line goes after it,
    // still as a plain append.
    expect(appendText(nodes, was, now)).toBe(appended)
    const want = document.createElement('template')
    want.innerHTML = row ? `<table><tbody>${now}</tbody></table>` : now
    expect(serial()).toBe(appended ? (row ? want.content.querySelector('tbody')!.innerHTML : want.innerHTML) : before)
  })

  it('a table whose cells fill in one after another sanitises each new row once, not at every character', () => {
    const rows = Array.from({ length: 12 }, (_, i) => `| ${i} | 协商解除第${i}种 | ${i} 年 | 需书面协议 |`)
    const text = '| 序号 | 情形 | 年限 | 备注 |\n|:-|:-:|-:|---|\n' + rows.join('\n')
    const root = document.createElement('div')
    const toFragment = vi.fn(fragment)
    const r = new StreamRenderer(root, { toFragment, streaming: true })
    const start = text.indexOf('| 0 |')
    for (let i = 1; i <= text.length; i++) {
      // At this length the prefix holds just the header and the alignment line, so what is counted
      // afterwards belongs to the body rows.
      if (i === start) toFragment.mockClear()
      r.update(text.slice(0, i))
      r.flush()
      expect(flat(root)).toBe(full(text.slice(0, i)))
    }
    // With 12 rows at most 24 calls are allowed, while the rows come to more than 340 characters,
    // each of them an update of its own.
    expect(toFragment.mock.calls.length).toBeLessThanOrEqual(2 * rows.length)
  })

  // Builds a row in the layout the renderer writes, with a line break after the opening tag and
  // after each cell. A cell that starts with a less-than sign and a t is taken as a finished cell
  // and put in unchanged, which is how the aligned header is passed; anything else is wrapped in a
  // plain cell.
  const row = (...cells: string[]) => `<tr>\n${cells.map((c) => (c.startsWith('<t') ? c : `<td>${c}</td>`) + '\n').join('')}</tr>\n`
  it.each([
    { name: 'a cell before others grows', was: row('协商', '', ''), now: row('协商解除', '', ''), appended: true },
    { name: 'an empty cell gets its first text', was: row('1', '', ''), now: row('1', '甲', ''), appended: true },
    { name: 'text after a mark in a cell', was: row('<td><strong>甲</strong></td>', '2'), now: row('<td><strong>甲</strong>乙</td>', '2'), appended: true },
    { name: 'an aligned header cell', was: row('<th style="text-align:center">甲</th>', 'x'), now: row('<th style="text-align:center">甲乙</th>', 'x'), appended: true },
    { name: 'two cells grow', was: row('1', '2', ''), now: row('12', '23', '3'), appended: true },
    { name: 'a mark arrives', was: row('甲', ''), now: row('甲<em>乙</em>', ''), appended: false },
    { name: 'a cell more', was: row('1', '2'), now: row('1', '2', '3'), appended: false },
    { name: 'inside a link', was: row('<td><a href="https://a.cn">甲</a></td>', ''), now: row('<td><a href="https://a.cn">甲乙</a></td>', ''), appended: false },
    { name: 'a character reference', was: row('甲', ''), now: row('甲&amp;', ''), appended: false },
  ])('appendToCell: $name', ({ was, now, appended }) => {
    const box = document.createElement('template')
    box.innerHTML = `<table><tbody>${was}</tbody></table>`
    const body = box.content.querySelector('tbody')!
    const before = body.innerHTML
    // Growth may sit in several cells at once, as when 1, 2 and an empty cell become 12, 23 and 3.
    // The number of cells must stay the same, and a refusal has to leave the row unchanged.
    expect(appendToCell(Array.from(body.childNodes), was, now)).toBe(appended)
    const want = document.createElement('template')
    want.innerHTML = `<table><tbody>${now}</tbody></table>`
    expect(body.innerHTML).toBe(appended ? want.content.querySelector('tbody')!.innerHTML : before)
  })

  it('a row whose first cell takes its text and a later one cannot is rendered again whole', () => {
    const text = '| 甲 | 乙 |\n|---|---|\n| 1 | 2 |\n| 3'
    const root = document.createElement('div')
    const r = new StreamRenderer(root, { toFragment: fragment, streaming: true })
    // In the last step the first cell goes from 34 to 345, which could be appended, while the
    // second goes from a loose star and 5 to an italic 5, which could not. Stopping after the
    // first cell would leave a row that is half old and half new.
    for (const sofar of [text, text + '4 | *5', text + '45 | *5*']) {
      r.update(sofar)
      r.flush()
      expect(flat(root)).toBe(full(sofar))
    }
  })

  // Markup with a tag or comment left open reaches into whatever follows it, and a stray end tag
  // reaches back, so neither can be parsed apart from its neighbours. Tags closed in the wrong
  // order count as open. A less-than sign before a space or a digit starts no tag, so that text
  // passes, and tags such as br, img and hr need no end tag.
  it.each([
    { src: 'plain text', ok: true },
    { src: '<b>x</b> and <i>y</i><br>', ok: true },
    { src: '<div><span>x</span></div>', ok: true },
    { src: '<b>open', ok: false },
    { src: '</div>', ok: false },
    { src: '<b><i>x</b></i>', ok: false },
    { src: '<!-- note', ok: false },
    { src: '<img src="a.png"/> <hr>', ok: true },
    { src: 'a < b and 3<4', ok: true },
  ])('htmlSelfContained($src) → $ok', ({ src, ok }) => {
    expect(htmlSelfContained(src)).toBe(ok)
  })
})
