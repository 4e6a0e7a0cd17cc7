// Test and demo builds only: the test control `workflow`, which sends the flow lists'
// calls through the app's request layer as the list pages will, with the stored session.
import { registerControl } from '@/runtime/controls'
import { FlowBeforeList, FlowLaunchList } from '@/api/workflow'

export interface WorkflowControl {
  /** The signed-in user's launched flows (10 a page), or the rejection's text. */
  launched(page?: number): Promise<{ rows: { id: string; fullName: string; status: number }[]; total: number } | { failed: string }>
  /** The to-do (1), done (2) or copied (3) rows (20 a page), or the rejection's text. */
  before(opType: 1 | 2 | 3, page?: number): Promise<{ rows: { id: string; processId: string; fullName: string; status: number }[]; total: number } | { failed: string }>
}

declare module '@/runtime/controls' {
  interface TestControls {
    workflow: WorkflowControl
  }
}

const failed = (e: unknown) => ({ failed: e instanceof Error ? e.message : String(e) })

export function installWorkflowControl(): void {
  registerControl('workflow', {
    launched: (page = 1) =>
      FlowLaunchList({ currentPage: page, pageSize: 10, keyword: '' }).then((r) => ({ rows: r.data.list, total: r.data.pagination.total }), failed),
    before: (opType, page = 1) =>
      FlowBeforeList(opType, { currentPage: page, pageSize: 20, keyword: '' }).then((r) => ({ rows: r.data.list, total: r.data.pagination.total }), failed),
  })
}
