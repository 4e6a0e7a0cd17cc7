// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { useDevServer } from '../testClient'
import { framesOf, toneFor, type SpeechScript } from '../speech/service'

// The speech service's stand-in, spoken to as the app's module speaks to it.

const s = useDevServer()

/**
 * Goes through the server's token call because a connection is let in only with a token recorded
 * in the speech slice; a made-up one is closed.
 */
async function speechToken(userId = '10001'): Promise<string> {
  const r = await s.get('/api/QhChatInfo/getAliToken', { token: s.signIn(userId) })
  return r.body.data.token
}

/**
 * One event seen by the client, in arrival order: `name` and `status` belong to text, `bytes` to
 * binary and `code` to close.
 */
interface Got {
  kind: 'text' | 'binary' | 'close'
  name?: string
  status?: number
  bytes?: number
  code?: number
}

/**
 * Opens a client socket and logs what arrives in `got`. Tests send with `send` and wait with
 * `until`, which rechecks its condition whenever `note` adds an entry.
 */
function connect(token: string) {
  const ws = new WebSocket(s.url.replace('http', 'ws') + '/ws/v1?token=' + encodeURIComponent(token))
  const got: Got[] = []
  const waiters: (() => void)[] = []
  const note = (g: Got) => {
    got.push(g)
    // `splice(0)` empties the list before the calls, so a waiter is woken once and a later wait
    // starts with a fresh list.
    for (const w of waiters.splice(0)) w()
  }
  ws.on('message', (d, binary) => {
    // Text also arrives as a Buffer, so the flag tells the two apart, not the type of the data.
    if (binary) return note({ kind: 'binary', bytes: (d as Buffer).length })
    const text = d.toString()
    try {
      const m = JSON.parse(text)
      note({ kind: 'text', name: m.header.name, status: m.header.status })
    } catch {
      note({ kind: 'text', name: '(not json)' })
    }
  })
  ws.on('close', (code) => note({ kind: 'close', code }))
  // An emitter throws on an "error" event that has no listener; the outcome is read from the close
  // entry instead.
  ws.on('error', () => undefined)
  // Tests the condition before waiting, so events that came in earlier count too. After 3 seconds
  // it throws with the log so far.
  const until = async (pred: (g: Got[]) => boolean) => {
    const deadline = Date.now() + 3000
    while (!pred(got)) {
      if (Date.now() > deadline) throw new Error('waited in vain; got ' + JSON.stringify(got))
      await new Promise<void>((r) => {
        waiters.push(r)
        // The timer wakes the loop even when nothing arrives; without it the deadline would not be
        // checked on a silent connection.
        setTimeout(r, 50)
      })
    }
    return got
  }
  const header = (name: string) => ({ message_id: 'a'.repeat(32), task_id: 'b'.repeat(32), namespace: 'FlowingSpeechSynthesizer', name, appkey: 'DevSpeechKey0001' })
  // Without a payload the key is left out altogether, which is why the recorded stop frame shows
  // `undefined` for its text.
  const send = (name: string, payload?: object) => ws.send(JSON.stringify(payload ? { header: header(name), payload } : { header: header(name) }))
  // Registered at once, since `once` would miss an "open" that had already fired.
  const opened = new Promise<void>((r) => ws.once('open', () => r()))
  return { ws, got, until, send, opened }
}

const names = (g: Got[]) => g.map((x) => (x.kind === 'text' ? x.name : x.kind === 'close' ? 'close' : 'audio'))

