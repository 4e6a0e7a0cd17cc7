/*
 * Tests paging at two levels: the bare list state first, then the component that draws it. A fake
 * server answers with numbered rows and records each page asked for, so a case can compare that
 * record with the rows and flags left in the state. It can also fail chosen pages or hold replies
 * back, which lets a case settle two requests in an order of its own. The component cases mount a
 * small host page and signal the page's end through its context.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/runtime/testing'
import { createPagedList } from './pagedList'
import { PullRefresh } from 'vant'
import QhPagedList from './qh-paged-list.vue'

/** A fake server: `total` numbered rows, each call recorded; `hold` keeps replies until released. */
function fakeServer(total: number) {
  const calls: number[] = []
  const failing = new Set<number>()
  const held: { page: number; release(): void }[] = []
  let hold = false
  // Takes the page alone: the page size the list passes as second argument is ignored, and pages
  // are cut at 20 rows whatever the list was built with.
  const fetch = (page: number) =>
    new Promise<number[]>((resolve, reject) => {
      calls.push(page)
      // The failing set is read when the reply goes out, not when the page is asked for, so
      // clearing it before a retry lets the same page succeed.
      const answer = () => {
        if (failing.has(page)) return reject(new Error('fail'))
        const from = (page - 1) * 20
        // With 25 rows, page 2 starts after row 20 and yields 21 to 25. Past the end the
        // difference turns negative, and the clamp makes that an empty page.
        resolve(Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) => from + i + 1))
      }
      if (hold) held.push({ page, release: answer })
      else answer()
    })
  return {
    calls,
    failing,
    held,
    fetch,
    hold(on: boolean) {
      hold = on
    },
  }
}

describe('paged list', () => {
  it('25 records: page 2 holds 5 and the list ends; nothing more is asked', async () => {
    const srv = fakeServer(25)
    const list = createPagedList({ pageSize: 20, fetch: srv.fetch })
    await list.refresh()
    expect([list.state.items.length, list.state.finished]).toEqual([20, false])
    await list.loadMore()
    expect(list.state.items.slice(18)).toEqual([19, 20, 21, 22, 23, 24, 25])
    expect(list.state.finished).toBe(true)
    // A finished list returns before it fetches, so the record stays at two pages.
    await list.loadMore()
    expect(srv.calls).toEqual([1, 2])
  })

  // With 45 rows, page 2 fails, the retry asks for 2 again and 20 + 20 rows stand. With 5 rows the
  // refresh itself fails, and its retry replaces rather than appends.
  it.each([
    ['a failed next page is asked again, not skipped', 45, 2, [1, 2, 2], 40],
    ['a failed first page is asked again as a refresh', 5, 1, [1, 1], 5],
  ])('%s', async (_name, total, failPage, calls, finalCount) => {
    const srv = fakeServer(total)
    const list = createPagedList({ pageSize: 20, fetch: srv.fetch })
    srv.failing.add(failPage)
    await list.refresh()
    // In the first-page case the refresh above has already failed, so there is no next page to ask
    // for.
    if (failPage > 1) await list.loadMore()
    expect(list.state.error).toBe(true)
    // While failed, reaching the end asks nothing; the retry does.
    await list.loadMore()
    srv.failing.clear()
    await list.retry()
    expect(srv.calls).toEqual(calls)
    expect([list.state.error, list.state.items.length]).toEqual([false, finalCount])
  })

  // Each row contradicts what the page's length alone would say: 4 rows of 10 would end the list,
  // and a full page of 10 would keep it open. The explicit flag wins both times.
  it.each([
    ['full pages, the server says 3 pages: page 3 ends the list', 3, [10, 10, 10], [false, false, true]],
    ['a short page that the server says is not the last keeps the list open', 3, [10, 4, 10], [false, false, true]],
    ['a full first page that the server says is the only one ends the list', 1, [10], [true]],
  ])('the end from the fetch: %s', async (_n, pages, sizes, finished) => {
    const calls: number[] = []
    const list = createPagedList({
      pageSize: 10,
      fetch: async (page) => {
        calls.push(page)
        return { rows: Array.from({ length: sizes[page - 1] }, (_, i) => page * 100 + i), finished: !(pages > page) }
      },
    })
    const seen: boolean[] = []
    await list.refresh()
    seen.push(list.state.finished)
    // Ends because the fetch reports the end once the page asked for reaches the server's page
    // count.
    while (!list.state.finished) {
      await list.loadMore()
      seen.push(list.state.finished)
    }
    await list.loadMore()
    expect([calls, seen]).toEqual([sizes.map((_, i) => i + 1), finished])
  })

  it('a failed refresh keeps the rows it had', async () => {
    const srv = fakeServer(25)
    const list = createPagedList({ pageSize: 20, fetch: srv.fetch })
    await list.refresh()
    await list.loadMore()
    srv.failing.add(1)
    // The state still stands at page 2 after this failure, so the retry cannot work from the page
    // number; it has to remember that page 1 was wanted as a replacement. Appending instead would
    // leave 45 rows, not 20.
    await list.refresh()
    expect([list.state.error, list.state.items.length]).toEqual([true, 25])
    srv.failing.clear()
    await list.retry()
    expect(srv.calls).toEqual([1, 2, 1, 1])
    expect(list.state.items.length).toBe(20)
  })

  it('drops the reply of a request that a later refresh replaced', async () => {
    const srv = fakeServer(45)
    const list = createPagedList({ pageSize: 20, fetch: srv.fetch })
    await list.refresh()
    // Held only after page 1 has loaded, so the held replies line up with the two calls below:
    // index 0 is page 2, index 1 the refresh.
    srv.hold(true)
    const more = list.loadMore()
    const again = list.refresh()
    // The refresh answers first, the older next-page reply comes late.
    srv.held[1].release()
    await again
    // This reply carries an older sequence number than the refresh, so its rows are not appended
    // and it leaves the loading flag alone.
    srv.held[0].release()
    await more
    expect(list.state.items).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect([list.state.page, list.state.loading]).toEqual([1, false])
  })

  // Full pages that end exactly on the count, a count the pages have not reached, and a
  // short page before the count (the count holds).
  it.each([
    [40, 20, [false, true]],
    [45, 20, [false, false]],
    [60, 10, [false, false]],
  ])('a fetch that tells the count %i (pages of %i rows) ends by the count: %j', async (total, rows, finished) => {
    // The end is reckoned as page times page size, not from rows received. For a count of 40, page
    // 1 gives 20 and page 2 gives 40, which ends it; for 60, two pages reach only 40, so even
    // 10-row pages keep the list open.
    const list = createPagedList({ pageSize: 20, fetch: async () => ({ rows: Array.from({ length: rows }, (_, i) => i), total }) })
    await list.refresh()
    const afterFirst = list.state.finished
    await list.loadMore()
    expect([afterFirst, list.state.finished]).toEqual(finished)
    expect(list.state.total).toBe(total)
  })

  it('clear empties the list and drops a reply on its way', async () => {
    const srv = fakeServer(45)
    const list = createPagedList({ pageSize: 20, fetch: srv.fetch })
    await list.refresh()
    srv.hold(true)
    const more = list.loadMore()
    // Clear resets the loading flag itself, since the overtaken request no longer touches the
    // state when it settles.
    list.clear()
    srv.held[0].release()
    await more
    expect([list.state.items, list.state.page, list.state.loading, list.state.finished]).toEqual([[], 0, false, false])
  })
})

