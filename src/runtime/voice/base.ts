/*
 * Carries each public call through the same path: it is recorded in the simulator, may fail by
 * script, is checked against the client's state, and then awaits the matching `do*` method. In the
 * other direction, a form feeds news into the `remote*` methods, which update `users` first and
 * then emit events. The member list returned by a join goes through those same methods, so
 * listeners see members already present just like later arrivals. `clearChannel` is the common end
 * of leaving and of a lost connection.
 */
import type { Simulator } from '../bridges/sim'
import type { MediaKind, MemberInfo } from './protocol'
import { VoiceError, type ClientReport, type ConnectionState, type LocalAudioTrack, type RemoteTrack, type RemoteUser, type VoiceClient, type VoiceClientConfig, type VoiceEvent, type VoiceEvents } from './types'

// What both forms of the client share: the calls' checks and scripted failures, the
// listeners, and the picture of the other members that the channel's news builds.
// A form supplies only the transport (`do*`).

type Fn = (...args: any[]) => void

export abstract class ClientBase implements VoiceClient {
  /**
   * Goes DISCONNECTED, CONNECTING, CONNECTED, then DISCONNECTING and back; a failed join returns
   * straight to DISCONNECTED.
   */
  connectionState: ConnectionState = 'DISCONNECTED'
  channel = ''
  uid = ''
  protected users = new Map<string, RemoteUser>()
  protected published = new Map<MediaKind, LocalAudioTrack>()
  private listeners = new Map<VoiceEvent, Set<Fn>>()
  /** Bumped by every leave, so a join overtaken by it does not come back to life. */
  protected session = 0
  /** The members this client talks to; null: any member of the channel. */
  private expected: Set<string> | null = null
  /**
   * Uids already reported as unexpected. `clearChannel` empties it, so the same uid is reported
   * again in the next channel.
   */
  private strangers = new Set<string>()

  constructor(
    readonly config: VoiceClientConfig,
    protected sim: Simulator,
  ) {}

  protected abstract doJoin(appId: string, channel: string, token: string | null, uid: string): Promise<MemberInfo[]>
  protected abstract doPublish(track: LocalAudioTrack): Promise<void>
  protected abstract doUnpublish(kind: MediaKind): Promise<void>
  protected abstract doSubscribe(uid: string, kind: MediaKind): Promise<RemoteTrack>
  protected abstract doLeave(): Promise<void>
  /** Drops out of the channel without a word, as a lost connection does. */
  abstract drop(): void
  /** The remote member's subscription of `kind` ended (unpublished or gone). */
  protected endSubscription(_uid: string, _kind: MediaKind): void {}

  get remoteUsers(): RemoteUser[] {
    return [...this.users.values()]
  }

  on<E extends VoiceEvent>(event: E, fn: (...args: VoiceEvents[E]) => void): void {
    let set = this.listeners.get(event)
    if (!set) this.listeners.set(event, (set = new Set()))
    set.add(fn as Fn)
  }

  off<E extends VoiceEvent>(event: E, fn: (...args: VoiceEvents[E]) => void): void {
    this.listeners.get(event)?.delete(fn as Fn)
  }

  protected emit<E extends VoiceEvent>(event: E, ...args: VoiceEvents[E]): void {
    // Iterates over a copy, so a listener that adds or removes listeners does not alter the
    // current round; one that throws does not keep the rest from running.
    for (const fn of [...(this.listeners.get(event) ?? [])]) {
      try {
        fn(...args)
      } catch (e) {
        console.error('[runtime/voice/base.ts] listener failed', event, (e as Error)?.name)
      }
    }
  }

  expectOnly(uids: string[]): void {
    this.expected = new Set(uids.map(String))
    // Members may have arrived before the list was set, so those already present are checked now.
    for (const u of this.users.keys()) this.checkMember(u)
  }

  /** Whether `uid` may hear this client or be heard by it. */
  protected isExpected(uid: string): boolean {
    return !this.expected || this.expected.has(uid)
  }

