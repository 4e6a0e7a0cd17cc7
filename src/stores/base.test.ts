import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { uiState } from '@/runtime'
import { useBaseStore } from './base'

// A tiny server: path → replies in turn (the last one repeats); counts calls and masks.
function server(routes: Record<string, unknown[]>) {
  const hits: Record<string, { n: number; masked: boolean[] }> = {}
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (u) => {
    const path = String(u)
    const h = (hits[path] ??= { n: 0, masked: [] })
    h.masked.push(uiState.loading !== null)
    const queue = routes[path] ?? [{ code: 404, msg: 'Not Found' }]
    const body = queue[Math.min(h.n++, queue.length - 1)]
    return new Response(JSON.stringify(body), { status: 200 })
  })
  return hits
}

const ok = (data: unknown) => ({ code: 200, msg: '', data })
const node = (id: string, fullName: string) => ({ id, fullName, type: 'department' })

const dictionaries = [
  {
    id: 'd1', enCode: 'sex', fullName: '性别', isTree: 0,
    dictionaryList: [{ id: 1, enCode: 'M', fullName: '男' }, { id: '2', enCode: 'F', fullName: '女' }],
  },
  {
    id: '1878234567890123457', enCode: 'WorkFlowCategory', fullName: '流程分类', isTree: 1,
    dictionaryList: [
      { id: 'a', fullName: '行政', children: [{ id: 'a1', fullName: '请假', children: [{ id: 'x', fullName: '深处' }] }] },
      { id: 'b', fullName: '财务', children: [{ id: 'x', fullName: '不该命中' }] },
    ],
  },
  { id: 'd3', enCode: 'sex', fullName: '重复的编码', isTree: 0, dictionaryList: [{ id: 9, fullName: '后来者' }] },
]

beforeEach(() => setActivePinia(createPinia()))

describe('fetch-once trees and lists', () => {
  const kinds = [
    ['getOrganizeTree', '/api/permission/Organize/Selector/0', (l: unknown) => ok({ list: l }), false],
    ['getDepartmentTree', '/api/permission/Organize/Department/Selector/0', (l: unknown) => ok({ list: l }), false],
    ['getPositionTree', '/api/permission/Position/Selector', (l: unknown) => ok({ list: l }), false],
    ['getGroupTree', '/api/permission/Group/Selector', (l: unknown) => ok(l), true],
    ['getRoleTree', '/api/permission/Role/Selector', (l: unknown) => ok({ list: l }), false],
    ['getUserTree', '/api/permission/Users/Selector', (l: unknown) => ok({ list: l }), false],
    ['getUserList', '/api/permission/Users/All', (l: unknown) => ok({ list: l }), false],
  ] as const

  it.each(kinds)('%s: a non-empty answer is kept for later calls', async (name, path, wrap, masked) => {
    const list = [node('1878234567890123457', '研发部')]
    const hits = server({ [path]: [wrap(list), wrap([node('2', '不该再问')])] })
    const store = useBaseStore()
    await expect(store[name]()).resolves.toEqual(list)
    await expect(store[name]()).resolves.toEqual(list)
    expect(hits[path]).toEqual({ n: 1, masked: [masked] })
  })

  it.each(kinds)('%s: callers that ask while a request is under way share it', async (name, path, wrap) => {
    const list = [node('1', '总部')]
    const hits = server({ [path]: [wrap(list)] })
    const store = useBaseStore()
    await expect(Promise.all([store[name](), store[name](), store[name]()])).resolves.toEqual([list, list, list])
    expect(hits[path].n).toBe(1)
  })

  it.each(kinds)('%s: an empty answer is asked for again', async (name, path, wrap) => {
    const later = [node('3', '后来才有')]
    const hits = server({ [path]: [wrap([]), wrap(later)] })
    const store = useBaseStore()
    await expect(store[name]()).resolves.toEqual([])
    await expect(store[name]()).resolves.toEqual(later)
    await expect(store[name]()).resolves.toEqual(later)
    expect(hits[path].n).toBe(2)
  })

  it('a failed call fails the look-up, keeps nothing and tries again next time', async () => {
    const path = '/api/permission/Organize/Department/Selector/0'
    const hits = server({ [path]: [{ code: 500, msg: '服务器忙' }, ok({ list: [node('1', '总部')] })] })
    const store = useBaseStore()
    await expect(store.getDepartmentTree()).rejects.toBe('服务器忙')
    expect(store.departmentTree).toEqual([])
    await expect(store.getDepartmentTree()).resolves.toEqual([node('1', '总部')])
    expect(hits[path].n).toBe(2)
  })

  it('getUserInfo finds the user with the identical id, else an empty record', async () => {
    server({ '/api/permission/Users/All': [ok({ list: [{ id: '1878234567890123457', realName: '张三' }, { id: 7, realName: '七' }] })] })
    const store = useBaseStore()
    expect(await store.getUserInfo('1878234567890123457')).toEqual({ id: '1878234567890123457', realName: '张三' })
    expect(await store.getUserInfo(7)).toEqual({ id: 7, realName: '七' })
    expect(await store.getUserInfo('nobody')).toEqual({})
  })
})

