/*
 * Checks the requests that the data calls produce and how menu and favourite records become
 * entries. The first group replaces only fetch, so the real request layer runs and its final
 * method, address, body and loading mask are compared. The second group feeds good, missing and
 * malformed JSON to the mapping functions, which need no server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { uiState } from '@/runtime'
import * as app from './app'

/**
 * The mask is sampled while fetch is being called, because it may be gone again once the call has
 * been awaited.
 */
function capture() {
  const calls: { method: string; url: string; body: unknown; mask: boolean }[] = []
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (u, init) => {
    calls.push({ method: String(init?.method), url: String(u), body: init?.body, mask: uiState.loading !== null })
    return new Response('{"code":200,"msg":"","data":null}', { status: 200 })
  })
  return calls
}
afterEach(() => vi.restoreAllMocks())

describe('application data calls', () => {
  // In the query a space becomes + and & becomes %26, so a keyword cannot open a second parameter.
  // In the path a/1 becomes a%2F1 and stays one segment.
  it.each([
    ['getMenuList', () => app.getMenuList('合 同&'), 'GET', '/api/app/Menu?keyword=%E5%90%88+%E5%90%8C%26', undefined, false],
    ['getUsualList', () => app.getUsualList(2), 'GET', '/api/app/Data?type=2', undefined, false],
    ['addUsual', () => app.addUsual({ objectType: '2', objectId: 'a1', objectData: '{"id":"a1"}' }), 'POST', '/api/app/Data', '{"objectType":"2","objectId":"a1","objectData":"{\\"id\\":\\"a1\\"}"}', true],
    ['delUsual', () => app.delUsual('a/1'), 'DELETE', '/api/app/Data/a%2F1', undefined, true],
    ['getFlowList', () => app.getFlowList({ currentPage: 1, pageSize: 20, category: '', flowType: 0 }), 'GET', '/api/app/Data/getFlowList?currentPage=1&pageSize=20&category=&flowType=0', undefined, true],
    ['getDataList', () => app.getDataList(), 'GET', '/api/app/Data/getDataList', undefined, true],
  ] as const)('%s', async (_n, call, method, url, body, mask) => {
    const calls = capture()
    await call()
    // Comparing the whole list also proves that exactly one request went out.
    expect(calls).toEqual([{ method, url, body, mask }])
  })
})

describe('menu entries and favourites', () => {
  // The unquoted 18780000000000200011 is too large for a double to hold exactly, so it survives
  // only if the parser keeps its digits as text.
  it.each([
    ['colour and model from the JSON', { propertyJson: '{"iconBackgroundColor":"#f00","moduleId":"1878000000000020001"}' }, '#f00', '1878000000000020001'],
    ['a long model id stays exact', { propertyJson: '{"moduleId":18780000000000200011}' }, '', '18780000000000200011'],
    ['no propertyJson: a raw moduleId is overwritten', { moduleId: 'raw' }, '', ''],
    ['text that is not JSON counts as absent', { propertyJson: '{bad', moduleId: 'raw' }, '', ''],
    ['JSON that is no record counts as absent', { propertyJson: '[1]' }, '', ''],
  ])('%s', (_n, raw, iconBackground, moduleId) => {
    expect(app.menuEntry({ id: 'e', ...raw })).toMatchObject({ iconBackground, moduleId })
  })

  // In the first case id fav-1 gives way to menu-1, and m1 comes from the propertyJson inside
  // objectData, so the merge must run before the derivation.
  it.each([
    [
      'the parsed objectData wins over the record',
      { id: 'fav-1', fullName: '记录名', objectData: JSON.stringify({ id: 'menu-1', fullName: '合同管理', type: 3, propertyJson: '{"moduleId":"m1"}' }) },
      { id: 'menu-1', fullName: '合同管理', type: 3, moduleId: 'm1', iconBackground: '' },
    ],
    ['no objectData: its own fields', { id: 'fav-2', fullName: '自己', type: 2 }, { id: 'fav-2', fullName: '自己', type: 2, moduleId: '' }],
    ['bad objectData: its own fields', { id: 'fav-3', fullName: '坏的', objectData: '{nope' }, { id: 'fav-3', fullName: '坏的', moduleId: '' }],
  ])('a favourite: %s', (_n, rec, shown) => {
    expect(app.favouriteEntry(rec)).toMatchObject(shown)
  })

  // menuEntry would replace #123456 with "" here, as there is no propertyJson; hence usualEntry
  // alone.
  it('a favourite flow keeps the colour of its objectData (flows carry no propertyJson)', () => {
    expect(app.usualEntry({ id: 'u1', objectData: '{"id":"f1","iconBackground":"#123456"}' })).toMatchObject({ id: 'f1', iconBackground: '#123456' })
  })
})
