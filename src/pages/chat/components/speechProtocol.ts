import { define } from '@/config/define'
import { appOrigin } from '@/runtime/system'

// What the speech module and the speech service say to each other over one WebSocket
// (streaming synthesis), and the status messages the module hands to its component.

export const SPEECH_NAMESPACE = 'FlowingSpeechSynthesizer'
export const SPEECH_PATH = '/ws/v1'
/** The service's code of success in the header of its events. */
export const STATUS_OK = 20000000

export type SpeechRequestName = 'StartSynthesis' | 'RunSynthesis' | 'StopSynthesis'

export interface SpeechHeader {
  message_id: string
  task_id: string
  namespace: typeof SPEECH_NAMESPACE
  name: SpeechRequestName | ''
  appkey: string
}

export interface StartPayload {
  voice: string
  format: 'PCM'
  sample_rate: number
  volume: number
  speech_rate: number
  pitch_rate: number
  enable_subtitle: boolean
  platform: string
}

export type SpeechRequest =
  | { header: SpeechHeader & { name: 'StartSynthesis' }; payload: StartPayload }
  | { header: SpeechHeader & { name: 'RunSynthesis' }; payload: { text: string } }
  | { header: SpeechHeader & { name: 'StopSynthesis' } }

export const SAMPLE_RATE = 24000

export function startPayload(platform: string): StartPayload {
  return { voice: 'aiqi', format: 'PCM', sample_rate: SAMPLE_RATE, volume: 100, speech_rate: 0, pitch_rate: 0, enable_subtitle: true, platform }
}

/**
 * 32 lower-case hex digits: each a random digit offset by the next hex digit of the time
 * in milliseconds and, once those run out, of a counter below it, modulo 16.
 */
export function generateUUID(random: () => number = Math.random, now: () => number = Date.now): string {
  let time = now()
  let counter = Math.floor((globalThis.performance?.now?.() ?? 0) * 1000)
  let out = ''
  for (let i = 0; i < 32; i++) {
    let r = Math.floor(random() * 16)
    if (time > 0) {
      r = (time + r) % 16
      time = Math.floor(time / 16)
    } else {
      r = (counter + r) % 16
      counter = Math.floor(counter / 16)
    }
    out += r.toString(16)
  }
  return out
}

/** The service's address for `token`: its gateway, else the app's own origin. */
export function speechAddress(token: string, gateway: string = define.speech.gateway, origin: string = appOrigin()): string {
  const query = SPEECH_PATH + '?token=' + encodeURIComponent(token)
  if (gateway) return 'wss://' + gateway + query
  return origin.replace(/^http(s?):/i, 'ws$1:') + query
}

/** What an event frame of the service names, when it is one the module acts on. */
export function serviceEvent(frame: unknown): 'started' | 'completed' | 'other' | undefined {
  const header = frame && typeof frame === 'object' ? (frame as { header?: unknown }).header : undefined
  if (!header || typeof header !== 'object') return undefined
  const { name, status } = header as { name?: unknown; status?: unknown }
  if (status !== STATUS_OK) return 'other'
  if (name === 'SynthesisStarted') return 'started'
  if (name === 'SynthesisCompleted') return 'completed'
  return 'other'
}

// Status messages to the component.

export type SpeechStatusType = 'started' | 'connected' | 'ready' | 'sending' | 'stopping' | 'error' | 'closed'

export interface SpeechStatus {
  type: SpeechStatusType
  message: string
  text?: string
  error?: string
}

export const STATUS_TEXT = {
  started: '开始连接语音合成服务',
  connected: 'WebSocket连接已建立，正在初始化合成服务',
  ready: '语音合成服务已就绪，可以开始发送文本',
  sending: '正在发送合成文本',
  stopping: '正在停止语音合成',
  socketError: 'WebSocket连接错误',
  notStarted: '合成尚未开始，请先点击"开始合成"',
  closed: '语音合成已结束',
} as const

/** 16-bit signed little-endian samples as values from -1 to 1; an odd last byte is left out. */
export function pcmSamples(bytes: Uint8Array): Float32Array {
  const n = bytes.byteLength >> 1
  const view = new DataView(bytes.buffer, bytes.byteOffset, n * 2)
  const out = new Float32Array(n)
  for (let i = 0; i < n; i++) out[i] = view.getInt16(i * 2, true) / 32768
  return out
}
