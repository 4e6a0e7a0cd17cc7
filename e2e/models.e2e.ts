/*
 * Drives the model page in a browser and checks each outcome where it can be seen: toasts and
 * routes in the page, the saved record in the local server's state, which the test reads straight
 * from `h`. Each case signs in afresh and opens the model through `ModelPage`. From there one case
 * follows a field value into a record, and the other follows a picked flow into the query of the
 * page it opens.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, routes, toasts } from './pages/app'
import { ModelPage } from './pages/models'
import { MODEL_IDS } from '../devserver/fixtures/session'
import { LEAVE_FLOW_IDS } from '../devserver/fixtures/workflow'
import { PAGE_MODEL_IDS } from '../devserver/fixtures/models'
import { base64 } from '../src/utils/vemo/base64'

// The online-development page against the local server, for 张三: the customer form model
// opened with its menu entry saves a record; the leave model with two flows asks which,
// and the one picked opens on the flow page in launch mode.

const h = useHarness()
const FLOW = 'pages/workFlow/flowBefore/index'

describe('online-development page', () => {
  it('the form model saves a record and leaves', async () => {
    const { page } = await openSignedIn(h)
    const model = await ModelPage.open(page, { id: '1878000000000030022', moduleId: MODEL_IDS.customer, fullName: '客户管理', type: 3 })
    await model.field('customerName').waitFor()
    await model.type('customerName', '北方物流')
    await model.confirm()
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await landOn(page, 'pages/chat/chat')
    const records = h.server.state.areas.onlineDev.models[MODEL_IDS.customer].records as { customerName: string }[]
    // The name is looked for among the model's records, not as the whole list, so records already
    // there do not matter.
    expect(records.map((r) => r.customerName)).toContain('北方物流')
  })

  it('a form model with two flows: the second picked is launched, and back leaves both pages', async () => {
    const { page } = await openSignedIn(h)
    const model = await ModelPage.open(page, { id: PAGE_MODEL_IDS.flowTwo, moduleId: PAGE_MODEL_IDS.flowTwo, fullName: '请假登记（两版）' })
    await expect.poll(() => model.templates()).toEqual(['请假申请（旧版）', '请假申请（新版）'])
    await model.pickTemplate('请假申请（新版）')
    await landOn(page, FLOW)
    // The stack holds chat and the flow page, with no model page between them, which is why one
    // Back lands on chat below.
    expect(await routes(page)).toEqual(['pages/chat/chat', FLOW])
    const query = await page.evaluate(() => window.__qh!.nav.pages().at(-1)!.query.config as string)
    // The query is JSON, then base64, then URI encoding, so it is undone in reverse. The exact
    // match also proves the choice: `flowId` must be the `v2` flow, and the empty `id` goes with a
    // record that does not exist yet.
    expect(JSON.parse(base64.decode(decodeURIComponent(query), false))).toEqual({ id: '', flowId: LEAVE_FLOW_IDS.v2, opType: '-1', hideCancelBtn: true })
    await page.locator(`[data-route="${FLOW}"] .vemo-form-item[data-key="reason"]`).waitFor()
    await page.evaluate(() => window.__qh!.nav.pressBack())
    await landOn(page, 'pages/chat/chat')
  })
})
