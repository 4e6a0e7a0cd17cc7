import { defineStore } from 'pinia'
import { getDictionaryDataAll } from '@/api/dictionary'
import {
  getDepartmentSelector,
  getGroupSelector,
  getOrganizeSelector,
  getPositionSelector,
  getRoleSelector,
  getUserAll,
  getUserSelector,
  type UserEntry,
} from '@/api/organize'
import type { DictionaryItem, DictionaryType, Id, OrgTreeNode } from '@/api/types'
import type { ServerReply } from '@/utils/request'

// Reference data of the low-code platform, fetched on first use and kept for the life of
// the app: dictionaries, organisation trees and all users. Only a non-empty answer counts
// as cached, so an empty one is asked for again next time.

export type UserRecord = UserEntry
export type RelationData = Record<string, Record<string, unknown>>

const EMPTY_ITEM = (): DictionaryItem => ({ id: '', fullName: '' })

function asList<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

function listOf<T>(res: ServerReply<{ list?: T[] } | null>): T[] {
  return asList<T>(res.data?.list)
}

function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && String(a) === String(b)
}

// One request under way per list, shared by every caller that asks meanwhile (per store).
const underWay = new WeakMap<object, Map<string, Promise<void>>>()

/** Answers from memory when the list holds entries, otherwise asks the server and keeps the answer. */
async function cached<T>(owner: object, name: string, read: () => T[], write: (list: T[]) => void, load: () => Promise<T[]>): Promise<T[]> {
  const held = read()
  if (held.length > 0) return held
  let map = underWay.get(owner)
  if (!map) underWay.set(owner, (map = new Map()))
  let pending = map.get(name)
  if (!pending) {
    const mine = load()
      .then(write)
      .finally(() => {
        if (map!.get(name) === mine) map!.delete(name)
      })
    pending = mine
    map.set(name, mine)
  }
  await pending
  return read()
}

function findInTree(items: DictionaryItem[], id: Id): DictionaryItem | undefined {
  for (const item of items) {
    if (sameId(item.id, id)) return item
    const hit = item.children?.length ? findInTree(item.children, id) : undefined
    if (hit) return hit
  }
  return undefined
}

export const useBaseStore = defineStore(' app-base', {
  state: () => ({
    dictionaryList: [] as DictionaryType[],
    organizeTree: [] as OrgTreeNode[],
    departmentTree: [] as OrgTreeNode[],
    positionTree: [] as OrgTreeNode[],
    groupTree: [] as OrgTreeNode[],
    roleTree: [] as OrgTreeNode[],
    userTree: [] as OrgTreeNode[],
    userList: [] as UserRecord[],
    relationData: {} as RelationData,
  }),
  getters: {
    getDictionaryList: (state) => state.dictionaryList,
    getRelationData: (state) => state.relationData,
  },
  actions: {
    setDictionaryList(list?: DictionaryType[] | null) {
      this.dictionaryList = list ?? []
    },
    setOrganizeTree(list: OrgTreeNode[]) {
      this.organizeTree = list
    },
    setDepartmentTree(list: OrgTreeNode[]) {
      this.departmentTree = list
    },
    setPositionTree(list: OrgTreeNode[]) {
      this.positionTree = list
    },
    setGroupTree(list: OrgTreeNode[]) {
      this.groupTree = list
    },
    setRoleTree(list: OrgTreeNode[]) {
      this.roleTree = list
    },
    setUserTree(list: OrgTreeNode[]) {
      this.userTree = list
    },
    setUserList(list: UserRecord[]) {
      this.userList = list
    },
    updateRelationData(map: RelationData) {
      this.relationData = map
    },

    getDictionaryDataAll(): Promise<DictionaryType[]> {
      return cached(this, 'dictionaryList', () => this.dictionaryList, (l) => this.setDictionaryList(l), async () => listOf<DictionaryType>(await getDictionaryDataAll()))
    },
    /** Items of the dictionary with code `sort`, or with `id` the one item (the empty item when none). */
    async getDictionaryData(query: { sort?: string; id?: Id | null }): Promise<DictionaryItem[] | DictionaryItem> {
      const list = await this.getDictionaryDataAll()
      if (!query.sort) return []
      const dict = list.find((d) => d.enCode === query.sort)
      if (query.id === undefined || query.id === null) return dict?.dictionaryList ?? []
      if (!dict) return EMPTY_ITEM()
      const items = asList<DictionaryItem>(dict.dictionaryList)
      const id = query.id
      const hit = dict.isTree ? findInTree(items, id) : items.find((i) => sameId(i.id, id))
      return hit ?? EMPTY_ITEM()
    },
    /** Items of the first dictionary whose `key` field is identical to the value. */
    async getDicDataSelector(value: unknown, key: string = 'id'): Promise<DictionaryItem[]> {
      const list = await this.getDictionaryDataAll()
      if (value === undefined || value === null || value === '') return []
      const dict = list.find((d) => d[key] === value)
      return asList<DictionaryItem>(dict?.dictionaryList)
    },

    getOrganizeTree(): Promise<OrgTreeNode[]> {
      return cached(this, 'organizeTree', () => this.organizeTree, (l) => this.setOrganizeTree(l), async () => listOf<OrgTreeNode>(await getOrganizeSelector()))
    },
    getDepartmentTree(): Promise<OrgTreeNode[]> {
      return cached(this, 'departmentTree', () => this.departmentTree, (l) => this.setDepartmentTree(l), async () => listOf<OrgTreeNode>(await getDepartmentSelector()))
    },
    getPositionTree(): Promise<OrgTreeNode[]> {
      return cached(this, 'positionTree', () => this.positionTree, (l) => this.setPositionTree(l), async () => listOf<OrgTreeNode>(await getPositionSelector()))
    },
    /** User groups: the reply's `data` is the list itself. */
    getGroupTree(): Promise<OrgTreeNode[]> {
      return cached(this, 'groupTree', () => this.groupTree, (l) => this.setGroupTree(l), async () => asList<OrgTreeNode>((await getGroupSelector()).data))
    },
    getRoleTree(): Promise<OrgTreeNode[]> {
      return cached(this, 'roleTree', () => this.roleTree, (l) => this.setRoleTree(l), async () => listOf<OrgTreeNode>(await getRoleSelector()))
    },
    getUserTree(): Promise<OrgTreeNode[]> {
      return cached(this, 'userTree', () => this.userTree, (l) => this.setUserTree(l), async () => listOf<OrgTreeNode>(await getUserSelector()))
    },
    getUserList(): Promise<UserRecord[]> {
      return cached(this, 'userList', () => this.userList, (l) => this.setUserList(l), async () => listOf<UserRecord>(await getUserAll()))
    },
    /** The user with exactly this id, or an empty record. */
    async getUserInfo(id: Id): Promise<UserRecord | Record<string, never>> {
      const list = await this.getUserList()
      return list.find((u) => u.id === id) ?? {}
    },
  },
})
