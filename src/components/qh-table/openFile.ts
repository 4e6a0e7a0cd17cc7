// Opening a stored file from a record: a picture in the previewer, anything else downloaded,
// saved and handed to the phone's viewer, with "文件下载中" while it loads.
import { documents, downloadFile, hideLoading, saveFile, showLoading, showToast } from '@/runtime'
import { safeBaseName } from '../Vemo/UploadFile/files'

const TAG = '[components/qh-table/openFile]'

export const DOWNLOADING_TEXT = '文件下载中'
export const DOWNLOADED_TEXT = '文件下载成功'
export const DOWNLOAD_FAILED_TEXT = '文件下载失败'

export function previewPicture(url: string, onFail?: () => void): void {
  documents.previewImage({ urls: [url], current: 0, fail: () => onFail?.() })
}

/** Downloads `url` (a full address), saves it under `name` and opens it; any failure says "文件下载失败". */
export async function downloadAndOpen(url: string, name: string): Promise<void> {
  showLoading({ title: DOWNLOADING_TEXT })
  let saved = ''
  try {
    const got = await downloadFile({ url })
    if (got.statusCode !== 200) throw { errMsg: `downloadFile:fail status ${got.statusCode}` }
    saved = (await saveFile({ tempFilePath: got.tempFilePath, name: safeBaseName(name || url.split('?')[0]) })).savedFilePath
  } catch (e) {
    console.log(TAG, 'file not opened', (e as { errMsg?: string })?.errMsg ?? '')
    showToast({ title: DOWNLOAD_FAILED_TEXT, icon: 'none' })
    return
  } finally {
    hideLoading()
  }
  showToast({ title: DOWNLOADED_TEXT, icon: 'success' })
  documents.openDocument(saved).catch((e: { errMsg?: string }) => console.log(TAG, 'document not opened', e?.errMsg ?? ''))
}
