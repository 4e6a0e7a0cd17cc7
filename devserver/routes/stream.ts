import type { Context } from 'hono'
import { streamSSE, type SSEStreamingApi } from 'hono/streaming'
import { defineArea, type SignedInEnv } from '../area'
import type { DevState } from '../state'
import { sessionGuard, signedIn } from '../guards'
import { envelopeWithStatus, reply, replyRaw } from '../reply'
import { mediationAnswer } from './mediation'
import { CONTRACT_DOCUMENTS } from '../fixtures/contractDetails'

// The assistant's answers on the local server: the answer stream, the stored messages
// of each consultation (with the id of the last one) and the documents answers cite.
//
// POST "/api/stream/qh" and "/api/stream/qhLaw", JSON body {id, chatId, agentId,
// userQuestion, fileName?, filePath?}, bearer token in Authorization. The reply is a
// server-sent event stream; every update holds the whole answer so far:
//   data: {"message":"<the whole answer so far>"}
//   event: end            data: {"message":"<the whole final answer>"}
//   event: error          data: {"msg":"<why>"}
// Without a valid token: HTTP 401 with the envelope {code: 600, msg}.
//
// A marker in the question chooses the scripted answer:
//   (none)           by the question's subject (wages, divorce, loans, traffic accidents,
//                    contracts, leases, else a general answer): reasoning, then a list
//   @think           the wage-arrears answer: reasoning, then a Markdown answer with a list
//   @plain           plain text, no reasoning
//   @fence           a code fence that is never closed
//   @html            an html fence around lines with an empty line between them
//   @docs            reasoning, text and a referenced-document block (doc-101, doc-102)
//   @slow            a long answer in slow updates (about 30 s), for the stop button
//   @500             HTTP 500 with an envelope, no stream
//   @drop            three updates, then the connection is dropped
//   @bad             two updates, then an update that is not JSON
//   @fail            two updates, then an "error" event
// A question to the mediation assistant gets its summary (see mediation.ts).
// Script "stream.answer" (taken once per stream) replaces the marker: { text, step?,
// intervalMs?, status?, msg?, dropAfter?, noEnd? }.
//
// Slice "stream": `messages` (every question and its answer, stored as it streams),
// `nextId` (decimal text of the next message id), `documents` (id → document).
// GET "/api/QhChatInfo/getLastMessage/:chatId" gives `data.id`, the id of the last stored
// message of the chat, as a bare 19-digit number; GET "/api/document/listByIds?ids=a,b"
// gives the known documents among the ids (a document marked `alone`, asked alone, as the
// record itself); the contract documents of fixtures/contractDetails.ts are among them.

export const STREAM_AREA = 'stream'
const FIRST_MESSAGE_ID = '1876543210987655001'
const FIRST_UPDATE_DELAY = 400

export interface StoredMessage {
  id: string
  chatId: string
  userId: string
  agentId: string
  question: string
  /** The answer as far as it streamed. */
  answer: string
  fileName: string
  filePath: string
  /** "streaming", "done" (end sent), "stopped" (client went away), "failed". */
  status: 'streaming' | 'done' | 'stopped' | 'failed'
  createdAt: number
}

export interface DevDocument {
  name: string
  path: string
  size: string
  /** Answered as one record when asked alone. */
  alone?: true
}

interface StreamSlice {
  messages: StoredMessage[]
  nextId: string
  documents: Record<string, DevDocument>
}

function slice(state: DevState): StreamSlice {
  return streamArea.slice(state)
}

/** The stored questions and answers, oldest first; of one chat when `chatId` is given. */
export function storedMessages(state: DevState, chatId?: string): StoredMessage[] {
  const all = slice(state)?.messages ?? []
  return chatId === undefined ? all : all.filter((m) => m.chatId === chatId)
}

