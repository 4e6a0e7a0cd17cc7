/*
 * Exercises the timeline's node rules as pure functions on small literal nodes. Stored content is
 * first split into prefix and text, then whole nodes are normalised in place, which uses that same
 * split. The remaining tables cover when a node may be added, how a colleague's name is cut and
 * when the delete mark shows.
 */
import { describe, expect, it } from 'vitest'
import { collaboratorName, mayAdd, normaliseStored, showsDelete, splitPrefix, type TimelineNode } from './nodes'

describe('stored content of the timeline', () => {
  // Each row gives node type, stored content, expected prefix and remaining text; an undefined
  // prefix means the content comes back whole. A text node is cut at the last space of its first
  // line, so a mention of two people stays together. A file name runs from after the two leading
  // characters to the last "文件", so a name that itself begins with that word survives and the
  // trailing note is dropped. In "@ 只有空格" the last space is at index 1, too early to leave a name.
  it.each<[number, string, string | undefined, string]>([
    [3, '工作协同内容：\n 李四: 请看', '@李四', '请看'],
    [3, '工作协同内容：\n 李四: 注: 急', '@李四: 注', '急'],
    [3, '工作协同内容：\n 李四: 请看\n第二行', '@李四', '请看\n第二行'],
    [1, '@张三 李四 请看', '@张三 李四', '请看'],
    [1, '@张三 请看\n下一行 有空格', '@张三', '请看\n下一行 有空格'],
    [2, '提交合同.pdf文件（终版）', '上传了文件：\n', '合同.pdf'],
    [2, '提交文件说明.docx文件', '上传了文件：\n', '文件说明.docx'],
    [1, '普通', undefined, '普通'],
    [1, '@ 只有空格', undefined, '@ 只有空格'],
    [3, '李四: 请看', undefined, '李四: 请看'],
    [2, '合同.pdf', undefined, '合同.pdf'],
  ])('type %i %j shows %j then %j', (type, content, prev, rest) => {
    expect(splitPrefix(type, content)).toEqual(prev === undefined ? { content: rest } : { prevContent: prev, content: rest })
  })

  it('normalises a stored node once, and leaves nodes added on the phone and empty content alone', () => {
    const stored: TimelineNode = { nodeType: 2, content: '提交合同.pdf文件', creatorTime: '2024-05-06 07:08:09', createUserName: '张三' }
    normaliseStored(stored)
    // The repeated call returns at once, because the node object is remembered after the first.
    normaliseStored(stored)
    expect(stored).toMatchObject({ isDisable: true, type: 'file', name: '张三', content: '合同.pdf', prevContent: '上传了文件：\n' })
    // The stored text has no time zone and is read as local time, so the expected value is built
    // from local parts too; month index 4 is May.
    expect(stored.time).toBe(new Date(2024, 4, 6, 7, 8, 9).getTime())
    const pushed: TimelineNode = { nodeType: 1, content: '@张三 请看', isPush: true, isDisable: false }
    normaliseStored(pushed)
    expect(pushed).toEqual({ nodeType: 1, content: '@张三 请看', isPush: true, isDisable: false })
    // Type 4 is neither text, file nor collaboration, so it is marked finished and named but gets
    // no `type`; empty content is not split.
    const empty: TimelineNode = { nodeType: 4, content: '', createUserName: '李四' }
    normaliseStored(empty)
    expect(empty).toMatchObject({ isDisable: true, content: '', name: '李四' })
    expect(empty.type).toBeUndefined()
    expect(empty.prevContent).toBeUndefined()
  })
})

describe('timeline rules', () => {
  // Only the last entry counts: an open node earlier in the list does not block adding.
  it.each<[string, TimelineNode[], boolean]>([
    ['empty', [], true],
    ['last finished', [{ isDisable: false }, { isDisable: true }], true],
    ['last open', [{ isDisable: true }, { isDisable: false }], false],
  ])('may add after %s', (_n, list, ok) => {
    expect(mayAdd(list)).toBe(ok)
  })

  // Everything from the first slash on is dropped, and a missing name becomes an empty text, not
  // the word "undefined".
  it.each([
    ['陈六/chenliu', '陈六'],
    ['陈六/chenliu/研发部', '陈六'],
    ['陈六', '陈六'],
    [undefined, ''],
  ])('colleague %j shows as %j', (full, name) => {
    expect(collaboratorName(full)).toBe(name)
  })

  // The base node passes every condition for user `u1`; each refused row breaks at least one of
  // them through `more` or the lock flag.
  const file = (more: TimelineNode = {}): TimelineNode => ({ type: 'file', isDisable: true, creatorUserId: 'u1', ...more })
  it.each<[string, TimelineNode, boolean, boolean]>([
    ['own stored file', file(), false, true],
    ['locked timeline', file(), true, false],
    ['deleted', file({ collaborativeStatus: 40 }), false, false],
    ['another creator', file({ creatorUserId: 'u2' }), false, false],
    ['added on the phone, no creator yet', file({ creatorUserId: undefined, isPush: true }), false, false],
    ['a text node', file({ type: 'input' }), false, false],
  ])('delete mark: %s', (_n, node, locked, shown) => {
    expect(showsDelete(node, 'u1', locked)).toBe(shown)
  })
})
