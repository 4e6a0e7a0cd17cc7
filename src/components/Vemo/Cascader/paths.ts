// Path rules of the cascader: a value holds id paths (top first); the field shows each path
// as its labels. Three lists always move together, one entry per chosen path: the texts,
// the id paths and the record paths.
import { labelOf, type TreeFields, type TreeNode } from '../TreeView/tree'

/** A choice of paths (the cascader's records are tree nodes, the area select's { fullName, id }). */
export interface ChosenPaths<R = TreeNode> {
  texts: string[]
  ids: unknown[][]
  records: R[][]
}

export const noPaths = <R = TreeNode>(): ChosenPaths<R> => ({ texts: [], ids: [], records: [] })

export function copyPaths<R = TreeNode>(texts: readonly unknown[] | null | undefined, ids: readonly unknown[] | null | undefined, records: readonly unknown[] | null | undefined): ChosenPaths<R> {
  const list = <T>(v: unknown): T[] => (Array.isArray(v) ? [...v] : [])
  return {
    texts: list<unknown>(texts).map((t) => String(t ?? '')),
    ids: list<unknown>(ids).map((p) => list(p)),
    records: list<unknown>(records).map((p) => list(p)),
  }
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** The value as a list of id paths: single choice holds one path, multiple a list of them. */
export function valuePaths(value: unknown, multiple: boolean): unknown[][] {
  if (isEmpty(value)) return []
  const asPath = (p: unknown): unknown[] => (Array.isArray(p) ? p : [p])
  if (!multiple) return [asPath(value)]
  return Array.isArray(value) ? value.filter((p) => !isEmpty(p)).map(asPath) : [asPath(value)]
}

/** Every node, depth first, each before its children (into every node whose children field is a list). */
export function flattenTree(options: unknown, fields: Pick<TreeFields, 'children'>): TreeNode[] {
  const out: TreeNode[] = []
  const walk = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return
    for (const n of nodes) {
      if (!n || typeof n !== 'object') continue
      out.push(n as TreeNode)
      const kids = (n as TreeNode)[fields.children]
      if (Array.isArray(kids)) walk(kids)
    }
  }
  walk(options)
  return out
}

const pathText = (labels: string[], showAllLevels: boolean) => (showAllLevels ? labels.join('/') : (labels[labels.length - 1] ?? ''))

/**
 * What the field shows for a value: per path its text and the nodes found. An id the tree
 * does not hold stays in the label path as itself and gives no node.
 */
export function showValue(value: unknown, options: unknown, fields: TreeFields, multiple: boolean, showAllLevels: boolean): { texts: string[]; records: TreeNode[][] } {
  const texts: string[] = []
  const records: TreeNode[][] = []
  const paths = valuePaths(value, multiple)
  if (!paths.length) return { texts, records }
  const byId = new Map<unknown, TreeNode>()
  for (const n of flattenTree(options, fields)) {
    const id = n[fields.value]
    if (!byId.has(id)) byId.set(id, n)
  }
  for (const path of paths) {
    const labels: string[] = []
    const nodes: TreeNode[] = []
    for (const id of path) {
      const node = byId.get(id)
      if (node) {
        labels.push(labelOf(node, fields))
        nodes.push(node)
      } else labels.push(String(id ?? ''))
    }
    texts.push(pathText(labels, showAllLevels))
    records.push(nodes)
  }
  return { texts, records }
}

export const samePath = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((id, i) => id === b[i])

const hasChildren = (node: TreeNode, fields: TreeFields) => Array.isArray(node?.[fields.children]) && node[fields.children].length > 0

/**
 * A tap on a node, given its path from the top: the chosen lists afterwards, or null when
 * the tap chooses nothing (a top-level node with children, or a path already chosen).
 */
export function tapNode(chosen: ChosenPaths, path: readonly TreeNode[], opts: { fields: TreeFields; multiple: boolean; showAllLevels: boolean }): ChosenPaths | null {
  const node = path[path.length - 1]
  if (!node || (path.length === 1 && hasChildren(node, opts.fields))) return null
  const ids = path.map((n) => n[opts.fields.value])
  const labels = path.map((n) => labelOf(n, opts.fields))
  const base = opts.multiple ? chosen : noPaths()
  if (base.ids.some((p) => samePath(p, ids))) return null
  return {
    texts: [...base.texts, pathText(labels, opts.showAllLevels)],
    ids: [...base.ids, ids],
    records: [...base.records, [...path]],
  }
}

/** Closing the tag at `index` takes that position out of all three lists. */
export function removePath(chosen: ChosenPaths, index: number): ChosenPaths {
  const drop = <T>(list: T[]) => list.filter((_, i) => i !== index)
  return { texts: drop(chosen.texts), ids: drop(chosen.ids), records: drop(chosen.records) }
}
