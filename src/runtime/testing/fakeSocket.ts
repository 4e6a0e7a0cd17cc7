// A WebSocket for unit tests: it records what the app sends and lets the test play the
// server (open, frames, errors, close). Closing, from either side, reports its close in
// a microtask, as a browser reports it later than the call.

export class FakeSocket {
  static readonly CONNECTING = 0
  static readonly OPEN = 1
  static readonly CLOSING = 2
  static readonly CLOSED = 3
  static all: FakeSocket[] = []

  readyState = FakeSocket.CONNECTING
  binaryType: BinaryType = 'blob'
  /** Text frames as sent. */
  sent: string[] = []
  closedByApp = false
  onopen: ((e: Event) => void) | null = null
  onmessage: ((e: MessageEvent) => void) | null = null
  onerror: ((e: Event) => void) | null = null
  onclose: ((e: CloseEvent) => void) | null = null

  constructor(readonly url: string) {
    FakeSocket.all.push(this)
  }

  static last(): FakeSocket {
    const s = FakeSocket.all[FakeSocket.all.length - 1]
    if (!s) throw new Error('no socket was opened')
    return s
  }

  static reset(): void {
    FakeSocket.all = []
  }

  /** Sent frames read as JSON. */
  get sentJson(): any[] {
    return this.sent.map((t) => JSON.parse(t))
  }

  send(data: string): void {
    if (this.readyState === FakeSocket.CONNECTING) throw new Error('InvalidStateError: still connecting')
    if (this.readyState === FakeSocket.OPEN) this.sent.push(data)
  }

  close(): void {
    if (this.readyState >= FakeSocket.CLOSING) return
    this.closedByApp = true
    this.finish(1000)
  }

  // The server's side.

  open(): void {
    this.readyState = FakeSocket.OPEN
    this.onopen?.(new Event('open'))
  }

  /** A frame from the server: text, an object sent as JSON, or bytes. */
  receive(data: string | object | Uint8Array): void {
    let payload: unknown = data
    if (data instanceof Uint8Array) payload = data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)
    else if (typeof data === 'object') payload = JSON.stringify(data)
    this.onmessage?.({ data: payload } as MessageEvent)
  }

  error(message?: string): void {
    const e = new Event('error') as Event & { message?: string }
    if (message !== undefined) e.message = message
    this.onerror?.(e)
  }

  /** The server or the network ends the connection. */
  drop(code = 1006): void {
    if (this.readyState === FakeSocket.CLOSED) return
    this.finish(code)
  }

  private finish(code: number): void {
    this.readyState = FakeSocket.CLOSING
    queueMicrotask(() => {
      this.readyState = FakeSocket.CLOSED
      this.onclose?.({ code } as CloseEvent)
    })
  }
}