const ANSWERS: Record<string, { text: string; step?: number; intervalMs?: number; dropAfter?: number; badAfter?: number; failAfter?: number; status?: number; msg?: string }> = {
  think: {
    text:
      '<think>用户询问的是拖欠工资的维权途径。应说明协商、投诉、仲裁、诉讼几条路，并提示保留证据。</think>' +
      '针对公司拖欠工资，您可以按以下步骤维权：\n\n' +
      '1. **协商**：先与公司沟通，要求其书面确认欠薪金额。\n' +
      '2. **投诉**：向当地劳动保障监察部门投诉。\n' +
      '3. **仲裁**：向劳动争议仲裁委员会申请仲裁，仲裁时效为一年。\n' +
      '4. **诉讼**：对仲裁裁决不服的，可在收到裁决书之日起十五日内起诉。\n\n' +
      '请注意保留劳动合同、工资条、考勤记录等证据。',
  },
  plain: { text: '您好！根据《中华人民共和国劳动合同法》第三十条，用人单位应当按照劳动合同约定和国家规定，向劳动者及时足额支付劳动报酬。' },
  fence: { text: '借条的基本格式如下：\n\n```\n借条\n今借到张三人民币壹万元整，\n于2027年1月1日前归还。\n借款人：李四' },
  html: { text: '合同要点如下：\n```html\n<p>第一条 标的</p>\n\n<p>第二条 价款</p>\n```\n以上仅供参考。' },
  docs: {
    text: '<think>检索到两部相关法规。</think>根据《劳动合同法》与《工资支付暂行规定》，用人单位不得无故拖欠劳动者工资。<fileList>doc-101,doc-102</fileList>',
  },
  slow: { text: '关于您的问题，以下逐条说明。'.concat('根据相关法律规定，当事人应当遵循诚实信用原则，全面履行合同义务。'.repeat(12)), step: 4, intervalMs: 250 },
  drop: { text: '<think>先分析劳动关系是否成立。</think>劳动关系的认定需要看用工事实，包括工资支付、管理考勤、工作内容是否属于业务组成部分等。', dropAfter: 3 },
  bad: { text: '这是一段会在中途出错的回答，后面的内容无法读取。', badAfter: 2 },
  fail: { text: '这是一段会被服务器中止的回答，后面的内容不会到达。', failAfter: 2 },
  500: { text: '', status: 500, msg: '模型服务繁忙，请稍后再试' },
}

