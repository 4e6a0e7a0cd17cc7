/*
 * Tests the notice rules as plain functions, with neither page nor server. Forms are built from
 * `blankForm` plus the fields a case needs, then passed to the checks, to the body builder or, as
 * the base, to the reading of a loaded notice. The tables pair an input with its exact result,
 * including cases where several checks fail at once and where a type or kind is unknown.
 */
import { describe, expect, it } from 'vitest'
import { answerOf, awaitsAnswer, blankForm, formOfDetail, kindOf, noticeBody, rowTitle, sendFailure, type NoticeForm } from './notice'

/**
 * Carries all the fields of a file entry, so the same object can be compared after being written
 * as JSON and after being read back.
 */
const FILE = { name: '议程.pdf', fileId: 'f1', url: '/api/file/annex/f1', fileExtension: 'pdf', fileSize: 2048 }

/** A meeting notice that passes every check. */
function meeting(over: Partial<NoticeForm> = {}): NoticeForm {
  // `over` is spread last, so a case breaks just the fields it names and the rest of the form
  // still passes.
  return { ...blankForm('', '10'), userIds: ['u1', 'u2'], time: 1767225600000, location: '3号会议室', content: '周会', ...over }
}

describe('the checks before sending', () => {
  // The cases with several faults show that the checks do not stop at the first one: content and
  // place both missing gives the place message, since that check runs later.
  it.each<[string, Partial<NoticeForm>, string | null]>([
    ['a full meeting notice', {}, null],
    ['a custom item without its value', { qhKeyValueStoreList: [{ keyStr: '主持人', value: '' }] }, '您有自定义表单项未填写'],
    ['a custom item without its name', { qhKeyValueStoreList: [{ keyStr: '', value: '张三' }] }, '您有自定义表单项未填写'],
    ['no content', { content: '' }, '请填写内容'],
    ['no place', { location: '' }, '请填写地点'],
    ['no time', { time: '' }, '请选择时间'],
    ['no recipient', { userIds: [] }, '请选择通知人员'],
    ['no content nor place: the later check wins', { content: '', location: '' }, '请填写地点'],
    ['nothing at all: the last check wins', { userIds: [], content: '', location: '', time: '', qhKeyValueStoreList: [{ keyStr: '', value: '' }] }, '请选择通知人员'],
  ])('meeting, %s: %s', (_n, over, message) => {
    expect(sendFailure(meeting(over))).toBe(message)
  })

  it.each<[string, Partial<NoticeForm>, string | null]>([
    ['with a type and recipients, without content, place or time', { personNoticeType: '20', userIds: ['u1'] }, null],
    ['without a type', { userIds: ['u1'] }, '请选择通知类型'],
    ['without a type nor recipients', {}, '请选择通知人员'],
  ])('personnel notice %s: %s', (_n, over, message) => {
    // Starts from a blank form, so content, place and time are empty in each case; the null result
    // shows that those checks skip personnel notices.
    expect(sendFailure({ ...blankForm('', '20'), ...over })).toBe(message)
  })
})

