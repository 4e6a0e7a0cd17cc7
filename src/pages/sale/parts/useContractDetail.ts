import { ref, shallowRef } from 'vue'
import { decodeQueryValue, hideLoading, navigateBack, onLoad, showLoading } from '@/runtime'
import { getUser } from '@/session'
import { getContractDetail, saveSalesFileManagement } from '@/api/sales'
import { getDocumentList } from '@/api/stream'
import { createNode, getNodeList, type TimelineNode } from '@/api/node'
import type { UserInfo } from '@/api/types'
import { NODE_FILE } from '@/components/workflowConfiguration/nodes'
import { deleteFileNode } from './fileNodeDeletion'
import { useFlowEnd, type EndChoice, type TimelineHandle } from './useFlowEnd'
import { CONTRACT_DETAILS, contractPreviewAddress, detailRows, documentPath, type ContractDetailKind, type DetailRow } from './contractDetail'

// One business contract shown read-only: its ten facts, the preview of its document, and
// its timeline, where the user adds nodes, deletes own files and ends the contract.

/** The address text of a note built while the timeline is hidden (the loading state hides it). */
export const NO_TIMELINE_ADDRESS = '未知'

const END_CHOICES: readonly EndChoice[] = [
  { value: '20', label: '成功' },
  { value: '30', label: '失败(发送至公司法务)' },
]

export function useContractDetail(kind: ContractDetailKind) {
  const config = CONTRACT_DETAILS[kind]
  const id = ref('')
  const rows = ref<DetailRow[]>([])
  const nodeList = ref<TimelineNode[]>([])
  const loading = ref(false)
  const timeline = shallowRef<TimelineHandle | null>(null)
  const previewShown = ref(false)
  const previewUrl = ref('')
  let user: UserInfo = {}

  // The procurement page ends its contract through the sales contracts' call too: the
  // server takes a business contract's id there.
  const end = useFlowEnd({
    choices: END_CHOICES,
    end: saveSalesFileManagement,
    afterEnd: () => void navigateBack(),
    flowId: () => id.value,
    timeline: () => timeline.value,
  })

  function loadNodes(): Promise<void> {
    const flowId = id.value
    return getNodeList({ flowId })
      .then((r) => {
        if (Array.isArray(r.data) && r.data.length > 0) nodeList.value = r.data
      })
      .catch(() => undefined)
  }

  async function loadDetails(): Promise<void> {
    loading.value = true
    try {
      rows.value = detailRows((await getContractDetail({ id: id.value })).data, config.contactLabel)
    } catch {
      // The request layer has said why; the table stays empty.
    } finally {
      loading.value = false
    }
  }

  onLoad((query) => {
    id.value = decodeQueryValue(query.id)
    if (id.value) void loadNodes()
    user = getUser()
    void loadDetails()
  })

  async function preview(row: DetailRow): Promise<void> {
    if (!row.fileId) return
    let data: unknown
    try {
      data = (await getDocumentList(row.fileId)).data
    } catch {
      return
    }
    const path = documentPath(data)
    if (path === null) return
    previewUrl.value = contractPreviewAddress(path, user)
    previewShown.value = true
  }

  function closePreview(): void {
    previewShown.value = false
  }

  function flowBlur(node: TimelineNode): void {
    createNode({ ...node, flowId: id.value }).catch(() => undefined)
  }

  /** The timeline comes back built afresh: a node still being written is dropped with it. */
  function leaveLoading(): void {
    loading.value = false
    hideLoading()
    if (nodeList.value.some((n) => n.isDisable === false)) nodeList.value = nodeList.value.filter((n) => n.isDisable !== false)
  }

  async function closeContent(node: TimelineNode): Promise<void> {
    if (loading.value || Number(node.nodeType) !== NODE_FILE) return
    // Read before the loading state hides the timeline; the note is built without it.
    const location = timeline.value?.workAddress ?? NO_TIMELINE_ADDRESS
    loading.value = true
    showLoading({ title: '加载中', mask: true })
    const deleted = await deleteFileNode(node, { flowId: id.value, flowType: config.flowType, location, noteLocation: NO_TIMELINE_ADDRESS, noteSent: leaveLoading })
    leaveLoading()
    if (deleted) await loadNodes()
  }

  return { config, endChoices: END_CHOICES, id, rows, nodeList, loading, timeline, previewShown, previewUrl, ...end, preview, closePreview, flowBlur, closeContent }
}

export type ContractDetail = ReturnType<typeof useContractDetail>
