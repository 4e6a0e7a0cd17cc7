import type { Context } from 'hono'
import { streamSSE, type SSEStreamingApi } from 'hono/streaming'
import { defineArea, type SignedInEnv } from '../area'
import type { DevState } from '../state'
import { sessionGuard, signedIn } from '../guards'
import { envelopeWithStatus, reply, replyRaw } from '../reply'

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
//   (none), @think   reasoning, then a Markdown answer with a list
//   @plain           plain text, no reasoning
//   @fence           a code fence that is never closed
//   @html            an html fence around lines with an empty line between them
//   @docs            reasoning, text and a referenced-document block (doc-101, doc-102)
//   @slow            a long answer in slow updates (about 30 s), for the stop button
//   @500             HTTP 500 with an envelope, no stream
//   @drop            three updates, then the connection is dropped
//   @bad             two updates, then an update that is not JSON
//   @fail            two updates, then an "error" event
// Script "stream.answer" (taken once per stream) replaces the marker: { text, step?,
// intervalMs?, status?, msg?, dropAfter?, noEnd? }.
//
// Slice "stream": `messages` (every question and its answer, stored as it streams),
// `nextId` (decimal text of the next message id), `documents` (id → document).
// GET "/api/QhChatInfo/getLastMessage/:chatId" gives `data.id`, the id of the last stored
// message of the chat, as a bare 19-digit number; GET "/api/document/listByIds?ids=a,b"
// gives the known documents among the ids.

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

function chooseAnswer(question: string): (typeof ANSWERS)[string] {
  const m = /@(think|plain|fence|html|docs|slow|500|drop|bad|fail)\b/.exec(question)
  return ANSWERS[m ? m[1] : 'think']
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
  const plan = { ...chooseAnswer(question), ...(scripted ?? {}) }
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
      return reply(c, ids.filter((id) => Object.prototype.hasOwnProperty.call(docs, id)).map((id) => ({ id, ...docs[id] })))
    })
  },
})

export default streamArea
