import { onBeforeUnmount, reactive, ref } from 'vue'
import { showToast, switchTab, usePageBack } from '@/runtime'
import { getCurrentUser } from '@/api/login'
import { UpdateUser } from '@/api/user'
import type { DictionaryItem } from '@/api/types'
import { useBaseStore } from '@/stores/base'
import { useUserStore } from '@/stores/user'
import { CHAT_TAB } from '@/pages'
import { ownedTimers } from '@/utils/timers'
import { copyKnownFields, emptyProfile, FIRST_DICTIONARY, LATER_DICTIONARIES } from './profile'

// The profile form's state: the record (also the save's body), the four option lists
// asked once per form, the name rule and the save.

export type ProfileOptions = Record<'education' | 'certificatesType' | 'gender' | 'nation', DictionaryItem[]>

const NAME_MISSING = '请输入姓名'

export function useProfileForm(isInit: () => boolean) {
  // The page itself leaves, even if another page was opened over it meanwhile.
  const leave = usePageBack()
  const userStore = useUserStore()
  const base = useBaseStore()
  const record = reactive(emptyProfile())
  const options = reactive<ProfileOptions>({ education: [], certificatesType: [], gender: [], nation: [] })
  const saving = ref(false)
  const nameError = ref('')
  // Released with the page: leaving it before the step after a save must not go back once more.
  const timers = ownedTimers()
  onBeforeUnmount(() => timers.clear())

  async function dictionary(sort: string): Promise<DictionaryItem[]> {
    const items = await base.getDictionaryData({ sort })
    // Copies: a select never holds the store's own items.
    return Array.isArray(items) ? (JSON.parse(JSON.stringify(items)) as DictionaryItem[]) : []
  }

  async function loadOptions(): Promise<void> {
    try {
      options.education = await dictionary(FIRST_DICTIONARY)
      const [certificate, sex, nation] = await Promise.all(LATER_DICTIONARIES.map(dictionary))
      options.certificatesType = certificate
      options.gender = sex
      options.nation = nation
    } catch {
      // The request layer has said why; the selects stay empty and the form stays usable.
    }
  }
  void loadOptions()

  function init(info: unknown): void {
    copyKnownFields(record, info)
  }

  /** The input shows null as empty text; an untouched null stays null in the save. */
  function setText(field: string, v: string): void {
    if (v === '' && record[field] === null) return
    record[field] = v
  }

  function checkName(): boolean {
    const ok = record.realName !== null && String(record.realName ?? '').trim() !== ''
    nameError.value = ok ? '' : NAME_MISSING
    return ok
  }

  /** Checked on change and on blur; the message shows as a toast too. */
  function onNameChange(): void {
    if (!checkName()) showToast({ title: NAME_MISSING, icon: 'none' })
  }

  function save(): void {
    if (saving.value) return
    if (!checkName()) return showToast({ title: NAME_MISSING, icon: 'none' })
    saving.value = true
    UpdateUser({ ...record }).then(
      () => {
        showToast({ title: '保存成功', icon: 'none' })
        getCurrentUser().then(
          (res) => {
            const info = res.data?.userInfo
            if (info && typeof info === 'object') userStore.setUserInfo(info)
            timers.later(() => {
              saving.value = false
              if (isInit()) void switchTab(CHAT_TAB)
              else void leave()
            }, 100)
          },
          () => {
            saving.value = false
          },
        )
      },
      () => {
        saving.value = false
      },
    )
  }

  return { record, options, saving, nameError, init, setText, checkName, onNameChange, save }
}
