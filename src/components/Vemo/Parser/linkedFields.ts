// What a change of a field does to the fields that depend on it: they are emptied (which
// carries on down their own dependants), their choices are asked for again, the user
// pickers they hold are limited and their date and time bounds move. After the first draw
// the starting limits and bounds are applied without emptying or fetching anything.
// Dependants in child tables are handed to the tables over the form's channel.
import { inject, type InjectionKey } from 'vue'
import type { FormField } from '../model/formConf'
import { emptyValueOf } from '../model/keyLists'
import type { FormEngine } from './formEngine'
import { loadFieldOptions } from './options'
import { buildRelations, relatedBounds, type RelationEntry, type RelationMap } from './relations'

export const FORM_RELATIONS: InjectionKey<RelationMap> = Symbol('form relations')

/** The form's relation map (child tables take the entries of their own columns). */
export function useFormRelations(): RelationMap {
  return inject(FORM_RELATIONS, new Map())
}

const isEmpty = (v: unknown) => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0)

/** The trigger's value as a list of unit ids. */
export function limitIds(value: unknown): unknown[] {
  if (isEmpty(value)) return []
  return Array.isArray(value) ? [...value] : [value]
}

/** The bounds a date or time dependant takes from the form data now. */
export function boundsFor(entry: RelationEntry, formData: Record<string, unknown>): { startTime: unknown; endTime: unknown } {
  return relatedBounds(entry.opType === 'setTime' ? 'time' : 'date', entry.__config__, entry, (key) => formData[key])
}

const sameList = (a: unknown, b: readonly unknown[]) => Array.isArray(a) && a.length === b.length && a.every((v, i) => v === b[i])

/**
 * Builds the form's relations and bounds and plugs them into the engine; returns the map
 * for the form's descendants. The description stays as it came: bounds go into the fields' states.
 */
export function linkFields(engine: FormEngine, now: Date = new Date()): RelationMap {
  const { relations, bounds } = buildRelations(engine.fields, now)
  for (const [field, b] of bounds) {
    const state = engine.stateOf(field)
    if ('startTime' in b) state.startTime = b.startTime
    if ('endTime' in b) state.endTime = b.endTime
  }

  // Limits and bounds redraw the dependant only when they change.
  const limit = (entry: RelationEntry, trigger: string) => {
    const ids = limitIds(engine.formData[trigger])
    if (!sameList(engine.stateByKey(entry.realVModel)?.ableRelationIds, ids)) engine.comSet('ableRelationIds', entry.realVModel, ids)
  }
  const bound = (entry: RelationEntry) => {
    const state = engine.stateByKey(entry.realVModel)
    const next = boundsFor(entry, engine.formData)
    if (state?.startTime !== next.startTime) engine.comSet('startTime', entry.realVModel, next.startTime)
    if (state?.endTime !== next.endTime) engine.comSet('endTime', entry.realVModel, next.endTime)
  }
  const column = (entry: FormField) => !!entry.__config__.isSubTable

  function handleRelation(key: string): void {
    for (const entry of relations.get(key) ?? []) {
      const empty = emptyValueOf(entry)
      if (column(entry)) {
        engine.channel.emit('handleRelation', entry, empty, true)
        continue
      }
      // Emptying a filled dependant applies its own dependants in turn.
      engine.setFormData(entry.realVModel, empty)
      switch (entry.opType) {
        case 'setOptions':
          // The old choices belong to the old value: none is offered until the reply comes.
          engine.setFieldOptions(entry.realVModel, [])
          void loadFieldOptions(engine, entry)
          break
        case 'setUserOptions':
          limit(entry, key)
          break
        case 'setDate':
        case 'setTime':
          bound(entry)
          break
      }
    }
  }

  function handleDefaultRelation(key: string): void {
    for (const entry of relations.get(key) ?? []) {
      if (column(entry)) engine.channel.emit('handleRelation', entry, '')
      else if (entry.opType === 'setUserOptions') limit(entry, key)
      else if (entry.opType === 'setDate' || entry.opType === 'setTime') bound(entry)
    }
  }

  /** Every field key at every depth, child-table columns included, once each. */
  function allKeys(): string[] {
    const keys = new Set<string>()
    const visit = (list: readonly FormField[]) => {
      for (const f of list) {
        if (f?.__vModel__) keys.add(f.__vModel__)
        const children = f?.__config__?.children
        if (Array.isArray(children)) visit(children)
      }
    }
    visit(engine.fields)
    return [...keys]
  }

  engine.relations = {
    start: () => {
      for (const key of allKeys()) handleDefaultRelation(key)
    },
    change: (_engine, key) => handleRelation(key),
  }
  return relations
}
