/*
 * Checks the page's pure rules with plain values, without mounting anything. Mention marks and
 * their insertion are tested as one step, since the position passed to the second depends on how
 * the first treats "@".
 */
import { describe, expect, it } from 'vitest'
import { commentPayload, insertText, mentionInsert, pictureRefusal, readCommentData } from './rules'

const X = { fullName: 'X' }
const Y = { fullName: 'Y' }

describe('comment page rules', () => {
  it.each([
    ['typed "@", X and Y', 'a@', [X, Y], 'input', 2, 'a@{X}@{Y}'],
    ['button on "a", X', 'a', [X], 'btn', -1, 'a@{X}'],
    ['button, X and Y', '', [X, Y], 'btn', -1, '@{X}@{Y}'],
    ['typed "@" in the middle of later text', 'a@b', [X], 'input', 2, 'a@{X}b'],
  ] as const)('%s', (_, text, users, by, at, want) => {
    // In the last case the typed "@" stands for the mark's own, so "{X}" goes in at 2: "a@" +
    // "{X}" + "b".
    expect(insertText(text, mentionInsert(users, by), at)).toBe(want)
  })

  it.each([
    [0, 1024, ''],
    [8, 10_485_759, ''],
    [9, 1, '最多可以上传9张图片'],
    [0, 10_485_760, '图片大小超过10MB'],
  ])('%i attached, %i bytes chosen → "%s"', (count, size, want) => {
    // The rows sit on both sides of each limit: 8 attached still leaves room and 9 does not;
    // 10,485,759 bytes pass and one more is refused.
    expect(pictureRefusal(count, size)).toBe(want)
  })

  it('reads `data`: the task, the reply or null; no task is no page', () => {
    expect(readCommentData({ taskId: 't1', replyId: 'c9' })).toEqual({ taskId: 't1', replyId: 'c9' })
    expect(readCommentData({ taskId: 't1' })).toEqual({ taskId: 't1', replyId: null })
    expect(readCommentData({ replyId: 'c9' })).toBeUndefined()
    expect(readCommentData(undefined)).toBeUndefined()
  })

  it('no attachments send "[]" for both lists', () => {
    expect(commentPayload('好', [], [], null)).toEqual({ text: '好', file: '[]', image: '[]', replyId: null })
  })
})
