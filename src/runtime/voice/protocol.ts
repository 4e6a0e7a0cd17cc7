// What a voice client and the voice gateway say over their one WebSocket. Requests
// carry an id and get one reply; the gateway also pushes what other members of the
// channel do, and relays WebRTC signalling between two members unchanged.

export type MediaKind = 'audio' | 'video'

export type GatewayRequest =
  | { id: number; type: 'join'; appId: string; channel: string; token: string | null; uid: string }
  | { id: number; type: 'publish'; kind: MediaKind }
  | { id: number; type: 'unpublish'; kind: MediaKind }
  | { id: number; type: 'leave' }

/** Offers, answers and candidates of one subscription (`sub`), between subscriber and publisher. */
export type SignalData =
  | { t: 'offer'; sub: string; kind: MediaKind; sdp: string }
  | { t: 'answer'; sub: string; sdp: string }
  | { t: 'refuse'; sub: string }
  | { t: 'ice'; sub: string; from: 'subscriber' | 'publisher'; candidate: RTCIceCandidateInit | null }

export type ClientMessage = GatewayRequest | { type: 'signal'; to: string; data: SignalData }

export interface MemberInfo {
  uid: string
  kinds: MediaKind[]
}

export type GatewayMessage =
  | { type: 'reply'; id: number; ok: true; members?: MemberInfo[] }
  | { type: 'reply'; id: number; ok: false; code: string; message: string }
  | { type: 'user-joined'; uid: string }
  | { type: 'user-published'; uid: string; kind: MediaKind }
  | { type: 'user-unpublished'; uid: string; kind: MediaKind }
  | { type: 'user-left'; uid: string; reason: 'quit' | 'dropped' }
  | { type: 'signal'; from: string; data: SignalData }
  | { type: 'error'; code: string; message: string }

/** Path of the gateway on the local server. */
export const GATEWAY_PATH = '/voice/gateway'
