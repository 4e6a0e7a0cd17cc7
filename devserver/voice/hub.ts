import type { ClientMessage, GatewayMessage, MediaKind } from '../../src/runtime/voice/protocol'

// The stand-in of the voice service: channels of members, each member one socket.
// It checks a join (application id, token issued for the channel and uid, uid free),
// tells the others what a member publishes and when it goes, and passes signalling
// between two members of one channel. The sound itself never passes here.

export interface IssuedToken {
  channel: string
  uid: string
}

export interface HubConfig {
  appId: string
  /** Who a token was issued for, if the server issued it. */
  tokenFor(token: string): IssuedToken | undefined
}

/** One end of a member's socket. */
export interface MemberSocket {
  send(msg: GatewayMessage): void
  close(code?: number): void
}

interface Member {
  socket: MemberSocket
  channel: string
  uid: string
  kinds: Set<MediaKind>
  /** The token it joined with ("" without one). */
  token: string
}

export interface ChannelReport {
  channel: string
  members: { uid: string; kinds: MediaKind[] }[]
}

const KINDS: readonly MediaKind[] = ['audio', 'video']

export class VoiceHub {
  private channels = new Map<string, Map<string, Member>>()
  private bySocket = new Map<MemberSocket, Member>()
  private sockets = new Set<MemberSocket>()

  constructor(private config: HubConfig) {}

  connect(socket: MemberSocket): void {
    this.sockets.add(socket)
  }

  /** The socket closed: a member still in its channel dropped out. */
  disconnect(socket: MemberSocket): void {
    this.sockets.delete(socket)
    this.remove(socket, 'dropped')
  }

  receive(socket: MemberSocket, raw: string): void {
    let msg: ClientMessage
    try {
      msg = JSON.parse(raw) as ClientMessage
    } catch {
      return socket.send({ type: 'error', code: 'INVALID_PARAMS', message: 'unreadable message' })
    }
    if (!msg || typeof msg !== 'object') return
    const me = this.bySocket.get(socket)
    if (msg.type === 'signal') {
      // The sender is the socket's member, never what the message claims.
      const to = me && this.channels.get(me.channel)?.get(String(msg.to))
      if (to && to !== me) to.socket.send({ type: 'signal', from: me.uid, data: msg.data })
      return
    }
    const id = Number((msg as { id?: unknown }).id)
    const fail = (code: string, message: string) => socket.send({ type: 'reply', id, ok: false, code, message })
    const ok = (extra: object = {}) => socket.send({ type: 'reply', id, ok: true, ...extra })
    switch (msg.type) {
      case 'join':
        return this.join(socket, msg, ok, fail)
      case 'publish':
      case 'unpublish': {
        if (!me) return fail('INVALID_OPERATION', 'not in a channel')
        if (!KINDS.includes(msg.kind)) return fail('INVALID_PARAMS', 'unknown kind')
        const had = me.kinds.has(msg.kind)
        if (msg.type === 'publish') me.kinds.add(msg.kind)
        else me.kinds.delete(msg.kind)
        if (had !== (msg.type === 'publish')) this.tell(me, { type: msg.type === 'publish' ? 'user-published' : 'user-unpublished', uid: me.uid, kind: msg.kind })
        return ok()
      }
      case 'leave':
        this.remove(socket, 'quit')
        return ok()
      default:
        return fail('INVALID_PARAMS', 'unknown request')
    }
  }

  private join(socket: MemberSocket, msg: Extract<ClientMessage, { type: 'join' }>, ok: (extra?: object) => void, fail: (code: string, message: string) => void): void {
    if (this.bySocket.has(socket)) return fail('INVALID_OPERATION', 'joined already')
    const channel = String(msg.channel ?? '')
    const uid = String(msg.uid ?? '')
    if (!channel || !uid) return fail('INVALID_PARAMS', 'channel and uid are needed')
    if (msg.appId !== this.config.appId) {
      const message = 'invalid vendor key, can not find appid'
      socket.send({ type: 'error', code: 'INVALID_VENDOR_KEY', message })
      return fail('INVALID_VENDOR_KEY', message)
    }
    // Only a token issued for this channel and uid lets in: channel names and uids are
    // guessable, so a join without one could listen to a call.
    const issued = msg.token ? this.config.tokenFor(String(msg.token)) : undefined
    if (!issued || issued.channel !== channel || issued.uid !== uid) return fail('INVALID_TOKEN', 'the token was not issued for this channel and uid')
    let members = this.channels.get(channel)
    if (members?.has(uid)) return fail('UID_CONFLICT', 'the uid is in the channel already')
    if (!members) this.channels.set(channel, (members = new Map()))
    const others = [...members.values()].map((m) => ({ uid: m.uid, kinds: [...m.kinds] }))
    const me: Member = { socket, channel, uid, kinds: new Set(), token: msg.token ? String(msg.token) : '' }
    members.set(uid, me)
    this.bySocket.set(socket, me)
    this.tell(me, { type: 'user-joined', uid })
    ok({ members: others })
  }

  private remove(socket: MemberSocket, reason: 'quit' | 'dropped'): void {
    const me = this.bySocket.get(socket)
    if (!me) return
    this.bySocket.delete(socket)
    const members = this.channels.get(me.channel)
    members?.delete(me.uid)
    if (members && !members.size) this.channels.delete(me.channel)
    for (const kind of me.kinds) this.tell(me, { type: 'user-unpublished', uid: me.uid, kind })
    this.tell(me, { type: 'user-left', uid: me.uid, reason })
  }

  private tell(from: Member, msg: GatewayMessage): void {
    for (const m of this.channels.get(from.channel)?.values() ?? []) if (m !== from) m.socket.send(msg)
  }

  /** Closes the sockets of the members that joined with one of these tokens. */
  closeJoinedWith(tokens: ReadonlySet<string>, code?: number): void {
    for (const [socket, m] of [...this.bySocket]) {
      if (!m.token || !tokens.has(m.token)) continue
      this.sockets.delete(socket)
      this.remove(socket, 'dropped')
      socket.close(code)
    }
  }

  report(): ChannelReport[] {
    return [...this.channels].map(([channel, members]) => ({ channel, members: [...members.values()].map((m) => ({ uid: m.uid, kinds: [...m.kinds] })) }))
  }

  /** Forgets every channel and closes every socket. */
  reset(): void {
    const all = [...this.sockets]
    this.channels.clear()
    this.bySocket.clear()
    this.sockets.clear()
    for (const s of all) s.close()
  }
}
