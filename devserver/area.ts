import type { IncomingMessage } from 'node:http'
import type { Hono } from 'hono'
import type { HttpBindings } from '@hono/node-server'
import type { WebSocket } from 'ws'
import type { DevState, ReceivedRequest } from './state'

// What every request of the local server carries, set by the server's own middleware.
export interface DevVars {
  state: DevState
  /** The signed-in user's id for the bearer token, or undefined (see `signedIn`). */
  userId: string | undefined
  /** The Authorization header as sent. */
  token: string | undefined
  /** Parsed body: JSON, form fields, or multipart fields (files under `files`); text when unreadable. */
  body: any
  files: Record<string, UploadedFile>
  /** This call's entry among the received requests, when it is recorded. */
  received: ReceivedRequest | undefined
}

export interface UploadedFile {
  name: string
  type: string
  data: Buffer
}

export type DevEnv = { Bindings: HttpBindings; Variables: DevVars }
export type DevApp = Hono<DevEnv>
/** After `signedIn`: the user's id is known. */
export type SignedInEnv = DevEnv & { Variables: { userId: string } }

export type SocketHandler = (ws: WebSocket, req: IncomingMessage, state: DevState) => void

/** What an area's `routes` sees: the server's state and its own typed slice. */
export interface AreaScope<S, L> {
  state: DevState
  /** The live slice (a reset or a seed replaces it: read it per call, never keep it). */
  slice(): S
  local(): L
}

/**
 * One server area of the local server, in one file under `devserver/routes/` whose default
 * export is `defineArea({...})`; the server finds it there, nothing else to register.
 *
 *   export const notesArea = defineArea({
 *     name: 'notes',                                  // slice name for seed/state controls
 *     fresh: (): NotesSlice => ({ notes: [] }),       // fixture data, rebuilt on every reset
 *     routes(app, { slice }) {
 *       app.get('/api/notes', signedIn, scripted('notes.list'), (c) =>
 *         replyRaw(c, jsonWithBareIds(slice().notes)))
 *     },
 *   })
 *   export default notesArea
 *
 * `signedIn` answers the session-expired envelope without a valid token and types
 * `c.var.userId` as text; `scripted(key)` answers a queued failure ({ code, msg }), holds
 * for `delayMs`, and leaves any other scripted record in `c.var.script`. Reply with
 * `reply`/`replyRaw`/`fail`. Other areas read a slice typed through the exported area
 * (`notesArea.slice(state)`). Data that is not JSON (bytes, open sockets) goes in `local`,
 * made once per server and kept out of the state control (`fresh` gets it to clear it on
 * reset); `sockets` answers WebSocket paths; `uploads` names the routes that take large bodies.
 */
export interface AreaSpec<S extends object, L = undefined> {
  name: string
  /** The fixture slice, rebuilt on every reset (which may also clear `local`); an area without fixture data leaves it out. */
  fresh?(local: L): S
  /** Made once per server: data kept out of the slice. */
  local?(state: DevState): L
  routes?(app: DevApp, scope: AreaScope<S, L>): void
  sockets?: Record<string, SocketHandler>
  /** Paths of the upload routes: only these take large bodies, and only with a session. */
  uploads?: readonly string[]
}

export interface Area<S extends object = any, L = any> {
  readonly name: string
  fresh(local: L): S | undefined
  makeLocal(state: DevState): L
  routes(app: DevApp, scope: AreaScope<S, L>): void
  readonly sockets: Record<string, SocketHandler>
  readonly uploads: readonly string[]
  /** This area's slice in a server's state. */
  slice(state: DevState): S
  localOf(state: DevState): L
}

const AREA = Symbol('devserver area')

export function defineArea<S extends object, L = undefined>(spec: AreaSpec<S, L>): Area<S, L> {
  const area: Area<S, L> & { [AREA]: true } = {
    [AREA]: true,
    name: spec.name,
    fresh: (local) => spec.fresh?.(local),
    makeLocal: (state) => (spec.local ? spec.local(state) : (undefined as L)),
    routes: (app, scope) => spec.routes?.(app, scope),
    sockets: spec.sockets ?? {},
    uploads: spec.uploads ?? [],
    slice: (state) => state.area<S>(spec.name),
    localOf: (state) => state.localOf<L>(spec.name),
  }
  return area
}

export function isArea(x: unknown): x is Area {
  return typeof x === 'object' && x !== null && (x as Record<symbol, unknown>)[AREA] === true
}
