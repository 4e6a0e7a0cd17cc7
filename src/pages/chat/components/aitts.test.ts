/*
 * Drives the speech module with a fake socket and simulated audio, and checks what it reports to
 * the page, what it sends to the service and what it plays. `setup` builds a module and collects
 * its reports; `ready` takes it through start, open and confirmation, the state in which texts are
 * accepted. From there a test feeds frames or events into the socket and ends audio buffers by
 * hand. Sockets and audio outputs are global to the simulation, so they are reset around each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { audio } from '@/runtime'
import { FakeSocket } from '@/runtime/testing'
import { define } from '@/config/define'
import { speechModule, type SpeechAction } from './aitts'
import { STATUS_TEXT } from './speechProtocol'

/**
 * Ids are 32 lowercase hex digits without dashes.
 */
const HEX32 = /^[0-9a-f]{32}$/
/**
 * A service event with the status under which the module accepts 'SynthesisStarted'; another
 * status is tried in the "ignores" cases.
 */
const ok = (name: string) => ({ header: { name, status: 20000000, message_id: 'm', task_id: 't' } })
/** `n` 16-bit samples of one value. */
const frame = (value: number, n = 2) => {
  const b = new Uint8Array(n * 2)
  const v = new DataView(b.buffer)
  // The last argument selects little-endian, the byte order in which the playback tests expect
  // samples to be read.
  for (let i = 0; i < n; i++) v.setInt16(i * 2, value, true)
  return b
}

function setup() {
  const reports: any[] = []
  const mod = speechModule({ call: (m, s) => void (m === 'message' && reports.push(s)) }, { WebSocket: FakeSocket as unknown as typeof WebSocket })
  // The token comes first in the spread, so a test could override it through `a`.
  const act = (a: Partial<SpeechAction>) => mod.receive({ token: 'tok', ...a } as SpeechAction, undefined)
  const types = () => reports.map((r) => r.type)
  // The newest output, because a start opens a new one; undefined while there is none.
  const output = () => audio.simulate.pcmOutputs().at(-1)
  /** Start, open, and the service's confirmation. */
  const ready = () => {
    act({ action: 'start' })
    FakeSocket.last().open()
    FakeSocket.last().receive(ok('SynthesisStarted'))
    return FakeSocket.last()
  }
  return { mod, reports, act, types, output, ready }
}

const names = (s: FakeSocket) => s.sentJson.map((m) => m.header.name)
/**
 * Lets the microtasks queued so far run, among them the reports the module defers when a socket
 * cannot be made.
 */
const settle = () => new Promise<void>((r) => queueMicrotask(r))

