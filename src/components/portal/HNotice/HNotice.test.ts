import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { navState, uiState } from '@/runtime'
import { envelope, fakeServer, resetRuntime } from '@/runtime/testing'
import { define } from '@/config/define'
import { CARD_DRAWN } from '../manifest'
import type { PortalCardConfig } from '../layout'
import HNotice from './HNotice.vue'
import { PICTURES, noticeAuthor, noticePicture, noticeTag, noticeTime, noticeTypes, readInfo, shownNotices } from './notice'

type Rec = Record<string, any>

// A detail page that cannot open, where a test asks for one.
const nav = vi.hoisted(() => ({ refuse: false }))
vi.mock('@/runtime', async (importOriginal) => {
  const m = await importOriginal<typeof import('@/runtime')>()
  return { ...m, navigateTo: (o: Parameters<typeof m.navigateTo>[0]) => (nav.refuse ? Promise.reject(new Error('navigateTo:fail')) : m.navigateTo(o)) }
})

const NOTICE = 'POST /api/visualdev/Dashboard/Notice'
const at = (m: number, d: number, h: number, min: number) => new Date(2025, m - 1, d, h, min).getTime()
const notice = (i: number, more: Rec = {}): Rec => ({
  id: `n-${i}`,
  category: i % 2 ? '通知' : '公告',
  coverImage: '',
  fullName: `标题${i}`,
  excerpt: `摘要${i}`,
  creatorTime: at(7, 21, 8, 0),
  releaseTime: at(7, 22, 9, 5),
  creatorUser: '张三',
  releaseUser: '李四',
  ...more,
})
const columns = (more: Rec[] = []): Rec[] => [0, 1, 2, 3, 4].map((i) => ({ show: true, fontSize: 14, ...more[i] }))
const card = (appStyleType: number, option: Rec = {}, more: PortalCardConfig = {}): PortalCardConfig => ({ vemoKey: 'notice', option: { appStyleType, appColumnList: columns(), ...option }, ...more })

