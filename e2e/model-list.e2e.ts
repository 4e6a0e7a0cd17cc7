import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { ModelList, ModelPage } from './pages/models'
import { MODEL_IDS, permissionList } from '../devserver/fixtures/session'
import { LIST_MENU_IDS, LIST_MODEL_IDS } from '../devserver/fixtures/modelLists'
import { base64 } from '../src/utils/vemo/base64'

// The record list of a model in Chromium (Android; nothing of it differs on iOS), for 张三
// through the order ledger's menu entry with every right: ten orders a page by amount, the
// preset filter leaving out the one graded "1"; its goods as a child table; the education
// tabs; a real swipe to delete; the confirmed "同步" button; a customer link.

const h = useHarness()
const order = (n: number) => '18780000000000730' + String(n).padStart(2, '0')

async function openLedger() {
  const { page } = await openSignedIn(h, { userInfo: { userAccount: 'demo' }, storage: { permissionList: permissionList('full') } })
  const model = await ModelPage.open(page, { id: LIST_MENU_IDS.ordersFull, moduleId: LIST_MODEL_IDS.orders, fullName: '订单台账', type: 3 })
  const list = new ModelList(model)
  await list.rows().first().waitFor()
  return { page, list }
}

describe('model record list', () => {
  it('opens by route; the child table expands and loads more; a tab filters; a swiped row is deleted and the list reloads', async () => {
    const { page, list } = await openLedger()
    expect(await list.ids()).toEqual([order(1), ...[11, 10, 9, 8, 7, 6, 5, 4, 3].map(order)])
    const first = list.row(order(1)).locator('.model-list__line')
    await expect.poll(() => first.first().innerText()).toMatch(/^订单编号:\s*DD2024061\s*$/)
    expect(await first.nth(3).innerText()).toMatch(/^订单金额:\s*1,234,567.5$/)

    const goods = list.childTable(order(1))
    await goods.title.click()
    await expect.poll(() => goods.rows.count()).toBe(3)
    await goods.more.click()
    await expect.poll(() => goods.rows.count()).toBe(5)
    expect(await goods.more.count()).toBe(0)
    expect(await goods.rows.first().innerText()).toMatch(/单价:\s*1,200.5/)

    await list.tab('硕士')
    await expect.poll(() => list.ids()).toEqual([11, 8, 5, 2].map(order))

    await list.remove(order(5))
    await expect.poll(() => toasts(page)).toContain('删除成功')
    await expect.poll(() => list.ids()).toEqual([11, 8, 2].map(order))
    const records = h.server.state.areas.onlineDev.models[LIST_MODEL_IDS.orders].records as { id: string }[]
    expect(records.map((r) => r.id)).not.toContain(order(5))
  })

  it('a "同步" button confirms and toasts; a customer link opens its record\'s detail', async () => {
    const { page, list } = await openLedger()
    await list.custom(order(8), '同步')
    await list.confirmModal('确定同步到财务系统吗？')
    await expect.poll(() => toasts(page)).toContain('Success')

    await list.row(order(11)).getByTestId('cell-relation').first().click()
    await landOn(page, 'pages/apply/dynamicModel/detail')
    const config = await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query.config as string)
    expect(JSON.parse(base64.decode(decodeURIComponent(config), false))).toEqual({ modelId: MODEL_IDS.customer, isPreview: true, id: '1878000000000071002' })
  })
})
