/*
 * Plays an answer into AnswerSpeechText arrival by arrival and checks what may be spoken after
 * each one and what is left for the end. The collector keeps state between pushes, so each case
 * gets a feed of its own and the order of its arrivals counts. The last check of a case reuses the
 * ended feed.
 */
import { describe, expect, it } from 'vitest'
import { AnswerSpeechText } from './speechFeed'

// Each case: the texts that arrive, the piece handed on after each (null: held), and the end.
describe('speech pieces of an answer', () => {
  // In the split opening tag case "答案<thi" ends in a possible "<think>", so "答案" goes out alone;
  // the second arrival completes the block and "后文" is the new shown text.
  it.each([
    ['"**" pairs are handed on at once', ['**重要**提示'], ['**重要**提示'], null],
    ['"(" without "[" is held with all that follows until the end', ['参见(第三条)', '。', '另见下文'], [null, null, null], '参见(第三条)。另见下文'],
    ['a link is held until it is whole', ['见[法条](http://a.cn', ')。'], [null, '见[法条](http://a.cn)。'], null],
    ['a tag split over two updates is held until its ">"', ['换行<b', 'r/>继续'], [null, '换行继续'], null],
    ['line feeds, "#" and underline tags are removed', ['## 标题\n<u>正文</u>'], [' 标题正文'], null],
    ['the reasoning and the document ids are not read', ['<think>推理', '</think>答案', '<fileList>d1</fileList>'], [null, '答案', null], null],
    ['an opening tag split over updates is not read', ['答案<thi', 'nk>推理</think>后文'], ['答案', '后文'], null],
    ['a blank text is never a piece', ['\n', '  '], [null, null], null],
  ])('%s', (_n, arrivals, pieces, last) => {
    const feed = new AnswerSpeechText()
    expect(arrivals.map((a) => feed.push(a))).toEqual(pieces)
    expect(feed.end()).toBe(last)
    // The end starts afresh.
    expect(feed.push('下一答')).toBe('下一答')
  })
})
