/*
 * Mounts the exception-handler popup on the document and drives it as its host would: `init` with
 * the nodes, an operation name and perhaps a request, then picks and the confirm or cancel button.
 * What the host gets is read from the `submitErrorForm` events, and refusals from the toast log.
 * `open` gathers these steps behind short helpers, each of which waits for the page to settle
 * before the test goes on. User names come from a fake server, and mounted popups are taken down
 * after each test because they share one document body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { listenerCount, uiState } from '@/runtime'
import { envelope, fakeServer, settle, type SentRequest } from '@/runtime/testing'
import { events } from '@/utils/events'
import VemoUserSelect from '@/components/Vemo/UserSelect/index.vue'
import ErrorForm from './index.vue'

const P = { nodeId: 'node-p', nodeName: '部门审批' }
const Q = { nodeId: 'node-q', nodeName: '财务审批' }
const R = { nodeId: 'node-r', nodeName: '总经理审批' }
const NAMES: Record<string, string> = { u1: '陈六/chenliu', u2: '周八/zhouba', u3: '李四/nopass' }

beforeEach(() => {
  setActivePinia(createPinia())
  // Answers for just the ids asked for, so a picked user gets a name without a fixed list.
  fakeServer({
    'POST /api/permission/Users/getUserList': (r: SentRequest) => envelope({ list: (r.body.ids as string[]).map((id) => ({ id, fullName: NAMES[id] })) }),
  })
})
afterEach(() => vi.restoreAllMocks())

/**
 * Popups still to be unmounted; `splice(0)` empties the list as it hands them over, so none is
 * unmounted again after a later test.
 */
const mounted: { unmount(): void }[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open() {
  const w = mount(ErrorForm, { attachTo: document.body })
  mounted.push(w)
  // Looked up in the whole document at each call, so a popup left over from another test would be
  // found in place of this one.
  const panel = () => document.querySelector('[data-testid="error-form"]') as HTMLElement
  const rows = () => [...panel().querySelectorAll('[data-testid="error-form-node"]')]
  return {
    w,
    panel,
    labels: () => rows().map((r) => r.querySelector('.error-form__label')!.textContent),
    placeholders: () => rows().map((r) => (r.querySelector('input') as HTMLInputElement).placeholder),
    pick: async (nodeId: string, ids: string[]) => {
      // The pickers are matched to rows by position, which needs one user picker per node row, in
      // the same order.
      const at = rows().findIndex((r) => r.getAttribute('data-node') === nodeId)
      w.findAllComponents(VemoUserSelect)[at].vm.$emit('update:modelValue', ids)
      await settle()
    },
    confirm: async () => {
      ;(panel().querySelector('[data-testid="error-form-confirm"]') as HTMLElement).click()
      await settle()
    },
    init: async (...args: Parameters<InstanceType<typeof ErrorForm>['init']>) => {
      ;(w.vm as unknown as InstanceType<typeof ErrorForm>).init(...args)
      await settle()
    },
    // Each entry is the argument list of one emit, hence the extra pair of brackets in the
    // expected results.
    results: () => w.emitted('submitErrorForm') ?? [],
    visible: () => !!panel() && panel().style.display !== 'none',
  }
}

describe('the exception-handler popup', () => {
  it('nodes P and Q: refused until both have handlers; the result is the request with the handlers and the operation', async () => {
    const f = await open()
    await f.init([P, Q], 'audit', { handleOpinion: '同意', signImg: '', candidateList: {} })
    expect(f.visible()).toBe(true)
    expect(f.panel().querySelector('.error-form__title')?.textContent).toBe('异常处理')
    expect(f.labels()).toEqual(['*部门审批', '*财务审批'])
    expect(f.placeholders()).toEqual(['异常处理人员不能为空', '异常处理人员不能为空'])
    await f.confirm()
    expect(uiState.toastLog.at(-1)).toBe('异常处理人员不能为空')
    await f.pick('node-p', ['u1'])
    // Node P has a handler now but node Q's list is still empty, and a single empty list is enough
    // to refuse.
    await f.confirm()
    expect(f.results()).toEqual([])
    await f.pick('node-q', ['u2', 'u3'])
    await f.confirm()
    expect(f.results()).toEqual([
      [{ handleOpinion: '同意', signImg: '', candidateList: {}, errorRuleUserList: { 'node-p': ['u1'], 'node-q': ['u2', 'u3'] }, eventType: 'audit' }],
    ])
    // The popup stays for the host to resend.
    expect(f.visible()).toBe(true)
  })

  it('opened again with R alone: R alone decides, and the nodes of the first opening are not sent', async () => {
    const f = await open()
    await f.init([P, Q], 'submit', { id: 'task-1' })
    await f.pick('node-p', ['u1'])
    // No request is passed this time, so the `id` of the first opening must not turn up in the
    // result either.
    await f.init([R], 'submit')
    expect(f.labels()).toEqual(['*总经理审批'])
    await f.confirm()
    expect(uiState.toastLog.at(-1)).toBe('异常处理人员不能为空')
    await f.pick('node-r', ['u3'])
    await f.confirm()
    // Without a request of its own this opening hands back the handlers and the operation only.
    expect(f.results()).toEqual([[{ errorRuleUserList: { 'node-r': ['u3'] }, eventType: 'submit' }]])
  })

  it.each([
    ['"取消"', '[data-testid="error-form-cancel"]'],
    ['the back arrow', '[aria-label="返回"]'],
  ])('%s hides it and sends nothing', async (_n, selector) => {
    const f = await open()
    await f.init([P], 'reject', { id: 't' })
    await f.pick('node-p', ['u1'])
    ;(f.panel().querySelector(selector) as HTMLElement).click()
    await settle()
    expect(f.results()).toEqual([])
    expect(f.w.findComponent({ name: 'VanPopup' }).props('show')).toBe(false)
  })

  it('listens to nothing of the bus: the listeners of "confirm" stay as they were', async () => {
    const other = () => undefined
    // A foreign listener is in place before the count is taken, so a popup that removed all
    // listeners of "confirm" would show as well as one that left its own behind.
    events.on('confirm', other)
    const before = listenerCount('confirm')
    const f = await open()
    await f.init([P], 'audit')
    f.w.unmount()
    // Already unmounted by hand; emptying the list keeps `afterEach` from doing it a second time.
    mounted.length = 0
    expect(listenerCount('confirm')).toBe(before)
    events.off('confirm', other)
  })
})
