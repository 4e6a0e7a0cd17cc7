import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { CrmOrderPage } from './pages/crmOrder'
import { DatePopup } from './pages/datePopup'
import { CRM_FLOW_IDS } from '../devserver/fixtures/crm'
import { CRM_MENU_IDS, permissionList } from '../devserver/fixtures/session'

// 张三 works through the CRM orders from a menu entry holding every button, on Android:
// sorts, filters by two dates, follows a returned order into its flow and back, swipes a
// draft away and starts a new order of the second version.

const h = useHarness()
const ORDERS = '/api/extend/CrmOrder'

async function received(path: string): Promise<Record<string, string>[]> {
  const r = await fetch(`${h.server.url}/__devserver/received?path=${encodeURIComponent(path)}`)
  return ((await r.json()) as { data: { query: Record<string, string> }[] }).data.map((x) => x.query)
}

/** The flow page's record, decoded as that page decodes it. */
async function flowConfig(page: Page): Promise<unknown> {
  await landOn(page, 'pages/workFlow/flowBefore/index')
  const raw = await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query.config as string)
  return JSON.parse(Buffer.from(decodeURIComponent(raw), 'base64').toString('utf8'))
}

const back = (page: Page) => page.evaluate(() => window.__qh!.nav.navigateBack())

async function chooseDay(page: Page, which: 'start' | 'end', list: CrmOrderPage, day: string): Promise<void> {
  const wheels = new DatePopup(page)
  await list.date(which)
  await wheels.turnTo(0, '2024年')
  await wheels.turnTo(1, '06月')
  await wheels.turnTo(2, day)
  await wheels.confirm()
}

describe('CRM order list', () => {
  it('sorts, filters, opens a returned order and comes back, deletes a draft and adds with a chosen version', async () => {
    const { page } = await openSignedIn(h, { platform: 'android', storage: { permissionList: permissionList('full') } })
    const list = await CrmOrderPage.open(page, CRM_MENU_IDS.all)
    const stored = await list.ids()
    expect(stored).toHaveLength(20)

    await list.sortBy('日期降序')
    await expect.poll(() => list.dates()).toEqual([...(await list.dates())].sort().reverse())
    expect(await list.ids()).not.toEqual(stored)
    expect((await received(ORDERS)).at(-1)).toMatchObject({ currentPage: '1', sort: 'desc', sidx: 'orderDate' })

    await list.menu('筛选')
    await chooseDay(page, 'start', list, '02日')
    await chooseDay(page, 'end', list, '22日')
    await list.search()
    await expect.poll(async () => (await received(ORDERS)).length).toBe(3)
    const q = (await received(ORDERS)).at(-1)!
    expect(new Date(Number(q.startTime)).toISOString().slice(0, 10)).toBe('2024-06-02')
    expect(new Date(Number(q.endTime)).toISOString().slice(0, 10)).toBe('2024-06-22')
    await expect.poll(() => list.dates()).not.toEqual([])
    const dates = await list.dates()
    expect(dates.every((d) => d >= '2024-06-03' && d <= '2024-06-22')).toBe(true)
    expect(dates).toEqual([...dates].sort().reverse())

    // A returned order (state 3) opens in launch mode; coming back reloads page 1, sort and dates kept.
    const returned = list.rows().filter({ hasText: '审核退回' }).first()
    const returnedId = (await returned.getAttribute('data-id'))!
    await returned.locator('.order__row').click()
    expect(await flowConfig(page)).toEqual({ id: returnedId, flowId: CRM_FLOW_IDS.v1, opType: '-1', status: 3 })
    const before = (await received(ORDERS)).length
    await back(page)
    await landOn(page, 'pages/apply/order/index')
    await expect.poll(async () => (await received(ORDERS)).length).toBe(before + 1)
    expect((await received(ORDERS)).at(-1)).toMatchObject({ currentPage: '1', sort: 'desc', sidx: 'orderDate', startTime: q.startTime, endTime: q.endTime })

    // A draft is swiped and deleted at once.
    const draft = list.rows().filter({ hasText: '等待提交' }).first()
    const draftId = (await draft.getAttribute('data-id'))!
    await list.swipe(draftId)
    await list.remove(draftId)
    await expect.poll(() => list.ids()).not.toContain(draftId)
    expect(await toasts(page)).toContain('删除成功')

    // Two versions: the picker, the first preselected; the second chosen opens its flow.
    await list.add()
    const picker = page.locator('.vemo-mult-select').filter({ visible: true })
    await expect.poll(() => picker.locator('.vemo-popup-bar__title').textContent()).toBe('请选择流程')
    await picker.locator('.vemo-mult-select__row', { hasText: '订单流程 V2' }).click()
    await picker.locator('.vemo-mult-select__confirm').click()
    expect(await flowConfig(page)).toEqual({ flowId: CRM_FLOW_IDS.v2, opType: '-1' })
  })
})