beforeEach(() => {
  FakeSocket.reset()
  audio.simulate.useSimulated(true)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => audio.simulate.reset())

describe('speech module: actions and the task', () => {
  it.each(['start', 'run', 'stop', 'pause', 'mute'])('"%s" without a token does nothing', (action) => {
    const t = setup()
    const s = t.ready()
    s.receive(frame(100))
    t.reports.length = 0
    // Missing, empty and non-string tokens are all refused before the action is looked at. The
    // checks below cover each action: one socket means no start, one sent name means no run or
    // stop, and a playing buffer at gain 1 means no pause or mute.
    for (const token of [undefined, '', 7]) t.mod.receive({ token, action, text: '你好', isMute: true } as any, undefined)
    expect(t.reports).toEqual([])
    expect(FakeSocket.all).toHaveLength(1)
    expect(names(s)).toEqual(['StartSynthesis'])
    expect(t.output()).toMatchObject({ gain: 1, buffers: [{ state: 'playing' }] })
  })

  it('goes through its states, reporting each step, and sends the texts of the started task', async () => {
    const t = setup()
    t.act({ action: 'start' })
    expect(t.types()).toEqual(['started'])
    const s = FakeSocket.last()
    // Replacing the leading "http" turns http into ws and https into wss.
    expect(s.url).toBe(location.origin.replace(/^http/, 'ws') + '/ws/v1?token=tok')
    s.open()
    // Between "connected" and "ready" a text is lost with the not-started error.
    t.act({ action: 'run', text: '太早' })
    s.receive(ok('SynthesisStarted'))
    t.act({ action: 'run', text: '第一段' })
    t.act({ action: 'stop' })
    // A stop does not close the gate for texts; it stays open until the service reports completion
    // or the connection closes, so this one is still sent.
    t.act({ action: 'run', text: '停止后' })
    s.receive(ok('SynthesisCompleted'))
    // The module itself closes the socket on completion, and the "closed" report then comes from
    // the close event.
    expect(s.closedByApp).toBe(true)
    await settle()
    expect(t.reports).toEqual([
      { type: 'started', message: '开始连接语音合成服务' },
      { type: 'connected', message: 'WebSocket连接已建立，正在初始化合成服务' },
      { type: 'error', message: '合成尚未开始，请先点击"开始合成"' },
      { type: 'ready', message: '语音合成服务已就绪，可以开始发送文本' },
      { type: 'sending', message: '正在发送合成文本', text: '第一段' },
      { type: 'stopping', message: '正在停止语音合成' },
      { type: 'sending', message: '正在发送合成文本', text: '停止后' },
      { type: 'closed', message: '语音合成已结束' },
    ])
    expect(s.sentJson.map((m) => [m.header.name, m.payload?.text])).toEqual([
      ['StartSynthesis', undefined],
      ['RunSynthesis', '第一段'],
      ['StopSynthesis', undefined],
      ['RunSynthesis', '停止后'],
    ])
  })

  it.each([
    ['a close without completion', (s: FakeSocket) => s.drop()],
    ['an error, then the close', (s: FakeSocket) => (s.error('boom'), s.drop())],
  ])('after %s texts give the not-started error and stops do nothing', async (_n, end) => {
    const t = setup()
    const s = t.ready()
    // The close is what ends the task: it clears the current connection and the started flag,
    // whereas an error by itself is merely reported.
    end(s)
    await settle()
    t.reports.length = 0
    t.act({ action: 'run', text: '迟到' })
    t.act({ action: 'stop' })
    // One report for two actions: the refused text gives an error, the refused stop stays silent
    // towards the page.
    expect(t.reports).toEqual([{ type: 'error', message: STATUS_TEXT.notStarted }])
    expect(names(s)).toEqual(['StartSynthesis'])
  })

  it('reports a connection error with what the error carries, then the close', async () => {
    const t = setup()
    const s = t.ready()
    // Without a message the report carries an empty string rather than leaving the field out.
    s.error()
    s.error('net::ERR')
    s.drop()
    await settle()
    // The first three reports are "started", "connected" and "ready".
    expect(t.reports.slice(3)).toEqual([
      { type: 'error', message: 'WebSocket连接错误', error: '' },
      { type: 'error', message: 'WebSocket连接错误', error: 'net::ERR' },
      { type: 'closed', message: '语音合成已结束' },
    ])
  })

  it('a socket that cannot be made reports the error and the close after "started"', async () => {
    const reports: any[] = []
    // A plain function, as an arrow function cannot be called with `new`.
    const Refusing = function () {
      throw new SyntaxError('bad address')
    } as unknown as typeof WebSocket
    const mod = speechModule({ call: (_m, s) => void reports.push(s) }, { WebSocket: Refusing })
    mod.receive({ token: 'tok', action: 'start' }, undefined)
    await settle()
    mod.receive({ token: 'tok', action: 'run', text: 'x' }, undefined)
    // The failure's two reports are deferred by a microtask, which puts them after "started". The
    // last error answers the text, for which no connection exists.
    expect(reports.map((r) => r.type)).toEqual(['started', 'error', 'closed', 'error'])
  })

  it.each([
    ['a frame that is not JSON', '{oops'],
    ['a frame without a header', '{"payload":{}}'],
    ['a start with another status', JSON.stringify({ header: { name: 'SynthesisStarted', status: 40000000 } })],
    ['another event', JSON.stringify(ok('SentenceBegin'))],
  ])('ignores %s', (_n, text) => {
    const t = setup()
    t.act({ action: 'start' })
    FakeSocket.last().open()
    FakeSocket.last().receive(text)
    // The text is a probe: its error shows that the frame did not mark the task as started.
    t.act({ action: 'run', text: 'x' })
    expect(t.types()).toEqual(['started', 'connected', 'error'])
  })

  it('a new start while audio plays cuts it, closes the earlier connection and ignores all it does later', async () => {
    const t = setup()
    const first = t.ready()
    first.receive(frame(1000))
    first.receive(frame(2000))
    const firstTask = first.sentJson[0].header.task_id
    t.act({ action: 'start' })
    expect(first.closedByApp).toBe(true)
    // The second frame was still waiting when the start came, so the first output has one buffer,
    // not two. The new output is opened by the start itself, before any audio arrives.
    expect(audio.simulate.pcmOutputs().map((o) => [o.closed, o.buffers.map((b) => b.state)])).toEqual([
      [true, ['stopped']],
      [false, []],
    ])
    const second = FakeSocket.last()
    second.open()
    // The earlier connection's late events.
    first.receive(frame(3000))
    first.receive(ok('SynthesisCompleted'))
    first.error('late')
    await settle()
    second.receive(ok('SynthesisStarted'))
    t.act({ action: 'run', text: '新的' })
    expect(t.types().slice(-4)).toEqual(['started', 'connected', 'ready', 'sending'])
    // The earlier task's completion must not close the newer connection, nor its frame of 3000
    // reach the new output.
    expect(second.closedByApp).toBe(false)
    expect(t.output()!.buffers).toEqual([])
    const secondTask = second.sentJson[0].header.task_id
    expect([firstTask, secondTask].every((id) => HEX32.test(id))).toBe(true)
    // The task id is made anew when each socket opens.
    expect(secondTask).not.toBe(firstTask)
  })

  it('dispose silences the audio and closes the open connection', async () => {
    const t = setup()
    const s = t.ready()
    s.receive(frame(5))
    t.mod.dispose!()
    await settle()
    expect(s.closedByApp).toBe(true)
    expect(t.output()).toMatchObject({ closed: true, buffers: [{ state: 'stopped' }] })
    // No "closed" at the end: a disposed module marks its connections as ignored before closing
    // them, so their close events report nothing.
    expect(t.types()).toEqual(['started', 'connected', 'ready'])
  })
})

describe('speech module: playback', () => {
  it('plays the first frame at once and merges what arrives meanwhile into the next buffer, in order', () => {
    const t = setup()
    const s = t.ready()
    s.receive(frame(16384, 1))
    s.receive(frame(-32768, 1))
    s.receive(frame(8192, 2))
    // Samples are scaled by 32768: 16384 becomes 0.5, -32768 becomes -1 and 8192 becomes 0.25. The
    // two later frames wait and then share one buffer of three samples.
    expect(t.output()!.buffers.map((b) => b.samples)).toEqual([[0.5]])
    audio.simulate.endPcmBuffer()
    expect(t.output()!.buffers.map((b) => b.samples)).toEqual([[0.5], [-1, 0.25, 0.25]])
  })

  it('"pause" drops what plays and waits, keeps the connection, and later audio plays', () => {
    const t = setup()
    const s = t.ready()
    s.receive(frame(1))
    s.receive(frame(2))
    t.act({ action: 'pause' })
    s.receive(frame(16384, 1))
    t.act({ action: 'run', text: '还在' })
    // The frame of value 2 appears in neither buffer: it was waiting at the pause and was dropped.
    // The one-sample buffer is the frame that came afterwards.
    expect(t.output()!.buffers.map((b) => [b.state, b.samples.length])).toEqual([
      ['stopped', 2],
      ['playing', 1],
    ])
    expect(t.types().at(-1)).toBe('sending')
  })

  it('completion closes the connection while the queued audio plays to its end', async () => {
    const t = setup()
    const s = t.ready()
    s.receive(frame(1))
    s.receive(frame(2))
    t.act({ action: 'stop' })
    s.receive(ok('SynthesisCompleted'))
    await settle()
    expect(t.reports.at(-1)).toEqual({ type: 'closed', message: '语音合成已结束' })
    // Two buffers end in turn, which shows that closing the connection left the waiting frame in
    // the queue.
    expect(audio.simulate.endPcmBuffer()).toBe(true)
    expect(audio.simulate.endPcmBuffer()).toBe(true)
    expect(t.output()!.buffers.map((b) => b.state)).toEqual(['ended', 'ended'])
  })

  it('mute silences the gain and the audio goes on being consumed; unmute restores it; a start gives sound again', () => {
    const t = setup()
    t.act({ action: 'mute', isMute: true })
    // A mute before the first start is accepted but opens no output.
    expect(audio.simulate.pcmOutputs()).toEqual([])
    const s = t.ready()
    s.receive(frame(1))
    s.receive(frame(2))
    t.act({ action: 'mute', isMute: true })
    expect(t.output()!.gain).toBe(0)
    audio.simulate.endPcmBuffer()
    s.receive(frame(3))
    // At gain 0 the second frame still moved from the queue into a buffer; the third now waits
    // behind it.
    expect(t.output()!.buffers.map((b) => b.state)).toEqual(['ended', 'playing'])
    t.act({ action: 'mute', isMute: false })
    expect(t.output()!.gain).toBe(1)
    t.act({ action: 'mute', isMute: true })
    t.ready()
    // The new start plays at full gain although the mute before it was not taken back.
    expect(t.output()!.gain).toBe(1)
  })

  it('a suspended output is resumed first; frames wait in the queue meanwhile', async () => {
    audio.simulate.suspendOutputs()
    const t = setup()
    const s = t.ready()
    s.receive(frame(1))
    s.receive(frame(2))
    await settle()
    expect(t.output()!.buffers).toEqual([])
    audio.simulate.allowSound()
    await settle()
    await settle()
    // Two samples, not four: the first frame starts alone once sound is allowed, and the second
    // follows when that buffer ends.
    expect(t.output()!.buffers.map((b) => b.samples.length)).toEqual([2])
    audio.simulate.endPcmBuffer()
    expect(t.output()!.buffers.map((b) => b.samples.length)).toEqual([2, 2])
  })
})

describe('speech module: messages', () => {
  it('sends the three messages field by field', () => {
    const t = setup()
    const s = t.ready()
    t.act({ action: 'run', text: '你好' })
    t.act({ action: 'stop' })
    const [start, run, stop] = s.sentJson
    const task = start.header.task_id
    // The message id is matched by its form because it is new for each message, while the task id
    // must equal that of the start message.
    const header = (name: string) => ({ message_id: expect.stringMatching(HEX32), task_id: task, namespace: 'FlowingSpeechSynthesizer', name, appkey: define.speech.appkey })
    expect(start).toEqual({
      header: header('StartSynthesis'),
      payload: { voice: 'aiqi', format: 'PCM', sample_rate: 24000, volume: 100, speech_rate: 0, pitch_rate: 0, enable_subtitle: true, platform: define.speech.platform },
    })
    expect(run).toEqual({ header: header('RunSynthesis'), payload: { text: '你好' } })
    expect(stop).toEqual({ header: header('StopSynthesis') })
    // Three distinct ids, so none is reused within a task.
    expect(new Set([start, run, stop].map((m) => m.header.message_id)).size).toBe(3)
    expect(task).toMatch(HEX32)
  })
})
