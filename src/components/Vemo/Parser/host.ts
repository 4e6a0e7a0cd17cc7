// What every hosting page does to a description before handing it to the parser.
import type { FormConf, FormField } from '../model/formConf'
import { deepCopy } from './prepare'

function mark(fields: unknown): void {
  if (!Array.isArray(fields)) return
  for (const f of fields as FormField[]) {
    if (!f || typeof f !== 'object' || !f.__config__) continue
    const cfg = f.__config__
    cfg.isVisibility = !Array.isArray(cfg.visibility) || cfg.visibility.includes('app')
    cfg.noShow = !!cfg.noShow
    mark(cfg.children)
  }
}

/** A copy of the description with `isVisibility` and a boolean `noShow` on every field at every depth. */
export function prepareForApp(conf: FormConf): FormConf {
  const copy = deepCopy(conf)
  if (!Array.isArray(copy.fields)) copy.fields = []
  mark(copy.fields)
  return copy
}
