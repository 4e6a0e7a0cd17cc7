/*
 * Turns each `do*` call into a numbered gateway request whose reply is matched through `pending`,
 * and passes unrequested messages to the base's `remote*` methods. Signals meet two separate maps:
 * `subs` holds the connections this client offered, `serving` those it answered for others. A
 * subscription runs offer, answer, track, with candidates crossing at any time. Every teardown
 * rejects the pending requests and closes both maps' connections, so no caller waits on a dead
 * socket.
 */
import type { Simulator } from '../bridges/sim'
import { ClientBase } from './base'
import type { ClientMessage, GatewayMessage, GatewayRequest, MediaKind, MemberInfo, SignalData } from './protocol'
import { VoiceError, type LocalAudioTrack, type RemoteTrack, type VoiceClientConfig } from './types'

// The browser form: the channel over one WebSocket to the gateway, the sound peer to
// peer. Each subscription is its own connection, offered by the subscriber and
// answered by the publisher with its published track; the gateway relays the signals.

const REQUEST_TIMEOUT = 10000
const OPEN_TIMEOUT = 10000

/**
 * The conditional type applies `Omit` to each member of a union separately; a plain `Omit` on the
 * union would keep only the fields common to all requests.
 */
type Distribute<T> = T extends unknown ? Omit<T, 'id'> : never

interface Peer {
  pc: RTCPeerConnection
  uid: string
  kind: MediaKind
  /** Candidates that came before the other side's description. */
  early: RTCIceCandidateInit[] | null
}

function peer(uid: string, kind: MediaKind): Peer {
  // Host candidates only: the two phones of a call reach each other directly here.
  return { pc: new RTCPeerConnection({ iceServers: [] }), uid, kind, early: [] }
}

async function described(p: Peer, desc: RTCSessionDescriptionInit): Promise<void> {
  // A connection rejects candidates until it has a remote description, which is why they are held
  // in `early` until this finishes.
  await p.pc.setRemoteDescription(desc)
  const early = p.early ?? []
  // From here `addCandidate` passes newcomers straight to the connection, so the list being
  // drained no longer grows.
  p.early = null
  for (const c of early) await p.pc.addIceCandidate(c)
}

function addCandidate(p: Peer, c: RTCIceCandidateInit | null): void {
  // Null marks the end of the other side's candidates and needs no action.
  if (!c) return
  if (p.early) p.early.push(c)
  else p.pc.addIceCandidate(c).catch(() => console.warn('[runtime/voice/browser.ts] candidate refused'))
}

class BrowserRemoteTrack implements RemoteTrack {
  isPlaying = false
  private el: HTMLAudioElement | null = null
  constructor(
    readonly uid: string,
    readonly kind: MediaKind,
    readonly mediaStreamTrack: MediaStreamTrack,
    private sim: Simulator,
  ) {}
  play(): void {
    this.sim.record('play', this.uid, this.kind)
    // Playing video is only recorded; no element is made and `isPlaying` stays false.
    if (this.kind !== 'audio') return
    this.el ??= new Audio()
    this.el.srcObject = new MediaStream([this.mediaStreamTrack])
    // Set at once and taken back if the browser refuses playback, as it may without a user
    // gesture.
    this.isPlaying = true
    this.el.play().catch((e) => {
      this.isPlaying = false
      console.warn('[runtime/voice/browser.ts] remote audio not played', (e as Error)?.name)
    })
  }
  /**
   * Silences the element and lets go of the stream, but leaves the received track alone, so `play`
   * can start it again. The connection is closed separately by `endSubscription`.
   */
  stop(): void {
    this.isPlaying = false
    if (this.el) {
      this.el.pause()
      this.el.srcObject = null
    }
  }
}

export class BrowserClient extends ClientBase {
  private ws: WebSocket | null = null
  private seq = 0
  private pending = new Map<number, { resolve: (m: GatewayMessage) => void; reject: (e: VoiceError) => void }>()
  /** Own subscriptions, by subscription id. */
  private subs = new Map<string, Peer & { fail: (e: VoiceError) => void }>()
  /** Subscriptions of others to what this client publishes, by "uid/subscription id". */
  private serving = new Map<string, Peer>()

