import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { getCookie } from 'hono/cookie'
import { createMiddleware } from 'hono/factory'
import { defineArea, type DevEnv } from '../area'
import { expired, scripted } from '../guards'
import { fail, reply } from '../reply'
import { paged } from '../paging'
import { filterOf, rowPasses, sortedBy } from '../modelQuery'
import type { DevState } from '../state'
import { LINK_TARGETS, linkDisplay, linkModels, linkParameter, type LinkModel, type LinkName } from '../fixtures/shortLink'

// Form short links: a visitor without a session reaches one model through a link the
// server issued. The parameter is no proof of rights (its key ships in every app): only
// issued parameters are answered, each only for its own model, and a protected link sends
// no record, lists no row and shows no record until its password passed for this visitor
// (a cookie the password check sets; an open list link's settings call sets it too).
// The list's search form may ask, without a session, the dictionaries and data interfaces
// that the search fields of a list link the visitor holds name (`sessionOrLinkSearch`).
//
// Slice "shortLink": `models` (model id → config, settings, records), `links` (issued
// parameter → {modelId, type}), `passes` (visitor key → parameters the visitor may use:
// passed, or open).
// Script key "shortLink.createShortLinkModel": { code, msg } refuses the next send.

export const LINK_COOKIE = 'qh_link'

interface IssuedLink {
  modelId: string
  type: string
}

interface ShortLinkSlice {
  models: Record<string, LinkModel>
  links: Record<string, IssuedLink>
  passes: Record<string, string[]>
}

function issued(): Record<string, IssuedLink> {
  const out: Record<string, IssuedLink> = {}
  for (const name of Object.keys(LINK_TARGETS) as LinkName[]) out[linkParameter(name)] = { ...LINK_TARGETS[name] }
  return out
}

const INVALID = '链接已失效'
const OPTION_KEYS = new Set(['radio', 'checkbox', 'select', 'cascader', 'treeSelect'])

type Rec = Record<string, any>

/** The parameters of the visitor's cookie (none without one). */
function visitorLinks(c: Context, slice: ShortLinkSlice): string[] {
  const key = getCookie(c, LINK_COOKIE)
  return key && Object.hasOwn(slice.passes, key) ? slice.passes[key] : []
}

/** Whether a search field of one of the visitor's list links takes its options from this dictionary or interface. */
function linkSearchNames(c: Context, slice: ShortLinkSlice, kind: 'dictionary' | 'dynamic', id: string): boolean {
  if (!id) return false
  return visitorLinks(c, slice).some((e) => {
    const link = Object.hasOwn(slice.links, e) ? slice.links[e] : undefined
    const model = link?.type === 'list' && Object.hasOwn(slice.models, link.modelId) ? slice.models[link.modelId] : undefined
    let fields: unknown
    try {
      fields = JSON.parse(String(model?.settings.columnCondition ?? '[]'))
    } catch {
      return false
    }
    return (Array.isArray(fields) ? (fields as Rec[]) : []).some((f) => {
      const cfg = f?.__config__
      if (!cfg || !OPTION_KEYS.has(cfg.vemoKey) || cfg.dataType !== kind) return false
      return String(kind === 'dictionary' ? cfg.dictionaryType : cfg.propsUrl) === id
    })
  })
}

/**
 * A call with a session, or a visitor's call for the options of a search field of a list
 * link they hold (`kind` says which, the path parameter `param` names the id); anything
 * else gets the expiry answer, as without the link.
 */
export function sessionOrLinkSearch(state: DevState, kind: 'dictionary' | 'dynamic', param: string) {
  return createMiddleware<DevEnv>(async (c, next) => {
    if (c.var.userId || linkSearchNames(c, shortLinkArea.slice(state), kind, c.req.param(param) ?? '')) return next()
    return expired(c)
  })
}

