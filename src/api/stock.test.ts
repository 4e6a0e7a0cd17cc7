/*
 * Runs each row's call against a replaced `fetch` and compares the recorded request with the row's
 * expected method, path, query and body. The real request layer stays in between, so its handling
 * of `data` is tested too.
 */
import { describe, expect, it, vi } from 'vitest'
import { uiState } from '@/runtime'
import * as stock from './stock'

// What each stock call puts on the wire; none of them shows the loading mask.

const movement = { batchId: 'b1', parentCategory: '办公用品', pageSize: 1000, currentPage: 1, startTime: 1709568000000, endTime: '' }

/**
 * Columns: name, call, method, path, query, body. GET data is expected as query text, so
 * `pageSize` 1000 becomes '1000'; POST data keeps its numbers in the JSON body and leaves the
 * query null.
 */
const table: [string, () => Promise<unknown>, string, string, Record<string, string> | null, unknown][] = [
  ['getInventoryCategoryList', () => stock.getInventoryCategoryList(), 'POST', '/api/example/QhStockLableCategory/getList', null, {}],
  ['getInventoryList', () => stock.getInventoryList({ keyword: '', parentCategory: 'A&B', pageSize: 1000, currentPage: 1 }), 'GET', '/api/stock/list', { keyword: '', parentCategory: 'A&B', pageSize: '1000', currentPage: '1' }, undefined],
  ['getBePutList', () => stock.getBePutList(movement), 'POST', '/api/stock/list/in', null, movement],
  ['getOutBoundList with a name', () => stock.getOutBoundList({ ...movement, name: '纸' }), 'POST', '/api/stock/list/out', null, { ...movement, name: '纸' }],
  ['getInventoryDetail', () => stock.getInventoryDetail('1891 0'), 'GET', '/api/stock/detail', { id: '1891 0' }, undefined],
  ['getBePutDetail', () => stock.getBePutDetail('x'), 'GET', '/api/stock/detail/in', { id: 'x' }, undefined],
  ['getOutDetail', () => stock.getOutDetail('y'), 'GET', '/api/stock/detail/out', { id: 'y' }, undefined],
]

describe('stock calls', () => {
  it.each(table)('%s', async (_n, call, method, path, query, body) => {
    const sent: unknown[] = []
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (u, init) => {
      const url = new URL(String(u), 'http://app.local')
      const raw = (init as RequestInit).body
      // The mask is read while the request is in flight; one already hidden again would go
      // unnoticed after the call.
      sent.push({ method: (init as RequestInit).method, path: url.pathname, query: url.search ? Object.fromEntries(url.searchParams) : null, body: typeof raw === 'string' ? JSON.parse(raw) : raw, mask: uiState.loading !== null })
      return new Response('{"code":200,"msg":"","data":null}', { status: 200 })
    })
    await call()
    // Comparing the whole array also fails on a missing or second request.
    expect(sent).toEqual([{ method, path, query, body, mask: false }])
  })
})
