import type { MediaKind } from './protocol'

// The voice client as pages' modules see it, whichever form stands behind it.

export type { MediaKind }

export interface VoiceClientConfig {
  /** "rtc": every member may speak. */
  mode: 'rtc' | 'live'
  codec: 'vp8' | 'h264'
}

export type ConnectionState = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED' | 'DISCONNECTING'

/** A failure of the voice service: `code` tells what went wrong. */
export class VoiceError extends Error {
  override name = 'VoiceError'
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message)
  }
}

export interface Microphone {
  deviceId: string
  label: string
}

export interface LocalAudioTrack {
  readonly kind: 'audio'
  readonly closed: boolean
  /** The browser's track behind it; absent in the simulated form. */
  readonly mediaStreamTrack?: MediaStreamTrack
  /** Releases the microphone. */
  close(): void
}

export interface RemoteTrack {
  readonly kind: MediaKind
  readonly uid: string
  readonly isPlaying: boolean
  readonly mediaStreamTrack?: MediaStreamTrack
  play(): void
  stop(): void
}

export interface RemoteUser {
  readonly uid: string
  hasAudio: boolean
  hasVideo: boolean
  audioTrack?: RemoteTrack
  videoTrack?: RemoteTrack
}

export interface VoiceException {
  code: string
  msg: string
  uid: string
}

export interface VoiceEvents {
  'user-joined': [user: RemoteUser]
  'user-published': [user: RemoteUser, kind: MediaKind]
  'user-unpublished': [user: RemoteUser, kind: MediaKind]
  'user-left': [user: RemoteUser, reason: string]
  exception: [e: VoiceException]
  error: [e: VoiceError]
}

export type VoiceEvent = keyof VoiceEvents

export interface VoiceClient {
  readonly config: VoiceClientConfig
  readonly connectionState: ConnectionState
  readonly channel: string
  readonly uid: string
  readonly remoteUsers: RemoteUser[]
  on<E extends VoiceEvent>(event: E, fn: (...args: VoiceEvents[E]) => void): void
  off<E extends VoiceEvent>(event: E, fn: (...args: VoiceEvents[E]) => void): void
  /** Joins a channel under `uid`; `token` null joins without one. Resolves with the uid. */
  join(appId: string, channel: string, token: string | null, uid: string): Promise<string>
  publish(tracks: LocalAudioTrack | LocalAudioTrack[]): Promise<void>
  /** Without tracks: everything published. */
  unpublish(tracks?: LocalAudioTrack | LocalAudioTrack[]): Promise<void>
  subscribe(user: RemoteUser, kind: MediaKind): Promise<RemoteTrack>
  /** Leaves the channel; a client that never joined resolves at once. */
  leave(): Promise<void>
  /**
   * Talks only to these members from now on: others get no sound (their offers are
   * refused) and none of theirs is taken; each one seen is reported once as the
   * exception "UNEXPECTED_MEMBER".
   */
  expectOnly(uids: string[]): void
}

/** What test controls read of a client. */
export interface ClientReport {
  channel: string
  uid: string
  state: ConnectionState
  published: MediaKind[]
  remote: { uid: string; hasAudio: boolean; hasVideo: boolean; subscribed: MediaKind[]; playing: MediaKind[] }[]
}
