import { showToast } from '@/runtime'
import { openRemoteDocument } from './answerActions'

export const NO_FILE_LINK = '文件链接不存在'

/** Downloads a file (no token) and opens it in the system viewer. */
export async function downFile(url: string | null | undefined): Promise<void> {
  if (!url) {
    showToast({ title: NO_FILE_LINK, icon: 'none' })
    return
  }
  await openRemoteDocument(url)
}
