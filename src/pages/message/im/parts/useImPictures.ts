import { ref } from 'vue'
import { choosers, getImageInfo, showToast, uploadFile, type ImageInfo } from '@/runtime'
import { define } from '@/config/define'
import { authHeader } from '@/session'
import { uploadOutcome, type OutgoingContent } from './messages'

// Pictures of the chat: chosen from the album or the camera, each uploaded at once to the
// messaging upload; each finished upload goes out as a picture message, in the order the
// uploads finish (reading a picture's size never reorders them).

export const IM_UPLOAD_FOLDER = 'IM'
export const TRANSFER_FAILED = '图片上传失败'

export interface PictureSender {
  /** False: the chat has no connection (it has said so). */
  connected(): boolean
  sendMessage(type: 'image', content: OutgoingContent): boolean
  /** The choice is made: the drawer closes. */
  chosen(): void
}

export function imUploadUrl(): string {
  return define.comUploadUrl + IM_UPLOAD_FOLDER
}

/**
 * Uploads one file to the messaging upload and answers the stored name; a failure says
 * why in a toast (`transferFailed` when the transfer broke), a reply without a name ends
 * silently.
 */
export async function uploadImFile(path: string, transferFailed: string): Promise<string | undefined> {
  let res
  try {
    res = await uploadFile({ url: imUploadUrl(), filePath: path, name: 'file', header: authHeader(imUploadUrl()) }).promise
  } catch {
    showToast({ title: transferFailed, icon: 'none' })
    return undefined
  }
  const out = uploadOutcome(res.statusCode, res.data)
  if (out.kind === 'failed') showToast({ title: out.msg, icon: 'none' })
  return out.kind === 'done' ? out.name : undefined
}

export function useImPictures(chat: PictureSender) {
  // Messages leave one after another in the order their uploads finished.
  let queue: Promise<void> = Promise.resolve()
  /** Pictures on their way: the page says so until each has gone or failed. */
  const uploading = ref(0)

  async function sizeOf(path: string): Promise<ImageInfo> {
    try {
      return await getImageInfo(path)
    } catch {
      return { width: 0, height: 0 }
    }
  }

  async function uploadOne(path: string): Promise<void> {
    uploading.value += 1
    try {
      await upload(path)
    } finally {
      uploading.value -= 1
    }
  }

  async function upload(path: string): Promise<void> {
    const name = await uploadImFile(path, TRANSFER_FAILED)
    if (!name) return
    const size = sizeOf(path)
    const turn = queue.then(async () => {
      const { width, height } = await size
      chat.sendMessage('image', { name, width, height })
    })
    queue = turn.catch(() => undefined)
    await turn
  }

  /** "相册" or "拍照". Nothing is uploaded while the chat has no connection. */
  async function chooseImage(source: 'album' | 'camera'): Promise<void> {
    let picked
    try {
      picked = await choosers.chooseImage({ sourceType: [source] })
    } catch {
      return
    }
    chat.chosen()
    if (!chat.connected()) return
    await Promise.all(picked.tempFilePaths.map(uploadOne))
  }

  return { chooseImage, uploading }
}
