// Pure rules of the tree view: which rows are drawn for a tree, its loaded branches, the
// open branches and a filter; the path of a row; the ticked nodes; the drawn window.
// The host's nodes are never changed: loaded children are held beside them, by row id.

export type TreeNode = Record<string, any>

/** Node fields as a picker's `props` names them. */
export interface TreeFields {
  label: string
  value: string
  children: string
  isLeaf: string
  icon: string
}

export const DEFAULT_TREE_FIELDS: Readonly<TreeFields> = { label: 'fullName', value: 'id', children: 'children', isLeaf: 'isLeaf', icon: 'icon' }

export function treeFields(props?: Partial<TreeFields> | null): TreeFields {
  const f = { ...DEFAULT_TREE_FIELDS }
  for (const k of Object.keys(f) as (keyof TreeFields)[]) if (props?.[k]) f[k] = props[k]!
  return f
}

export function labelOf(node: TreeNode | null | undefined, fields: TreeFields): string {
  const v = node?.[fields.label]
  return v === undefined || v === null ? '' : String(v)
}

/** One drawn line of the tree. */
export interface TreeRow {
  /** Unique among the rows: the keys from the top down. */
  id: string
  node: TreeNode
  key: unknown
  /** 0 at the top level. */
  depth: number
  parent: TreeRow | null
  /** Has children, or may get some by loading. */
  branch: boolean
  /** Drawn open (its children follow it). */
  open: boolean
}

export interface RowsInput {
  roots: readonly TreeNode[] | null | undefined
  fields: TreeFields
  nodeKey: string
  lazy: boolean
  /** Children loaded for a row id. */
  loaded: ReadonlyMap<string, readonly TreeNode[]>
  /** A node that never has children, whatever its fields say (beside the `isLeaf` field). */
  leaf?: ((node: TreeNode) => boolean) | null
  /** Whether a branch is open by the user's choice (or the start state). */
  isOpen(id: string): boolean
  /** The filter's rule; none while no filter applies. */
  match?: ((node: TreeNode) => boolean) | null
  /** While filtering, every descendant of a match stays (as far as its branches are open). */
  keepMatchChildren?: boolean
}

/** The node's own children, or those loaded for it; undefined when it has none yet. */
export function childrenOf(node: TreeNode, id: string, input: Pick<RowsInput, 'fields' | 'loaded'>): readonly TreeNode[] | undefined {
  const got = input.loaded.get(id)
  if (got) return got
  const own = node?.[input.fields.children]
  return Array.isArray(own) && own.length ? own : undefined
}

/** A lazy node that still has to ask for its children before it can open. */
export function needsLoad(node: TreeNode, id: string, input: Pick<RowsInput, 'fields' | 'loaded' | 'lazy' | 'leaf'>): boolean {
  if (!input.lazy || input.loaded.has(id) || node?.[input.fields.isLeaf] === true || input.leaf?.(node)) return false
  return !childrenOf(node, id, input)
}

function rowIds(nodes: readonly TreeNode[], parentId: string, nodeKey: string): string[] {
  const used = new Set<string>()
  return nodes.map((n, i) => {
    const k = n?.[nodeKey]
    let id = `${parentId}\u0001${k === undefined || k === null || k === '' ? '#' + i : String(k)}`
    if (used.has(id)) id += '#' + i
    used.add(id)
    return id
  })
}

