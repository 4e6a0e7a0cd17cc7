import { define } from '@/config/define'
import { appOrigin } from '@/runtime'
import { authHeader, getToken } from '@/session'

// The request of one answer: its JSON body, the options either carrier sends it with,
// and the addresses of the stream and of the server page that carries it on iOS.

/** The JSON body of the stream request; the field order is the one the server reads. */
export interface AnswerStreamRequest {
  /** Always empty. */
  id: ''
  /** The conversation's chat id, decimal text. */
  chatId: string
  /** The current agent when it is a number above 0, else empty text. */
  agentId: number | ''
  /** The question as typed. */
  userQuestion: string
  /** Only when the page gives one: a fixed instruction sent with every question. */
  prompt?: string
  /** Only with attachments: their file names joined by "|". */
  fileName?: string
  /** Only with attachments: their server paths, joined in the same order. */
  filePath?: string
}

/** What either carrier sends: the method, the JSON text of the body and exactly two headers. */
export interface AnswerStreamOptions {
  method: 'POST'
  body: string
  headers: { 'Content-Type': 'application/json'; Authorization?: string }
}

export interface AnswerRequestInput {
  chatId: string
  agent: unknown
  question: string
  attachments?: { fileName: string; path: string }[]
  prompt?: string
}

export const STREAM_PATH = '/api/stream/qh'
export const LAW_STREAM_PATH = '/api/stream/qhLaw'
export const STREAM_PAGE_PATH = '/qtm/sse.html'
/** The agent text that selects the legal-consultation stream (the chat tab turns agents into numbers, so only other pages can send it). */
export const LAW_AGENT_TEXT = '法律咨询'

export function buildAnswerStreamRequest(input: AnswerRequestInput): AnswerStreamRequest {
  const agent = input.agent
  const body: AnswerStreamRequest = {
    id: '',
    chatId: String(input.chatId),
    agentId: typeof agent === 'number' && Number.isFinite(agent) && agent > 0 ? agent : '',
    userQuestion: input.question,
  }
  if (input.prompt !== undefined) body.prompt = input.prompt
  const files = input.attachments ?? []
  if (files.length > 0) {
    body.fileName = files.map((f) => f.fileName).join('|')
    body.filePath = files.map((f) => f.path).join('|')
  }
  return body
}

function serverBase(): string {
  return define.baseURL || appOrigin()
}

/** The stream address for the agent: the law path only for the agent text "法律咨询". */
export function streamUrl(agent: unknown): string {
  return serverBase() + (agent === LAW_AGENT_TEXT ? LAW_STREAM_PATH : STREAM_PATH)
}

/**
 * The options of the request: the stored token goes unchanged into Authorization, as
 * for every transfer outside the request layer, and only to an address that may get it.
 */
export function buildStreamOptions(url: string, body: AnswerStreamRequest, token: string = getToken()): AnswerStreamOptions {
  const headers: AnswerStreamOptions['headers'] = { 'Content-Type': 'application/json', ...authHeader(url, token) }
  return { method: 'POST', body: JSON.stringify(body), headers }
}


/**
 * The address of the hidden server page (iOS): the stream address and the options, each
 * URI-encoded, as its `url` and `options` query. It holds the token: never log it.
 */
export function streamPageAddress(url: string, options: AnswerStreamOptions): string {
  return serverBase() + STREAM_PAGE_PATH + '?url=' + encodeURIComponent(url) + '&options=' + encodeURIComponent(JSON.stringify(options))
}