describe('the notice as sent and as loaded', () => {
  it('sends the ids joined, the files and the custom items as JSON text', () => {
    const body = noticeBody(meeting({ documentList: [FILE], qhKeyValueStoreList: [{ keyStr: '主持人', value: '张三' }] }))
    expect(body).toEqual({
      noticeType: '10',
      userIds: 'u1,u2',
      content: '周会',
      time: 1767225600000,
      file: JSON.stringify([FILE]),
      extraInfo: '[{"keyStr":"主持人","value":"张三"}]',
      location: '3号会议室',
      personNoticeType: '',
    })
  })

  it('reads a loaded meeting notice; unreadable files and custom items count as none', () => {
    // Both JSON texts are cut off and `notHandleUser` contains a null, which must be dropped
    // without losing the entry beside it.
    const f = formOfDetail(
      {
        content: '周会',
        time: 1767225600000,
        userIds: 'u1,u2',
        creatorUserId: 'u0',
        createUserName: '张三',
        receiveUserNameList: ['陈六', '周八'],
        acceptUser: ['周八'],
        refuseUser: [{ userName: '李四', content: '年假' }],
        notHandleUser: [{ userId: 'u1', userName: '陈六' }, null],
        toAuditUser: [{ id: 'r1', userName: '王五', content: '出差' }],
        file: '[{name',
        extraInfo: '{"keyStr"',
      },
      blankForm('n1', '10'),
    )
    // `toMatchObject` compares arrays at full length, so the empty lists here really must be
    // empty.
    expect(f).toMatchObject({
      id: 'n1',
      userIds: ['u1', 'u2'],
      receiveUserNameList: ['陈六', '周八'],
      refuseUser: [{ userName: '李四', content: '年假' }],
      notHandleUser: [{ userId: 'u1', userName: '陈六' }],
      toAuditUser: [{ id: 'r1', userName: '王五', content: '出差' }],
      documentList: [],
      qhKeyValueStoreList: [],
    })
    expect(awaitsAnswer(f, 'u1')).toBe(true)
    // u2 is among the recipients but not in `notHandleUser`, and only the latter counts.
    expect(awaitsAnswer(f, 'u2')).toBe(false)
    // The same waiting list under kind '20' asks for no answer.
    expect(awaitsAnswer({ ...f, noticeType: '20' }, 'u1')).toBe(false)
  })

  it('reads a personnel notice: those to confirm are names; files and custom items from their text', () => {
    // The type comes as the number 20 and must end as the text '20', which is what the form and
    // its checks work with.
    const f = formOfDetail({ toAuditUser: ['陈六'], file: JSON.stringify([FILE]), extraInfo: '[{"keyStr":"生效日期","value":"下月"}]', personNoticeType: 20 }, blankForm('n2', '20'))
    expect(f.toAuditUser.map((u) => u.userName)).toEqual(['陈六'])
    expect(f.documentList).toEqual([FILE])
    expect(f.qhKeyValueStoreList).toEqual([{ keyStr: '生效日期', value: '下月' }])
    expect(f.personNoticeType).toBe('20')
  })
})

describe('kinds, titles and answers', () => {
  // A missing name falls back to the meeting kind.
  it.each([
    ['会议通知', '10'],
    ['人事通知', '20'],
    [undefined, '10'],
  ])('fullName %s is kind %s', (name, kind) => {
    expect(kindOf(name)).toBe(kind)
  })

  // Kind '10' ignores the type. For kind '20' numbers and texts are looked up alike, while 60 and
  // null find nothing and give an empty title.
  it.each<[string, unknown, string]>([
    ['10', '', '会议通知'],
    ['20', 10, '规章制度'],
    ['20', '40', '年休假'],
    ['20', 50, '其它'],
    ['20', 60, ''],
    ['20', null, ''],
  ])('a row of kind %s with type %s is titled "%s"', (kind, type, title) => {
    expect(rowTitle(kind as '10' | '20', type)).toBe(title)
  })

  // A reason left over from another choice is dropped for '10' and '30'. For '20' and '40' a
  // reason of two blanks counts as missing, while a real one is passed on unchanged.
  it.each<[string, string, ReturnType<typeof answerOf>]>([
    ['10', '', { content: null }],
    ['10', '留着的原因', { content: null }],
    ['30', '留着的原因', { content: null }],
    ['20', '', { refused: '请填写原因' }],
    ['20', '  ', { refused: '请填写原因' }],
    ['40', '', { refused: '请填写原因' }],
    ['20', '看病', { content: '看病' }],
    ['40', '必须参加', { content: '必须参加' }],
  ])('choice %s with reason "%s"', (choice, reason, out) => {
    expect(answerOf(choice, reason)).toEqual(out)
  })
})
