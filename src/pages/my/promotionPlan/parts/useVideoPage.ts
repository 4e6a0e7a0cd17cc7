import { reactive, shallowRef } from 'vue'
import { define } from '@/config/define'
import { documents, downloadFile, hideLoading, showLoading, showToast } from '@/runtime'
import { getVideoList, type VideoSection } from '@/api/material'
import { sectionsOf } from './materials'

// The video page: its tags (one active per row, none at first), the sections, and saving
// the help video to the album from any card (the cards carry no address of their own).

const TAG = '[pages/my/promotionPlan/material]'

export function useVideoPage() {
  const active = reactive<Record<string, string>>({})
  const sections = shallowRef<VideoSection[]>([])

  async function load(): Promise<void> {
    try {
      sections.value = sectionsOf((await getVideoList({ currentPage: 1, pageSize: 20 })).data)
    } catch {
      // The request layer said why; the sections stay.
    }
  }

  /** The tags only mark the choice: the request carries neither. */
  function tap(row: string, code: string): Promise<void> {
    active[row] = code
    return load()
  }

  async function saveHelpVideo(): Promise<void> {
    showLoading({ title: '视频下载中' })
    let path = ''
    try {
      const got = await downloadFile({ url: define.promotionHelpVideoUrl })
      if (got.statusCode === 200) path = got.tempFilePath
    } catch (e) {
      console.log(TAG, 'download failed', (e as { errMsg?: string })?.errMsg ?? '')
    } finally {
      hideLoading()
    }
    if (!path) return void showToast({ title: '视频下载失败', icon: 'none' })
    try {
      await documents.saveVideoToPhotosAlbum(path)
    } catch (e) {
      console.log(TAG, 'save refused', (e as { errMsg?: string })?.errMsg ?? '')
      return
    }
    showToast({ title: '已保存到相册' })
  }

  return { active, sections, load, tap, saveHelpVideo }
}
