import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { landOn, openSignedIn, toasts } from './pages/app'
import { ProcurementPage } from './pages/sales'
import { PROCUREMENT_IDS } from '../devserver/fixtures/procurement'

// 张三 records a procurement contract on Android: the contract file (one only), the delivery
// with a file of its own, its text forwarded, the save and the end "货未到"; a contract whose
// delivery status was stored encoded twice is saved encoded once.

const h = useHarness()
const PDF = (name: string) => ({ name, type: 'application/pdf', content: '%PDF-1.4 e2e' })

/** The bodies the local server received on this path by this method. */
async function received(path: string, method: string): Promise<any[]> {
  const r = await fetch(`${h.server.url}/__devserver/received?path=${encodeURIComponent(path)}`)
  return ((await r.json()) as { data: { method: string; body: unknown }[] }).data.filter((x) => x.method === method).map((x) => x.body)
}

describe('procurement contract', () => {
  it('uploads one contract file, fills the delivery, forwards it, saves and ends "货未到"', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    const p = await ProcurementPage.openProcurement(page)
    await p.field('partyAName').fill('青禾科技')
    await p.upload('procurement-cght', [PDF('采购合同.pdf')])
    await expect.poll(() => p.contractFiles()).toEqual([expect.stringContaining('采购合同.pdf')])
    // Full: refused before any file is chosen.
    await page.locator('[data-testid="procurement-cght"] .vemo-upload-file__button').click()
    await expect.poll(() => toasts(page)).toContain('已达最大上传数量')
    expect(await p.contractFiles()).toHaveLength(1)

    await p.fillDelivery('王验收', '', '办公桌十张')
    await p.upload('procurement-add-new-data', [PDF('验收单.pdf')])
    await expect.poll(() => p.popup().getByTestId('procurement-popup-file').count()).toBe(1)
    await p.popup().getByTestId('procurement-sure').click()
    await expect.poll(() => p.deliveryFiles().count()).toBe(1)
    await p.root.getByTestId('procurement-forward').click()
    await expect.poll(() => toasts(page)).toContain('复制成功')
    expect(await page.evaluate(() => window.__qh!.bridges.clipboard.simulate.text())).toBe('甲方验收人：王验收\n乙方验收人：\n产品或服务描述：办公桌十张')

    await p.saveButton().click()
    await p.timeline().waitFor({ timeout: 15000 })
    const [sent] = await received('/api/example/QhProcurementContract', 'POST')
    expect(JSON.parse(sent.deliveryStatus)).toMatchObject({ jf: '王验收', yf: '', deliveryStatus: '办公桌十张', fileLists: [expect.objectContaining({ name: '验收单.pdf' })] })

    // A flow ends once it has a node.
    await p.addTextNode('已联系供应商')
    await expect.poll(() => h.server.state.area<any>('node').nodes.filter((n: any) => n.content === '已联系供应商').map((n: any) => n.flowType)).toEqual([4])
    await p.end('货未到')
    await expect.poll(() => toasts(page)).toContain('保存成功')
    await landOn(page, 'pages/chat/chat')
  })

  it('a delivery status stored encoded twice opens as the object and is saved encoded once', async () => {
    const { page } = await openSignedIn(h, { platform: 'android' })
    const p = await ProcurementPage.openProcurement(page, PROCUREMENT_IDS.twice)
    await expect.poll(() => p.root.getByTestId('procurement-delivery-jf').innerText()).toBe('甲方验收人：王验收')
    await p.saveButton().click()
    await expect.poll(async () => (await received(`/api/example/QhProcurementContract/${PROCUREMENT_IDS.twice}`, 'PUT')).length).toBe(1)
    const [body] = await received(`/api/example/QhProcurementContract/${PROCUREMENT_IDS.twice}`, 'PUT')
    expect(JSON.parse(body.deliveryStatus)).toMatchObject({ jf: '王验收', yf: '李交付' })
  })
})
