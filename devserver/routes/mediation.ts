import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { reply } from '../reply'

// People's mediation on the local server: the mediation assistant's summaries, the
// drafted application, its submission and the user's applications.
//
// Answer stream (stream area): a question to agent 94 that carries a `prompt` and no
// answer marker gets a summary of the dispute naming the parties, asking to confirm.
// POST "/api/mediation/generateMediationDocument" {content, type}
//      → { imgUrl: [page pictures], viewUrl, url (the document), ajnr }
// POST "/api/mediation/confirmApply" {chatId, ajnr, pdfPath} → stores the application, waiting
// POST "/api/mediation/getApplyList" {pageSize, currentPage}
//      → { records: [{id, status, creatorTime, ajnr, pdfPath, chatId, mediationInfo?}], total }, newest first
// Scripts: "mediation.generate" → { code, msg } fails the next drafting, { noUrl: true }
// leaves the document out; "mediation.apply" and "mediation.list" → { code, msg } fail.
// Control: POST "/__devserver/mediation/decide" {status: 10 | 20, mediationInfo?, userId?}
// decides the newest application (of the user when given); 10 gets a mediator unless
// `mediationInfo` is null.
// Slice "mediation": `applications` (oldest first), `drafts` (count of documents drafted).

export const MEDIATION_AREA = 'mediation'
export const MEDIATION_AGENT = '94'
export const PAGE_PICTURES = ['/resources/mediation-page-1.png', '/resources/mediation-page-2.png']
export const DEV_MEDIATOR = { name: '王明', phone: '13900000009', address: '青禾街道人民调解委员会' }

export interface DevMediator {
  name: string
  phone: string
  address: string
}

export interface DevApplication {
  id: string
  userId: string
  chatId: string
  ajnr: string
  pdfPath: string
  /** 0 waiting, 10 accepted, 20 not accepted. */
  status: number
  creatorTime: number
  mediationInfo?: DevMediator
}

interface MediationSlice {
  applications: DevApplication[]
  drafts: number
}

const MARKER = /@(think|plain|fence|html|docs|slow|500|drop|bad|fail)\b/

/** The summary the mediation assistant streams for a question, or undefined when the question is not one. */
export function mediationAnswer(body: Record<string, unknown>): { text: string; step: number } | undefined {
  const question = String(body.userQuestion ?? '')
  if (String(body.agentId ?? '') !== MEDIATION_AGENT || typeof body.prompt !== 'string' || !body.prompt || MARKER.test(question)) return undefined
  const text =
    '<think>用户描述了一起民事纠纷，需要总结纠纷内容和当事人信息。</think>' +
    '**纠纷内容**：' + question + '\n\n' +
    '**当事人信息**：\n' +
    '- 申请人：张三，联系电话：13800000001\n' +
    '- 被申请人：李四，联系电话：13900000002\n\n' +
    '请确认以上信息是否正确？如确认无误请回复“确认”，我会为您生成《调解申请书 》，如需修改信息请直接将信息内容发给我。'
  return { text, step: 8 }
}

/** The brief case description the server writes from a summary. */
function briefOf(content: string): string {
  const m = /纠纷内容\**：([^\n]*)/.exec(content)
  const line = (m ? m[1] : content).replace(/[*#<>]/g, '').trim().replace(/[。.]+$/, '')
  return '申请人张三与被申请人李四' + (line ? '，' + line.slice(0, 60) : '') + '。'
}

export const mediationArea = defineArea({
  name: MEDIATION_AREA,
  fresh: (): MediationSlice => ({ applications: [], drafts: 0 }),
  routes(app, { slice }) {
    app.post('/api/mediation/generateMediationDocument', signedIn, scripted<{ noUrl?: boolean }>('mediation.generate'), (c) => {
      const s = slice()
      const n = ++s.drafts
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const doc: Record<string, unknown> = {
        imgUrl: PAGE_PICTURES,
        viewUrl: `/files/mediation/${n}.html`,
        ajnr: briefOf(String(body.content ?? '')),
      }
      if (!c.var.script?.noUrl) doc.url = `/files/mediation/${n}.pdf`
      return reply(c, doc)
    })

    app.post('/api/mediation/confirmApply', signedIn, scripted('mediation.apply'), (c) => {
      const s = slice()
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const a: DevApplication = {
        id: String(1876543210987660001n + BigInt(s.applications.length)),
        userId: c.var.userId,
        chatId: String(body.chatId ?? ''),
        ajnr: String(body.ajnr ?? ''),
        pdfPath: String(body.pdfPath ?? ''),
        status: 0,
        creatorTime: Date.now(),
      }
      s.applications.push(a)
      return reply(c, null, 200, '提交成功')
    })

    app.post('/api/mediation/getApplyList', signedIn, scripted('mediation.list'), (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const size = Math.max(1, Number(body.pageSize) || 10)
      const page = Math.max(1, Number(body.currentPage) || 1)
      const mine = slice()
        .applications.filter((a) => a.userId === c.var.userId)
        .slice()
        .reverse()
      const records = mine.slice((page - 1) * size, page * size).map(({ userId: _u, ...rest }) => rest)
      return reply(c, { records, total: mine.length })
    })

    app.post('/__devserver/mediation/decide', (c) => {
      const body = (c.var.body ?? {}) as { status?: number; mediationInfo?: DevMediator; userId?: string }
      const list = slice().applications.filter((a) => !body.userId || a.userId === body.userId)
      const newest = list[list.length - 1]
      if (!newest) return reply(c, null, 404, 'no application')
      newest.status = Number(body.status)
      // `mediationInfo: null` leaves an accepted application without its mediator.
      delete newest.mediationInfo
      if (newest.status === 10 && body.mediationInfo !== null) newest.mediationInfo = body.mediationInfo ?? DEV_MEDIATOR
      return reply(c, newest)
    })
  },
})

export default mediationArea
