import { computed, ref } from 'vue'
import { define } from '@/config/define'
import { getInviteCode, getZsQr } from '@/api/product'
import { documents, downloadFile, onShow, registerFile, share, showToast } from '@/runtime'
import { authHeader } from '@/session'
import { base64Bytes } from '@/utils/utf8Base64'

// The invitation page: the user's own QR (shown, previewed) and the promotion QR the
// share panel saves or sends. The two are different pictures from different calls.

export const QR_SIZE = 461
export const SAVED_TEXT = '专属二维码已保存至相册'
export const SHARE_TITLE = '青禾法律顾问'
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

export function useMyInvite() {
  const base64Img = ref('')
  const panelShown = ref(false)
  const qrSrc = computed(() => (base64Img.value ? 'data:image/png;base64,' + base64Img.value : ''))

  async function loadCode(): Promise<void> {
    try {
      const data = (await getInviteCode({ height: QR_SIZE, width: QR_SIZE })).data
      const b64 = data && typeof data === 'object' ? (data as Record<string, unknown>).base64Img : undefined
      base64Img.value = typeof b64 === 'string' ? b64 : ''
    } catch {
      // The request layer has said why; the page stays usable without the picture.
    }
  }
  onShow(loadCode)

  // The preview takes a file, as the phone's viewer does.
  function previewQr(): void {
    let bytes: Uint8Array<ArrayBuffer>
    try {
      bytes = base64Bytes(base64Img.value)
    } catch {
      return
    }
    if (!bytes.length) return
    const path = registerFile(new Blob([bytes], { type: 'image/png' }), `${Date.now()}.jpg`)
    documents.previewImage({ urls: [path], current: path })
  }

  async function promotionPicture(): Promise<string | null> {
    try {
      const data = (await getZsQr()).data
      const url = data && typeof data === 'object' ? (data as Record<string, unknown>).url : undefined
      return typeof url === 'string' && url !== '' ? define.baseURL + url : null
    } catch {
      return null
    }
  }

  async function saveLocal(): Promise<void> {
    const url = await promotionPicture()
    if (!url) return
    try {
      // The album takes a local file: the picture is fetched first.
      const got = await downloadFile({ url, header: authHeader(url) })
      if (got.statusCode !== 200) return
      await documents.saveImageToPhotosAlbum(got.tempFilePath)
    } catch {
      return
    }
    showToast({ title: SAVED_TEXT, icon: 'none', duration: 2000 })
  }

  async function shareTo(scene: ShareScene): Promise<void> {
    const url = await promotionPicture()
    if (!url) return
    try {
      await share.share({ provider: 'weixin', scene, type: 2, imageUrl: url, title: SHARE_TITLE })
    } catch {
      // A cancelled or failed share says nothing.
    }
  }

  return {
    qrSrc,
    panelShown,
    previewQr,
    openPanel: () => void (panelShown.value = true),
    saveLocal,
    shareTo,
  }
}
