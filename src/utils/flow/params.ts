import { decodeQueryValue } from '@/runtime/query'
import { parseJsonRecord } from '@/runtime/json'
import { base64 } from '@/utils/vemo/base64'
import type { PageUrl } from '@/pages'
import type { FlowDetailConfig } from './types'

// The page parameters of the flow and model pages, written by the opener and read by the
// page it opens: `config` as Base64 of the JSON text, the approval operation page's
// `config` and every `data` as URI-encoded JSON text, scanned codes as the code was read.
// A reader takes the raw query value, decodes it once, and treats text that does not
// decode as absent; the log names the parameter, never its value (it may hold a token).

type Rec = Record<string, any>

function refused(name: string): undefined {
  console.log(`[utils/flow/params] page parameter "${name}" did not decode`)
  return undefined
}

/** `config` of the flow detail, model and sub-flow pages: Base64 of the record's JSON, URI-escaped. */
export function encodeConfigParam(record: object): string {
  return base64.encode(JSON.stringify(record))
}

const FLOW_PAGE = '/pages/workFlow/flowBefore/index' satisfies PageUrl

/** The flow detail page of a configuration. */
export function flowPageUrl(config: FlowDetailConfig): PageUrl {
  return `${FLOW_PAGE}?config=${encodeConfigParam(config)}`
}

/** `data` and the approval operation page's `config`: the record's JSON, URI-encoded. */
export function encodeJsonParam(record: object): string {
  return encodeURIComponent(JSON.stringify(record))
}

/** The record of a Base64 `config`, or undefined when it is missing or does not decode. */
export function decodeConfigParam<T extends object = Rec>(raw: unknown, name = 'config'): T | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined
  let text: string
  try {
    text = base64.decode(decodeQueryValue(raw), false)
  } catch {
    return refused(name)
  }
  return (parseJsonRecord(text) as T | undefined) ?? refused(name)
}

/**
 * The record of URI-encoded JSON (`data`, the operation page's `config`); JSON text that
 * was put in unencoded (a scanned code as it was read) is read as it stands.
 */
export function decodeJsonParam<T extends object = Rec>(raw: unknown, name = 'data'): T | undefined {
  if (raw === undefined || raw === null || raw === '') return undefined
  const text = decodeQueryValue(raw)
  const r = parseJsonRecord(text) ?? (text !== raw ? parseJsonRecord(String(raw)) : undefined)
  return (r as T | undefined) ?? refused(name)
}


/** Text handed as Base64 of UTF-8, URI-escaped (a pre-filled opinion); "" when missing or it does not decode. */
export function decodeTextParam(raw: unknown, name: string): string {
  if (raw === undefined || raw === null || raw === '') return ''
  try {
    return base64.decode(decodeQueryValue(raw), false)
  } catch {
    refused(name)
    return ''
  }
}
