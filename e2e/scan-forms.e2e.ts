/*
 * Opens the pages that scanned codes lead to and checks what they show and what can be edited.
 * Record codes all go through ScanPage.record, and the code decides whether a plain record or the
 * flow panel appears. Records and flow tasks are locked, while the previewed form can be filled in
 * but has no buttons. The same department id is given to the user in the record test and the
 * preview test, so that one can show it unused and the other show it as a default.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { openSignedIn, stored } from './pages/app'
import { ScanPage } from './pages/models'
import { FlowPanelPage } from './pages/flowPanel'
import { SCAN_CODES, SCAN_MODEL_ID, SCAN_RECORD_IDS } from '../devserver/fixtures/scanCodes'

// The scan pages against the local server, for 张三, opened by route with the codes' JSON:
// the equipment record locked under its model's name, his long leave in the flow form
// panel, and the business-trip form previewed as published and as drafted.

const h = useHarness()

describe('scanned record page', () => {
  it('a record code of mt 2 shows the record locked under the model\'s name, nothing filled in for the user', async () => {
    // The user needs a department for the empty dept field below to mean something: with the same
    // id, the preview further down fills in 法务部.
    const { page } = await openSignedIn(h, { userInfo: { departmentId: '1878000000000000011' } })
    const scan = await ScanPage.record(page, SCAN_CODES.record)
    // The first field is polled until the record has arrived; the plain reads further down rely on
    // that.
    await expect.poll(() => scan.field('name').locator('input').inputValue()).toBe('空压机 A-1')
    await expect.poll(() => scan.title()).toBe('设备台账')
    expect(await scan.keys()).toEqual(['name', 'count', 'checkDate', 'dept', 'scanQr'])
    expect(await scan.field('name').locator('input').isDisabled()).toBe(true)
    expect(await scan.editableInputs().count()).toBe(0)
    // The record has no department or date of its own. Both must stay empty, since a default shown
    // here would look like stored data.
    expect(await scan.field('dept').locator('.vemo-chooser input').inputValue()).toBe('')
    expect(await scan.field('checkDate').locator('.vemo-chooser input').inputValue()).toBe('')
    // The child table shows its row, locked with the rest: no row or footer buttons.
    const parts = scan.root.locator('.vemo-child-table[data-table="parts"]')
    await expect.poll(() => parts.locator('input').first().inputValue()).toBe('滤芯')
    expect(await parts.locator('.vemo-child-table__footer-btn').count()).toBe(0)
    expect(await scan.root.locator('.van-button').count()).toBe(0)
    // The record's own code is drawn from the record on screen.
    expect(await stored(page, 'dynamicModelExtra')).toEqual({ modelId: SCAN_MODEL_ID, id: SCAN_RECORD_IDS.shown, type: 2 })
    await scan.field('scanQr').locator('img.vemo-code__picture').waitFor()
  })

  it('a flow task\'s code shows the panel\'s tabs and records', async () => {
    const { page } = await openSignedIn(h)
    // The returned page object is not used: this code ends in the flow panel, which is read
    // through its own page object.
    await ScanPage.record(page, SCAN_CODES.flow)
    const panel = new FlowPanelPage(page)
    await expect.poll(() => panel.tabs()).toEqual(['表单信息', '流程信息', '流转记录', '审批汇总', '流程评论'])
    await expect.poll(() => panel.root.locator('.vemo-form-item[data-key="days"] input').inputValue()).toBe('5')
    expect(await panel.root.locator('.vemo-form-item[data-key="days"] input').isDisabled()).toBe(true)
    await panel.showTab('流转记录')
    // The newest record comes first, so the approval stands above the start of the flow.
    await expect.poll(() => panel.records()).toEqual(['部门审批/同意', '发起人/发起'])
  })
})

describe('scanned flow form page', () => {
  it('"propertyJson" draws the published form with its defaults; another ds the draft', async () => {
    const { page } = await openSignedIn(h, { userInfo: { departmentId: '1878000000000000011' } })
    const published = await ScanPage.flowForm(page, SCAN_CODES.published)
    // These four labels are what tells the versions apart: the draft below calls the first field
    // 目的城市 and adds 预算金额 as a fifth.
    await expect.poll(() => published.labels()).toEqual(['出差地点', '出差天数', '出发日期', '所在部门'])
    expect(await published.title()).toBe('预览页面')
    expect(await published.field('days').locator('input').inputValue()).toBe('2')
    // The user data holds only the department's id, so the form has to turn it into a name, and
    // the poll waits for that.
    await expect.poll(() => published.field('dept').locator('.vemo-chooser input').inputValue()).toBe('法务部')
    // Checked only for being filled in, so the test is not tied to a particular date.
    expect(await published.field('startDate').locator('.vemo-chooser input').inputValue()).not.toBe('')
    expect(await published.field('destination').locator('input').isDisabled()).toBe(false)
    // Without buttons the preview can be filled in but not submitted.
    expect(await published.root.locator('.van-button').count()).toBe(0)

    const draft = await ScanPage.flowForm(page, SCAN_CODES.draft)
    await expect.poll(() => draft.labels()).toEqual(['目的城市', '出差天数', '出发日期', '所在部门', '预算金额'])
  })
})
