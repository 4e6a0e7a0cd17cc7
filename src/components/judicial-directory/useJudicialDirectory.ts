import { ref, watch } from 'vue'
import { define } from '@/config/define'
import { getJudicialNotaryList, type JudicialInstitution } from '@/api/judicialNotary'
import { appOrigin, onLoad, outside } from '@/runtime'
import { createPagedList } from '@/components/qh-paged-list/pagedList'
import { callableContact, DIRECTORIES, geocoderAddress, mappableAddress, PAGE_SIZE, REGIONS, type DirectoryKind, type Region } from './directories'

const LOG = '[components/judicial-directory/useJudicialDirectory.ts]'

/** One directory page: the search text, the region shown, the paged list and the entry actions. */
export function useJudicialDirectory(kind: DirectoryKind) {
  const view = DIRECTORIES[kind]
  const keyword = ref('')
  const region = ref<Region>(REGIONS[0])
  const regionOpen = ref(false)

  const list = createPagedList<JudicialInstitution>({
    pageSize: PAGE_SIZE,
    fetch: (page, size) =>
      getJudicialNotaryList({ current: page, size: size || PAGE_SIZE, keyword: keyword.value, type: view.type }).then((r) => {
        const rows = r?.data?.records
        return Array.isArray(rows) ? rows.filter((x): x is JudicialInstitution => !!x && typeof x === 'object') : []
      }),
  })

  // Every edit searches at once with the text as it stands; the list drops the replies of
  // the searches it replaced. Sync, so edits that land in one tick each still search.
  watch(keyword, () => void list.refresh(), { flush: 'sync' })

  onLoad(() => {
    void list.refresh()
  })

  function chooseRegion(r: Region): void {
    region.value = r
    regionOpen.value = false
  }

  function call(x: JudicialInstitution): void {
    const number = callableContact(x)
    if (!number) return
    outside.makePhoneCall(number).catch((e: unknown) => console.warn(LOG, 'phone call failed', (e as { errMsg?: string })?.errMsg ?? ''))
  }

  function openMap(x: JudicialInstitution): void {
    const address = mappableAddress(x)
    if (!address) return
    const opened = outside.openURL(geocoderAddress(address, define.geocoderPage || appOrigin()))
    if (!opened) console.warn(LOG, '打开链接失败')
  }

  return { view, keyword, region, regionOpen, list, chooseRegion, call, openMap }
}
