// Rules of the exception-handler popup: when "确定" is refused, and what it hands back.

export const HANDLERS_REQUIRED = '异常处理人员不能为空'

/** The request of the operation, with the handlers of each node and the operation's name. */
export interface ErrorFormResult {
  errorRuleUserList: Record<string, string[]>
  eventType: string
  [k: string]: unknown
}

/** A node of this opening still has no handler. */
export function handlersMissing(handlers: Record<string, readonly string[]>): boolean {
  return Object.values(handlers).some((ids) => ids.length === 0)
}

export function errorFormResult(query: Record<string, unknown> | undefined, handlers: Record<string, readonly string[]>, eventType: string): ErrorFormResult {
  return {
    ...query,
    errorRuleUserList: Object.fromEntries(Object.entries(handlers).map(([k, v]) => [k, [...v]])),
    eventType,
  }
}
