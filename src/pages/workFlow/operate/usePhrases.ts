import { ref } from 'vue'
import { showToast } from '@/runtime'
import { Create, deleteCommonWordsInfo, getSelector, Update, type CommonWord } from '@/api/system'

// The user's approval phrases: the list to pick from into the opinion, and the editor for a
// new phrase or one of the user's own. Failed calls have been reported by the request layer.

export const PHRASE_REQUIRED = '审批常用语不能为空'

/** The record saved for the "添加常用语" entry. */
export function newPhrase(): CommonWord {
  return { commonWordsText: '', enabledMark: 1, id: 0, sortCode: 0, systemIds: [], systemNames: [] }
}

/** The record saved for an edited phrase: as received, with its systems emptied. */
export function editedPhrase(p: CommonWord): CommonWord {
  return { ...p, systemIds: [], systemNames: [] }
}

export const isOwn = (p: CommonWord) => Number(p.commonWordsType) === 1

export function usePhrases(append: (text: string) => void) {
  const list = ref<CommonWord[]>([])
  /** The list popup, and the editor. */
  const show = ref(false)
  const show2 = ref(false)
  const text = ref('')
  let editing: CommonWord = newPhrase()

  async function load(): Promise<void> {
    try {
      const r = await getSelector()
      list.value = Array.isArray(r.data?.list) ? r.data.list : []
    } catch {
      // The list stays as it was.
    }
  }

  function select(p: CommonWord): void {
    append(String(p.commonWordsText ?? ''))
    show.value = false
  }

  function edit(p?: CommonWord): void {
    const known = p !== undefined && p.id !== undefined && p.id !== null && p.id !== '' && p.id !== 0
    editing = known ? editedPhrase(p) : newPhrase()
    text.value = known ? String(p.commonWordsText ?? '') : ''
    show2.value = true
  }

  function cancel(): void {
    show2.value = false
    text.value = ''
  }

  async function confirm(): Promise<void> {
    if (text.value.trim() === '') {
      showToast({ title: PHRASE_REQUIRED, icon: 'none' })
      return
    }
    const record: CommonWord = { ...editing, commonWordsText: text.value, commonWordsType: 1 }
    const isNew = record.id === 0 || record.id === '0'
    try {
      const r = await (isNew ? Create(record) : Update(record))
      cancel()
      showToast({ title: String(r.msg ?? ''), icon: 'none' })
    } catch {
      show2.value = false
    }
    await load()
  }

  async function remove(p: CommonWord): Promise<void> {
    let msg: string
    try {
      msg = String((await deleteCommonWordsInfo(p.id)).msg ?? '')
    } catch {
      return
    }
    showToast({ title: msg, icon: 'none' })
    await load()
  }

  return { list, show, show2, text, load, open: () => (show.value = true), select, edit, cancel, confirm, remove }
}