describe('dictionaries', () => {
  const all = '/api/system/DictionaryData/All'

  it.each([
    ['items of a code', { sort: 'sex' }, dictionaries[0].dictionaryList],
    ['no code', {}, []],
    ['an unknown code', { sort: 'Nation' }, []],
    ['an unknown code with an id', { sort: 'Nation', id: '1' }, { id: '', fullName: '' }],
    ['a flat item by its numeric id given as text', { sort: 'sex', id: '1' }, { id: 1, enCode: 'M', fullName: '男' }],
    ['a flat item by its id', { sort: 'sex', id: '2' }, { id: '2', enCode: 'F', fullName: '女' }],
    ['a flat id no item has', { sort: 'sex', id: '99' }, { id: '', fullName: '' }],
    ['a deep tree item, depth first', { sort: 'WorkFlowCategory', id: 'x' }, { id: 'x', fullName: '深处' }],
    ['a tree item with children', { sort: 'WorkFlowCategory', id: 'a1' }, { id: 'a1', fullName: '请假', children: [{ id: 'x', fullName: '深处' }] }],
    ['a tree id no node has', { sort: 'WorkFlowCategory', id: 'zz' }, { id: '', fullName: '' }],
  ])('getDictionaryData: %s', async (_n, query, expected) => {
    server({ [all]: [ok({ list: dictionaries })] })
    await expect(useBaseStore().getDictionaryData(query)).resolves.toEqual(expected)
  })

  it.each([
    ['the id of a dictionary', ['1878234567890123457'], dictionaries[1].dictionaryList],
    ['another field', ['sex', 'enCode'], dictionaries[0].dictionaryList],
    ['an empty value', [''], []],
    ['a value no dictionary has', ['nope'], []],
    // eslint-disable-next-line no-loss-of-precision -- the rounded number is the case under test
    ['a number for a text id (not identical)', [1878234567890123457], []],
  ] as [string, [unknown, string?], unknown][])('getDicDataSelector: %s', async (_n, args, expected) => {
    server({ [all]: [ok({ list: dictionaries })] })
    await expect(useBaseStore().getDicDataSelector(...args)).resolves.toEqual(expected)
  })

  it('loads all dictionaries once, with no mask, for every look-up', async () => {
    const hits = server({ [all]: [ok({ list: dictionaries })] })
    const store = useBaseStore()
    await store.getDictionaryData({ sort: 'sex' })
    await store.getDicDataSelector('d1')
    await store.getDictionaryDataAll()
    expect(hits[all]).toEqual({ n: 1, masked: [false] })
    expect(store.getDictionaryList).toHaveLength(3)
  })

  it('fails look-ups when dictionaries cannot be loaded', async () => {
    server({ [all]: [{ code: 500, msg: '字典加载失败' }] })
    const store = useBaseStore()
    await expect(store.getDictionaryData({ sort: 'sex' })).rejects.toBe('字典加载失败')
    await expect(store.getDicDataSelector('d1')).rejects.toBe('字典加载失败')
  })
})

describe('plain accessors', () => {
  it('setDictionaryList keeps an empty list for a missing one; relation data is replaced whole', () => {
    const store = useBaseStore()
    store.setDictionaryList(undefined)
    expect(store.getDictionaryList).toEqual([])
    store.updateRelationData({ f1: { name: 'a' } })
    store.updateRelationData({ f2: {} })
    expect(store.getRelationData).toEqual({ f2: {} })
  })
})
