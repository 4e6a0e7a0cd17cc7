import { ref, shallowRef } from 'vue'
import { navigateTo, setStorageSync, showToast, switchTab } from '@/runtime'
import { CHAT_TAB, type PageUrl } from '@/pages'
import { FlowJsonList } from '@/api/workflow'
import { flowPageUrl } from '@/app/flowMessage'
import { getUser } from '@/session'
import { AGENT_ENTRY_KEY } from '@/pages/legalService/services'
import { mayConsult, NO_PAGE, REFUSED, type TileAction, type WorkbenchTile } from './workbench'

// A tap on a workbench or category tile: an app tile runs its action; a template tile
// starts its template's only version, or offers its versions in the choice popup.

export interface FlowVersion {
  id: string
  fullName: string
  [k: string]: unknown
}

const say = (title: string) => showToast({ title, icon: 'none' })

/** Opens a page; a route the app has no page for says so. */
function open(url: string): void {
  // Some tiles name routes the table lacks; the runtime refuses them and the toast says so.
  navigateTo({ url: url as PageUrl }).catch(() => say(NO_PAGE))
}

export function runAction(action: TileAction, isOwner: boolean): void {
  if ('open' in action) return open(action.open)
  if ('owner' in action) return open(isOwner ? action.owner : action.other)
  if ('refuse' in action) return say(REFUSED)
  if (action.gated && !mayConsult(getUser())) return say(REFUSED)
  setStorageSync(AGENT_ENTRY_KEY, action.agent)
  void switchTab(CHAT_TAB)
}

function versionsOf(data: unknown): FlowVersion[] {
  if (!Array.isArray(data)) return []
  return data.filter((v) => v && typeof v === 'object' && (v as FlowVersion).id !== undefined).map((v) => ({ ...(v as FlowVersion), id: String((v as FlowVersion).id) }))
}

export function useFlowLaunch(isOwner: () => boolean) {
  const templateList = shallowRef<FlowVersion[]>([])
  const show = ref(false)
  const activeFlow = shallowRef<FlowVersion | null>(null)

  function start(version: FlowVersion): void {
    activeFlow.value = version
    navigateTo({ url: flowPageUrl({ id: '', flowId: version.id, opType: '-1' }) }).catch(() => console.log('[pages/index/useFlowLaunch] flow page failed'))
  }

  async function launch(tile: WorkbenchTile): Promise<void> {
    let data: unknown
    try {
      data = (await FlowJsonList(String(tile.id ?? ''), '1')).data
    } catch {
      return // the request layer said why
    }
    const list = versionsOf(data)
    templateList.value = list
    if (!list.length) return say('流程不存在')
    if (list.length === 1) return start(list[0])
    show.value = true
  }

  function tap(tile: WorkbenchTile): Promise<void> {
    if (tile.action) {
      runAction(tile.action, isOwner())
      return Promise.resolve()
    }
    return launch(tile)
  }

  /** The popup's single choice: the picked row (with its `index`), or nothing. */
  function confirm(payload: unknown): void {
    const picked = Array.isArray(payload) ? payload[0] : undefined
    if (!picked || typeof picked !== 'object') return
    const id = String((picked as FlowVersion).id ?? '')
    const version = templateList.value.find((v) => v.id === id)
    if (version) start(version)
  }

  function close(): void {
    show.value = false
  }

  return { templateList, show, activeFlow, tap, confirm, close }
}
