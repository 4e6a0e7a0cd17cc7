/*
 * Exercises the rules that turn a classified reply into what the page does: the road it takes, the
 * agent it names, the card its answers build and the texts made from that card. `q` builds
 * question items from shared field constants; `hrCardStep` folds them into a card, which
 * `hrCardMessage` then serializes, while `cardLines` takes such items directly. No case depends on
 * another, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { vemo } from '@/utils/vemo'
import { cardLines, cardTarget, hrCardMessage, hrCardStep, intentionRoad, lawyerCardMessage, replyAgent, type QuestionItem } from './intention'

const GENDER = { name: '性别', keyName: 'gender', options: [{ fullName: '男' }, { fullName: '女' }] }
/**
 * The `datePicker` type makes `cardLines` print the answer as a day instead of raw digits.
 */
const ENTRY = { name: '入职日期', keyName: 'entryDate', dataType: 'datePicker' }
const NAME = { name: '姓名', keyName: 'realName' }

/**
 * Leaving out the answer gives empty text, which counts as unanswered, so `q(GENDER)` is an open
 * question. The spread builds a new item each time, leaving the shared constants untouched.
 */
function q(base: Omit<QuestionItem, 'answer'>, answer: string | number = ''): QuestionItem {
  return { ...base, answer }
}

describe('the road of a classified question', () => {
  // The rows pin the order of the checks: the lawyer class beats an attendance category, and that
  // category beats the HR class. The HR road needs both `category2` and `formData`; with either
  // absent the question is streamed.
  it.each([
    [{ category1: '找律师', category2: ['考勤打卡'] }, 'lawyer'],
    [{ category1: '销售管理' }, 'sales'],
    [{ category1: '合同管理' }, 'contract'],
    [{ category1: 'HR能力', category2: ['考勤打卡'], formData: { formData: [], flowId: 'f' } }, 'attendance'],
    [{ category1: '其他', category2: ['考勤打卡'] }, 'attendance'],
    [{ category1: 'HR能力', category2: ['入职申请'], formData: { formData: [], flowId: 'f' } }, 'hr'],
    [{ category1: 'HR能力', category2: ['入职申请'] }, 'stream'],
    [{ category1: 'HR能力', formData: {} }, 'stream'],
    [{ category1: '其他', category2: [] }, 'stream'],
    [{}, 'stream'],
  ])('%j goes %s', (reply, road) => {
    expect(intentionRoad(reply)).toBe(road)
  })

  it.each([
    [74, '74'],
    ['45', '45'],
    ['', null],
    [undefined, null],
    [Number.NaN, null],
  ])('agent %j of a reply becomes %j', (agentId, agent) => {
    expect(replyAgent({ category1: '其他', agentId })).toBe(agent)
  })
})

describe('an HR card step', () => {
  it('a first reply becomes the question list, "未知" read as unanswered; the launch form gets the answers by key', () => {
    // With nothing held, the reply's items become the list. The item without a name stays in
    // `questions` but is kept out of both `shown` and the launch form.
    const card = hrCardStep([], { flowId: '1876543210987670001', formData: [q(NAME, '李雷'), q(GENDER, '未知'), q(ENTRY, 1709251200000), { keyName: 'x', answer: '无名' }] }, ['入职申请', '离职申请'])
    expect(card?.category).toBe('入职申请')
    expect(card?.questions.map((x) => x.answer)).toEqual(['李雷', '', 1709251200000, '无名'])
    expect(card?.shown.map((x) => x.name)).toEqual(['姓名', '性别', '入职日期'])
    // `userFormData` is compared as text, so key order counts: it follows the question order.
    // Gender was blanked from "未知" and so has no key at all.
    expect(card?.config).toEqual({ id: '', flowId: '1876543210987670001', opType: '-1', userFormData: JSON.stringify({ realName: '李雷', entryDate: 1709251200000 }) })
  })

  it('a later reply only adds answers: empty, "未知" and unknown questions change nothing', () => {
    const held = [q(NAME, '李雷'), q(GENDER), q(ENTRY)]
    // Items are matched to held questions by name. Only "女" gets through: "未知" cannot overwrite
    // "李雷", the empty date adds nothing, and "籍贯" has no held question to land in.
    const card = hrCardStep(held, { flowId: 'f', formData: [q(NAME, '未知'), q(GENDER, '女'), q(ENTRY, ''), { name: '籍贯', keyName: 'home', answer: '北京' }] }, ['入职申请'])
    expect(card?.questions.map((x) => [x.name, x.answer])).toEqual([
      ['姓名', '李雷'],
      ['性别', '女'],
      ['入职日期', ''],
    ])
    expect(JSON.parse(card!.config.userFormData!)).toEqual({ realName: '李雷', gender: '女' })
    // The held list is not changed in place.
    expect(held[1].answer).toBe('')
  })

  // An empty item list is not itself a reason for null; the last three rows fail on the category
  // alone.
  it.each([
    ['no form data', undefined, ['入职申请']],
    ['form data without items', { flowId: 'f' }, ['入职申请']],
    ['items that are no list', { flowId: 'f', formData: {} }, ['入职申请']],
    ['no categories', { flowId: 'f', formData: [] }, undefined],
    ['an empty category list', { flowId: 'f', formData: [] }, []],
    ['an empty first category', { flowId: 'f', formData: [] }, ['']],
  ])('%s gives no card', (_n, form, categories) => {
    expect(hrCardStep([], form, categories)).toBeNull()
  })
})

