/*
 * Mounts the transfer record page against a fake server and checks how payment records become
 * rows, what the list foot says, and which requests go out. The open helper takes the reply as a
 * function, so a test can change the server's answer between two refreshes of one mounted page.
 */
import { describe, expect, it } from 'vitest'
import { uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import Page from './index.vue'

const LAWYER = '1878000000000001001'
const records = [
  { id: '1879000000000000001', body: '律师咨询费', paymentTime: '2026-12-20 10:00:00', paymentAmount: 1250, toUserRealName: '陈六' },
  { id: '1879000000000000002', body: '补充咨询', paymentTime: '2026-12-21 11:30:00', paymentAmount: 5, toUserRealName: '陈六' },
]

async function open(reply: () => unknown) {
  const srv = fakeServer({ 'POST /api/QhChatInfo/paymentRecords': reply })
  const m = await mountPage(Page, { route: 'pages/chat/transferRecord/index', query: { sendUserId: LAWYER } })
  const rows = () => m.wrapper.findAll('[data-testid="transfer-record-row"]').map((r) => r.text())
  const foot = () => m.wrapper.find('[data-testid="paged-list-foot"]').text()
  return { ...m, srv, rows, foot }
}

describe('transfer record page', () => {
  it('lists every transfer of one reply in yuan; the end of the page asks nothing more', async () => {
    const p = await open(() => envelope(records))
    expect(p.srv.sent.map((r) => r.body)).toEqual([{ toUserId: LAWYER }])
    // Amounts arrive in hundredths of a yuan: 1250 is shown as ¥12.50, and 5 as ¥0.05 with its
    // leading zeros kept.
    expect(p.rows()).toEqual(['律师咨询费2026-12-20 10:00:00¥12.50(转账给陈六)', '补充咨询2026-12-21 11:30:00¥0.05(转账给陈六)'])
    expect(p.wrapper.find('img').attributes('src')).toBe('/static/image/payRecord.png')
    p.ctx.fire('reachBottom')
    await settle()
    // Still the one request made on opening: reaching the bottom asks for no second page.
    expect(p.srv.sent).toHaveLength(1)
    expect(p.foot()).toBe('')
  })

  it('shows no empty text for no transfers; a failed refresh keeps the rows and says so', async () => {
    // Both variables are read when a request is answered, so assigning them takes effect from the
    // next refresh on.
    let fail = false
    let rows: unknown = []
    const p = await open(() => (fail ? envelope(null, 500, '系统繁忙') : envelope(rows)))
    expect([p.rows(), p.foot()]).toEqual([[], ''])
    rows = records
    await (p.wrapper.vm as any).list.refresh()
    await settle()
    expect(p.rows()).toHaveLength(2)
    fail = true
    await (p.wrapper.vm as any).list.refresh()
    await settle()
    expect(p.rows()).toHaveLength(2)
    expect(uiState.toastLog).toEqual(['系统繁忙'])
    expect(p.foot()).toBe('加载失败，点击重试')
  })
})
