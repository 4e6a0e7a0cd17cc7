/*
 * Takes records through the list, form and detail pages and checks the result both on the page and
 * in the server's store. The first test follows a visit it adds itself through saving, detail and
 * editing, while stored visits serve for display and deletion; the second makes a record of
 * another model from a visit. Saving leads back to the page the form was opened from, and that
 * page must show the change without being opened anew.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { CustomForm, ModelList, ModelPage, RecordDetail, RecordForm } from './pages/models'
import { permissionList } from '../devserver/fixtures/session'
import { VISIT_MENU_IDS, VISIT_MODEL_IDS } from '../devserver/fixtures/visitModels'

// The road of a model record in Chromium (Android; nothing of it differs on iOS), for 张三
// through the visit register's menu entry with every right: the list's "+" opens the form,
// a saved visit shows in the list; its detail, edited through "编辑 ", shows the change, and
// so does the list; a swiped row is deleted; "生成工单" fills a work order from another visit.

const h = useHarness()
const MODEL = 'pages/apply/dynamicModel/index'
/**
 * Ids stay strings throughout: as JavaScript numbers these two would round to the same value,
 * since doubles of this size lie 256 apart.
 */
const FIRST = '1878000000000074101'
const SECOND = '1878000000000074102'

type Rec = Record<string, unknown>
/**
 * Reads the server's store at the moment of the call, so call it again after a change instead of
 * keeping an earlier result.
 */
const records = (modelId: string) => h.server.state.areas.onlineDev.models[modelId].records as Rec[]

/**
 * Signs in with the full permission list, opens the register by its route and waits for the first
 * row, so that both tests start from a loaded list.
 */
async function openRegister() {
  const { page } = await openSignedIn(h, { userInfo: { userAccount: 'demo' }, storage: { permissionList: permissionList('full') } })
  const model = await ModelPage.open(page, { id: VISIT_MENU_IDS.full, moduleId: VISIT_MODEL_IDS.visits, fullName: '客户回访', type: 3 })
  const list = new ModelList(model)
  await list.rows().first().waitFor()
  return { page, list }
}

describe('model record road', () => {
  it('adds a visit, shows and edits it from its detail, deletes a row', async () => {
    const { page, list } = await openRegister()

    await list.add()
    const form = await RecordForm.opened(page)
    expect(await form.title()).toBe('新建')
    await form.type('title', '年终回访')
    await form.type('remark', '带上合同')
    await form.confirm()
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await landOn(page, MODEL)
    // The new id is looked up in the store by title. If nothing was saved this becomes the text
    // 'undefined', and the poll for its row fails.
    const added = String(records(VISIT_MODEL_IDS.visits).find((r) => r.title === '年终回访')?.id)
    await expect.poll(() => list.row(added).count()).toBe(1)

    // A stored visit: display values, a grid laid flat, no phone-hidden field.
    await list.row(FIRST).locator('.model-list__row').click()
    const stored = await RecordDetail.opened(page)
    expect(await stored.text('partner')).toBe('华东贸易')
    expect(await stored.text('联系电话')).toBe('0571-88880001')
    expect(await stored.text('visitDate')).toBe('2024-06-03')
    expect(await stored.text('visitWay')).toBe('电话回访')
    expect(await stored.labels()).not.toContain('内部备注')
    await page.evaluate(() => window.__qh!.nav.pressBack())
    await landOn(page, MODEL)

    await list.row(added).locator('.model-list__row').click()
    const detail = await RecordDetail.opened(page)
    expect(await detail.text('remark')).toBe('带上合同')
    expect(await detail.buttons()).toEqual(['取消', '编辑'])
    const edit = await detail.edit()
    expect(await edit.title()).toBe('编辑')
    // Doubles as the wait for the form to load: the stored remark must be in place before the new
    // one is typed over it.
    await expect.poll(() => edit.value('remark')).toBe('带上合同')
    await edit.type('remark', '合同已签')
    await edit.confirm()
    await expect.poll(() => toasts(page)).toContain('修改成功')
    await landOn(page, 'pages/apply/dynamicModel/detail')
    // Polled because the detail page was open before the edit and has to take up the saved change
    // after the return.
    await expect.poll(() => detail.text('remark')).toBe('合同已签')
    await page.evaluate(() => window.__qh!.nav.pressBack())
    await landOn(page, MODEL)
    await expect.poll(() => list.row(added).innerText()).toContain('合同已签')

    await list.remove(SECOND)
    await expect.poll(() => toasts(page)).toContain('删除成功')
    await expect.poll(() => list.row(SECOND).count()).toBe(0)
    expect(records(VISIT_MODEL_IDS.visits).map((r) => r.id)).not.toContain(SECOND)
  })

  it('"生成工单" fills a work order from the pressed visit and the current user, and the server holds it', async () => {
    const { page, list } = await openRegister()
    await list.custom(FIRST, '生成工单')
    const custom = await CustomForm.opened(page)
    expect(await custom.title()).toBe('生成工单')
    // Once the subject is there the other two values are read without polling, so the form must
    // have filled them by then.
    await expect.poll(() => custom.value('subject')).toBe('季度回访')
    expect(await custom.value('sourceId')).toBe(FIRST)
    expect(await custom.value('dueDate')).toBe('2024-06-03')
    await custom.confirm()
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await landOn(page, MODEL, 10_000)
    // Comparing the whole list also shows that a single work order was made. The date is stored as
    // the milliseconds of local midnight, with months counted from 0, so 5 is June; the test and
    // the browser must share a time zone. The handler is the signed-in user, which the test does
    // not type.
    expect(records(VISIT_MODEL_IDS.tickets)).toEqual([expect.objectContaining({ subject: '季度回访', sourceId: FIRST, dueDate: new Date(2024, 5, 3).getTime(), handler: '10001' })])
  })
})
