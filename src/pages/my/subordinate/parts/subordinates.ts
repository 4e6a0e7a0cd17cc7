// Subordinates as the tree draws them.

export interface Subordinate {
  id: string | number
  userName?: string
  /** Picture path on the server; the copy carries the full address. */
  avatar?: string
  isLeaf?: boolean
  department?: string
  position?: string
  [key: string]: unknown
}

/** A deep copy of one level of the reply, each avatar under the server's base address. */
export function subordinateNodes(data: unknown, baseURL: string): Subordinate[] {
  if (!Array.isArray(data)) return []
  const copy = JSON.parse(JSON.stringify(data)) as unknown[]
  return copy
    .filter((n): n is Subordinate => !!n && typeof n === 'object' && 'id' in n)
    .map((n) => (typeof n.avatar === 'string' && n.avatar ? { ...n, avatar: baseURL + n.avatar } : n))
}

/** The grey line under a name: department and position, the department alone without one. */
export function subordinateLine(n: Subordinate): string {
  return [n.department, n.position].filter((t) => typeof t === 'string' && t !== '').join('/')
}
