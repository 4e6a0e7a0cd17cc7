import { createParser, type EventSourceMessage } from 'eventsource-parser'
import { definePageModule, type PageCaller } from '@/runtime'

// The web-view module "eventSource": carries one answer stream for the bridge beside
// the chat page. It acts on the rise of `isSend` (start) and of `stopMessages` (abort).
//
// Event format of the answer stream (POST, reply "text/event-stream"):
//   data: {"message":"<the whole answer so far>"}      one update (event name omitted)
//   event: end
//   data: {"message":"<the whole final answer>"}       the end ("message" may be left out)
//   event: error
//   data: {"msg":"<why>"}                              the server gives up
// Every update holds the whole answer so far; the newly arrived text is what the update
// adds to the previous one (the whole update when it does not continue it).
//
// Calls back to the page:
//   emits(text)           the whole answer so far, at every update
//   emitsText(text)       the text that arrived with that update
//   emits(StreamEndRecord) once per request, always: also on a non-2xx status, a reply
//                         that is no event stream, a network error, a stream that stops
//                         without its end event, or an update that cannot be read.
// After an abort nothing more is called back for that request.

export interface StreamEndRecord {
  type: 'end'
  /** The whole final text, when the stream gave it. */
  data?: string
  /** Set when the stream failed; a message of the server when it sent one. */
  error?: string
}

export type StreamUpdate = string | StreamEndRecord

export interface MergeProps {
  url: string
  options: { method?: string; body?: string; headers?: Record<string, string> } | null
  isSend: boolean
  stopMessages: boolean
}

export const STREAM_FAILED = 'stream-failed'

function messageOf(data: string): string | undefined {
  const v = JSON.parse(data) as unknown
  if (v && typeof v === 'object' && typeof (v as { message?: unknown }).message === 'string') return (v as { message: string }).message
  if (v && typeof v === 'object' && !('message' in v)) return undefined
  throw new Error('bad update')
}

function errorText(data: string): string {
  try {
    const v = JSON.parse(data) as { msg?: unknown }
    return typeof v?.msg === 'string' && v.msg ? v.msg : STREAM_FAILED
  } catch {
    return STREAM_FAILED
  }
}

/** The `msg` of an envelope the server sent instead of a stream, or the fixed failure. */
async function replyError(res: Response): Promise<string> {
  try {
    return errorText(await res.text())
  } catch {
    return STREAM_FAILED
  }
}

export interface StreamHandlers {
  update(whole: string, arrived: string): void
  end(record: StreamEndRecord): void
}

/**
 * Sends one stream request and reads its events until the end. `end` is called exactly
 * once unless the signal aborts first; after an abort nothing is called.
 */
export async function readAnswerStream(url: string, options: MergeProps['options'], signal: AbortSignal, on: StreamHandlers): Promise<void> {
  let whole = ''
  let ended = false
  const finish = (record: StreamEndRecord) => {
    if (ended || signal.aborted) return
    ended = true
    on.end(record)
  }
  const fail = (why: string) => {
    console.warn('[pages/chat/components/eventSource.ts] stream ended by a failure', why === STREAM_FAILED ? 'stream' : 'server')
    finish({ type: 'end', error: why })
  }
  let res: Response
  try {
    res = await fetch(url, { method: options?.method ?? 'POST', body: options?.body, headers: options?.headers, signal })
  } catch {
    return fail(STREAM_FAILED)
  }
  if (signal.aborted) return
  const type = res.headers.get('content-type') ?? ''
  if (!res.ok || !res.body || !type.includes('text/event-stream')) return fail(await replyError(res))

  const reader = res.body.pipeThrough(new TextDecoderStream()).getReader()
  const parser = createParser({
    onEvent(ev: EventSourceMessage) {
      if (ended) return
      if (ev.event === 'end') {
        let final: string | undefined
        try {
          final = ev.data ? messageOf(ev.data) : undefined
        } catch {
          final = undefined
        }
        finish({ type: 'end', data: final ?? whole })
        return
      }
      if (ev.event === 'error') return fail(errorText(ev.data))
      if (ev.event !== undefined && ev.event !== 'message') return
      let text: string | undefined
      try {
        text = messageOf(ev.data)
      } catch {
        return fail(STREAM_FAILED)
      }
      if (text === undefined) return
      const arrived = text.startsWith(whole) ? text.slice(whole.length) : text
      whole = text
      if (!signal.aborted) on.update(whole, arrived)
    },
  })
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done || ended || signal.aborted) break
      parser.feed(value)
    }
  } catch {
    // A dropped connection or a broken body.
  }
  if (ended || signal.aborted) {
    reader.cancel().catch(() => undefined)
    return
  }
  // The stream stopped without its end event.
  fail(STREAM_FAILED)
}

/** The module beside the page: one request at a time, started and aborted by the triggers. */
export function eventSourceModule(page: PageCaller) {
  let current: AbortController | null = null
  const abort = () => {
    current?.abort()
    current = null
  }
  return {
    receive(v: MergeProps, prev: MergeProps | undefined) {
      if (v.stopMessages && !prev?.stopMessages) abort()
      if (v.isSend && !prev?.isSend) {
        abort()
        if (!v.url) {
          page.call('emits', { type: 'end', error: STREAM_FAILED } satisfies StreamEndRecord)
          return
        }
        const ctrl = new AbortController()
        current = ctrl
        void readAnswerStream(v.url, v.options, ctrl.signal, {
          update(whole, arrived) {
            page.call('emits', whole)
            if (arrived) page.call('emitsText', arrived)
          },
          end(record) {
            if (current === ctrl) current = null
            page.call('emits', record)
          },
        })
      }
    },
    dispose: abort,
  }
}

definePageModule('eventSource', eventSourceModule)
