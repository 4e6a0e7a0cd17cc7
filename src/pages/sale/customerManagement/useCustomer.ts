import { computed, reactive, ref } from 'vue'
import type { UploadedFile } from '@/components/Vemo/UploadFile/files'
import type { SalesRecord } from '../parts/useSalesRecord'
import { forwardText } from '../parts/storedObject'

// What the customer page adds to a sale record: its three notes, each with a popup holding
// a copy of its text and the note's own files, and the change popup of two names.

export const NOTES = [
  { key: 'usageStatus', label: '用户使用情况' },
  { key: 'painPoints', label: '用户痛点或需求' },
  { key: 'solution', label: '解决方案' },
] as const
export type NoteKey = (typeof NOTES)[number]['key']

export type CustomerNote = Partial<Record<NoteKey, string>> & { fileLists?: UploadedFile[] }

interface UploadControl {
  hideUploadButtonCopy(hide: boolean): void
}

export function useCustomer(record: SalesRecord) {
  const open = reactive<Record<NoteKey, boolean>>({ usageStatus: false, painPoints: false, solution: false })
  const editing = reactive<Record<NoteKey, string>>({ usageStatus: '', painPoints: '', solution: '' })
  const anyOpen = computed(() => NOTES.some((n) => open[n.key]))
  const popupUploads: Partial<Record<NoteKey, UploadControl | null>> = {}
  const changeShown = ref(false)
  const changeWho = ref<'A' | 'B'>('A')
  const changeName = ref('')

  /** The note object on the form (made when missing). */
  function note(key: NoteKey): CustomerNote {
    const v = record.dataForm.value[key]
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as CustomerNote
    record.dataForm.value[key] = {}
    return record.dataForm.value[key] as CustomerNote
  }

  const textOf = (key: NoteKey) => String(note(key)[key] ?? '')
  const filesOf = (key: NoteKey): UploadedFile[] => (Array.isArray(note(key).fileLists) ? note(key).fileLists! : [])
  const setFiles = (key: NoteKey, list: UploadedFile[]) => (note(key).fileLists = list)

  function showPop(key: NoteKey): void {
    if (record.isDisabled.value) return
    editing[key] = textOf(key)
    open[key] = true
  }

  function close(key: NoteKey): void {
    open[key] = false
    popupUploads[key]?.hideUploadButtonCopy(true)
  }

  /** Writes this note's text only. */
  function sureEdit(key: NoteKey): void {
    note(key)[key] = editing[key]
    close(key)
  }

  /** The typed text is dropped; files uploaded meanwhile stay with the note. */
  function cancelEdit(key: NoteKey): void {
    close(key)
  }

  const copyToClipboard = (key: NoteKey) => forwardText(textOf(key))

  function openChange(who: 'A' | 'B'): void {
    changeWho.value = who
    changeName.value = String(record.dataForm.value[who === 'A' ? 'servicePerson' : 'contactPerson'] ?? '')
    changeShown.value = true
  }

  function editName(): void {
    record.dataForm.value[changeWho.value === 'A' ? 'servicePerson' : 'contactPerson'] = changeName.value
    changeShown.value = false
  }

  return { open, editing, anyOpen, popupUploads, changeShown, changeWho, changeName, note, textOf, filesOf, setFiles, showPop, sureEdit, cancelEdit, copyToClipboard, openChange, editName }
}
