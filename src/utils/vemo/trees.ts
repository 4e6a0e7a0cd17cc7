// Names of chosen options in lists and trees, tree flattening.

export interface OptionLike {
  id?: unknown
  fullName?: unknown
  children?: OptionLike[] | null
  [key: string]: unknown
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || (Array.isArray(value) && value.length === 0)
}

function optionName(value: unknown, options: OptionLike[]): unknown {
  // A number and its decimal text name the same option.
  const hit = options.find((o) => o !== null && typeof o === 'object' && String(o.id) === String(value))
  return hit && hit.fullName !== undefined && hit.fullName !== null && hit.fullName !== '' ? hit.fullName : value
}

/** Names of the chosen options of a list, joined with ","; unknown values are kept. */
export function dynamicText(value: unknown, options?: OptionLike[] | null): any {
  if (isEmpty(value)) return ''
  const list = Array.isArray(options) ? options : null
  if (Array.isArray(value)) return (list ? value.map((v) => optionName(v, list)) : value).join(',')
  return list ? optionName(value, list) : value
}

function findNode(tree: OptionLike[], id: unknown): OptionLike | undefined {
  for (const node of tree) {
    if (!node || typeof node !== 'object') continue
    if (node.id === id) return node
    if (Array.isArray(node.children)) {
      const hit = findNode(node.children, id)
      if (hit) return hit
    }
  }
  return undefined
}

function nodeName(tree: OptionLike[], id: unknown): string {
  const node = findNode(tree, id)
  return node && node.fullName !== undefined && node.fullName !== null ? String(node.fullName) : ''
}

/** Names of the chosen nodes of a tree; an element that is a list of ids is a path, named with "/". */
export function dynamicTreeText(value: unknown, tree?: OptionLike[] | null): any {
  if (isEmpty(value)) return ''
  if (!Array.isArray(tree)) return Array.isArray(value) ? value.join(',') : value
  const items = Array.isArray(value) ? value : [value]
  return items
    .map((el) =>
      Array.isArray(el)
        ? el
            .map((id) => nodeName(tree, id))
            .filter((name) => name !== '')
            .join('/')
        : nodeName(tree, el),
    )
    .filter((text) => text !== '')
    .join(',')
}

/** Depth-first, pre-order list of the nodes (only those of the given type, when one is given). */
export function treeToArray<T extends { type?: unknown; children?: T[] | null }>(tree: T[] | null | undefined, type?: string): T[] {
  const out: T[] = []
  const walk = (nodes: T[]) => {
    for (const node of nodes) {
      if (!node || typeof node !== 'object') continue
      if (type === undefined || type === null || type === '' || node.type === type) out.push(node)
      if (Array.isArray(node.children)) walk(node.children)
    }
  }
  if (Array.isArray(tree)) walk(tree)
  return out
}
