// Pure rules of the tree picker: its value as a list, the labels of a value in the host's
// tree, and the last-level test of "确认".
import type { TreeFields, TreeNode } from '../TreeView/tree'
import { isEmptyValue } from '../units/rules'

/** A list as it is; a text split at every ","; any other single value (a number from the server) as a list of one. */
export function treeValues(value: unknown): unknown[] {
  if (isEmptyValue(value)) return []
  if (Array.isArray(value)) return value
  if (typeof value === 'string') return value.split(',')
  return [value]
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The labels of the values, depth first: on each level the first node holding the value
 * (exact) adds its label and ends that level's walk; other nodes with children are searched
 * on the way. A value standing in several branches adds a label for each.
 */
export function treeLabels(values: readonly unknown[], options: unknown, fields: Pick<TreeFields, 'label' | 'value' | 'children'>): string[] {
  const out: string[] = []
  const search = (nodes: unknown, v: unknown) => {
    if (!Array.isArray(nodes)) return
    for (const n of nodes as TreeNode[]) {
      if (!n || typeof n !== 'object') continue
      if (n[fields.value] === v) {
        out.push(text(n[fields.label]))
        return
      }
      const kids = n[fields.children]
      if (Array.isArray(kids) && kids.length) search(kids, v)
    }
  }
  for (const v of values) search(options, v)
  return out
}

export interface LastLevel {
  lastLevel: boolean
  lastLevelKey: string
  lastLevelValue: unknown
}

/** The ticked nodes "确认" may take: with `lastLevel`, only those whose field holds the value (a node without the field is dropped). */
export function confirmable(nodes: readonly TreeNode[], o: LastLevel): TreeNode[] {
  if (!o.lastLevel) return [...nodes]
  return nodes.filter((n) => n && Object.prototype.hasOwnProperty.call(n, o.lastLevelKey) && n[o.lastLevelKey] === o.lastLevelValue)
}
