/*
 * Keeps the state of the node popup and carries out its buttons. Opening takes title, buttons and
 * typed text from nodePopupView; run then maps a tapped action to a call, which act sends through
 * the caller's guarded wrapper before it shows a toast and closes. A refusal or rejection without
 * text first swaps in the reason buttons and is sent on a later tap. The node list, the busy flag
 * and the reloading belong to the caller and arrive as deps.
 */
import { computed, reactive, ref, type Ref } from 'vue'
import { define } from '@/config/define'
import { showToast } from '@/runtime'
import { changeNodeStatus, createNode, type TimelineNode } from '@/api/node'
import { downloadAndOpen, previewPicture } from '@/components/qh-table/openFile'
import { extensionOfName } from '@/components/qh-table/rows'
import { PICTURE_EXTENSIONS } from '@/components/Vemo/UploadFile/files'
import { nodePopupView, reasonButtons, type NodeAction, type PopupButton } from './nodePopup'
import { COMPLETION_NODE, TASK_FLOW, completionFilesOf, popupFiles } from './taskRules'

// The popup of a tapped node: answering a collaboration, reporting its completion, passing
// or rejecting the report, and the initiator's way to the task report.

export interface NodePopupDeps {
  /**
   * Refs and functions let the popup read the current task, nodes and address at the moment of
   * use; the user id is a plain text because it stays fixed.
   */
  taskId: Ref<string>
  userId: string
  nodes: Ref<TimelineNode[]>
  taskStatus: () => unknown
  initiatorId: Ref<string>
  location: () => string
  guarded: (run: () => Promise<void>) => Promise<void>
  loadTask: () => Promise<void>
  toggleUploadButton: (hide: boolean) => void
  openReport: (type: 10) => void
}

export function useNodePopup(deps: NodePopupDeps) {
  const shown = ref(false)
  const popup = reactive({
    title: '节点详情',
    info: null as TimelineNode | null,
    buttons: [] as PopupButton[],
    showUpload: false,
    extra: { content: '' },
    showReason: false,
  })
  const completionFiles = reactive({ fileUrl: '', fileName: '' })
  const uploads = ref<unknown[]>([])
  const files = computed(() => popupFiles(popup.info))

  function openNodePopup(node: TimelineNode): void {
    // Worked out once at opening: the buttons do not follow a later change of the nodes or the
    // task status.
    const view = nodePopupView(node, { nodes: deps.nodes.value, userId: deps.userId, taskStatus: deps.taskStatus(), initiatorId: deps.initiatorId.value })
    // These fields are shared by all nodes, so files picked for one node would otherwise go out
    // with the report of the next.
    completionFiles.fileUrl = ''
    completionFiles.fileName = ''
    uploads.value = []
    Object.assign(popup, { title: view.title, info: node, buttons: view.buttons, showUpload: view.showUpload, showReason: false })
    popup.extra.content = view.typed
    shown.value = true
    // True hides the timeline's upload button; close shows it again.
    deps.toggleUploadButton(true)
  }

  function close(): void {
    shown.value = false
    deps.toggleUploadButton(false)
  }

  /** One call behind the busy flag; its toast, then the task again (on success) and the popup closed. */
  function act(call: () => Promise<unknown>, ok: string, failed: string): Promise<void> {
    // If the caller's guard is busy and drops the call, nothing happens here and the popup stays
    // open.
    return deps.guarded(async () => {
      try {
        await call()
      } catch {
        showToast({ title: failed, icon: 'none' })
        close()
        return
      }
      showToast({ title: ok, icon: 'success' })
      // Not awaited, so the popup closes without waiting for the reload.
      void deps.loadTask()
      close()
    })
  }

  // Relies on run having checked that popup.info is set.
  const nodeId = () => popup.info!.id!

  /** A refusal or rejection asks for its reason first. */
  function needsReason(action: 'refuseCollaboration' | 'rejectCompletion'): boolean {
    // The first tap with no text shows the reason field and returns true, which stops run. Once
    // text is there the next tap returns false and the call goes out with it as rejectReason.
    if (popup.extra.content) return false
    popup.showReason = true
    popup.buttons = reasonButtons(action)
    return true
  }

  function run(action: NodeAction): Promise<void> | void {
    if (!popup.info) return
    switch (action) {
      case 'close':
        return close()
      case 'restore':
        // Opens the same node afresh, which brings back its first buttons and drops the typed
        // reason and the picked files.
        return openNodePopup(popup.info)
      case 'openReport':
        return deps.openReport(10)
      case 'acceptCollaboration':
        // Accepting and passing both send status 20, refusing and rejecting both 30.
        return act(() => changeNodeStatus({ id: nodeId(), status: 20, location: deps.location() }), '接收成功', '接收失败')
      case 'passCompletion':
        return act(() => changeNodeStatus({ id: nodeId(), status: 20, location: deps.location() }), '审核成功', '接收失败')
      case 'refuseCollaboration':
        if (needsReason(action)) return
        return act(() => changeNodeStatus({ id: nodeId(), status: 30, rejectReason: popup.extra.content, location: deps.location() }), '拒收成功', '拒收失败')
      case 'rejectCompletion':
        if (needsReason(action)) return
        return act(() => changeNodeStatus({ id: nodeId(), status: 30, rejectReason: popup.extra.content, location: deps.location() }), '驳回成功', '驳回失败')
      case 'sendCompletion':
        // The text is required, the files are not. Stopping before act keeps the popup open with
        // its uploads.
        if (!popup.extra.content) {
          showToast({ title: '请输入完成情况', icon: 'none' })
          return
        }
        // The report is a new node that points to the collaboration through parentNodeId.
        return act(
          () =>
            createNode({
              flowId: deps.taskId.value,
              flowType: TASK_FLOW,
              nodeType: COMPLETION_NODE,
              content: popup.extra.content,
              fileUrl: completionFiles.fileUrl,
              fileName: completionFiles.fileName,
              parentNodeId: String(nodeId()),
              location: deps.location(),
            }),
          '提交成功',
          '提交失败',
        )
    }
  }

  function onCompletionFilesChange(list: unknown): void {
    // Overwrites both texts together, so addresses and names stay in step; an emptied list clears
    // them.
    Object.assign(completionFiles, completionFilesOf(list, define.baseURL))
  }

  function openFile(file: { fileName: string; fileUrl: string }): void {
    // The extension is taken from the address, since popupFiles can return an empty name.
    if (PICTURE_EXTENSIONS.includes(extensionOfName(file.fileUrl))) previewPicture(file.fileUrl, () => showToast({ title: '预览图片失败', icon: 'none' }))
    else void downloadAndOpen(file.fileUrl, file.fileName)
  }

  const setTyped = (text: string) => (popup.extra.content = text)
  // Changes only the list held in uploads; what gets sent is completionFiles, filled by
  // onCompletionFilesChange.
  const setUploads = (list: unknown[]) => (uploads.value = list)

  return { shown, popup, completionFiles, uploads, files, openNodePopup, close, run, setTyped, setUploads, onCompletionFilesChange, openFile }
}
