// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startDevServer, type DevServer } from '../../../../devserver/app'
import { storedMessages } from '../../../../devserver/routes/stream'
import { createPageModule } from '@/runtime/pageModule'
import { readAnswerStream, STREAM_FAILED, type MergeProps, type StreamEndRecord } from './eventSource'
import { buildAnswerStreamRequest } from '@/components/chat/conversation/request'
import { maskSecret } from '../../../../devserver/state'

// The carrier against the local server's scripted streams.

let s: DevServer
// One server serves the whole file, so the tests share its port and its state object.
beforeAll(async () => {
  s = await startDevServer({ quiet: true })
})
afterAll(() => s.close())
// The reset lets later checks read `storedMessages(s.state)[0]` and `received` as belonging to the
// current test alone. Failed streams log through `console.warn`, which is muted here.
beforeEach(() => {
  s.state.reset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

/**
 * The body comes from the page's own request builder, so the server sees the shape a real question
 * has. Without a token the Authorization header is left out entirely, not sent empty.
 */
function optionsFor(question: string, token?: string): NonNullable<MergeProps['options']> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (token) headers.Authorization = token
  return { method: 'POST', body: JSON.stringify(buildAnswerStreamRequest({ chatId: '1876543210987654801', agent: '', question })), headers }
}

/**
 * Runs one request to its end and returns all that was called back. The abort is fired from inside
 * the update callback, so with `abortAfter: 2` the signal is already aborted when the second
 * `update` returns.
 */
async function collect(question: string, opts: { token?: string | null; url?: string; abortAfter?: number } = {}) {
  // `null` means no token at all, while leaving the option out issues a fresh one for user 10001;
  // a plain `??` could not tell the two apart.
  const token = opts.token === null ? undefined : opts.token ?? s.state.issueToken('10001')
  const updates: { whole: string; arrived: string }[] = []
  const ends: StreamEndRecord[] = []
  const ctrl = new AbortController()
  await readAnswerStream(opts.url ?? s.url + '/api/stream/qh', optionsFor(question, token), ctrl.signal, {
    update(whole, arrived) {
      updates.push({ whole, arrived })
      if (opts.abortAfter !== undefined && updates.length >= opts.abortAfter) ctrl.abort()
    },
    end: (r) => ends.push(r),
  })
  return { updates, ends }
}

describe('reading an answer stream', () => {
  it.each([
    ['plain text', '劳动报酬 @plain', /^您好！/],
    ['reasoning then text', '拖欠工资怎么办', /^<think>用户询问/],
    ['a referenced-document block', '引用 @docs', /<fileList>doc-101,doc-102<\/fileList>$/],
  ])('%s: every update holds the whole answer so far and the end brings the final text', async (_n, question, final) => {
    const { updates, ends } = await collect(question)
    // With fewer than two updates the loop below would compare nothing and pass regardless.
    expect(updates.length).toBeGreaterThan(2)
    for (let i = 1; i < updates.length; i++) {
      expect(updates[i].whole.startsWith(updates[i - 1].whole)).toBe(true)
      // The reader reports the whole text as arrived when an update does not continue the last
      // one. Requiring previous plus arrived to equal the new whole rules that fallback out for
      // these streams.
      expect(updates[i].whole).toBe(updates[i - 1].whole + updates[i].arrived)
    }
    expect(updates.map((u) => u.arrived).join('')).toBe(updates[updates.length - 1].whole)
    expect(ends).toHaveLength(1)
    expect(ends[0].error).toBeUndefined()
    expect(ends[0].data).toMatch(final)
    expect(ends[0].data).toBe(updates[updates.length - 1].whole)
  })

  it.each([
    ['an HTTP 500', '问题 @500', 0, '模型服务繁忙，请稍后再试'],
    ['a connection dropped mid-way', '问题 @drop', 3, STREAM_FAILED],
    ['an update that is not JSON', '问题 @bad', 2, STREAM_FAILED],
    ['an error event of the server', '问题 @fail', 2, '回答生成失败'],
    ['a missing token', '问题 @plain', 0, '登录过期，请重新登录'],
  ])('%s still ends the answer, once, with the failure', async (name, question, updateCount, error) => {
    // The token row is picked out by its name; the other rows go with a valid token and differ
    // only in the marker inside the question.
    const { updates, ends } = await collect(question, name === 'a missing token' ? { token: null } : {})
    // Zero updates where the reply is refused before any event, two or three where the stream
    // breaks after text has already come through.
    expect(updates).toHaveLength(updateCount)
    // The failure record carries no `data`, even when some updates arrived before the break.
    // Comparing the whole array also proves that `end` ran once.
    expect(ends).toEqual([{ type: 'end', error }])
  })

  it('ends a stream that stops without its end event, and a server that cannot be reached', async () => {
    // The body closes normally here, so the read loop finishes with `done` and the failure is
    // raised after the loop, not by an exception.
    s.state.script('stream.answer', { text: '半截回答', noEnd: true })
    const cut = await collect('问题')
    expect(cut.updates.length).toBeGreaterThan(0)
    expect(cut.ends).toEqual([{ type: 'end', error: STREAM_FAILED }])
    // Nothing is expected to listen on this port, so `fetch` itself rejects and the reader ends
    // before there is any response.
    const down = await collect('问题', { url: 'http://127.0.0.1:1/api/stream/qh' })
    expect(down.ends).toEqual([{ type: 'end', error: STREAM_FAILED }])
  })

  it('calls back nothing after an abort, and the server keeps the partial answer', async () => {
    const { updates, ends } = await collect('慢一点 @slow', { abortAfter: 2 })
    // The count is exact because the reader checks the signal before every update, even for events
    // parsed from the same chunk.
    expect(updates).toHaveLength(2)
    expect(ends).toEqual([])
    // The server learns of the abort through the closed connection, some time after the client has
    // returned, hence the polling.
    await expect.poll(() => storedMessages(s.state)[0]?.status, { timeout: 5000 }).toBe('stopped')
    // The server keeps what it has sent: when the client is held up for longer than an
    // update's interval, the next update is already on its way as the abort leaves.
    expect(storedMessages(s.state)[0].answer.startsWith(updates[1].whole)).toBe(true)
  })

  it('sends the request with exactly the body and the two headers it was given', async () => {
    const token = s.state.issueToken('10001')
    await collect('问题 @plain', { token })
    const got = s.state.received.filter((r) => r.path === '/api/stream/qh')
    // A single entry also shows that the reader does not repeat a request.
    expect(got).toHaveLength(1)
    expect(got[0].method).toBe('POST')
    expect(got[0].headers['content-type']).toBe('application/json')
    // The server records the header in masked form, so the expected value goes through the same
    // masking.
    expect(got[0].headers.authorization).toBe(maskSecret(token))
    expect(got[0].body).toEqual({ id: '', chatId: '1876543210987654801', agentId: '', userQuestion: '问题 @plain' })
  })
})

describe('the module beside the page', () => {
  // Stands in for the page: both callbacks write to one list, which keeps the order between
  // `emits` and `emitsText`. The requests themselves still go to the local server.
  function drive() {
    const calls: [string, unknown][] = []
    const mod = createPageModule<MergeProps>('eventSource', {
      emits: (u: unknown) => calls.push(['emits', u]),
      emitsText: (t: unknown) => calls.push(['emitsText', t]),
    })
    return { calls, mod }
  }

  it('starts on the rise of isSend, reports the text and its new part, then the end record', async () => {
    await import('./eventSource')
    const { calls, mod } = drive()
    const base: MergeProps = { url: s.url + '/api/stream/qh', options: optionsFor('问 @plain', s.state.issueToken('10001')), isSend: false, stopMessages: false }
    mod.set(base)
    mod.set({ ...base, isSend: true })
    // Lowering `isSend` while the stream runs must neither abort it nor start a second one.
    mod.set(base)
    await expect.poll(() => calls.some(([n, u]) => n === 'emits' && typeof u === 'object'), { timeout: 5000 }).toBe(true)
    const texts = calls.filter(([n]) => n === 'emits').map(([, u]) => u)
    // Taking the end record off the list leaves only the text updates, so the next check compares
    // the last update with the final text.
    const end = texts.pop() as StreamEndRecord
    expect(end.type).toBe('end')
    expect(texts[texts.length - 1]).toBe(end.data)
    // The arrived pieces joined in order give the final text, so nothing is spoken twice or lost.
    expect(calls.filter(([n]) => n === 'emitsText').map(([, t]) => t).join('')).toBe(end.data)
    mod.dispose()
  })

  it('aborts on the rise of stopMessages and calls back nothing more', async () => {
    const { calls, mod } = drive()
    const base: MergeProps = { url: s.url + '/api/stream/qh', options: optionsFor('慢 @slow', s.state.issueToken('10001')), isSend: false, stopMessages: false }
    mod.set({ ...base, isSend: true })
    mod.set(base)
    // Waits for a first callback so that the stop hits a running stream and not a request still
    // being opened.
    await expect.poll(() => calls.length, { timeout: 5000 }).toBeGreaterThan(0)
    mod.set({ ...base, stopMessages: true })
    mod.set(base)
    await new Promise((r) => setTimeout(r, 50))
    // The count is taken after a short pause and must be unchanged 700 ms later, while the slow
    // answer would otherwise go on.
    const seen = calls.length
    await new Promise((r) => setTimeout(r, 700))
    expect(calls.length).toBe(seen)
    // Updates are strings, so an object would be an end record; an aborted request gives none.
    expect(calls.some(([, u]) => typeof u === 'object')).toBe(false)
    await expect.poll(() => storedMessages(s.state)[0]?.status, { timeout: 5000 }).toBe('stopped')
    mod.dispose()
  })
})