/** The rows to draw, top first: every row whose branches above it are open, and passes the filter. */
export function visibleRows(input: RowsInput): TreeRow[] {
  const roots = Array.isArray(input.roots) ? input.roots : []
  const out: TreeRow[] = []
  const make = (node: TreeNode, id: string, depth: number, parent: TreeRow | null): TreeRow => {
    const kids = childrenOf(node, id, input)
    return { id, node, key: node?.[input.nodeKey], depth, parent, branch: !!kids || needsLoad(node, id, input), open: false }
  }

  if (!input.match) {
    const walk = (nodes: readonly TreeNode[], depth: number, parent: TreeRow | null, parentId: string) => {
      const ids = rowIds(nodes, parentId, input.nodeKey)
      nodes.forEach((node, i) => {
        if (!node || typeof node !== 'object') return
        const row = make(node, ids[i], depth, parent)
        const kids = childrenOf(node, row.id, input)
        row.open = !!kids && input.isOpen(row.id)
        out.push(row)
        if (row.open) walk(kids!, depth + 1, row, row.id)
      })
    }
    walk(roots, 0, null, '')
    return out
  }

  const match = input.match
  // Returns the subtree's rows and whether it holds a match.
  const walk = (nodes: readonly TreeNode[], depth: number, parent: TreeRow | null, parentId: string, underMatch: boolean): { rows: TreeRow[]; hit: boolean } => {
    const rows: TreeRow[] = []
    let hit = false
    const ids = rowIds(nodes, parentId, input.nodeKey)
    nodes.forEach((node, i) => {
      if (!node || typeof node !== 'object') return
      const row = make(node, ids[i], depth, parent)
      const own = match(node)
      const kids = childrenOf(node, row.id, input)
      const sub = kids ? walk(kids, depth + 1, row, row.id, underMatch || (own && !!input.keepMatchChildren)) : { rows: [], hit: false }
      if (!own && !sub.hit && !underMatch) return
      // The path to a match is drawn open; other branches as the user left them.
      row.open = !!kids && (sub.hit || input.isOpen(row.id))
      rows.push(row)
      if (row.open) rows.push(...sub.rows)
      hit = hit || own || sub.hit
    })
    return { rows, hit }
  }
  return walk(roots, 0, null, '', false).rows
}

/** The open rows beside `row` (same parent), which an accordion closes when `row` opens. */
export function openSiblings(rows: readonly TreeRow[], row: TreeRow): TreeRow[] {
  return rows.filter((r) => r !== row && r.open && r.parent === row.parent)
}

/** The node records from the top down to the row's node. */
export function pathOf(row: TreeRow): TreeNode[] {
  const path: TreeNode[] = []
  for (let r: TreeRow | null = row; r; r = r.parent) path.unshift(r.node)
  return path
}

/** The label rule of the search boxes: no text matches everything, else the label contains it. */
export function labelContains(text: string, node: TreeNode, fields: TreeFields): boolean {
  return !text || labelOf(node, fields).includes(text)
}

/** Ticked nodes in tree order (loaded ones only), one per key. */
export function checkedNodes(input: Pick<RowsInput, 'roots' | 'fields' | 'nodeKey' | 'loaded'>, keys: ReadonlySet<unknown>): TreeNode[] {
  const out: TreeNode[] = []
  if (!keys.size) return out
  const seen = new Set<unknown>()
  const walk = (nodes: readonly TreeNode[], parentId: string) => {
    const ids = rowIds(nodes, parentId, input.nodeKey)
    nodes.forEach((node, i) => {
      if (!node || typeof node !== 'object') return
      const k = node[input.nodeKey]
      if (keys.has(k) && !seen.has(k)) {
        seen.add(k)
        out.push(node)
      }
      const kids = childrenOf(node, ids[i], input)
      if (kids) walk(kids, ids[i])
    })
  }
  walk(Array.isArray(input.roots) ? input.roots : [], '')
  return out
}

/** The rows to draw of a long list: those in view and a margin on both sides. */
export function windowRange(total: number, scrollTop: number, viewport: number, rowHeight: number, margin: number): { start: number; end: number } {
  if (total <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const count = Math.ceil(Math.max(viewport, rowHeight) / rowHeight)
  // A list that got shorter under a scrolled view still draws its last rows.
  const first = Math.min(Math.floor(Math.max(0, scrollTop) / rowHeight), Math.max(0, total - count))
  return { start: Math.max(0, first - margin), end: Math.min(total, first + count + margin) }
}

/** A node's icon field (icon-font class names of the server) drawn with the kit's icons. */
export function iconName(icon: unknown): string {
  const t = typeof icon === 'string' ? icon.toLowerCase() : ''
  if (!t) return ''
  if (t.includes('user')) return 'user-o'
  if (t.includes('position') || t.includes('post')) return 'idcard'
  if (t.includes('role')) return 'manager-o'
  if (t.includes('group')) return 'friends-o'
  if (t.includes('department') || t.includes('organization') || t.includes('company')) return 'cluster-o'
  return 'label-o'
}
