/*
 * Mounts the payment success page against a fake server and checks what it shows, requests and
 * saves. `open` stores a token, answers the QR call and the picture download, and passes `isMy` as
 * the string a route query carries. Saving is then followed through the simulated album and the
 * toast log.
 */
import { describe, expect, it } from 'vitest'
import { documents, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import PaySuccess from './paySuccess.vue'

const QR_PATH = '/resources/pay-qrcode.png'

/**
 * Both replies can be replaced per test. Passing undefined for `qr` keeps its default, which is
 * how a test changes the picture's reply alone.
 */
async function open(isMy: string, qr: () => unknown = () => envelope({ url: QR_PATH }), picture = () => new Response('png', { status: 200 })) {
  setStorageSync('token', 'tok-1')
  const srv = fakeServer({ 'GET /api/ruvo/material/view-image/qrcode': qr, [`GET ${QR_PATH}`]: picture })
  const m = await mountPage(PaySuccess, { route: 'pages/membersArea/paySuccess', query: { isMy } })
  return { ...m, srv }
}

describe('payment success page', () => {
  it.each([
    ['true', false],
    ['false', true],
  ])('isMy %s: the QR part shown %s; the picture asked for either way', async (isMy, qrShown) => {
    const p = await open(isMy)
    expect(p.wrapper.text()).toContain('充值成功')
    expect(p.wrapper.text().includes('请您将下方二维码发送给朋友')).toBe(qrShown)
    expect(p.wrapper.text().includes('他长按二维码下载安装即可使用')).toBe(qrShown)
    expect(p.wrapper.find('[data-testid="pay-success-save"]').exists()).toBe(qrShown)
    // The count is one in both cases, so the QR call goes out even when the QR part is hidden.
    expect(p.srv.to('GET /api/ruvo/material/view-image/qrcode')).toHaveLength(1)
  })

  it('saves the downloaded picture to the album, or says it failed', async () => {
    const p = await open('false')
    expect(p.wrapper.find('[data-testid="pay-success-qr"]').attributes('src')).toBe(QR_PATH)
    await p.wrapper.find('[data-testid="pay-success-save"]').trigger('click')
    await settle()
    const saved = documents.simulate.callsOf('saveImageToPhotosAlbum').map((a) => a[0])
    // The album receives a local file path, not the server's address, and the picture keeps its
    // file name.
    expect(saved).toEqual([expect.stringMatching(/^_doc\/local\/\d+\/pay-qrcode\.png$/)])
    expect(p.srv.to(`GET ${QR_PATH}`).map((r) => r.headers.Authorization)).toEqual(['tok-1'])
    expect(uiState.toastLog).toEqual(['专属二维码已保存至相册！'])
    // Makes the next save fail after a download that works. The toast log keeps growing, so the
    // earlier success text is expected again.
    documents.simulate.nextSaveError()
    await p.wrapper.find('[data-testid="pay-success-save"]').trigger('click')
    await settle()
    expect(uiState.toastLog).toEqual(['专属二维码已保存至相册！', '保存失败'])
  })

  it('a picture that does not download is not saved; a failed QR call leaves no picture', async () => {
    const p = await open('false', undefined, () => new Response('no', { status: 404 }))
    await p.wrapper.find('[data-testid="pay-success-save"]').trigger('click')
    await settle()
    expect([documents.simulate.callsOf('saveImageToPhotosAlbum'), uiState.toastLog]).toEqual([[], ['保存失败']])
    // Here the envelope carries code 500 and no data, so the page has no address to draw and the
    // save button is disabled.
    const q = await open('false', () => envelope(null, 500, '系统繁忙'))
    expect(q.wrapper.find('[data-testid="pay-success-qr"]').attributes('src')).toBeUndefined()
    expect(q.wrapper.find('[data-testid="pay-success-save"]').attributes('disabled')).toBeDefined()
  })
})