describe('the notice card', () => {
  beforeEach(() => {
    resetRuntime()
    nav.refuse = false
    vi.stubGlobal('IntersectionObserver', undefined)
  })
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    // layout, notice, picture, tag text, tag colours
    [1, notice(0), PICTURES.gg, '公告', '#9a00f3', '#ebe6ff'],
    [1, notice(1), PICTURES.tz, '通知', '#1448f4', '#e5ebfe'],
    [1, notice(2, { category: '制度' }), PICTURES.tz, '制度', '#1448f4', '#e5ebfe'],
    [2, notice(2, { category: '制度' }), PICTURES.tz, '通知', '#1448f4', '#e5ebfe'],
    [3, notice(2, { category: '制度' }), PICTURES.tz, '通知', '#1448f4', '#e5ebfe'],
    [2, notice(0, { coverImage: '/files/cover.png' }), `${define.baseURL}/files/cover.png`, '公告', '#9a00f3', '#ebe6ff'],
  ])('layout %i, %o: picture %s, tag %s', (layout, n, picture, text, color, background) => {
    expect(noticePicture(n)).toBe(picture)
    expect(noticeTag(n, layout)).toEqual({ text, color, background })
  })

  it.each([
    [1, 1, '07-21 08:00'],
    [1, 2, '07-22 09:05'],
    [1, 3, ''],
    [2, undefined, ''],
    [3, 1, '07-21 08:00'],
    [3, 3, '07-22 09:05'],
    [3, undefined, '07-22 09:05'],
  ])('layout %i, timeClassify %s: %j', (layout, timeClassify, time) => {
    expect(noticeTime(notice(0), layout, timeClassify)).toBe(time)
  })

  it('types: the last non-empty classify; authors by userClassify; the first appCount (50 unset)', () => {
    expect(noticeTypes({ appColumnList: columns([{ classify: ['a'] }, {}, { classify: [] }, { classify: ['b', 'c'] }, { classify: [] }]) })).toEqual(['b', 'c'])
    expect(noticeTypes({ appColumnList: columns() })).toEqual([])
    expect([noticeAuthor(notice(0), 2), noticeAuthor(notice(0), 1), noticeAuthor(notice(0), undefined)]).toEqual(['李四', '张三', '张三'])
    const list = Array.from({ length: 60 }, (_, i) => notice(i))
    expect([shownNotices({ list }, ''), shownNotices({ list }, 3), shownNotices({}, 3), shownNotices(null, 3)].map((l) => l.length)).toEqual([50, 3, 0, 0])
  })

  it('layout 2: sends the later classify, shows appCount notices with tag, title, summary, author and time; a tap opens the detail page', async () => {
    const srv = fakeServer({ [NOTICE]: () => envelope({ list: [notice(0), notice(1), notice(2)] }) })
    const w = mount(HNotice, { props: { config: card(2, { appCount: 2, appColumnList: columns([{ classify: ['公告'] }, {}, {}, { timeClassify: 1 }, { classify: ['通知'], userClassify: 2 }]) }) } })
    await flushPromises()
    expect(srv.to(NOTICE).map((r) => r.body)).toEqual([{ typeList: ['通知'] }])
    const items = w.findAll('[data-testid="notice-item"]')
    expect(items).toHaveLength(2)
    const texts = (id: string) => items.map((i) => i.find(`[data-testid="${id}"]`).text())
    expect(texts('notice-tag')).toEqual(['公告', '通知'])
    expect(texts('notice-excerpt')).toEqual(['摘要0', '摘要1'])
    expect(texts('notice-author')).toEqual(['李四', '李四'])
    expect(texts('notice-time')).toEqual(['07-21 08:00', '07-21 08:00'])
    await items[1].trigger('click')
    await flushPromises()
    expect(navState.stack.map((p) => [p.route, p.query.id])).toEqual([['pages/message/messageDetail/index', 'n-1']])
  })

  it('layout 3: one line without picture or summary; "mp" taps do nothing; a page that cannot open says so', async () => {
    fakeServer({ [NOTICE]: () => envelope({ list: [notice(0)] }) })
    const w = mount(HNotice, { props: { config: card(3, {}, { platform: 'mp' }) } })
    await flushPromises()
    expect(w.find('[data-testid="notice-picture"]').exists()).toBe(false)
    expect(w.find('[data-testid="notice-excerpt"]').exists()).toBe(false)
    expect(w.find('[data-testid="notice-item"]').text()).toBe('公告标题007-22 09:05')
    await w.find('[data-testid="notice-item"]').trigger('click')
    await flushPromises()
    expect(navState.stack).toHaveLength(0)

    nav.refuse = true
    await readInfo(notice(0), { vemoKey: 'notice' })
    expect(uiState.toastLog).toEqual(['暂无此页面'])
  })

  it('the notices load at creation but draw once the card nears the screen; a failed first load shows the empty state', async () => {
    const observers: IntersectionObserverCallback[] = []
    vi.stubGlobal('IntersectionObserver', class {
      constructor(cb: IntersectionObserverCallback) {
        observers.push(cb)
      }
      observe() {}
      disconnect() {}
    })
    const srv = fakeServer({ [NOTICE]: () => envelope({ list: [notice(0)] }) })
    const drawn = vi.fn()
    const w = mount(HNotice, { props: { config: card(1) }, global: { provide: { [CARD_DRAWN as symbol]: drawn } } })
    await flushPromises()
    expect(srv.to(NOTICE)).toHaveLength(1)
    expect(w.find('[data-testid="notice-item"]').exists()).toBe(false)
    expect(drawn).not.toHaveBeenCalled()
    observers[0]([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver)
    await flushPromises()
    expect(w.findAll('[data-testid="notice-item"]')).toHaveLength(1)
    expect(drawn).toHaveBeenCalledTimes(1)

    vi.stubGlobal('IntersectionObserver', undefined)
    fakeServer({ [NOTICE]: () => envelope(null, 500, '系统繁忙') })
    const failed = mount(HNotice, { props: { config: card(1) } })
    await flushPromises()
    expect(failed.find('[data-testid="no-data"]').exists()).toBe(true)
  })
})
