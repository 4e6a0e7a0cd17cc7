import type { Context } from 'hono'
import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { storeCardMessage } from './history'

// Intention routing of a reopened consultation on the local server: the class of a
// question, the card messages stored in a consultation, and the answers to an HR form's
// questions found in a question.
//
// POST "/api/QhChatInfo/intention"        body {id, title}
//   data {category1, category2, formData?, agentId?}; the class by a marker in `title`, the
//   first that applies: "律师" 找律师; "销售" 销售管理; "合同管理" 合同管理; "打卡" or
//   "考勤" HR能力 with category2 ["考勤打卡"]; "入职" HR能力 with category2 ["入职申请"] and
//   formData {flowId, formData: the onboarding questions with what the title answers};
//   "@agentNN" another class with agentId NN; else "其他".
// POST "/api/QhChatInfo/addChatMessage"   body {chatId, userQuestion, content, cardContent, intention}
//   stored in the consultation (listed by getMessageList); another user's chat: code 400.
// POST "/api/QhChatInfo/getAnswerFromLlm" multipart {content, questions (JSON text), chatId,
//   category1, category2}; data: the questions, each answered from `content` by simple rules
//   on its keyName, "未知" where nothing is found.
// Scripts "intention.judge", "intention.card", "intention.answers": { code, msg } fails the
// next call of that kind.

export const ONBOARDING_FLOW_ID = '1876543210987670001'
export const ONBOARDING_CATEGORY = '入职申请'

export interface DevQuestionItem {
  name: string
  keyName: string
  answer: string | number
  options?: { fullName: string }[]
  dataType?: string
}

/** The onboarding flow form's questions, none answered. */
export function onboardingQuestions(): DevQuestionItem[] {
  return [
    { name: '姓名', keyName: 'realName', answer: '' },
    { name: '性别', keyName: 'gender', answer: '', options: [{ fullName: '男' }, { fullName: '女' }] },
    { name: '入职日期', keyName: 'entryDate', answer: '', dataType: 'datePicker' },
    { name: '部门', keyName: 'department', answer: '' },
  ]
}

const UNKNOWN = '未知'
const LEAD = '(?:是|为|[:：])?\\s*'

// How each field's answer is read out of a question.
const RULES: Record<string, (text: string) => string | number | null> = {
  realName: (t) => new RegExp(`(?:我叫|姓名${LEAD})([\\u4e00-\\u9fa5]{2,4}?)(?=[，。,.！!\\s]|$)`).exec(t)?.[1] ?? null,
  gender: (t) => /(男|女)/.exec(t)?.[1] ?? null,
  entryDate: (t) => {
    const m = /(\d{4})[-/年](\d{1,2})[-/月](\d{1,2})/.exec(t)
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])).getTime() : null
  },
  department: (t) => new RegExp(`(?:部门${LEAD}|在)([\\u4e00-\\u9fa5]{1,6}?部)(?!门)`).exec(t)?.[1] ?? null,
}

/** Each question answered from the text where a rule finds it, else "未知". */
export function answerFrom(text: string, questions: DevQuestionItem[]): DevQuestionItem[] {
  return questions.map((q) => ({ ...q, answer: RULES[q.keyName]?.(text) ?? UNKNOWN }))
}

/** The intention reply for a question. */
export function classify(title: string): Record<string, unknown> {
  if (title.includes('律师')) return { category1: '找律师', category2: [] }
  if (title.includes('销售')) return { category1: '销售管理', category2: [] }
  if (title.includes('合同管理')) return { category1: '合同管理', category2: [] }
  if (/打卡|考勤/.test(title)) return { category1: 'HR能力', category2: ['考勤打卡'] }
  if (title.includes('入职')) {
    return { category1: 'HR能力', category2: [ONBOARDING_CATEGORY], formData: { flowId: ONBOARDING_FLOW_ID, formData: answerFrom(title, onboardingQuestions()) } }
  }
  const agent = /@agent(\d+)/.exec(title)
  if (agent) return { category1: '智能体', category2: [], agentId: Number(agent[1]) }
  return { category1: '其他', category2: [] }
}

function field(c: Context, key: string): string {
  const b = c.var.body
  const v = b && typeof b === 'object' ? (b as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v)
}

function questionList(text: string): DevQuestionItem[] | null {
  try {
    const v = JSON.parse(text)
    return Array.isArray(v) ? v.filter((q) => q && typeof q === 'object') : null
  } catch {
    return null
  }
}

export const intentionArea = defineArea({
  name: 'intention',
  routes(app, { state }) {
    app.post('/api/QhChatInfo/intention', signedIn, scripted('intention.judge'), (c) => reply(c, classify(field(c, 'title'))))

    app.post('/api/QhChatInfo/addChatMessage', signedIn, scripted('intention.card'), (c) => {
      const card = {
        chatId: field(c, 'chatId'),
        userQuestion: field(c, 'userQuestion'),
        content: field(c, 'content'),
        cardContent: field(c, 'cardContent'),
        intention: field(c, 'intention'),
      }
      return storeCardMessage(state, c.var.userId, card) ? reply(c, null) : fail(c, '记录不存在')
    })

    app.post('/api/QhChatInfo/getAnswerFromLlm', signedIn, scripted('intention.answers'), (c) => {
      const questions = questionList(field(c, 'questions'))
      if (!questions) return fail(c, '问题列表无效')
      return reply(c, answerFrom(field(c, 'content'), questions))
    })
  },
})

export default intentionArea
