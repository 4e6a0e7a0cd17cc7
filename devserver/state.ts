// In-memory fixture data of the local server. Each server area keeps its own slice,
// seeded by its own reset function, so areas never step on one another.

export interface ReceivedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  at: number
}

export interface Area {
  name: string
  /** Returns the area's fresh fixture slice. */
  reset(): Record<string, any>
}

export class DevState {
  received: ReceivedRequest[] = []
  /** Scripted behaviour for the next calls, by key (see each area for its keys). */
  scripts: Record<string, any> = {}
  /** Bearer token → user id. */
  tokens: Record<string, string> = {}
  areas: Record<string, Record<string, any>> = {}
  private areaDefs: Area[] = []

  addArea(a: Area): void {
    this.areaDefs.push(a)
    this.areas[a.name] = a.reset()
  }

  area<T extends Record<string, any> = Record<string, any>>(name: string): T {
    return this.areas[name] as T
  }

  reset(): void {
    this.received = []
    this.scripts = {}
    this.tokens = {}
    for (const a of this.areaDefs) this.areas[a.name] = a.reset()
  }

  /** Takes a scripted value once: tests queue values per key, each call consumes one. */
  takeScript<T = any>(key: string): T | undefined {
    const v = this.scripts[key]
    if (Array.isArray(v)) {
      const first = v.shift()
      if (v.length === 0) delete this.scripts[key]
      return first as T
    }
    if (v !== undefined) delete this.scripts[key]
    return v as T | undefined
  }

  issueToken(userId: string): string {
    const token = 'dev-' + userId + '-' + Math.random().toString(36).slice(2, 12)
    this.tokens[token] = userId
    return token
  }
}
