// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { HISTORY_AREA, seedConsultations } from './history'
import { answerFrom, classify, ONBOARDING_FLOW_ID, onboardingQuestions } from './intention'

const s = useDevServer()

/**
 * Builds the multipart body for getAnswerFromLlm. The questions travel as JSON text because the
 * handler runs JSON.parse on that field. It reads only `content` and `questions`; the other three
 * fields do not affect the answers.
 */
function answersForm(content: string, questions: unknown): FormData {
  const f = new FormData()
  for (const [k, v] of Object.entries({ content, questions: JSON.stringify(questions), chatId: '1', category1: 'HR能力', category2: '入职申请' })) f.append(k, v)
  return f
}

describe('intention routing on the local server', () => {
  it.each([
    ['帮我找个律师', { category1: '找律师' }],
    ['打开销售报表', { category1: '销售管理' }],
    ['去合同管理', { category1: '合同管理' }],
    ['今天考勤打卡', { category1: 'HR能力', category2: ['考勤打卡'] }],
    ['起草一份合同 @agent74', { category1: '智能体', agentId: 74 }],
    ['合同违约怎么办', { category1: '其他', category2: [] }],
  ])('classes %j as %j', (title, reply) => {
    expect(classify(title)).toMatchObject(reply)
  })

  it('an onboarding question gets the flow and its questions, answered where the question says', () => {
    // The name rule takes two to four characters up to a punctuation mark, so the comma ends it at
    // 李雷. There are no date digits and no 部门 or 在, which leaves the last two answers 未知.
    const r = classify('我要办入职，我叫李雷，男') as any
    expect(r).toMatchObject({ category1: 'HR能力', category2: ['入职申请'], formData: { flowId: ONBOARDING_FLOW_ID } })
    expect(r.formData.formData.map((q: any) => [q.keyName, q.answer])).toEqual([
      ['realName', '李雷'],
      ['gender', '男'],
      ['entryDate', '未知'],
      ['department', '未知'],
    ])
  })

  // Expected dates are built from local time with a zero-based month, as the rule does, so the
  // rows hold in any time zone. 韩梅梅 shows the lazy name match growing from two characters to three
  // until the text ends.
  it.each([
    ['2024年3月1日入职', 'entryDate', new Date(2024, 2, 1).getTime()],
    ['入职日期 2024-03-01', 'entryDate', new Date(2024, 2, 1).getTime()],
    ['部门是法务部', 'department', '法务部'],
    ['我在市场部', 'department', '市场部'],
    ['姓名：韩梅梅', 'realName', '韩梅梅'],
    ['随便说说', 'realName', '未知'],
  ])('reads %j as %s %j', (text, key, answer) => {
    expect(answerFrom(text, onboardingQuestions()).find((q) => q.keyName === key)?.answer).toBe(answer)
  })

  it('answers the questions sent as multipart fields; a list that is not JSON is refused', async () => {
    const token = s.state.issueToken('10001')
    // Only the name and gender questions are sent, and the text holds neither 男 nor 女, hence 李雷
    // and then 未知.
    const ok = await s.call('POST', '/api/QhChatInfo/getAnswerFromLlm', { token, multipart: answersForm('我叫李雷。', onboardingQuestions().slice(0, 2)) })
    expect(ok.body.data.map((q: any) => q.answer)).toEqual(['李雷', '未知'])
    const bad = new FormData()
    bad.append('questions', '{not json')
    expect((await s.call('POST', '/api/QhChatInfo/getAnswerFromLlm', { token, multipart: bad })).body.code).toBe(400)
  })

  it('stores a card message in the user’s own consultation, listed after the answers before it; another user’s is refused', async () => {
    const token = s.state.issueToken('10001')
    const chatId = (await s.call('POST', '/api/QhChatInfo', { token, json: { id: '', title: '问', agentId: '' } })).body.data.chatId
    await s.post('/api/stream/qh', { id: '', chatId, agentId: '', userQuestion: '先问一句 @plain' }, { token })
    const card = { chatId, userQuestion: '', content: '能力卡片', cardContent: '{"type":"lawyerCard"}', intention: '找律师' }
    expect((await s.call('POST', '/api/QhChatInfo/addChatMessage', { token, json: card })).body.code).toBe(200)
    const list = (await s.call('POST', '/api/QhChatInfo/getMessageList', { token, json: { pageSize: 200, currentPage: 0, chatId } })).body.data.list
    // Four characters are enough to tell the streamed answer from the card, whose whole text is
    // four characters long.
    expect(list.map((m: any) => [m.userQuestion, m.content.slice(0, 4)])).toEqual([
      ['先问一句 @plain', '您好！根'],
      ['', '能力卡片'],
    ])
    // The user id comes from the session, since the posted card carries none.
    expect(s.state.area(HISTORY_AREA).cards[0]).toMatchObject({ cardContent: '{"type":"lawyerCard"}', intention: '找律师', userId: '10001' })

    // Only chatId differs from the card accepted above, so the refusal can come only from whose
    // consultation it is.
    const [theirs] = seedConsultations(s.state, '10002', 1)
    expect((await s.call('POST', '/api/QhChatInfo/addChatMessage', { token, json: { ...card, chatId: theirs } })).body.code).toBe(400)
  })

  it.each([
    ['intention.judge', '/api/QhChatInfo/intention'],
    ['intention.card', '/api/QhChatInfo/addChatMessage'],
    ['intention.answers', '/api/QhChatInfo/getAnswerFromLlm'],
  ])('a scripted %s failure comes once', async (key, path) => {
    const token = s.state.issueToken('10001')
    s.state.script(key, { code: 500, msg: '系统繁忙' })
    expect((await s.call('POST', path, { token, json: {} })).body).toMatchObject({ code: 500, msg: '系统繁忙' })
    // The empty body now reaches the handler, which may refuse it for its own reasons, such as a
    // missing question list. So the check is only that the scripted 500 is gone.
    expect((await s.call('POST', path, { token, json: {} })).body.code).not.toBe(500)
  })
})