export const shortLinkArea = defineArea({
  name: 'shortLink',
  fresh: (): ShortLinkSlice => ({ models: linkModels(), links: issued(), passes: {} }),
  routes(app, { slice }) {
    /** The issued link of the call's parameter and its model, when the path names that model. */
    const linkOf = (c: Context, modelId: unknown, encryption: unknown): { link: IssuedLink; model: LinkModel; encryption: string } | undefined => {
      const e = typeof encryption === 'string' ? encryption : ''
      const link = e && Object.hasOwn(slice().links, e) ? slice().links[e] : undefined
      if (!link || String(modelId ?? '') !== link.modelId || !Object.hasOwn(slice().models, link.modelId)) return undefined
      return { link, model: slice().models[link.modelId], encryption: e }
    }
    const passed = (c: Context, encryption: string) => {
      const key = getCookie(c, LINK_COOKIE)
      return !!key && Object.hasOwn(slice().passes, key) && slice().passes[key].includes(encryption)
    }
    const on = (v: unknown) => Number(v) === 1
    /** The visitor (a new cookie when none) may use this link from now on. */
    const grant = (c: Context, encryption: string) => {
      let key = getCookie(c, LINK_COOKIE)
      if (!key || !Object.hasOwn(slice().passes, key)) {
        key = randomBytes(18).toString('base64url')
        slice().passes[key] = []
        c.header('Set-Cookie', `${LINK_COOKIE}=${key}; Path=/; HttpOnly; SameSite=Strict`)
      }
      if (!slice().passes[key].includes(encryption)) slice().passes[key].push(encryption)
    }

    app.get('/api/visualdev/ShortLink/getConfig/:modelId', (c) => {
      const found = linkOf(c, c.req.param('modelId'), c.req.query('encryption'))
      if (!found) return fail(c, INVALID)
      // An open list needs no password: its visitor holds it once its settings are read.
      if (found.link.type === 'list' && !on(found.model.settings.columnPassUse)) grant(c, found.encryption)
      return reply(c, found.model.settings)
    })

    app.get('/api/visualdev/ShortLink/:modelId/Config', (c) => {
      const found = linkOf(c, c.req.param('modelId'), c.req.query('encryption'))
      return found ? reply(c, found.model.config) : fail(c, INVALID)
    })

    app.post('/api/visualdev/ShortLink/checkPwd', (c) => {
      const body = (c.var.body ?? {}) as Record<string, unknown>
      const found = linkOf(c, body.id, body.encryption)
      if (!found) return fail(c, INVALID)
      const form = found.link.type === 'form'
      if (Number(body.type) !== (form ? 0 : 1)) return fail(c, INVALID)
      const digest = form ? found.model.formPassword : found.model.listPassword
      if (digest && String(body.password ?? '').toLowerCase() !== digest) return fail(c, '密码错误')
      grant(c, found.encryption)
      return reply(c)
    })

    app.post('/api/visualdev/ShortLink/:modelId/ListLink', (c) => {
      const found = linkOf(c, c.req.param('modelId'), c.req.query('encryption'))
      if (!found || found.link.type !== 'list') return fail(c, INVALID)
      if (on(found.model.settings.columnPassUse) && !passed(c, found.encryption)) return fail(c, '请先输入密码')
      const q = (c.var.body ?? {}) as Record<string, unknown>
      const filter = filterOf(q.queryJson)
      if (!filter) return fail(c, '查询条件格式不正确')
      return reply(c, paged(sortedBy(found.model.records.filter((r) => rowPasses(r, filter)), q.sidx), q, 10))
    })

    // One record of a list link with its display values; a record the model no longer
    // holds answers without `data`.
    app.get('/api/visualdev/ShortLink/:modelId/:id/DataChange', (c) => {
      const found = linkOf(c, c.req.param('modelId'), c.req.query('encryption'))
      if (!found || found.link.type !== 'list') return fail(c, INVALID)
      if (on(found.model.settings.columnPassUse) && !passed(c, found.encryption)) return fail(c, '请先输入密码')
      const id = c.req.param('id')
      const record = found.model.records.find((r) => String(r.id) === id)
      return reply(c, { id, data: record ? JSON.stringify(linkDisplay(found.link.modelId, record)) : null })
    })

    app.post('/api/visualdev/ShortLink/:modelId', scripted('shortLink.createShortLinkModel'), (c) => {
      const found = linkOf(c, c.req.param('modelId'), c.req.query('encryption'))
      if (!found || found.link.type !== 'form') return fail(c, INVALID)
      if (on(found.model.settings.formPassUse) && !passed(c, found.encryption)) return fail(c, '请先输入密码')
      const body = (c.var.body ?? {}) as Record<string, unknown>
      let values: unknown
      try {
        values = typeof body.data === 'string' ? JSON.parse(body.data) : undefined
      } catch {
        values = undefined
      }
      if (!values || typeof values !== 'object' || Array.isArray(values)) return fail(c, '数据格式错误')
      const id = '18780000000000830' + String(found.model.records.length + 1).padStart(2, '0')
      found.model.records.push({ ...(values as Record<string, unknown>), id })
      return reply(c, null, 200, '提交成功')
    })
  },
})

export default shortLinkArea
