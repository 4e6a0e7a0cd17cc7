/*
 * Fills in and submits the complaint form on a real page stack, then compares the request bodies
 * with what was entered. `open` places the form above the settings page and returns helpers that
 * set files, fill fields and submit. The first tests look at the body alone; the later ones look
 * at timing: the return after a success, taps that must not send twice, and a retry after a
 * refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent } from 'vue'
import type { PageUrl } from '@/pages'
import * as registry from '@/runtime/registry'
import { navigateTo, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, held, mountRuntime, routes, settle, topPageMounted, type Handler } from '@/runtime/testing'
import { define } from '@/config/define'
import VemoSelect from '@/components/Vemo/Select/index.vue'
import VemoUploadFile from '@/components/Vemo/UploadFile/index.vue'
import Complain from './index.vue'

// The complaint form: what it sends (files as full addresses, nothing checked first), the
// way back after a success, and one submission at a time.

const ROUTE = 'pages/my/complain/index'
const FEEDBACK = 'POST /api/qh/feedback'

beforeEach(() => {
  const Stub = defineComponent({ render: () => null })
  // Only the complaint page is real. The settings page is an empty component, since just its place
  // in the stack matters.
  vi.spyOn(registry, 'loadPageComponent').mockImplementation((r: string) => Promise.resolve(r === ROUTE ? Complain : Stub))
  setActivePinia(createPinia())
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setStorageSync('token', 'tok-1')
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(feedback: Handler = () => envelope(null, 200, '提交成功')) {
  const srv = fakeServer({ [FEEDBACK]: feedback })
  const w = mountRuntime()
  await navigateTo('/pages/my/settings/index')
  await navigateTo(`/${ROUTE}` as PageUrl)
  await topPageMounted()
  await settle()
  const page = w.find('[data-testid="complain-page"]')
  return {
    srv,
    async files(list: { url: string }[]) {
      // The value is emitted straight from the upload component, so nothing is picked or uploaded.
      // Names and ids are made from the index, giving f0 and id0 for the first file.
      page.findComponent(VemoUploadFile).vm.$emit('update:modelValue', list.map((f, i) => ({ name: 'f' + i, fileId: 'id' + i, ...f })))
      await settle()
    },
    async fill() {
      // '20' is the id of 报错反馈 in `COMPLAINT_TYPES`; the body carries the id, not the label.
      page.findComponent(VemoSelect).vm.$emit('update:modelValue', '20')
      await page.find('[data-testid="complain-title"] input').setValue('闪退')
      await page.find('[data-testid="complain-content"] textarea').setValue('打开就退出')
      await settle()
    },
    async submit() {
      await page.find('[data-testid="complain-submit"]').trigger('click')
      await settle()
    },
  }
}

describe('a complaint', () => {
  it.each([
    ['no files', [], ''],
    ['two files', ['/api/file/annex/a.pdf', '/api/file/annex/b.png'], `${define.baseURL}/api/file/annex/a.pdf,${define.baseURL}/api/file/annex/b.png`],
  ])('with %s sends the form and its attachment', async (_n, urls, attachment) => {
    const p = await open()
    await p.fill()
    await p.files(urls.map((url) => ({ url })))
    await p.submit()
    // Each url gets the base address in front before the comma join, so two files give two
    // complete addresses. The joined text has no escaping, so a comma inside a url would look like
    // a separator.
    expect(p.srv.to(FEEDBACK).map((r) => r.body)).toEqual([{ attachment, content: '打开就退出', title: '闪退', type: '20' }])
  })

  it('every file removed again: an empty attachment', async () => {
    const p = await open()
    await p.files([{ url: '/api/file/annex/a.pdf' }])
    // Emitting a new list replaces the old one, and joining an empty list gives ''.
    await p.files([])
    await p.submit()
    expect(p.srv.to(FEEDBACK)[0].body.attachment).toBe('')
  })

  it('nothing entered: the form is still sent', async () => {
    const p = await open()
    await p.submit()
    // Untouched fields are sent as empty strings; no key is left out.
    expect(p.srv.to(FEEDBACK).map((r) => r.body)).toEqual([{ attachment: '', content: '', title: '', type: '' }])
  })

  it('"提交成功" with the tick, back 500 ms later; a second tap meanwhile files nothing twice', async () => {
    const p = await open()
    await p.fill()
    await p.submit()
    expect([uiState.toast?.title, uiState.toast?.icon]).toEqual(['提交成功', 'success'])
    // The request has already finished, so the block on a second submission must last through the
    // wait, not just until the reply.
    await p.submit()
    await vi.advanceTimersByTimeAsync(499)
    // 499 ms is one short of the delay, so the form must still be on top.
    expect(routes().at(-1)).toBe(ROUTE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(routes()).toEqual(['pages/my/settings/index'])
    expect(p.srv.to(FEEDBACK)).toHaveLength(1)
  })

  it('a tap during the request sends nothing more', async () => {
    const reply = held<unknown>()
    const p = await open(() => reply.promise)
    await p.submit()
    // The first reply is still held back, so this tap falls inside the running request.
    await p.submit()
    reply.release(envelope(null))
    await settle()
    expect(p.srv.to(FEEDBACK)).toHaveLength(1)
  })

  it('a refusal keeps the form, and "提交" works again', async () => {
    // Read again at each request, so one server can refuse first and accept later.
    let refuse = true
    const p = await open(() => (refuse ? envelope(null, 500, '系统繁忙') : envelope(null)))
    await p.fill()
    await p.submit()
    expect(uiState.toastLog).toContain('系统繁忙')
    // Twice the 500 ms delay, so a return started by the refusal would have happened.
    await vi.advanceTimersByTimeAsync(1000)
    expect(routes().at(-1)).toBe(ROUTE)
    refuse = false
    await p.submit()
    // The fields are not filled again between the two submissions, so the repeated title shows
    // that the form kept its contents.
    expect(p.srv.to(FEEDBACK).map((r) => r.body.title)).toEqual(['闪退', '闪退'])
  })
})
