/*
 * Clients meet in a module-level map from channel name to members by uid, and what one of them
 * does becomes direct method calls on the others in its channel. SimClient fills in the join,
 * publish, unpublish, subscribe and leave steps of ClientBase. No sound moves: a remote track just
 * keeps a playing flag.
 */
import type { Simulator } from '../bridges/sim'
import { ClientBase } from './base'
import type { MediaKind, MemberInfo } from './protocol'
import { VoiceError, type LocalAudioTrack, type RemoteTrack, type VoiceClientConfig } from './types'

// The simulated form, where the browser has no WebRTC (unit tests): channels live in
// memory, so clients created on one page meet there; news reaches the others a task later.

const channels = new Map<string, Map<string, SimClient>>()

export function resetSimulatedChannels(): void {
  channels.clear()
}

function later(fn: () => void): void {
  setTimeout(fn, 0)
}

class SimRemoteTrack implements RemoteTrack {
  isPlaying = false
  constructor(
    readonly uid: string,
    readonly kind: MediaKind,
    private sim: Simulator,
  ) {}
  play(): void {
    this.sim.record('play', this.uid, this.kind)
    this.isPlaying = true
  }
  stop(): void {
    this.isPlaying = false
  }
}

export class SimClient extends ClientBase {
  constructor(config: VoiceClientConfig, sim: Simulator) {
    super(config, sim)
  }

  private others(): SimClient[] {
    return [...(channels.get(this.channel)?.values() ?? [])].filter((c) => c !== this)
  }

  private tell(fn: (other: SimClient) => void): void {
    // The recipients are fixed when this runs, but the state is checked at delivery, so a member
    // that is no longer connected by then hears nothing.
    for (const o of this.others()) later(() => o.connectionState === 'CONNECTED' && fn(o))
  }

  protected async doJoin(_appId: string, channel: string, _token: string | null, uid: string): Promise<MemberInfo[]> {
    await new Promise((r) => later(() => r(undefined)))
    // The wait above lets other code run, so the state may have changed; throwing here keeps an
    // abandoned join out of the map.
    if (this.connectionState !== 'CONNECTING') throw new VoiceError('OPERATION_ABORTED', 'left while joining')
    let members = channels.get(channel)
    if (!members) channels.set(channel, (members = new Map()))
    if (members.has(uid)) throw new VoiceError('UID_CONFLICT', 'the uid is in the channel already')
    // Taken before this client is added, so a newcomer never sees itself: with a and b present, c
    // gets those two.
    const before = [...members.values()].map((c) => ({ uid: c.uid, kinds: [...c.published.keys()] }))
    members.set(uid, this)
    this.channel = channel
    this.uid = uid
    this.tell((o) => o.remoteJoined(uid))
    return before
  }

  protected async doPublish(track: LocalAudioTrack): Promise<void> {
    this.tell((o) => o.remotePublished(this.uid, track.kind))
  }

  protected async doUnpublish(kind: MediaKind): Promise<void> {
    this.tell((o) => o.remoteUnpublished(this.uid, kind))
  }

  protected async doSubscribe(uid: string, kind: MediaKind): Promise<RemoteTrack> {
    return new SimRemoteTrack(uid, kind, this.sim)
  }

  private quit(reason: 'quit' | 'dropped'): void {
    const members = channels.get(this.channel)
    // The uid must still map to this very client, so a second quit, or one after a reset,
    // announces nothing and cannot remove another client.
    if (members?.get(this.uid) !== this) return
    this.tell((o) => o.remoteLeft(this.uid, reason))
    members.delete(this.uid)
  }

  protected async doLeave(): Promise<void> {
    this.quit('quit')
  }

  drop(): void {
    this.quit('dropped')
    this.session++
    this.clearChannel()
  }
}

export class SimMicrophoneTrack implements LocalAudioTrack {
  readonly kind = 'audio' as const
  closed = false
  close(): void {
    this.closed = true
  }
}