// Without a marker the answer follows the question's subject, so a demo of a few
// questions does not get the same answer each time; the first match wins.
const TOPICS: { words: RegExp; text: string }[] = [
  { words: /工资|欠薪|薪水|加班费/, text: ANSWERS.think.text },
  {
    words: /离婚|抚养|婚姻|彩礼/,
    text:
      '<think>用户咨询婚姻家庭问题。应说明协议离婚与诉讼离婚，以及子女抚养和财产分割的原则。</think>' +
      '关于离婚，法律上有两条途径：\n\n' +
      '1. **协议离婚**：双方自愿并就子女抚养、财产分割达成一致，到婚姻登记机关申请，经三十日冷静期后办理。\n' +
      '2. **诉讼离婚**：协商不成的，可向人民法院起诉，法院先行调解。\n\n' +
      '子女抚养以**最有利于未成年子女**为原则；夫妻共同财产一般均等分割，照顾子女和无过错方。',
  },
  {
    words: /借款|借钱|借条|欠款|欠钱|还钱/,
    text:
      '<think>用户咨询民间借贷纠纷。应提示证据、诉讼时效和催收方式。</think>' +
      '对方借钱不还，可以这样处理：\n\n' +
      '1. **保留证据**：借条、转账记录、聊天记录都能证明借贷关系。\n' +
      '2. **书面催收**：发送催款函，也能中断诉讼时效。\n' +
      '3. **起诉**：向被告住所地或合同履行地的人民法院起诉，诉讼时效一般为三年。\n\n' +
      '金额不大的，可以适用小额诉讼程序，审理更快。',
  },
  {
    words: /交通|车祸|事故|撞/,
    text:
      '<think>用户咨询交通事故赔偿。应说明责任认定、保险理赔和赔偿项目。</think>' +
      '发生交通事故后，建议按以下顺序处理：\n\n' +
      '1. **报警并保护现场**，等待交警出具事故责任认定书。\n' +
      '2. **保险理赔**：先由交强险在限额内赔付，不足部分按责任比例由商业险和责任人承担。\n' +
      '3. **赔偿项目**：医疗费、误工费、护理费、交通费，伤残的还有残疾赔偿金。\n\n' +
      '对责任认定不服的，可在收到认定书之日起三日内申请复核。',
  },
  {
    words: /合同|违约|定金|解除/,
    text:
      '<think>用户咨询合同纠纷。应说明违约责任的形式和定金规则。</think>' +
      '对方违约时，您可以主张以下责任：\n\n' +
      '1. **继续履行**：要求对方按约定履行义务。\n' +
      '2. **赔偿损失**：包括合同履行后可以获得的利益。\n' +
      '3. **违约金或定金**：二者约定并存时只能择一主张；收受定金一方违约的，应双倍返还定金。\n\n' +
      '根本违约的，您还可以通知对方解除合同。',
  },
  {
    words: /租房|房租|押金|房东|租赁/,
    text:
      '<think>用户咨询房屋租赁纠纷。应说明押金退还和提前解约的处理。</think>' +
      '租房纠纷常见的处理方式：\n\n' +
      '1. **押金**：租期届满且无损坏、无欠费的，房东应当退还押金。\n' +
      '2. **提前解约**：按合同约定承担违约责任；没有约定的，赔偿对方的实际损失。\n' +
      '3. **维修义务**：租赁物的维修一般由出租人负责，另有约定的除外。\n\n' +
      '建议保留租赁合同、付款记录和房屋交接时的照片。',
  },
]

const GENERAL =
  '<think>用户的问题没有说明具体领域。应给出一般的维权思路，并请用户补充事实。</think>' +
  '针对您的问题，一般可以从以下几方面着手：\n\n' +
  '1. **梳理事实**：时间、地点、当事人和经过。\n' +
  '2. **收集证据**：书面材料、聊天记录、付款凭证等。\n' +
  '3. **选择途径**：协商、调解、仲裁或诉讼。\n\n' +
  '您可以补充更多细节，我再为您具体分析。'

function chooseAnswer(question: string): (typeof ANSWERS)[string] {
  const m = /@(think|plain|fence|html|docs|slow|500|drop|bad|fail)\b/.exec(question)
  if (m) return ANSWERS[m[1]]
  return { text: TOPICS.find((t) => t.words.test(question))?.text ?? GENERAL }
}

/** The whole answer after each update: `step` characters more each time. */
function updatesOf(text: string, step: number): string[] {
  const chars = Array.from(text)
  const out: string[] = []
  for (let i = step; i < chars.length + step; i += step) out.push(chars.slice(0, Math.min(i, chars.length)).join(''))
  return out
}

function sse(stream: SSEStreamingApi, data: unknown, event?: string): Promise<void> {
  return stream.writeSSE({ event, data: typeof data === 'string' ? data : JSON.stringify(data) })
}

