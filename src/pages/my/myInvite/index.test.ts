/*
 * Mounts the invitation page with scripted answers for its two pictures and checks what
 * `useMyInvite` does with each. `open` stores the token, sets up the server and returns the
 * mounted page with a `tap` helper. The share panel's parts are looked up in `document` instead of
 * the wrapper, after a tap on `invite-share` has opened it. Album saves, previews and shares are
 * read back from the runtime's simulators, which can also be told to fail the next call.
 */
import { describe, expect, it } from 'vitest'
import { documents, lookupFile, setStorageSync, share, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle } from '@/runtime/testing'
import MyInvite from './index.vue'

const PNG_B64 = 'iVBORw0KGgo='
const QR_PATH = '/resources/pay-qrcode.png'

async function open(routes: Record<string, (r: any) => unknown> = {}) {
  setStorageSync('token', 'tok-1')
  // The server has to exist before the mount, because the page asks for its code on the first
  // show.
  const srv = fakeServer({
    'GET /api/qh/QhFactorySettings/getInvitationCode': () => envelope({ base64Img: PNG_B64 }),
    'GET /api/ruvo/material/view-image/qrcode': () => envelope({ url: QR_PATH }),
    // The promotion picture takes two requests: one answers with this path, and the save then
    // downloads the file from it.
    [`GET ${QR_PATH}`]: () => new Response('png', { status: 200 }),
    ...routes,
  })
  const m = await mountPage(MyInvite, { route: 'pages/my/myInvite/index' })
  const tap = async (id: string) => {
    await m.wrapper.find(`[data-testid="${id}"]`).trigger('click')
    await settle()
  }
  return { ...m, srv, tap }
}

describe('invitation page', () => {
  it('asks for the 461 px code on every show without a mask and shows it as PNG data', async () => {
    const p = await open()
    // `QR_SIZE` is a number, but query values arrive as text, hence `'461'`.
    expect(p.srv.to('GET /api/qh/QhFactorySettings/getInvitationCode').map((r) => r.query)).toEqual([{ height: '461', width: '461' }])
    expect(uiState.loading).toBeNull()
    expect(p.wrapper.find('[data-testid="invite-qr"]').attributes('src')).toBe('data:image/png;base64,' + PNG_B64)
    expect(p.wrapper.text()).toContain(' 私人法律顾问 ')
    expect(p.wrapper.find('[data-testid="invite-share"]').text()).toBe('分享二维码，让您的朋友立即成为拥有私人法律顾问的主')
    // Simulates coming back to the page. `loadCode` is registered with `onShow`, so the code is
    // requested a second time.
    p.ctx.fire('show')
    await settle()
    expect(p.srv.to('GET /api/qh/QhFactorySettings/getInvitationCode')).toHaveLength(2)
  })

  it('a tap on the QR previews its bytes from a ".jpg" file', async () => {
    const p = await open()
    await p.tap('invite-qr')
    const shown = documents.simulate.preview()
    // The file is named after `Date.now()`, which currently has 13 digits.
    expect(shown?.urls).toEqual([expect.stringMatching(/\/\d{13}\.jpg$/)])
    const file = lookupFile(shown!.urls[0])!
    // The name ends in `.jpg`, yet the content must be the decoded bytes unchanged, with no
    // conversion.
    expect(Array.from(new Uint8Array(await file.blob.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  it('a failed code leaves no picture and the share panel still opens', async () => {
    const p = await open({ 'GET /api/qh/QhFactorySettings/getInvitationCode': () => envelope(null, 500, '系统繁忙') })
    // `loadCode` swallows the error and the base64 text stays empty, so there is no source to
    // draw. Opening the panel only sets a flag and does not depend on the code.
    expect(p.wrapper.find('[data-testid="invite-qr"]').exists()).toBe(false)
    await p.tap('invite-share')
    const panel = document.querySelector('[data-testid="invite-panel"]')!
    expect(panel.textContent).toContain('分享至：')
    expect([...panel.querySelectorAll('button')].map((b) => b.textContent?.trim())).toEqual(['本地', '微信', '朋友圈'])
  })

  it('"本地" saves the downloaded promotion picture and says so once saved; a failed save says nothing', async () => {
    const p = await open()
    await p.tap('invite-share')
    const local = () => (document.querySelector('[data-testid="invite-local"]') as HTMLElement).click()
    local()
    await settle()
    expect(documents.simulate.callsOf('saveImageToPhotosAlbum')).toEqual([[expect.stringMatching(/pay-qrcode\.png$/)]])
    expect(p.srv.to(`GET ${QR_PATH}`).map((r) => r.headers.Authorization)).toEqual(['tok-1'])
    expect([uiState.toastLog, uiState.toast?.icon]).toEqual([['专属二维码已保存至相册'], 'none'])
    // The log is not cleared before this second save, so finding the same single entry afterwards
    // proves that the failed save added nothing. `showToast` is reached only once the album call
    // has resolved.
    documents.simulate.nextSaveError()
    local()
    await settle()
    expect(uiState.toastLog).toEqual(['专属二维码已保存至相册'])
    expect(document.querySelector('[data-testid="invite-local"]')).not.toBeNull()
  })

  it.each([
    ['微信', 'invite-wx', 'WXSceneSession'],
    ['朋友圈', 'invite-pyq', 'WXSceneTimeline'],
  ])('"%s" shares the promotion picture as an image', async (_n, id, scene) => {
    const p = await open()
    await p.tap('invite-share')
    ;(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
    await settle()
    // The share passes the picture's address directly; unlike the album save, it needs no download
    // first.
    expect(share.simulate.callsOf('share')).toEqual([[{ provider: 'weixin', scene, type: 2, imageUrl: QR_PATH, title: '青禾法律顾问' }]])
    share.simulate.nextShareError()
    ;(document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
    await settle()
    expect(uiState.toastLog).toEqual([])
  })

  it('a failed promotion QR saves and shares nothing', async () => {
    const p = await open({ 'GET /api/ruvo/material/view-image/qrcode': () => envelope(null, 500, '系统繁忙') })
    await p.tap('invite-share')
    // The clicks follow each other without waiting. Nothing is cached between them, so each makes
    // its own request, gets `null` from `promotionPicture` and stops before any download, save or
    // share.
    for (const id of ['invite-local', 'invite-wx', 'invite-pyq']) (document.querySelector(`[data-testid="${id}"]`) as HTMLElement).click()
    await settle()
    expect(p.srv.to('GET /api/ruvo/material/view-image/qrcode')).toHaveLength(3)
    expect([p.srv.to(`GET ${QR_PATH}`), documents.simulate.callsOf('saveImageToPhotosAlbum'), share.simulate.callsOf('share')]).toEqual([[], [], []])
  })
})