  constructor(
    config: VoiceClientConfig,
    sim: Simulator,
    private gateway: string,
  ) {
    super(config, sim)
  }

  private open(): Promise<WebSocket> {
    return new Promise((resolve, reject) => {
      let ws: WebSocket
      try {
        // The constructor throws on a malformed address; an unreachable one shows up later through
        // `onerror` or the timer.
        ws = new WebSocket(this.gateway)
      } catch {
        return reject(new VoiceError('CANNOT_GET_GATEWAY_SERVER', 'bad gateway address'))
      }
      const timer = setTimeout(() => {
        ws.close()
        reject(new VoiceError('CANNOT_GET_GATEWAY_SERVER', 'the gateway did not answer'))
      }, OPEN_TIMEOUT)
      ws.onopen = () => {
        clearTimeout(timer)
        resolve(ws)
      }
      ws.onerror = () => {
        clearTimeout(timer)
        reject(new VoiceError('CANNOT_GET_GATEWAY_SERVER', 'the gateway cannot be reached'))
      }
    })
  }

  private send(msg: ClientMessage): void {
    // Drops the message silently when the socket is not open. Signals can bear that; `request`
    // checks beforehand so its caller gets an error.
    if (this.ws?.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(msg))
  }

  private request(msg: Distribute<GatewayRequest>): Promise<GatewayMessage & { type: 'reply'; ok: true }> {
    const id = ++this.seq
    return new Promise((resolve, reject) => {
      if (this.ws?.readyState !== WebSocket.OPEN) return reject(new VoiceError('NETWORK_ERROR', 'not connected to the gateway'))
      // On timeout the entry is removed, so a late reply finds no id and is ignored.
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(new VoiceError('TIMEOUT', msg.type + ' got no answer'))
      }, REQUEST_TIMEOUT)
      this.pending.set(id, {
        resolve: (m) => {
          clearTimeout(timer)
          // A reply with `ok` false becomes a rejection carrying the gateway's code and message.
          if (m.type === 'reply' && m.ok) resolve(m)
          else if (m.type === 'reply') reject(new VoiceError(m.code, m.message))
        },
        reject: (e) => {
          clearTimeout(timer)
          reject(e)
        },
      })
      this.send({ ...msg, id } as GatewayRequest)
    })
  }

  protected async doJoin(appId: string, channel: string, token: string | null, uid: string): Promise<MemberInfo[]> {
    let ws: WebSocket
    try {
      ws = await this.open()
    } catch (e) {
      this.emit('error', e as VoiceError)
      throw e
    }
    // A leave during `open` had no `this.ws` to close, so the new socket must be closed here or it
    // would stay open.
    if (this.connectionState !== 'CONNECTING') {
      ws.close()
      throw new VoiceError('OPERATION_ABORTED', 'left while joining')
    }
    this.ws = ws
    // The handlers carry their own socket, which lets `handle` and `closed` ignore events from one
    // that has been replaced or given up.
    ws.onmessage = (ev) => this.handle(ws, ev.data)
    ws.onclose = () => this.closed(ws)
    ws.onerror = null
    try {
      const reply = await this.request({ type: 'join', appId, channel, token, uid })
      return reply.members ?? []
    } catch (e) {
      this.closeAll()
      throw e
    }
  }

  private handle(ws: WebSocket, data: unknown): void {
    if (ws !== this.ws) return
    let m: GatewayMessage
    try {
      m = JSON.parse(String(data)) as GatewayMessage
    } catch {
      return
    }
    // Replies and errors are handled in any state, since the reply to a join arrives while still
    // CONNECTING and the reply to a leave while DISCONNECTING.
    switch (m.type) {
      case 'reply': {
        const p = this.pending.get(m.id)
        this.pending.delete(m.id)
        p?.resolve(m)
        return
      }
      case 'error':
        return this.emit('error', new VoiceError(m.code, m.message))
    }
    // Member news and signals count only while connected, so they cannot refill `users` during a
    // leave.
    if (this.connectionState !== 'CONNECTED') return
    switch (m.type) {
      case 'user-joined':
        return void this.remoteJoined(m.uid)
      case 'user-published':
        return this.remotePublished(m.uid, m.kind)
      case 'user-unpublished':
        return this.remoteUnpublished(m.uid, m.kind)
      case 'user-left':
        // Closes what this client sends to the member; its own subscriptions to that member end
        // through `remoteLeft`.
        for (const [key, p] of this.serving) if (p.uid === m.uid) this.endServing(key)
        return this.remoteLeft(m.uid, m.reason)
      case 'signal':
        return void this.onSignal(m.from, m.data).catch(() => console.warn('[runtime/voice/browser.ts] signal failed', m.data.t))
    }
  }

  private closed(ws: WebSocket): void {
    if (ws !== this.ws) return
    this.ws = null
    this.rejectPending()
    this.closePeers()
    // In other states the call in progress tidies up: rejecting its request sends `join` to its
    // catch or `leave` to its finally.
    if (this.connectionState === 'CONNECTED') this.clearChannel()
  }

  private signal(to: string, data: SignalData): void {
    this.send({ type: 'signal', to, data })
  }

  private async onSignal(from: string, data: SignalData): Promise<void> {
    if (data.t === 'offer') {
      // Sound goes only to the members this client expects: anyone else in the
      // channel (a guessed channel name and uid) is refused, whatever it offers.
      if (!this.isExpected(from)) {
        console.warn('[runtime/voice/browser.ts] offer refused', 'UNEXPECTED_PEER')
        this.checkMember(from)
        return this.signal(from, { t: 'refuse', sub: data.sub })
      }
      const track = this.published.get(data.kind)
      // Looked up when the offer arrives, so a track unpublished or closed since the announcement
      // is refused rather than served.
      if (!track?.mediaStreamTrack || track.closed) return this.signal(from, { t: 'refuse', sub: data.sub })
      const p = peer(from, data.kind)
      const key = from + '/' + data.sub
      // Stored before the first wait, so candidates arriving while the offer is applied find the
      // peer and queue in `early`.
      this.serving.set(key, p)
      // Must be set before `setLocalDescription`, which starts the gathering of candidates.
      p.pc.onicecandidate = (e) => this.signal(from, { t: 'ice', sub: data.sub, from: 'publisher', candidate: e.candidate?.toJSON() ?? null })
      p.pc.addTrack(track.mediaStreamTrack)
      await described(p, { type: 'offer', sdp: data.sdp })
      const answer = await p.pc.createAnswer()
      await p.pc.setLocalDescription(answer)
      return this.signal(from, { t: 'answer', sub: data.sub, sdp: answer.sdp ?? '' })
    }
    if (data.t === 'ice' && data.from === 'subscriber') {
      if (!this.isExpected(from)) return
      // Subscription ids are chosen by each subscriber, so the uid is part of the key: uid "7"
      // with id "k3" gives "7/k3".
      const p = this.serving.get(from + '/' + data.sub)
      return void (p && addCandidate(p, data.candidate))
    }
    // The rest belongs to own subscriptions, and only from the member subscribed to.
    const s = this.subs.get(data.sub)
    if (!s || s.uid !== from) return
    if (data.t === 'answer') await described(s, { type: 'answer', sdp: data.sdp })
    else if (data.t === 'ice') addCandidate(s, data.candidate)
    else if (data.t === 'refuse') s.fail(new VoiceError('REMOTE_USER_IS_NOT_PUBLISHED', 'nothing to subscribe to'))
  }

  protected async doPublish(track: LocalAudioTrack): Promise<void> {
    if (!track.mediaStreamTrack) throw new VoiceError('INVALID_LOCAL_TRACK', 'no browser track')
    // Only announces the track; sound flows once a subscriber's offer is answered in `onSignal`.
    await this.request({ type: 'publish', kind: track.kind })
  }

  protected async doUnpublish(kind: MediaKind): Promise<void> {
    // Closed before the gateway is told, so sending stops even if the request fails.
    for (const [key, p] of this.serving) if (p.kind === kind) this.endServing(key)
    await this.request({ type: 'unpublish', kind })
  }

  protected doSubscribe(uid: string, kind: MediaKind): Promise<RemoteTrack> {
    // Drops the leading "0." and keeps up to eight base-36 digits: 0.5 becomes "0.i" and gives
    // "i".
    const sub = Math.random().toString(36).slice(2, 10)
    return new Promise<RemoteTrack>((resolve, reject) => {
      const timer = setTimeout(() => fail(new VoiceError('TIMEOUT', 'subscription got no answer')), REQUEST_TIMEOUT)
      // The common exit for a timeout, a refusal and a failed offer: it removes the connection as
      // well as rejecting.
      const fail = (e: VoiceError) => {
        clearTimeout(timer)
        this.endSub(sub)
        reject(e)
      }
      const p = { ...peer(uid, kind), fail }
      this.subs.set(sub, p)
      // Without a transceiver the offer would contain no media section for the publisher to
      // answer.
      p.pc.addTransceiver(kind, { direction: 'recvonly' })
      // Fires when the publisher's answer is applied, so the promise can resolve before any sound
      // has arrived.
      p.pc.ontrack = (e) => {
        clearTimeout(timer)
        resolve(new BrowserRemoteTrack(uid, kind, e.track, this.sim))
      }
      p.pc.onicecandidate = (e) => this.signal(uid, { t: 'ice', sub, from: 'subscriber', candidate: e.candidate?.toJSON() ?? null })
      p.pc
        .createOffer()
        .then(async (offer) => {
          await p.pc.setLocalDescription(offer)
          this.signal(uid, { t: 'offer', sub, kind, sdp: offer.sdp ?? '' })
        })
        .catch(() => fail(new VoiceError('SUBSCRIBE_FAILED', 'no offer')))
    })
  }

  protected override endSubscription(uid: string, kind: MediaKind): void {
    for (const [sub, s] of this.subs) if (s.uid === uid && s.kind === kind) this.endSub(sub)
  }

  private endSub(sub: string): void {
    this.subs.get(sub)?.pc.close()
    this.subs.delete(sub)
  }

  private endServing(key: string): void {
    this.serving.get(key)?.pc.close()
    this.serving.delete(key)
  }

  private closePeers(): void {
    for (const sub of [...this.subs.keys()]) this.endSub(sub)
    for (const key of [...this.serving.keys()]) this.endServing(key)
  }

  private rejectPending(): void {
    // Each entry's `reject` also clears its timer.
    for (const p of this.pending.values()) p.reject(new VoiceError('NETWORK_ERROR', 'the gateway connection is closed'))
    this.pending.clear()
  }

  private closeAll(): void {
    this.rejectPending()
    this.closePeers()
    const ws = this.ws
    // Cleared before closing, so the later close event fails the check in `closed` and does not
    // disturb a newer connection.
    this.ws = null
    ws?.close()
  }

  protected async doLeave(): Promise<void> {
    try {
      // The request is skipped if the socket never opened. The `finally` closes everything even
      // when the gateway does not answer, which also rejects a join still waiting.
      if (this.connectionState === 'DISCONNECTING' && this.ws) await this.request({ type: 'leave' })
    } finally {
      this.closeAll()
    }
  }

  drop(): void {
    // Makes a join still in progress end as aborted; no leave request is sent.
    this.session++
    this.closeAll()
    this.clearChannel()
  }

  /** Bytes received so far from each subscribed member (test controls). */
  async received(): Promise<{ uid: string; kind: MediaKind; bytes: number }[]> {
    const out: { uid: string; kind: MediaKind; bytes: number }[] = []
    for (const s of this.subs.values()) {
      let bytes = 0
      const stats = await s.pc.getStats()
      stats.forEach((r: { type: string; bytesReceived?: number }) => {
        // Other reports, such as the transport's, also carry `bytesReceived`; adding them would
        // count the same data twice.
        if (r.type === 'inbound-rtp') bytes += r.bytesReceived ?? 0
      })
      out.push({ uid: s.uid, kind: s.kind, bytes })
    }
    return out
  }
}

export class BrowserMicrophoneTrack implements LocalAudioTrack {
  readonly kind = 'audio' as const
  closed = false
  constructor(readonly mediaStreamTrack: MediaStreamTrack) {}
  /**
   * Ends the capture for good. Connections already serving the track stay up until it is
   * unpublished, while new offers are refused because `closed` is set.
   */
  close(): void {
    this.closed = true
    this.mediaStreamTrack.stop()
  }
}
