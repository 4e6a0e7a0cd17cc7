// Test and demo builds only: the timeline harness page and its test control `timeline`.
import { registerControl } from '@/runtime/controls'
import { registerTestPage } from '@/runtime/registry'
import { navigateTo } from '@/runtime'
import type { PageUrl } from '@/pages'
import type { TimelineNode } from '../nodes'

export const TIMELINE_ROUTE = 'pages/test/timeline'

export interface TimelineView {
  setLocked(locked: boolean): void
  setNodeClick(on: boolean): void
  nodes(): TimelineNode[]
  ended(): TimelineNode[][]
  clicked(): TimelineNode[]
  address(): string
  loaded(): Promise<void>
}

export interface TimelineControl {
  /** Opens the harness on a record's timeline (the seeded one by default); resolves once its nodes are shown. */
  open(flowId?: string): Promise<void>
  /** Locks the timeline as a finished record does. */
  lock(locked: boolean): void
  /** Lets the host handle taps on finished nodes. */
  useNodeClick(on: boolean): void
  nodes(): TimelineNode[]
  /** The lists handed over by "结束", oldest first. */
  ended(): TimelineNode[][]
  /** Nodes handed to the host's node handler. */
  clicked(): TimelineNode[]
  address(): string
}

declare module '@/runtime/controls' {
  interface TestControls {
    timeline: TimelineControl
  }
}

let view: TimelineView | null = null
let binds = 0
const waiting: (() => void)[] = []

export function bindTimeline(v: TimelineView): () => void {
  view = v
  binds++
  for (const wake of waiting.splice(0)) wake()
  return () => {
    if (view === v) view = null
  }
}

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v))

export const timelineControl: TimelineControl = {
  async open(flowId = 'flow-demo') {
    const seen = binds
    await navigateTo(`/${TIMELINE_ROUTE}?flowId=${encodeURIComponent(flowId)}` as PageUrl)
    while (binds <= seen || !view) await new Promise<void>((resolve) => waiting.push(resolve))
    await view.loaded()
  },
  lock: (locked) => view?.setLocked(locked),
  useNodeClick: (on) => view?.setNodeClick(on),
  nodes: () => copy(view?.nodes() ?? []),
  ended: () => copy(view?.ended() ?? []),
  clicked: () => copy(view?.clicked() ?? []),
  address: () => view?.address() ?? '',
}

export function installTimelineHarness(): void {
  registerTestPage({ path: TIMELINE_ROUTE, title: '流程节点' }, () => import('./TimelineHarness.vue'))
  registerControl('timeline', timelineControl)
}
