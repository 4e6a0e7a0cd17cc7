/*
 * Mounts the short-link page in the app runtime against a fake server built from the link-model
 * fixtures, then checks what it draws, asks for and sends. Each test picks a query string; `open`
 * sets up the server, launches the page and lets it settle, and `openForm` also waits for the
 * drawn form. Both return the server with its request log, the wrapper and the lookups of `view`.
 * The groups cover the password, what the form keeps of its description and start values, and the
 * cycle of sending and starting afresh.
 */
import { beforeAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { reLaunch, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { settleUntilDrawn } from '@/components/Vemo/testing/drawn'
import { aesEncryption } from '@/utils/vemo/aes'
import { md5Libs } from '@/utils/crypto'
import type { FormEngine } from '@/components/Vemo/Parser/formEngine'
import { LINK_MODELS, LINK_PASSWORDS, LINK_TARGETS, linkModels, visitorForm, type LinkName } from '../../../devserver/fixtures/shortLink'

// The pages load lazily: on a loaded machine the first one's compile can outlast a test's time.
beforeAll(() => Promise.all([import('./index.vue')]), 120_000)

// The short-link page against the local server's link models: the password where a link
// demands one, what a visitor's form keeps of the description, and sending record after
// record. A visitor holds no session.

const S = '/api/visualdev/ShortLink'
/**
 * Tests compare the sent `encryption` with a second call of this helper, so the cipher must give
 * the same text for the same target.
 */
const param = (name: LinkName) => aesEncryption.encrypt(JSON.stringify(LINK_TARGETS[name]))

/**
 * `settings` is laid over the visitor model only, while `form` and `send` apply to every model of
 * the server.
 */
interface Fixture {
  settings?: Record<string, unknown>
  form?: Record<string, unknown>
  send?: Handler
}

function server(f: Fixture = {}) {
  const models = linkModels()
  const routes: Record<string, Handler> = {
    // One route serves all models: type 0 is compared with the form password, any other type with
    // the list password. An id without a model leaves `digest` undefined, so a password sent for
    // it is refused.
    [`POST ${S}/checkPwd`]: (req) => {
      const m = models[req.body.id]
      const digest = req.body.type === 0 ? m?.formPassword : m?.listPassword
      return req.body.password === digest ? envelope(null) : envelope(null, 400, '密码错误')
    },
  }
  for (const [id, m] of Object.entries(models)) {
    // The description travels as JSON text inside the configuration, so a replacement has to be
    // stringified too.
    const config = f.form ? { ...m.config, formData: JSON.stringify(f.form) } : m.config
    // The test's settings are spread last and win over the fixture's; the other keys stay, which
    // is why the title survives an override.
    routes[`GET ${S}/getConfig/${id}`] = () => envelope(f.settings && id === LINK_MODELS.visitor ? { ...m.settings, ...f.settings } : m.settings)
    routes[`GET ${S}/${id}/Config`] = () => envelope(config)
    routes[`POST ${S}/${id}`] = f.send ?? (() => envelope(null, 200, '提交成功'))
    routes[`POST ${S}/${id}/ListLink`] = () => envelope({ list: m.records, pagination: {} })
  }
  return fakeServer(routes)
}

/**
 * The visitor model asks for a password by default; this switches that off, so a form link draws
 * without a dialog.
 */
const OPEN = { formPassUse: 0 }

/**
 * The server comes before the launch because the page sends its first requests while opening. This
 * does not wait for a drawn form, so it suits links that stop at a dialog, a list or the bare bar.
 */
async function open(query: string, f: Fixture = {}) {
  const srv = server(f)
  const w = mountRuntime()
  await reLaunch(`/pages/formShortLink/index?${query}`)
  await topPageMounted()
  await settle(8)
  return { srv, w, ...view(w) }
}

/** A link that shows a form: opened, then until the form is drawn. */
async function openForm(query: string, f: Fixture = {}) {
  const p = await open(query, f)
  await settleUntilDrawn(p.w)
  return p
}

/**
 * The lookups are functions, not stored results: a dialog closes and a fresh form replaces the old
 * one during a test, so each call has to search again.
 */
function view(w: VueWrapper) {
  const row = (key: string) => w.find(`.vemo-form-item[data-key="${key}"]`)
  return {
    title: () => w.find('[data-testid="short-link-title"]').text(),
    shown: (key: string) => row(key).exists(),
    keys: () => w.findAll('.vemo-form-item[data-key]').map((r) => r.attributes('data-key')),
    // Null while no parser is mounted, which is how the tests tell that no form is shown. The
    // object's identity matters too: a redrawn form brings another engine.
    engine: () => (w.findComponent({ name: 'VemoParser' }).exists() ? (w.findComponent({ name: 'VemoParser' }).vm as unknown as { engine: FormEngine }).engine : null),
    button: (name: 'submit' | 'reset' | 'cancel') => w.find(`[data-testid="short-link-${name}"]`),
    modal: () => (uiState.modals[0] ? { title: uiState.modals[0].options.title, input: w.find('.qh-modal__input').element as HTMLInputElement } : null),
    // Resolves after the check and the loads it sets off have had time to finish, so the caller
    // can look at the outcome directly.
    async answer(password: string) {
      await w.find('.qh-modal__input').setValue(password)
      await w.find('.qh-modal__confirm').trigger('click')
      await settle(8)
    },
    async type(key: string, text: string) {
      await row(key).find('input').setValue(text)
      await settle()
    },
  }
}

beforeEach(() => {
  setActivePinia(createPinia())
})
afterEach(() => {
  // One test fakes the timers; restoring them here keeps a failure halfway through it from
  // stalling the tests that follow.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('form short-link page: the password', () => {
  it('a form link asks "密码" first; a wrong one empties the field and asks again; the right one shows the form', async () => {
    const p = await open(`encryption=${param('form')}`)
    expect(p.title()).toBe('访客登记')
    expect(p.modal()?.title).toBe('密码')
    expect(p.modal()?.input.type).toBe('password')
    expect(p.modal()?.input.placeholder).toBe('请输入密码')
    expect(p.engine()).toBeNull()

    await p.answer('wrong')
    // The password leaves the page as its MD5 digest, with type 0 for a form. Comparing the whole
    // list also proves that one answer causes exactly one check.
    expect(p.srv.to(`POST ${S}/checkPwd`).map((r) => r.body)).toEqual([{ id: LINK_MODELS.visitor, password: md5Libs.md5('wrong'), type: 0, encryption: param('form') }])
    expect(uiState.toastLog.at(-1)).toBe('密码错误')
    expect(p.modal()?.title).toBe('密码')
    expect(p.modal()?.input.value).toBe('')
    expect(p.engine()).toBeNull()

    await p.answer(LINK_PASSWORDS.visitor)
    await settleUntilDrawn(p.w)
    expect(p.modal()).toBeNull()
    expect(p.engine()).not.toBeNull()
    expect(p.button('submit').text()).toBe('提交登记')
    expect(p.button('reset').text()).toBe('重置')
  })

  // The columns are dialogs answered, checks sent and rows drawn. For `openList`,
  // `Array(0).fill(1)` is an empty list, so the page must not have called the check at all.
  it.each([
    ['list', 1, 1, 3],
    ['openList', 0, 0, 1],
  ] as const)('a %s link asks %d times, each check with type 1', async (name, asked, checks, rows) => {
    const p = await open(`encryption=${param(name)}`)
    if (asked) await p.answer(LINK_PASSWORDS.supplier)
    expect(p.srv.to(`POST ${S}/checkPwd`).map((r) => r.body.type)).toEqual(Array(checks).fill(1))
    const list = p.w.find('[data-testid="short-link-list"]')
    const model = LINK_TARGETS[name].modelId
    expect(list.attributes('data-model-id')).toBe(model)
    // The rows come with a request of their own, after the list itself is on the page, hence the
    // second wait.
    await settle(6)
    expect(p.w.findAll('[data-testid="short-link-row"]')).toHaveLength(rows)
    expect(p.modal()).toBeNull()
  })

  it('a detail link shows the form with "取消" only, never asking, though its model has a form password', async () => {
    const p = await openForm(`encryption=${param('detail')}`)
    expect(p.modal()).toBeNull()
    expect(p.srv.to(`POST ${S}/checkPwd`)).toEqual([])
    expect(p.shown('visitorName')).toBe(true)
    expect([p.button('cancel').text(), p.button('submit').exists(), p.button('reset').exists()]).toEqual(['取消', false, false])
  })

  // The parameter itself reads well, so the settings are fetched and give the title; only the
  // content stays away. An unreadable parameter, by contrast, leaves even the title empty.
  it('an unknown kind of link shows nothing under the bar', async () => {
    const p = await open(`encryption=${param('unknown')}`)
    expect(p.title()).toBe('访客登记')
    expect(p.engine()).toBeNull()
    expect(p.w.find('[data-testid="short-link-list"]').exists()).toBe(false)
  })
})

describe('form short-link page: the visitor form', () => {
  it('keeps only what a visitor fills, grids row by row, the start values, "now" for the date, and hides what the phone does not show', async () => {
    // Taken before the page opens, so that this and the later `Date.now()` enclose the moment the
    // date field was filled.
    const before = Date.now()
    // Two of these values must not simply show up: the date's 5 loses to the current moment, and
    // `internalNote` stays hidden although the link gives it a value.
    const start = encodeURIComponent(JSON.stringify({ visitorName: '王小明', visitDate: 5, internalNote: 'x' }))
    const p = await openForm(`encryption=${param('form')}&formData=${start}`, { settings: OPEN })
    // The order is part of the check: the grid cells have to come out A, B, C, D, between the
    // fields around the grid.
    expect(p.keys()).toEqual(['visitorName', 'level', 'gridA', 'gridB', 'gridC', 'gridD', 'visitDate'])
    const e = p.engine()!
    // The child table offers only its add button.
    expect(e.fieldByKey('companions')).toBeDefined()
    expect(p.w.text()).toContain('添加')
    expect(p.w.text()).not.toContain('选择人员')
    expect(e.formData.visitorName).toBe('王小明')
    expect(e.formData.visitDate).toBeGreaterThanOrEqual(before)
    expect(e.formData.visitDate).toBeLessThanOrEqual(Date.now())
    expect(p.shown('internalNote')).toBe(false)
    expect(e.isShortLink).toBe(true)
  })

  it('without confirmButtonText the submit button says "确定"', async () => {
    // Destructuring removes the key altogether, so the fallback label is tested against an absent
    // text, not an empty one.
    const { confirmButtonText: _c, ...form } = visitorForm()
    const p = await openForm(`encryption=${param('form')}`, { settings: OPEN, form })
    expect(p.button('submit').text()).toBe('确定')
  })

  // Each case fails at a later step: `xyz1` at the hex pattern, 32 hex digits at decryption,
  // `form` at JSON parsing, then the missing type. With bad `formData` the link itself reads, so
  // the start values too must be checked before the first request.
  it.each([
    ['not hex', `encryption=xyz1`],
    ['undecryptable', `encryption=${'ab'.repeat(16)}`],
    ['not JSON', `encryption=${aesEncryption.encrypt('form')}`],
    ['no type', `encryption=${aesEncryption.encrypt(JSON.stringify({ modelId: LINK_MODELS.visitor }))}`],
    ['bad formData', `encryption=${param('form')}&formData=${encodeURIComponent('{bad')}`],
    ['no parameter', ''],
  ])('%s: the bar only, and no call', async (_n, query) => {
    const p = await open(query)
    expect(p.srv.sent).toEqual([])
    expect(p.title()).toBe('')
    expect(p.engine()).toBeNull()
    expect(p.modal()).toBeNull()
  })

  it('settings or a form that do not read leave the page without content, the title shown', async () => {
    // `{bad` makes the column list unreadable, so the settings as a whole count as absent. The
    // password is still switched on here, so the missing dialog shows that the page stops before
    // asking.
    const p = await open(`encryption=${param('form')}`, { settings: { columnText: '{bad' } })
    expect(p.title()).toBe('访客登记')
    expect(p.modal()).toBeNull()
    expect(p.engine()).toBeNull()
  })

  it('a list link whose model has no field list shows no list either', async () => {
    const p = await open(`encryption=${param('openList')}`, { form: { labelWidth: 100 } })
    expect(p.title()).toBe('公开通知')
    expect(p.w.find('[data-testid="short-link-list"]').exists()).toBe(false)
  })
})

describe('form short-link page: sending', () => {
  it('sends the values as JSON text; the success toast, the button busy, and 1,500 ms later a fresh form, the button usable', async () => {
    const start = encodeURIComponent(JSON.stringify({ gridA: '起始' }))
    const p = await openForm(`encryption=${param('form')}&formData=${start}`, { settings: OPEN })
    // Remembers the untouched value instead of assuming an empty text, whatever default the field
    // has.
    const blank = p.engine()!.formData.visitorName
    // Faked only once the form is drawn, and limited to these two functions: the clock stays real
    // while the page's delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await p.type('visitorName', '王小明')
    await p.type('gridA', '改过')
    await p.button('submit').trigger('click')
    await settle(6)
    const sent = p.srv.to(`POST ${S}/${LINK_MODELS.visitor}`)
    expect(sent).toHaveLength(1)
    // The link parameter goes in the query, the entries as JSON text in the body's `data`.
    expect(sent[0].query).toEqual({ encryption: param('form') })
    expect(JSON.parse(sent[0].body.data)).toMatchObject({ visitorName: '王小明', gridA: '改过', visitDate: expect.any(Number) })
    expect(uiState.toastLog.at(-1)).toBe('提交成功')
    expect(uiState.toast?.icon).toBe('success')
    expect(p.button('submit').classes()).toContain('van-button--loading')
    const first = p.engine()

    // 1,499 ms plus 1 ms pins the delay from both sides: the same engine just before, another one
    // right at 1,500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(p.engine()).toBe(first)
    await vi.advanceTimersByTimeAsync(1)
    await settle(6)
    expect(p.engine()).not.toBe(first)
    // `gridA` returns to the link's start value, not to the edited text, so the start values must
    // outlive the first form.
    expect(p.engine()!.formData).toMatchObject({ visitorName: blank, gridA: '起始' })
    expect(p.button('submit').classes()).not.toContain('van-button--loading')
  })

  it('a refused send clears the busy button at once and keeps the entries', async () => {
    // Timers stay real here, so the button has to be free without the delay that follows a
    // success.
    const p = await openForm(`encryption=${param('form')}`, { settings: OPEN, send: () => envelope(null, 400, '提交失败') })
    await p.type('visitorName', '王小明')
    await p.button('submit').trigger('click')
    await settle(6)
    expect(uiState.toastLog.at(-1)).toBe('提交失败')
    expect(p.button('submit').classes()).not.toContain('van-button--loading')
    expect(p.engine()!.formData.visitorName).toBe('王小明')
  })

  it('"重置" draws the form afresh from its start values', async () => {
    const p = await openForm(`encryption=${param('form')}`, { settings: OPEN })
    // No start values in this link, so a reset must lead back to the field's own default.
    const blank = p.engine()!.formData.visitorName
    await p.type('visitorName', '王小明')
    await p.button('reset').trigger('click')
    await settle(6)
    expect(p.engine()!.formData.visitorName).toBe(blank)
  })
})
