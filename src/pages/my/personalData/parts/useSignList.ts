import { ref } from 'vue'
import { choosers, readFile, showActionSheet, showToast } from '@/runtime'
import { createSignImg, delSignImg, setDefSignImg } from '@/api/user'
import type { Id } from '@/api/types'
import { readAsDataUrl } from '@/components/Vemo/Editor/picture'
import { getUser } from '@/session'
import { useUserStore } from '@/stores/user'
import { SIGN_TOO_LARGE, signPictureTooLarge } from './profile'

// The stored signatures: the list, the one selected by a long press, deleting, the default
// and adding one drawn on the pad or taken from the album. Changes show only after success.

export interface SignEntry {
  id: Id
  signImg: string
  isDefault: unknown
  /** Selected for the actions; local only. */
  selected: boolean
}

const PICTURE_UNREADABLE = '图片读取失败，请重试'

export function useSignList(opts: { draw: () => void; stored: () => void }) {
  const userStore = useUserStore()
  const entries = ref<SignEntry[]>([])

  function init(list: unknown): void {
    const rows = Array.isArray(list) ? list : []
    entries.value = rows
      .filter((r): r is Record<string, unknown> => !!r && typeof r === 'object')
      .map((r) => ({ ...r, id: r.id as Id, signImg: String(r.signImg ?? ''), isDefault: r.isDefault, selected: false }))
  }

  function select(id: Id): void {
    for (const e of entries.value) e.selected = e.id === id
  }

  async function remove(entry: SignEntry): Promise<void> {
    try {
      await delSignImg(entry.id)
    } catch {
      return // the request layer has said why; the list stays
    }
    entries.value = entries.value.filter((e) => e.id !== entry.id)
  }

  async function makeDefault(entry: SignEntry): Promise<void> {
    try {
      await setDefSignImg(entry.id)
    } catch {
      return
    }
    for (const e of entries.value) e.isDefault = 0
    entry.isDefault = 1
    entry.selected = false
    // Read at the moment of writing: only the signature of the stored user changes.
    userStore.setUserInfo({ ...getUser(), signImg: entry.signImg })
  }

  async function store(image: unknown): Promise<void> {
    if (typeof image !== 'string' || image === '') return
    try {
      await createSignImg({ signImg: image, isDefault: 0 })
    } catch {
      return
    }
    opts.stored()
  }

  async function fromAlbum(): Promise<void> {
    let file: { path: string; size: number } | undefined
    try {
      file = (await choosers.chooseImage({ count: 1, sourceType: ['album'] })).tempFiles[0]
    } catch {
      return // cancelled
    }
    if (!file) return
    if (signPictureTooLarge(file.size)) return showToast({ title: SIGN_TOO_LARGE, icon: 'none' })
    let url: string
    try {
      url = await readAsDataUrl(await readFile(file.path))
    } catch {
      return showToast({ title: PICTURE_UNREADABLE, icon: 'none' })
    }
    await store(url)
  }

  async function add(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ itemList: ['在线签名', '图片上传'] }))
    } catch {
      return
    }
    if (tapIndex === 0) opts.draw()
    else if (tapIndex === 1) await fromAlbum()
  }

  return { entries, init, select, remove, makeDefault, store, add }
}
