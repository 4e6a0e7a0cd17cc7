// How a form row is laid out: caption, label width and label position.
import type { FormConf, FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { specialList } from '../model/keyLists'

export { units } from './units'

/** Label width of the form in layout units: 1.5 times the designer's pixels, 150 when absent or 0. */
export function formLabelWidth(conf: Pick<FormConf, 'labelWidth'> | null | undefined): number {
  const w = Number(conf?.labelWidth)
  return w ? w * 1.5 : 150
}

/** A field's own label width in layout units: 0 for special fields, none (the form's) when unset or 0. */
export function fieldLabelWidth(field: FormField): number | undefined {
  if (specialList.has(vemoKeyOf(field))) return 0
  const w = Number(field.__config__.labelWidth)
  return w ? w * 1.5 : undefined
}

/** The caption: the label when it is shown, followed by the form's suffix. */
export function captionOf(field: FormField, conf: Pick<FormConf, 'labelSuffix'> | null | undefined): string {
  const cfg = field.__config__
  if (cfg.showLabel !== true || specialList.has(vemoKeyOf(field)) || !cfg.label) return ''
  return String(cfg.label) + String(conf?.labelSuffix ?? '')
}

export function labelPlacement(conf: Pick<FormConf, 'labelPosition'> | null | undefined): { position: 'top' | 'left'; align: 'right' | 'left' } {
  const p = conf?.labelPosition
  return { position: p === 'top' ? 'top' : 'left', align: p === 'right' ? 'right' : 'left' }
}


/** Open collapse panels whose content changed size while they were measured keep a fixed height: frees them. */
export function freeOpenPanels(root: HTMLElement | null): void {
  for (const el of root?.querySelectorAll<HTMLElement>('.van-collapse-item__title--expanded + .van-collapse-item__wrapper') ?? []) {
    if (el.style.height && el.style.height !== '0px' && el.style.height !== '0') el.style.height = ''
  }
}