describe('speech stand-in', () => {
  it('confirms the start, answers each text with a tone in frames of differing lengths, completes after the stop, and records the frames', async () => {
    const c = connect(await speechToken())
    await c.opened
    c.send('StartSynthesis', { voice: 'aiqi', format: 'PCM', sample_rate: 24000 })
    await c.until((g) => g.length === 1)
    c.send('RunSynthesis', { text: '您好' })
    // Waits for the whole tone before stopping, so the order checked below does not depend on
    // timing.
    await c.until((g) => g.filter((x) => x.kind === 'binary').length === 3)
    c.send('StopSynthesis')
    const got = await c.until((g) => g.some((x) => x.kind === 'close'))
    expect(names(got)).toEqual(['SynthesisStarted', 'audio', 'audio', 'audio', 'SynthesisCompleted', 'close'])
    expect(got.filter((x) => x.kind === 'text').map((x) => x.status)).toEqual([20000000, 20000000])
    const lengths = got.filter((x) => x.kind === 'binary').map((x) => x.bytes!)
    // Three different lengths keep a client from relying on a fixed frame size. Even lengths keep
    // two-byte samples whole, and the sum shows that no audio was lost.
    expect(new Set(lengths).size).toBe(3)
    expect(lengths.every((n) => n % 2 === 0)).toBe(true)
    expect(lengths.reduce((a, b) => a + b)).toBe(toneFor('您好').length)
    const seen = (await s.get('/__devserver/speech')).body.data
    expect(seen.received.map((r: any) => [r.connection, r.frame.header.name, r.frame.payload?.text])).toEqual([
      [1, 'StartSynthesis', undefined],
      [1, 'RunSynthesis', '您好'],
      [1, 'StopSynthesis', undefined],
    ])
  })

  it.each([
    ['no token', ''],
    ['a token the server never issued', 'dev-speech-10001'],
  ])('closes a connection with %s', async (_n, token) => {
    const c = connect(token)
    // `opened` is not awaited: the server closes the socket before it creates a task or counts the
    // connection, so the count stays 0.
    expect(names(await c.until((g) => g.length > 0))).toEqual(['close'])
    expect((await s.get('/__devserver/speech')).body.data.connections).toBe(0)
  })

  it.each<[string, SpeechScript, string[]]>([
    ['a refused start', { refuseStart: true }, ['TaskFailed', 'close']],
    ['a text frame that is not JSON', { notJson: true }, ['(not json)', 'SynthesisStarted', 'audio', 'audio', 'audio', 'SynthesisCompleted', 'close']],
    ['a drop at the first text', { dropAtText: true }, ['SynthesisStarted', 'close']],
    ['a task that never completes', { neverComplete: true }, ['SynthesisStarted', 'audio', 'audio', 'audio']],
    ['a delayed start', { delayStartMs: 150 }, ['SynthesisStarted', 'audio', 'audio', 'audio', 'SynthesisCompleted', 'close']],
  ])('takes scripts: %s', async (_n, script, expected) => {
    // Must come before `connect`, because the server takes the script at the moment it lets the
    // connection in.
    s.state.script('speech', script)
    const c = connect(await speechToken())
    await c.opened
    const t0 = Date.now()
    c.send('StartSynthesis', {})
    // A refused start never gives "SynthesisStarted", so the close has to end this wait as well.
    await c.until((g) => g.some((x) => x.kind === 'close' || x.name === 'SynthesisStarted'))
    // The script delays by 150 ms; the bound of 100 leaves room for timer inaccuracy.
    if (script.delayStartMs) expect(Date.now() - t0).toBeGreaterThanOrEqual(100)
    if (!c.got.some((x) => x.kind === 'close')) {
      c.send('RunSynthesis', { text: '一' })
      c.send('StopSynthesis')
    }
    // The task that never completes sends no close, so reaching the expected number of entries,
    // four there, also ends the wait.
    await c.until((g) => g.some((x) => x.kind === 'close') || names(g).length >= expected.length)
    // Leaves time for surplus frames to show up, which the exact comparison would then catch.
    await new Promise((r) => setTimeout(r, 100))
    expect(names(c.got)).toEqual(expected)
    // Needed for the case that never completes, whose socket is still open here.
    c.ws.terminate()
  })

  it('a reset closes the open connections', async () => {
    const c = connect(await speechToken())
    await c.opened
    // The reset builds a fresh slice, and doing so terminates the sockets that are still open.
    await s.post('/__devserver/reset', {})
    expect(names(await c.until((g) => g.length > 0))).toEqual(['close'])
  })

  it('splits a tone into whole samples', () => {
    // 24 bytes split as 4 + 8 + 12. A single two-byte sample gives one frame, with no empty ones
    // around it.
    expect(framesOf(Buffer.alloc(24)).map((f) => f.length)).toEqual([4, 8, 12])
    expect(framesOf(Buffer.alloc(2)).map((f) => f.length)).toEqual([2])
  })
})