  /** A member not expected is reported once, by code. */
  protected checkMember(uid: string): void {
    if (this.isExpected(uid) || this.strangers.has(uid)) return
    // Marked before emitting, so a listener that leads back here does not cause a second report.
    this.strangers.add(uid)
    this.emit('exception', { code: 'UNEXPECTED_MEMBER', msg: 'a member this client does not expect is in the channel', uid })
  }

  /** A failure scripted by the test controls for this call. */
  private scripted(method: string): void {
    // Without a scripted outcome, or with an ok one, the call goes on to the real work.
    const s = this.sim.take(method)
    if (s && !s.ok) throw s.error
  }

  async join(appId: string, channel: string, token: string | null, uid: string): Promise<string> {
    // The token is a credential: only whether there was one is recorded.
    this.sim.record('join', { appId, channel, withToken: !!token, uid })
    // Thrown before any state changes, so a scripted failure leaves the client able to join again.
    this.scripted('join')
    if (this.connectionState !== 'DISCONNECTED') throw new VoiceError('INVALID_OPERATION', 'the client has joined already')
    // Compared after the wait: if it was 3 here and a leave made it 4, the join ends with
    // OPERATION_ABORTED instead of marking the client connected.
    const session = this.session
    this.connectionState = 'CONNECTING'
    let members: MemberInfo[]
    try {
      members = await this.doJoin(appId, channel, token, uid)
    } catch (e) {
      // After a leave the state is no longer this join's to reset; a newer join may already be
      // using it.
      if (this.session === session) this.connectionState = 'DISCONNECTED'
      throw e
    }
    if (this.session !== session) throw new VoiceError('OPERATION_ABORTED', 'left while joining')
    // Set before the members are announced, because a `user-published` listener may subscribe at
    // once and `subscribe` demands CONNECTED.
    this.connectionState = 'CONNECTED'
    this.channel = channel
    this.uid = uid
    for (const m of members) {
      this.remoteJoined(m.uid)
      for (const k of m.kinds) this.remotePublished(m.uid, k)
    }
    return uid
  }

  async publish(tracks: LocalAudioTrack | LocalAudioTrack[]): Promise<void> {
    const list = Array.isArray(tracks) ? tracks : [tracks]
    this.sim.record('publish', list.map((t) => t.kind))
    this.scripted('publish')
    if (this.connectionState !== 'CONNECTED') throw new VoiceError('INVALID_OPERATION', 'publish before join')
    // One after another, and not all or nothing: if the second of two tracks is closed, the first
    // stays published and the call still rejects.
    for (const t of list) {
      if (t.closed) throw new VoiceError('INVALID_LOCAL_TRACK', 'the track is closed')
      await this.doPublish(t)
      this.published.set(t.kind, t)
    }
  }

  async unpublish(tracks?: LocalAudioTrack | LocalAudioTrack[]): Promise<void> {
    const list = tracks === undefined ? [...this.published.values()] : Array.isArray(tracks) ? tracks : [tracks]
    this.sim.record('unpublish', list.map((t) => t.kind))
    this.scripted('unpublish')
    for (const t of list) {
      // Compares the track itself, not just its kind: an old track that was replaced must not take
      // down its successor.
      if (this.published.get(t.kind) !== t) continue
      // Removed before the wait, so an offer arriving meanwhile no longer finds the track.
      this.published.delete(t.kind)
      if (this.connectionState === 'CONNECTED') await this.doUnpublish(t.kind)
    }
  }

  async subscribe(user: RemoteUser, kind: MediaKind): Promise<RemoteTrack> {
    this.sim.record('subscribe', user.uid, kind)
    this.scripted('subscribe')
    // Checks use the client's own record of the uid, so a `RemoteUser` object kept from an earlier
    // channel cannot pass with outdated flags.
    const known = this.users.get(user.uid)
    if (this.connectionState !== 'CONNECTED' || !known) throw new VoiceError('INVALID_REMOTE_USER', 'not in the channel')
    if (!this.isExpected(user.uid)) throw new VoiceError('INVALID_REMOTE_USER', 'not a member this client expects')
    if (!(kind === 'audio' ? known.hasAudio : known.hasVideo)) throw new VoiceError('REMOTE_USER_IS_NOT_PUBLISHED', kind + ' is not published')
    const track = await this.doSubscribe(user.uid, kind)
    if (kind === 'audio') known.audioTrack = track
    else known.videoTrack = track
    return track
  }

