import type { PageUrl } from '@/pages'
import { events } from '@/utils/events'
import { base64 } from '@/utils/vemo/base64'
import { encodeJsonParam } from './params'
import type { OperateConfig, OperatePayload } from './types'

// The approval operation page's road: the opener builds its address, the page answers
// with "operate" just before it goes back.

declare module '@/utils/events' {
  interface AppEvents {
    /** The approval operation page's answer to the page that opened it. */
    operate: [payload: OperatePayload]
  }
}

export const OPERATE_PAGE = '/pages/workFlow/operate/index' satisfies PageUrl

/** The page for a configuration; a remark typed on the opener pre-fills the opinion. */
export function operatePageUrl(config: OperateConfig, remark = ''): PageUrl {
  const opinion = remark ? `&handleOpinionText=${base64.encode(remark)}` : ''
  return `${OPERATE_PAGE}?config=${encodeJsonParam(config)}${opinion}` as PageUrl
}

export function sendOperate(payload: OperatePayload): void {
  events.emit('operate', payload)
}
