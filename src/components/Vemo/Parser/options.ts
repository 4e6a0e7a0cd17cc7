// Choices of option fields that come from a dictionary or a data interface. Each field
// keeps a request token: only the reply to its latest request is applied, whatever order
// the replies come back in.
import { nextTick } from 'vue'
import { getDataInterfaceRes } from '@/api/dictionary'
import { useBaseStore } from '@/stores/base'
import { events } from '@/utils/events'
import { getParamList } from '@/utils/vemo/params'
import type { FormField } from '../model/formConf'
import { vemoKeyOf } from '../model/keys'
import { dyOptionsList } from '../model/keyLists'
import { deepCopy, walkFields } from './prepare'
import type { FormEngine } from './formEngine'

const TAG = '[components/Vemo/Parser/options]'

const tokens = new WeakMap<FormEngine, Map<string, number>>()

function nextToken(engine: FormEngine, key: string): () => boolean {
  let map = tokens.get(engine)
  if (!map) tokens.set(engine, (map = new Map()))
  const mine = (map.get(key) ?? 0) + 1
  map.set(key, mine)
  return () => tokens.get(engine)?.get(key) === mine
}

/** Replies that arrive after this are dropped (the form is gone). */
export function dropPendingOptions(engine: FormEngine): void {
  tokens.delete(engine)
}

/** Whether the field's choices are loaded rather than written in the description. */
export function loadsOptions(field: FormField): boolean {
  if (!dyOptionsList.has(vemoKeyOf(field)) || !field.__vModel__) return false
  const cfg = field.__config__
  return (cfg.dataType === 'dictionary' && !!cfg.dictionaryType) || (cfg.dataType === 'dynamic' && !!cfg.propsUrl)
}

/** Asks for the field's choices anew; an older request still under way loses its reply. */
export async function loadFieldOptions(engine: FormEngine, field: FormField): Promise<void> {
  const key = field.__vModel__
  if (!key || !loadsOptions(field)) return
  const cfg = field.__config__
  const latest = nextToken(engine, key)
  try {
    if (cfg.dataType === 'dictionary') {
      const items = await useBaseStore().getDicDataSelector(cfg.dictionaryType)
      if (!latest()) return
      engine.setFieldOptions(key, items)
      void nextTick(() => events.emit('initCollapse'))
    } else {
      // The description stays as the server sent it: the parameters are filled on a copy.
      const paramList = getParamList(deepCopy(Array.isArray(cfg.templateJson) ? cfg.templateJson : []), engine.formData)
      const res = await getDataInterfaceRes(String(cfg.propsUrl), { paramList })
      if (!latest()) return
      const data = (res as { data?: unknown }).data
      engine.setFieldOptions(key, Array.isArray(data) ? data : [])
      events.emit('initCollapse')
    }
  } catch (e) {
    // The request layer has shown the server's message; the field stays without choices.
    console.warn(TAG, 'choices not loaded', key, e instanceof Error ? e.message : '')
  }
}

/** Starts loading the choices of every option field outside child tables; they start empty. */
export function buildOptions(engine: FormEngine): void {
  walkFields(engine.fields, (field) => {
    if (!loadsOptions(field)) return
    const state = engine.stateByKey(field.__vModel__!)
    if (state && state === engine.stateOf(field)) state.options = []
    void loadFieldOptions(engine, field)
  })
}