  async leave(): Promise<void> {
    this.sim.record('leave')
    this.scripted('leave')
    // Comes after the scripted failure, so a leave that fails by script leaves the client in the
    // channel.
    this.session++
    if (this.connectionState === 'DISCONNECTED') return
    this.connectionState = 'DISCONNECTING'
    try {
      // Local state is cleared even if the transport fails; the error still reaches the caller.
      await this.doLeave()
    } finally {
      this.clearChannel()
    }
  }

  /**
   * Ends the remote tracks without emitting `user-unpublished` or `user-left`. Listeners and the
   * expected uids stay for the next join, and `channel` and `uid` keep their last values.
   */
  protected clearChannel(): void {
    for (const u of this.users.values()) {
      for (const k of ['audio', 'video'] as const) this.endRemote(u, k)
    }
    this.users.clear()
    this.strangers.clear()
    this.published.clear()
    this.connectionState = 'DISCONNECTED'
  }

  // News of the channel, the same for both forms.

  protected remoteJoined(uid: string): RemoteUser {
    // Repeated news of a member returns the existing record, so `user-joined` is emitted once per
    // stay; `remotePublished` relies on this to create a member it has not heard of.
    let u = this.users.get(uid)
    if (!u) {
      u = { uid, hasAudio: false, hasVideo: false }
      this.users.set(uid, u)
      this.emit('user-joined', u)
      this.checkMember(uid)
    }
    return u
  }

  protected remotePublished(uid: string, kind: MediaKind): void {
    const u = this.remoteJoined(uid)
    if (kind === 'audio') u.hasAudio = true
    else u.hasVideo = true
    this.emit('user-published', u, kind)
  }

  protected remoteUnpublished(uid: string, kind: MediaKind): void {
    const u = this.users.get(uid)
    // Ignores unknown members and kinds that are not on, so a repeated notice emits nothing.
    if (!u || !(kind === 'audio' ? u.hasAudio : u.hasVideo)) return
    this.endRemote(u, kind)
    this.emit('user-unpublished', u, kind)
  }

  protected remoteLeft(uid: string, reason: string): void {
    const u = this.users.get(uid)
    if (!u) return
    // Order matters to listeners: each published kind ends first, then the member is removed, so
    // `user-left` arrives when `remoteUsers` no longer holds it.
    if (u.hasAudio) this.remoteUnpublished(uid, 'audio')
    if (u.hasVideo) this.remoteUnpublished(uid, 'video')
    this.users.delete(uid)
    this.emit('user-left', u, reason)
  }

  /**
   * Stops playback and clears the record before calling the form's hook, which releases the
   * transport behind the subscription.
   */
  private endRemote(u: RemoteUser, kind: MediaKind): void {
    const track = kind === 'audio' ? u.audioTrack : u.videoTrack
    track?.stop()
    if (kind === 'audio') {
      u.hasAudio = false
      u.audioTrack = undefined
    } else {
      u.hasVideo = false
      u.videoTrack = undefined
    }
    this.endSubscription(u.uid, kind)
  }

  /**
   * A plain snapshot. A member whose audio is subscribed but not playing shows `subscribed:
   * ['audio']` and `playing: []`.
   */
  report(): ClientReport {
    return {
      channel: this.channel,
      uid: this.uid,
      state: this.connectionState,
      published: [...this.published.keys()],
      remote: this.remoteUsers.map((u) => ({
        uid: u.uid,
        hasAudio: u.hasAudio,
        hasVideo: u.hasVideo,
        subscribed: (['audio', 'video'] as const).filter((k) => (k === 'audio' ? u.audioTrack : u.videoTrack)),
        playing: (['audio', 'video'] as const).filter((k) => (k === 'audio' ? u.audioTrack : u.videoTrack)?.isPlaying),
      })),
    }
  }

  /** Error reports of the service reach the client's listeners. */
  reportError(e: VoiceError): void {
    this.emit('error', e)
  }
}
