// Pure rules of the user pickers: the scope a restricted list is limited to, which tapped
// nodes can be chosen, the chosen list, the entry texts of the multi-source picker and
// the labels and report of a looked-up value.
import type { OrgTreeNode } from '@/api/types'
import { isEmptyValue, valueList } from '../units/rules'

export type UserNode = OrgTreeNode

export { isEmptyValue, valueList }

const SCOPE_SUFFIX: Record<string, string> = { dep: 'departIds', pos: 'positionIds', role: 'roleIds', group: 'groupIds' }

/** `ableRelationIds` as a list: a list as it is, one text as a list of one, nothing as []. */
export function relationIds(v: unknown): unknown[] {
  return valueList(v)
}

/**
 * The `ids` of a restricted list, or null for "all" (the tabs instead). Kinds of units get
 * "--departIds" and the like after each related id; "custom" and any other type keep to
 * the allowed users, so an unknown type never widens what can be chosen.
 */
export function scopeIds(selectType: unknown, ableIds: unknown, ableRelationIds: unknown): unknown[] | null {
  if (selectType === 'all') return null
  const suffix = typeof selectType === 'string' ? SCOPE_SUFFIX[selectType] : undefined
  if (suffix) return relationIds(ableRelationIds).map((id) => `${String(id)}--${suffix}`)
  return Array.isArray(ableIds) ? [...ableIds] : []
}

/** A tap on a node: single choice replaces the list, multiple choice adds it once (by `id`); undefined when nothing changes. */
export function addChosen(list: readonly UserNode[], node: UserNode, multiple: boolean): UserNode[] | undefined {
  if (!node || typeof node !== 'object') return undefined
  if (!multiple) return list.length === 1 && list[0].id === node.id ? undefined : [node]
  return list.some((r) => r.id === node.id) ? undefined : [...list, node]
}

/** The user picker's trees: the company tree (tab 0) chooses users only, the other tabs any node. */
export function userTabChoosable(tab: number, node: Partial<UserNode> | null | undefined): boolean {
  return !!node && (tab !== 0 || node.type === 'user')
}

const hasType = (t: unknown) => t !== undefined && t !== null && t !== ''

/**
 * The multi-source picker's trees (tabs "部门", "角色", "岗位", "分组"): a node needs a kind;
 * single choice on the first tab takes users only; kind 0 on "分组" is a group category.
 */
export function entryChoosable(tab: number, node: Partial<UserNode> | null | undefined, multiple: boolean): boolean {
  if (!node || !hasType(node.type)) return false
  if (!multiple && tab === 0 && node.type !== 'user') return false
  if (tab === 3 && String(node.type) === '0') return false
  return true
}

/** The stored text of a multi-source entry: its bare id, "--" and its kind. */
export function entryValue(record: Partial<UserNode>): string {
  return `${String(record.id ?? '')}--${String(record.type ?? '')}`
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export function labelText(records: readonly UserNode[], showField: string): string {
  return records.map((r) => text(r?.[showField || 'fullName'])).join(',')
}

/** A badge for an entry without a picture: the first character of its name. */
export function initialOf(record: Partial<UserNode>): string {
  return [...text(record.fullName)][0] ?? ''
}

/** The `change` a looked-up user value reports, or null when nothing (a single choice that found no one). */
export function lookedUpChange(records: readonly UserNode[], multiple: boolean): [unknown, unknown] | null {
  if (multiple) return [records.map((r) => r.id), [...records]]
  return records.length ? [records[0].id, records[0]] : null
}

/** The list in a reply's `data.list` (or `data` itself when it is the list). */
export function listOf(data: unknown): UserNode[] {
  if (Array.isArray(data)) return data as UserNode[]
  const list = data && typeof data === 'object' ? (data as { list?: unknown }).list : undefined
  return Array.isArray(list) ? (list as UserNode[]) : []
}