function answerStream(c: Context<SignedInEnv>): Response {
  const state = c.var.state
  const body = (c.var.body && typeof c.var.body === 'object' ? c.var.body : {}) as Record<string, unknown>
  const question = String(body.userQuestion ?? '')
  const scripted = state.takeScript<Partial<(typeof ANSWERS)[string]> & { noEnd?: boolean }>('stream.answer')
  const plan = { ...(mediationAnswer(body) ?? chooseAnswer(question)), ...(scripted ?? {}) }
  if (plan.status && plan.status !== 200) return envelopeWithStatus(c, plan.status, plan.status, plan.msg ?? '')

  const s = slice(state)
  const stored: StoredMessage = {
    id: s.nextId,
    chatId: String(body.chatId ?? ''),
    userId: c.var.userId,
    agentId: String(body.agentId ?? ''),
    question,
    answer: '',
    fileName: String(body.fileName ?? ''),
    filePath: String(body.filePath ?? ''),
    status: 'streaming',
    createdAt: Date.now(),
  }
  s.nextId = (BigInt(s.nextId) + 1n).toString()
  s.messages.push(stored)

  const updates = updatesOf(plan.text, plan.step ?? 6)
  const interval = plan.intervalMs ?? 40
  const finish = (status: StoredMessage['status']) => {
    if (stored.status === 'streaming') stored.status = status
  }
  const res = streamSSE(c, async (stream) => {
    stream.onAbort(() => finish('stopped'))
    // The model takes a moment before its first words, as the waiting indicator expects.
    await stream.sleep(FIRST_UPDATE_DELAY)
    for (let sent = 0; !stream.aborted; ) {
      if (plan.dropAfter !== undefined && sent >= plan.dropAfter) {
        finish('failed')
        c.env.incoming.socket.destroy()
        return
      }
      if (plan.badAfter !== undefined && sent >= plan.badAfter) {
        finish('failed')
        return sse(stream, '{not json')
      }
      if (plan.failAfter !== undefined && sent >= plan.failAfter) {
        finish('failed')
        return sse(stream, { msg: '回答生成失败' }, 'error')
      }
      if (sent < updates.length) {
        stored.answer = updates[sent++]
        await sse(stream, { message: stored.answer })
        await stream.sleep(interval)
        continue
      }
      finish('done')
      if (!scripted?.noEnd) await sse(stream, { message: plan.text }, 'end')
      return
    }
  })
  res.headers.set('Content-Type', 'text/event-stream; charset=utf-8')
  return res
}

export const streamArea = defineArea({
  name: STREAM_AREA,
  fresh: (): StreamSlice => ({
    messages: [],
    nextId: FIRST_MESSAGE_ID,
    documents: {
      'doc-101': { name: '中华人民共和国劳动合同法.pdf', path: '/files/law/labour-contract-law.pdf', size: '1.2MB' },
      'doc-102': { name: '工资支付暂行规定.docx', path: '/files/law/wage-payment-rules.docx', size: '86KB' },
      ...structuredClone(CONTRACT_DOCUMENTS),
    },
  }),
  routes(app, { state, slice }) {
    // A stream without a session is refused before it starts, with HTTP 401.
    const streamSignedIn = sessionGuard(401)
    app.post('/api/stream/qh', streamSignedIn, answerStream)
    app.post('/api/stream/qhLaw', streamSignedIn, answerStream)

    app.get('/api/QhChatInfo/getLastMessage/:chatId', signedIn, (c) => {
      const mine = storedMessages(state, c.req.param('chatId')).filter((m) => m.userId === c.var.userId)
      const last = mine[mine.length - 1]
      if (!last) return reply(c, null)
      // Bare digits, as the real server sends its 64-bit ids.
      return replyRaw(c, `{"id":${last.id}}`)
    })

    app.get('/api/document/listByIds', signedIn, (c) => {
      const docs = slice().documents
      const ids = String(c.req.query('ids') ?? '')
        .split(/[\s,]+/)
        .filter(Boolean)
      const found = ids.filter((id) => Object.prototype.hasOwnProperty.call(docs, id)).map((id) => {
        const { alone, ...doc } = docs[id]
        return { id, alone, doc: { id, ...doc } }
      })
      // A lone document asked alone comes back as the record itself, as some servers answer.
      if (ids.length === 1 && found[0]?.alone) return reply(c, found[0].doc)
      return reply(c, found.map((f) => f.doc))
    })
  },
})

export default streamArea