describe('card messages', () => {
  it('a lawyer card: no question, the lawyers and the first of them, or none', () => {
    const lawyers = [{ userId: '20001', realName: '孙律师' }, { userId: '20002' }]
    expect(lawyerCardMessage(lawyers, '找律师')).toEqual({ userQuestion: '', intention: '找律师', cardContent: JSON.stringify({ type: 'lawyerCard', lawyerList: lawyers, selectedLawyer: lawyers[0] }) })
    // The preselected lawyer must be null, since `JSON.stringify` would drop an undefined key from
    // the stored card.
    expect(JSON.parse(lawyerCardMessage([], '找律师').cardContent)).toEqual({ type: 'lawyerCard', lawyerList: [], selectedLawyer: null })
  })

  it('an HR card: the category, the flow and every question with its answer', () => {
    const card = hrCardStep([], { flowId: 'f1', formData: [q(NAME, '李雷'), q(GENDER)] }, ['入职申请'])!
    const msg = hrCardMessage(card, 'f1', '我叫李雷', 'HR能力')
    expect(msg.userQuestion).toBe('我叫李雷')
    expect(msg.intention).toBe('HR能力')
    // Unlike the launch form, the stored message keeps open questions too, so gender appears with
    // its empty answer.
    expect(JSON.parse(msg.cardContent)).toEqual({ type: '入职申请', flowId: 'f1', formData: [q(NAME, '李雷'), q(GENDER)] })
  })
})

describe('a capability card', () => {
  // Months count from 0, so 2 is March. Local parts keep the expected day the same in whatever
  // time zone the test runs.
  const march1 = new Date(2024, 2, 1, 9, 30).getTime()
  // Each list has its own numbering: in the first row the date is third among the items but second
  // among the answered, so it gets "2.".
  it.each([
    ['answered and open, each numbered from 1', [q(NAME, '李雷'), q(GENDER), q(ENTRY, march1), q({ name: '部门', keyName: 'dept' }, '未知')], { answered: ['1.姓名 李雷', '2.入职日期 2024-03-01'], unanswered: ['1.性别: （男、女）待补充', '2.部门: 待补充'] }],
    ['options before an answer', [q(GENDER, '女')], { answered: ['1.性别 （男、女）女'], unanswered: [] }],
    ['a date given as text of milliseconds', [q(ENTRY, String(march1))], { answered: ['1.入职日期 2024-03-01'], unanswered: [] }],
    ['a date that is no time stays as given', [q(ENTRY, '下周一')], { answered: ['1.入职日期 下周一'], unanswered: [] }],
    ['only open questions', [q(NAME)], { answered: [], unanswered: ['1.姓名: 待补充'] }],
  ])('%s', (_n, items, lines) => {
    expect(cardLines(items, '')).toEqual(lines)
  })

  // A missing list and an empty one are treated alike; the fallback sentence appears only when the
  // content is empty too.
  it.each([
    [undefined, '点击打卡', '点击打卡'],
    [[], '', '已为您生成提交表单：'],
    [undefined, '', '已为您生成提交表单：'],
  ])('without items (%j) shows its content %j as %j', (items, content, text) => {
    expect(cardLines(items, content)).toEqual({ text })
  })

  it('opens the launch form with the configuration as page parameter; the attendance card has no page', () => {
    const config = { id: '', flowId: 'f1', opType: '-1', userFormData: '{"realName":"李雷"}' }
    const url = cardTarget('入职申请', config)!
    expect(url.startsWith('/pages/workFlow/flowBefore/index?config=')).toBe(true)
    // Decoding what follows `config=` must give back the whole configuration, as the gathered
    // answers travel inside the address.
    expect(JSON.parse(vemo.base64.decode(url.split('config=')[1]))).toEqual(config)
    expect(cardTarget('考勤打卡', config)).toBeNull()
    expect(cardTarget('入职申请', null)).toBeNull()
  })
})
