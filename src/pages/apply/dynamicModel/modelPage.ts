// The rules of the online-development page that need no screen: the web type a
// configuration shows, the configuration laid over the opener's record, and the flow
// detail page's address that launches a flow template.
import type { PageUrl } from '@/pages'
import { encodeConfigParam } from '@/utils/flow/params'
import type { DynamicModelConfig, FlowDetailConfig } from '@/utils/flow/types'

export const NO_PAGE = '暂无此页面'
export const NO_FLOW = '流程不存在'
export const FLOW_PAGE = '/pages/workFlow/flowBefore/index' satisfies PageUrl

/** 1 form, 2 and 4 list; absent or 0 counts as 2 (any other value shows nothing). */
export function webTypeOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n !== 0 ? n : 2
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** The reply's fields replace the opener's of the same name. */
export function mergeConfig(opener: DynamicModelConfig, data: Record<string, unknown>): DynamicModelConfig {
  return { ...opener, ...data } as DynamicModelConfig
}

/** A form model whose records go through a flow launches the flow instead of showing the form. */
export const launchesFlow = (c: DynamicModelConfig): boolean => Number(c.enableFlow) === 1 && Number(c.webType) === 1

/** The flow detail page in launch mode for a template version. */
export function launchUrl(flowId: unknown): PageUrl {
  const config: FlowDetailConfig = { id: '', flowId, opType: '-1', hideCancelBtn: true }
  return `${FLOW_PAGE}?config=${encodeConfigParam(config)}` as PageUrl
}
