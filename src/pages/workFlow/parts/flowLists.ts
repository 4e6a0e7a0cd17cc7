import type { FlowListKind } from '@/utils/flow/tables'

// The four flow lists: title, rows a page, the mode their rows open in (the launched list
// picks one per row), and whether the opener's `category` filters them.

export interface FlowListPageConfig {
  title: string
  pageSize: number
  /** The engine's list kind and the flow page's mode of a row; none for the launched list. */
  opType?: 1 | 2 | 3
  /** The `category` of the query is sent, unchanged, with every page. */
  byCategory: boolean
}

export const FLOW_LISTS: Readonly<Record<FlowListKind, FlowListPageConfig>> = Object.freeze({
  launch: { title: '我发起的', pageSize: 10, byCategory: false },
  todo: { title: '待办事宜', pageSize: 20, opType: 1, byCategory: true },
  done: { title: '已办事宜', pageSize: 20, opType: 2, byCategory: true },
  copy: { title: '抄送我的', pageSize: 20, opType: 3, byCategory: false },
})

/** The search waits this long after the last change. */
export const SEARCH_DELAY = 300
