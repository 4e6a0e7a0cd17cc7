/*
 * Drives the organisation and position page through real navigation, from loading the list to
 * switching the default and returning to the page below. `open` builds the page stack over a fake
 * server and returns helpers that read the marked row and tap a row. The switching tests follow
 * one sequence: the mark moves, the request goes out, the toast shows, the current user is
 * reloaded, the page leaves. They check that further taps are ignored along the way and that a
 * refusal undoes the mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { getStorageSync, navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { resources } from '@/utils/resources'
import type { PageUrl } from '@/pages'

// The organisation and position page on the runtime's stack, above a stand-in page.

let pinia: Pinia
beforeEach(() => {
  // This instance is made active and also installed by `open`, so code inside and outside
  // components shares one store.
  pinia = createPinia()
  setActivePinia(pinia)
  // Just these two functions are faked, so the wait before going back can be stepped by the
  // millisecond while promises settle as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const LIST = [
  { id: 'd1', fullName: '青禾科技有限公司/法务部', isDefault: true },
  { id: 'd2', fullName: '青禾科技有限公司/销售部', isDefault: false },
]
const MAJOR = 'PUT /api/permission/Users/Current/major'
const CURRENT = 'GET /api/oauth/CurrentUser'

/**
 * `extra` is spread last, so a test can replace a default route by using the same key.
 */
function server(extra: Record<string, Handler> = {}) {
  return fakeServer({
    'GET /api/permission/Users/Current/getUserOrganizes': () => envelope(LIST),
    'GET /api/permission/Users/Current/getUserPositions': () => envelope(LIST),
    [MAJOR]: () => envelope(null, 200, '切换成功'),
    // The department differs from the default entry's, which lets a test recognise this reply in
    // storage after the reload.
    [CURRENT]: () => envelope({ userInfo: { userId: '10001', departmentName: '销售部' }, menuList: [{ id: 'm' }] }),
    ...extra,
  })
}

async function open(query: string, extra: Record<string, Handler> = {}) {
  const srv = server(extra)
  const w = mountRuntime({ plugins: [pinia] })
  // Something has to lie beneath the tested page, or going back would have nowhere to land.
  await navigateTo('/pages/my/accountSecurity/index')
  await topPageMounted()
  await navigateTo(('/pages/my/business/index' + query) as PageUrl)
  await topPageMounted()
  await settle()
  const rows = () => w.findAll('[data-testid="major-row"]')
  // The text includes the badge, so one comparison covers both which row is marked and how it is
  // labelled.
  const marked = () => rows().filter((r) => r.attributes('aria-pressed') === 'true').map((r) => r.text())
  const tap = async (i: number) => {
    await rows()[i].trigger('click')
    await settle()
  }
  return { w, srv, rows, marked, tap }
}

const lastToast = () => uiState.toastLog[uiState.toastLog.length - 1]
const top = () => navState.stack[navState.stack.length - 1]

describe('organisations and positions', () => {
  it.each([
    ['', 'getUserPositions', '我的岗位', '主岗', undefined],
    ['?majorType=Position', 'getUserPositions', '我的岗位', '主岗', 'Position'],
    ['?majorType=Organize', 'getUserOrganizes', '我的组织', '默认', 'Organize'],
  ])('query %j lists %s under %s with the badge %s and sends majorType %j back', async (query, call, title, badge, sent) => {
    const { w, srv, marked, tap } = await open(query)
    expect(srv.to('GET /api/permission/Users/Current/' + call)).toHaveLength(1)
    expect(w.find('[data-testid="major-title"]').text()).toBe(title)
    expect(top().ctx.title.value).toBe(title)
    expect(marked()).toEqual(['青禾科技有限公司/法务部' + badge])
    await tap(1)
    const [put] = srv.to(MAJOR)
    // Without a query the page lists positions, yet the body must leave `majorType` out instead of
    // filling in 'Position'.
    expect(put.body).toEqual(sent === undefined ? { majorId: 'd2' } : { majorId: 'd2', majorType: sent })
  })

  it('a tap on the default sends nothing', async () => {
    const { srv, tap } = await open('?majorType=Organize')
    await tap(0)
    // `choose` returns at once for an entry that is already the default.
    expect(srv.to(MAJOR)).toEqual([])
  })

  it('a switch shows "修改成功", reloads the current user 1,000 ms later, then goes back; taps meanwhile send nothing', async () => {
    const { srv, marked, tap } = await open('?majorType=Organize')
    await tap(1)
    expect(lastToast()).toBe('修改成功')
    expect(marked()).toEqual(['青禾科技有限公司/销售部默认'])
    // Row 0 is no longer the default here, so only the `switching` flag, still set after the
    // success, stops this tap.
    await tap(0)
    await vi.advanceTimersByTimeAsync(999)
    await tap(0)
    expect(srv.to(MAJOR)).toHaveLength(1)
    // At 999 ms the reload must not have begun; the single millisecond that follows completes the
    // 1,000.
    expect(srv.to(CURRENT)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(srv.to(CURRENT)).toHaveLength(1)
    expect(getStorageSync('userInfo')).toMatchObject({ departmentName: '销售部' })
    expect(routes()).toEqual(['pages/my/accountSecurity/index'])
  })

  it('taps while a switch is on its way send nothing', async () => {
    const reply = held<unknown>()
    const { srv, tap } = await open('?majorType=Organize', { [MAJOR]: () => reply.promise })
    await tap(1)
    // The mark moved before the request was awaited, so row 0 counts as a normal choice and only
    // `switching` holds it back.
    await tap(0)
    await tap(1)
    expect(srv.to(MAJOR)).toHaveLength(1)
    reply.release(envelope(null))
    await settle()
    expect(lastToast()).toBe('修改成功')
  })

  it('a refused switch marks the old default again, reloads nothing and keeps the page', async () => {
    const { srv, marked, tap } = await open('?majorType=Organize', { [MAJOR]: () => envelope(null, 400, '无权切换到该项') })
    await tap(1)
    expect(lastToast()).toBe('无权切换到该项')
    // `previous` changes only after a success, so it still holds d1 and the rollback can restore
    // that mark.
    expect(marked()).toEqual(['青禾科技有限公司/法务部默认'])
    // Twice the usual wait, so a timer started by mistake would have fired by now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(srv.to(CURRENT)).toEqual([])
    expect(routes()).toEqual(['pages/my/accountSecurity/index', 'pages/my/business/index'])
    await tap(1)
    // The refusal cleared `switching`, so the same row can be tried again.
    expect(srv.to(MAJOR)).toHaveLength(2)
  })

  it.each([
    ['an empty reply', () => envelope([]), true],
    ['a failed reply', () => envelope(null, 500, '服务繁忙'), false],
  ])('%s: no rows; the empty state %s', async (_n, reply, empty) => {
    const { w, rows } = await open('?majorType=Organize', { 'GET /api/permission/Users/Current/getUserOrganizes': reply })
    expect(rows()).toEqual([])
    // The empty state needs a reply that arrived: [] sets `loaded`, a failed request leaves it
    // false.
    expect(w.find('[data-testid="no-data"]').exists()).toBe(empty)
    if (empty) {
      expect(w.find('[data-testid="no-data"]').text()).toBe('暂无数据')
      expect(w.find('[data-testid="no-data"] img').attributes('src')).toBe(resources.message.nodata)
    } else expect(lastToast()).toBe('服务繁忙')
  })
})
