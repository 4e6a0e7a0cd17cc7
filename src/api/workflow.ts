import { request } from '@/utils/request'
import { seg } from './path'

// Server calls of the workflow engine.

/** Whether the current user has already handled the task of a flow message. */
export function checkInfo(taskOperatorId: string) {
  return request<{ isCheck?: boolean; [k: string]: unknown }>({
    url: '/api/workflow/Engine/FlowBefore/' + seg(taskOperatorId) + '/Info',
  })
}