describe('qh-paged-list', () => {
  const Host = (list: ReturnType<typeof createPagedList<number>>) =>
    defineComponent({
      setup: () => () => h(QhPagedList<number>, { list }, { default: ({ items }: { items: number[] }) => items.map((i) => h('p', { class: 'row' }, String(i))) }),
    })

  // For 25 rows the page's end loads the last 5; for none, the first page has already finished the
  // list and the signal asks nothing; with page 2 failing, the foot offers the retry.
  it.each([
    ['the end', 25, [], 'finished', '没有更多了'],
    ['an empty list', 0, [], 'empty', '暂无数据'],
    ['a failure, tapped for a retry', 25, [2], 'error', '加载失败，点击重试'],
  ])('tells %s at its foot', async (_name, total, failing, state, text) => {
    const srv = fakeServer(total)
    for (const p of failing) srv.failing.add(p)
    const list = createPagedList({ pageSize: 20, fetch: srv.fetch })
    const { wrapper, ctx } = await mountPage(Host(list))
    await list.refresh()
    // The page's end reached: the next page.
    ctx.fire('reachBottom')
    // The signal hands back no promise, so a turn of the timer queue lets the fetch settle and the
    // foot redraw.
    await new Promise((r) => setTimeout(r))
    const foot = wrapper.find('[data-testid="paged-list-foot"] [data-state]')
    expect([foot.attributes('data-state'), foot.text()]).toEqual([state, text])
    if (state === 'error') {
      srv.failing.clear()
      await foot.trigger('click')
      await new Promise((r) => setTimeout(r))
      expect(srv.calls).toEqual([1, 2, 2])
      expect(wrapper.findAll('.row')).toHaveLength(25)
    }
  })
})

describe('qh-paged-list without pull-down, with a picture when empty, without an end text', () => {
  const Host = (list: ReturnType<typeof createPagedList<number>>) =>
    defineComponent({
      setup: () => () => h(QhPagedList<number>, { list, pullDown: false, emptyImage: '/resources/message-nodata.png', finishedText: '' }, { default: () => null }),
    })

  it.each([
    ['empty', 0, '暂无数据', true],
    ['at its end', 5, '', false],
  ])('%s', async (_n, total, text, picture) => {
    // No page size is given, so the default applies. Both totals lie below it, and the first page
    // ends the list by its length.
    const list = createPagedList({ fetch: fakeServer(total).fetch })
    expect(list.pageSize).toBe(10)
    const { wrapper } = await mountPage(Host(list))
    await list.refresh()
    await new Promise((r) => setTimeout(r))
    expect(wrapper.find('[data-testid="paged-list-foot"]').text()).toBe(text)
    expect(wrapper.find('[data-testid="paged-list-empty-image"]').exists()).toBe(picture)
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
  })
})

describe('qh-paged-list on a hidden page', () => {
  it('loads no more when the end is reported while another page covers it', async () => {
    const srv = fakeServer(45)
    const list = createPagedList({ pageSize: 20, fetch: srv.fetch })
    const Host = defineComponent({ setup: () => () => h(QhPagedList<number>, { list }, { default: () => null }) })
    const { ctx } = await mountPage(Host)
    await list.refresh()
    ctx.visible = false
    ctx.fire('reachBottom')
    ctx.visible = true
    ctx.fire('reachBottom')
    await new Promise((r) => setTimeout(r))
    expect(srv.calls).toEqual([1, 2])
  })
})
