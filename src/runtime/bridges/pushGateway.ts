import { parseJsonRecord } from '../json'

// The link of the push-service stand-in to its gateway: it reports the device (client
// id, platform, aliases) and hands over what the gateway delivers. It reconnects while
// the device stays registered, as a push client does.

export type GatewayDelivery =
  | { kind: 'message'; content: string }
  | { kind: 'notice'; title: string; content?: string; extra: Record<string, unknown>; badgeNum?: number }
  | { kind: 'runtime'; message: unknown }

export interface GatewayDevice {
  clientId: string
  platform: string
  aliases: string[]
}

const RETRY_MS = 1000

export interface GatewayLink {
  setAliases(aliases: string[]): void
  close(): void
}

/** A delivery of the gateway, or undefined for anything else. */
export function readDelivery(text: unknown): GatewayDelivery | undefined {
  const d = parseJsonRecord(text)
  if (!d) return undefined
  if (d.kind === 'message') return { kind: 'message', content: typeof d.content === 'string' ? d.content : JSON.stringify(d.content ?? null) }
  if (d.kind === 'notice' && parseJsonRecord(d.extra)) return { kind: 'notice', title: String(d.title ?? ''), content: d.content === undefined ? '' : String(d.content), extra: parseJsonRecord(d.extra)!, badgeNum: typeof d.badgeNum === 'number' ? d.badgeNum : 0 }
  if (d.kind === 'runtime') return { kind: 'runtime', message: d.message }
  return undefined
}

export function linkGateway(url: string, device: () => GatewayDevice, deliver: (d: GatewayDelivery) => void): GatewayLink {
  let ws: WebSocket | null = null
  let closed = false
  let timer: ReturnType<typeof setTimeout> | undefined

  const send = (frame: unknown) => {
    if (ws?.readyState === 1) ws.send(JSON.stringify(frame))
  }
  const connect = () => {
    if (closed) return
    const sock = new WebSocket(url)
    ws = sock
    sock.onopen = () => send({ op: 'hello', ...device() })
    sock.onmessage = (e) => {
      const d = readDelivery(e.data)
      if (d && ws === sock) deliver(d)
    }
    sock.onclose = () => {
      if (ws !== sock || closed) return
      ws = null
      timer = setTimeout(connect, RETRY_MS)
    }
  }
  connect()
  return {
    setAliases: (aliases) => send({ op: 'aliases', aliases }),
    close: () => {
      closed = true
      clearTimeout(timer)
      ws?.close()
      ws = null
    },
  }
}
