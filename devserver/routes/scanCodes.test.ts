// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { FLOW_USERS } from '../fixtures/workflow'
import { SCAN_CODES, SCAN_FORM_IDS, SCAN_MODEL_ID, SCAN_RECORD_IDS } from '../fixtures/scanCodes'

// What the scan pages read of the local server: the equipment record behind a "DFD" code,
// the long leave behind a flow code, and the form definitions behind "WFP" codes.

const s = useDevServer()
/**
 * Signs the flow's launcher in for each request and keeps only the answer's body, so the tests
 * below judge the `code` inside it and not the HTTP status.
 */
const get = async (path: string) => (await s.get(path, { token: s.signIn(FLOW_USERS.launcher.id) })).body
const M = '/api/visualdev/OnlineDev'

describe('scanned codes on the local server', () => {
  it('the record code names the equipment model and a record with values; the other record answers none', async () => {
    expect((await get(`${M}/${SCAN_CODES.record.mid}/Config`)).data).toMatchObject({ fullName: '设备台账' })
    const shown = (await get(`${M}/${SCAN_MODEL_ID}/${SCAN_RECORD_IDS.shown}`)).data
    // The record's values arrive as JSON text inside `data`, so they are parsed a second time
    // here. The `parts` array must have exactly this one row, though a row may carry further keys.
    expect(JSON.parse(shown.data)).toMatchObject({ name: '空压机 A-1', parts: [{ partName: '滤芯', partCount: 4 }] })
    // `toEqual` is deliberate: with `toMatchObject` a record that did carry values would pass too.
    expect((await get(`${M}/${SCAN_MODEL_ID}/${SCAN_RECORD_IDS.noValues}`)).data).toEqual({ id: SCAN_RECORD_IDS.noValues })
  })

  it('the flow code names a task its launcher may open', async () => {
    const r = await get(`/api/workflow/Engine/FlowBefore/${SCAN_CODES.flow.pid}?taskNodeId=&taskOperatorId=&flowId=${SCAN_CODES.flow.fid}`)
    expect(r.code).toBe(200)
    expect(r.data.flowTaskInfo).toMatchObject({ id: SCAN_CODES.flow.pid })
  })

  it.each([
    ['the designed form', SCAN_FORM_IDS.designed, { formType: 2, enCode: 'tripForm' }],
    ['the form without a draft', SCAN_FORM_IDS.noDraft, { formType: 2, draftJson: '' }],
    ['the built-in leave application', SCAN_FORM_IDS.leaveApply, { formType: 1, enCode: 'leaveApply' }],
  ])('%s answers its definition', async (_n, id, expected) => {
    // Spreading `id` into the expectation proves for each row that the form answered is the one
    // asked for, not merely one of the same type.
    expect((await get(`/api/flowForm/Form/${id}`)).data).toMatchObject({ id, ...expected })
  })

  it('the designed form\'s draft differs from its published description', async () => {
    const d = (await get(`/api/flowForm/Form/${SCAN_FORM_IDS.designed}`)).data
    // Both descriptions are JSON texts with a `fields` array. Labels keep the order of that array,
    // so the comparisons below check order as well as content.
    const labels = (text: string) => JSON.parse(text).fields.map((f: any) => f.__config__.label)
    expect(labels(d.propertyJson)).toEqual(['出差地点', '出差天数', '出发日期', '所在部门'])
    // The draft renames the first field and appends a fifth, so taking one text for the other
    // shows in the first label and in the count.
    expect(labels(d.draftJson)).toEqual(['目的城市', '出差天数', '出发日期', '所在部门', '预算金额'])
  })

  it('a template\'s form still answers first, and an unknown one is refused', async () => {
    expect((await get('/api/flowForm/Form/1878000000000060021')).data).toMatchObject({ enCode: 'leaveForm' })
    expect(await get('/api/flowForm/Form/nope')).toMatchObject({ code: 400, msg: '表单不存在' })
  })
})
