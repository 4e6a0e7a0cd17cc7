// The key lists the engine decides by, read off the controls' manifests.
import * as controls from '../controls'
import type { ControlManifest, ValueTraits } from '../manifest'
import type { FormField } from './formConf'
import { vemoKeyOf, type KeyList } from './keys'

/** Every control's manifest, in registration order. */
export const manifests: readonly ControlManifest[] = Object.values(controls).flat()

const keysWhere = (test: (m: ControlManifest) => boolean): KeyList => new Set(manifests.filter(test).flatMap((m) => m.keys))
const trait = <K extends keyof ValueTraits>(name: K, value: NonNullable<ValueTraits[K]>): KeyList => keysWhere((m) => m.traits?.[name] === value)

/** Values the server fills, drawn by the open-data control. */
export const systemList = trait('system', true)

/** Drawn in a form row without caption, label width 0. */
export const specialList = keysWhere((m) => !!m.form.noCaption)

/** Option fields: choices loaded as `dataType` says, replaceable by a script. */
export const dyOptionsList = trait('options', true)

/** Validated as numbers. */
export const numberTypedKeys = trait('number', true)

/** Validated as lists when `multiple` is set. */
export const listWhenMultipleKeys = trait('list', 'multiple')

/** Always validated as lists. */
export const alwaysListKeys = trait('list', 'always')

/** Emptied to a list (not the empty text) when a relation clears them. */
export const clearedToList = trait('clearedToList', 'always')
export const clearedToListWhenMultiple = trait('clearedToList', 'multiple')

/** Cells that the server fills; a copied row leaves them empty. */
export const serverFilledKeys = trait('serverFilled', true)

/** Controls that keep their chosen record in `relationData`. */
export const recordKeepingKeys = trait('keepsRecord', true)

const traits = new Map<string, ValueTraits>(manifests.flatMap((m) => m.keys.map((k) => [k, m.traits ?? {}] as const)))
const NONE: ValueTraits = {}

/** The traits of a control key; none for a key no control has. */
export const traitsOf = (vemoKey: string): ValueTraits => traits.get(vemoKey) ?? NONE

/** The value a relation empties a dependant to. */
export function emptyValueOf(field: FormField): [] | '' {
  const key = vemoKeyOf(field)
  if (clearedToList.has(key)) return []
  if (field.multiple && clearedToListWhenMultiple.has(key)) return []
  return ''
}
