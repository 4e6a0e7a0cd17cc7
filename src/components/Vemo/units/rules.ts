// Pure rules of the organisation, department and position pickers: the flattened tree for
// labels, the labels of a value, and the chosen list of an open popup (tap, remove, clear).
import type { OrgTreeNode } from '@/api/types'

export type UnitNode = OrgTreeNode

export type UnitKind = 'organize' | 'department' | 'position' | 'role' | 'group'

/** Whether a picker offers only its allowed units: groups for "custom" alone, the rest for anything but "all". */
export function restrictedFor(kind: UnitKind, selectType: unknown): boolean {
  return kind === 'group' ? selectType === 'custom' : selectType !== 'all'
}

/** Whether a tapped node can be chosen; `depth` 0 is the top level. */
export function unitChoosable(kind: UnitKind, node: Partial<UnitNode> | null | undefined, depth: number): boolean {
  if (!node) return false
  if (kind === 'group') return depth > 0
  if (kind === 'role') return node.type === 'role'
  return node.type === (kind === 'position' ? 'position' : 'department')
}

export function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)
}

/** A value as a list: a list itself, one value as a list of one, nothing as []. */
export function valueList(v: unknown): unknown[] {
  if (isEmptyValue(v)) return []
  return Array.isArray(v) ? v : [v]
}

/** Depth first, each node before its children; the `children` list of a node is entered when `enter` says so. */
function flatten(tree: unknown, enter: (node: UnitNode) => boolean): UnitNode[] {
  const out: UnitNode[] = []
  const walk = (nodes: unknown) => {
    if (!Array.isArray(nodes)) return
    for (const n of nodes) {
      if (!n || typeof n !== 'object') continue
      out.push(n as UnitNode)
      if (enter(n as UnitNode)) walk((n as UnitNode).children)
    }
  }
  walk(tree)
  return out
}

/** Depth first, each node before its children; only nodes marked `hasChildren` are entered. */
export const flattenUnits = (tree: unknown): UnitNode[] => flatten(tree, (n) => n.hasChildren === true)

/** Depth first, each node before its children, entering every node with a `children` list. */
export const flattenAllUnits = (tree: unknown): UnitNode[] => flatten(tree, () => true)

/** The roles of a role tree at any depth (a node with a field holding "role"), parents first. */
export function roleEntries(tree: unknown): UnitNode[] {
  return flattenAllUnits(tree).filter((n) => Object.values(n).some((v) => v === 'role'))
}

/** The ids a popup starts from: the value itself in multiple choice, a list of the one value in single choice. */
export function popupIds(value: unknown, multiple: boolean): unknown[] {
  return multiple ? valueList(value) : valueList(value).slice(0, 1)
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** A department's or position's label: `lastFullName` when given, else `fullName`. */
export function unitLabel(node: Partial<UnitNode> | null | undefined): string {
  return text(node?.lastFullName) || text(node?.fullName)
}

/** A role's or group's label. */
export const nameLabel = (node: Partial<UnitNode> | null | undefined): string => text(node?.fullName)

/** Labels of a value: the first entry of each id (exact); unknown ids give nothing. */
export function unitLabels(value: unknown, all: readonly UnitNode[], label: (n: UnitNode) => string = unitLabel): { entries: UnitNode[]; text: string } {
  const entries: UnitNode[] = []
  for (const v of valueList(value)) {
    const hit = all.find((n) => n.id === v)
    if (hit) entries.push(hit)
  }
  return { entries, text: entries.map(label).join(',') }
}

/** An organisation path as a list of ids. */
export function pathOfValue(v: unknown): unknown[] {
  if (Array.isArray(v)) return v
  return isEmptyValue(v) ? [] : [v]
}

export const pathKey = (p: unknown): string => pathOfValue(p).map(text).join(',')

/** The paths of an organisation value: single choice one path, multiple choice a list of them. */
export function orgPaths(value: unknown, multiple: boolean): unknown[][] {
  if (isEmptyValue(value)) return []
  if (!multiple) return [pathOfValue(value)]
  return (Array.isArray(value) ? value : [value]).map(pathOfValue)
}

/** An organisation's label: its `organize` text (its name when the server gives none). */
export function orgLabel(node: Partial<UnitNode>): string {
  return text(node.organize) || text(node.fullName)
}

/** Labels of an organisation value; a path the tree does not hold stands as its ids joined with ",". */
export function orgLabels(value: unknown, multiple: boolean, all: readonly UnitNode[]): string[] {
  return orgPaths(value, multiple).map((p) => {
    const key = pathKey(p)
    const hit = all.find((n) => Array.isArray(n.organizeIds) && pathKey(n.organizeIds) === key)
    return hit ? orgLabel(hit) : key
  })
}

/** The ids the restricted organisation call is limited to: the last id of each allowed path. */
export function orgConditionIds(ableIds: unknown): unknown[] {
  return (Array.isArray(ableIds) ? ableIds : []).map((p) => pathOfValue(p).at(-1)).filter((id) => !isEmptyValue(id))
}

// The chosen list of a department or position popup. An id whose unit the tree does not
// hold is kept (no tag shows it), so that confirming without a change gives the value back.
export interface ChosenUnit {
  id: unknown
  record: UnitNode | null
}

export function startChosen(ids: unknown, records: readonly UnitNode[] | null | undefined, valueField: string): ChosenUnit[] {
  const list = Array.isArray(records) ? records : []
  return (Array.isArray(ids) ? ids : []).map((id) => ({ id, record: list.find((r) => r?.[valueField] === id) ?? null }))
}

export const shownChosen = (chosen: readonly ChosenUnit[]): UnitNode[] => chosen.filter((c) => c.record).map((c) => c.record!)

/** A tap on a node; undefined when it changes nothing. `choosable` overrides the department/position type test. */
export function tapUnit(chosen: readonly ChosenUnit[], node: UnitNode, o: { position?: boolean; choosable?: boolean; multiple: boolean; valueField: string }): ChosenUnit[] | undefined {
  if (!(o.choosable ?? node?.type === (o.position ? 'position' : 'department'))) return undefined
  const id = node[o.valueField]
  if (!o.multiple) return [{ id, record: node }]
  if (chosen.some((c) => c.id === id || (c.record && c.record.id === node.id))) return undefined
  return [...chosen, { id, record: node }]
}

/** Closing the tag at a position of the shown tags. */
export function removeShown(chosen: readonly ChosenUnit[], index: number): ChosenUnit[] {
  let seen = -1
  return chosen.filter((c) => !(c.record && ++seen === index))
}

// The chosen list of an organisation popup: label texts and id paths, in step.
export interface ChosenOrg {
  label: string
  path: unknown[]
}

export function startOrgChosen(ids: unknown, labels: readonly string[] | null | undefined): ChosenOrg[] {
  return (Array.isArray(ids) ? ids : []).map((p, i) => ({ path: pathOfValue(p), label: labels?.[i] ?? pathKey(p) }))
}

export function tapOrg(chosen: readonly ChosenOrg[], node: UnitNode, multiple: boolean): ChosenOrg[] | undefined {
  const path = node?.organizeIds
  if (!Array.isArray(path) || !path.length) return undefined
  const entry = { label: orgLabel(node), path: [...path] }
  if (!multiple) return [entry]
  if (chosen.some((c) => pathKey(c.path) === pathKey(path))) return undefined
  return [...chosen, entry]
}
