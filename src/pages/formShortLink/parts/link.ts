// What a form short link carries and what its replies hold, read with a guard: anything
// that does not read counts as absent, and the page then shows its bar only.
import { aesEncryption } from '@/utils/vemo/aes'
import { parseJsonRecord, parseJsonSafe } from '@/runtime/json'
import type { ShortLinkConfig, ShortLinkSettings } from '@/api/shortLink'
import type { FormConf, FormData, FormField } from '@/components/Vemo/model/formConf'
import { deepCopy } from '@/components/Vemo/Parser/prepare'

export interface ShortLinkTarget {
  modelId: string
  /** "form", "list", "detail"; any other shows nothing. */
  type: string
}

const HEX = /^(?:[0-9a-fA-F]{2})+$/

/**
 * The model and kind of link in the parameter. Only hexadecimal text of even length is
 * decrypted (the key ships in every app, so the text is no proof of anything); an empty
 * result, text that is not JSON, or no model id or type give null.
 */
export function readLinkParameter(encryption: string): ShortLinkTarget | null {
  if (!HEX.test(encryption)) return null
  const plain = aesEncryption.decrypt(encryption)
  if (!plain) return null
  const target = parseJsonRecord(parseJsonSafe(plain))
  const modelId = target?.modelId
  const type = target?.type
  if ((typeof modelId !== 'string' && typeof modelId !== 'number') || modelId === '') return null
  if (typeof type !== 'string' || !type) return null
  return { modelId: String(modelId), type }
}

/** The starting values of the `formData` parameter: none gives {}, text that is not a JSON record null. */
export function readStartValues(text: string): FormData | null {
  if (!text) return {}
  return (parseJsonRecord(parseJsonSafe(text)) as FormData | undefined) ?? null
}

export interface LinkSettings {
  settings: ShortLinkSettings
  /** The list's search fields. */
  columnCondition: unknown[]
  /** The list's columns. */
  columnText: unknown[]
}

/** A list of the settings' JSON text: none counts as empty; undefined when it does not read. */
function columnList(text: unknown): unknown[] | undefined {
  if (text === undefined || text === null || text === '') return []
  const v = parseJsonSafe(text)
  if (v === null) return []
  return Array.isArray(v) ? v : undefined
}

/** The link's settings; null when there are none or their columns do not read. */
export function readSettings(data: unknown): LinkSettings | null {
  const settings = parseJsonRecord(data) as ShortLinkSettings | undefined
  if (!settings) return null
  const columnCondition = columnList(settings.columnCondition)
  const columnText = columnList(settings.columnText)
  if (!columnCondition || !columnText) return null
  return { settings, columnCondition, columnText }
}

/** The form description of the model's configuration; null without one holding a field list. */
export function readFormConf(config: ShortLinkConfig | null | undefined): FormConf | null {
  const conf = parseJsonRecord(config?.formData)
  return conf && Array.isArray(conf.fields) ? (conf as FormConf) : null
}

const on = (v: unknown) => Number(v) === 1

/** A list link asks with `columnPassUse`, a form link with `formPassUse`; a detail link never. */
export function passwordDemanded(type: string, settings: ShortLinkSettings): boolean {
  if (type === 'list') return on(settings.columnPassUse)
  if (type === 'form') return on(settings.formPassUse)
  return false
}

/** The kind of link as the password check names it. */
export const checkType = (type: string): 0 | 1 => (type === 'form' ? 0 : 1)

const has = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** A field's starting value from the link's values (the current moment of a date may still win over it). */
export function startValueStep(values: FormData): (field: FormField) => void {
  return (field) => {
    const key = field.__vModel__
    if (key && has(values, key)) field.__config__.defaultValue = deepCopy(values[key])
  }
}
