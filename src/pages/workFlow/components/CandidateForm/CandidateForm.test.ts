/*
 * Tests the popup as a page of the stack would host it, and once mounted alone. A test calls
 * `init` on the exposed form, feeds picks through `sendCandidates` or the candidate page itself,
 * and presses the buttons. The outcome is read from the fields, the last toast and `results`,
 * which gathers every submitted answer. The host's flag, its results and the form handle live at
 * module level, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { listenerCount, navigateBack, navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { registerTestPage } from '@/runtime/registry'
import { decodeJsonParam } from '@/utils/flow/params'
import { sendCandidates } from '@/utils/flow/candidates'
import type { CandidateNode } from '@/utils/flow/types'
import type { PageUrl } from '@/pages'
import { events } from '@/utils/events'
import VemoSelect from '@/components/Vemo/Select/index.vue'
import CandidateForm from './index.vue'

/**
 * The `extra` key is no part of the popup's own work; it is there to show that a node's other
 * fields reach the candidate page unchanged.
 */
const A: CandidateNode = { nodeId: 'node-a', nodeName: '部门审批', isCandidates: true, extra: 'kept' }
const B: CandidateNode = { nodeId: 'node-b', nodeName: '财务审批', isCandidates: true }
/**
 * X and Y are both branches, but only Y asks for candidates, so choosing X alone must add no
 * field.
 */
const X: CandidateNode = { nodeId: 'branch-x', nodeName: '小额', isBranchFlow: true, isCandidates: false }
const Y: CandidateNode = { nodeId: 'branch-y', nodeName: '大额', isBranchFlow: true, isCandidates: true }

/**
 * `fullName` has a "/c1" tail that `userName` lacks, so a field reading "同事1" shows which of the
 * two is displayed.
 */
const user = (n: number, nodeId: string) => ({ id: `u${n}`, fullName: `同事${n}/c${n}`, organize: '研发部', headIcon: '', userId: `u${n}`, userName: `同事${n}`, nodeId })

type Form = InstanceType<typeof CandidateForm>

// The popup inside a page of the stack, as its host holds it.
const HOST = 'pages/test/candidate-host'
const shown = ref(true)
const results: unknown[] = []
/**
 * Filled by the function ref below, which Vue calls with null when the form unmounts; tests reach
 * `init` through it.
 */
const held: { form: Form | null } = { form: null }
const Host = defineComponent({
  setup() {
    return () =>
      h(CandidateForm, {
        ref: (el: unknown) => (held.form = el as Form | null),
        modelValue: shown.value,
        'onUpdate:modelValue': (v: boolean) => (shown.value = v),
        formData: { amount: 12000 },
        taskId: 'task-3',
        onSubmitCandidate: (r: unknown) => results.push(r),
      })
  },
})
registerTestPage({ path: HOST, title: '' }, async () => ({ default: Host }))
/**
 * A page beneath the host, so that going back from the host has somewhere to land and really
 * unmounts it.
 */
const BASE = 'pages/test/candidate-base'
registerTestPage({ path: BASE, title: '' }, async () => ({ default: defineComponent({ setup: () => () => h('div') }) }))

beforeEach(() => {
  setActivePinia(createPinia())
  shown.value = true
  results.length = 0
  held.form = null
})
afterEach(() => vi.restoreAllMocks())

async function host() {
  const w = mountRuntime()
  await navigateTo(('/' + BASE) as PageUrl)
  await topPageMounted()
  await navigateTo(('/' + HOST) as PageUrl)
  await topPageMounted()
  await settle()
  // Looked up anew on each call and from the document, so the helpers read the current panel
  // wherever it is rendered.
  const panel = () => document.querySelector('[data-testid="candidate-form"]') as HTMLElement
  // Gives one [label, value] pair per field, in page order.
  const fields = () => [...panel().querySelectorAll('[data-testid="candidate-form-field"]')].map((f) => [f.querySelector('.candidate-form__label')!.textContent, (f.querySelector('input') as HTMLInputElement).value])
  const press = async (name: 'confirm' | 'cancel') => {
    ;(panel().querySelector(`[data-testid="candidate-form-${name}"]`) as HTMLElement).click()
    await settle()
  }
  const choose = async (ids: string[]) => {
    // Emits the select's update directly, so these tests cover what the popup does with a branch
    // choice and not the select's own list.
    w.findComponent(VemoSelect).vm.$emit('update:modelValue', ids)
    await settle()
  }
  const tapField = async (nodeId: string) => {
    ;(panel().querySelector(`[data-node="${nodeId}"] .vemo-chooser`) as HTMLElement).click()
    await settle()
  }
  return { w, form: () => held.form!, panel, fields, press, choose, tapField, lastToast: () => uiState.toastLog.at(-1) }
}

describe('the branch and candidate popup', () => {
  it('init(2, [], [A, B]): a field per node, refused with the first empty node\'s name until each has users', async () => {
    const p = await host()
    p.form().init(2, [], [A, B])
    await settle()
    expect(p.panel().querySelector('[data-testid="candidate-form-branches"]')).toBeNull()
    expect(p.fields()).toEqual([
      ['部门审批审批人', ''],
      ['财务审批审批人', ''],
    ])
    // Neither node has users yet, so the refusal names A, the first in the order given to `init`.
    // Once A is filled the same press names B.
    await p.press('confirm')
    expect(p.lastToast()).toBe('部门审批不能为空')
    sendCandidates([user(1, 'node-a'), user(2, 'node-a')], 'node-a')
    await settle()
    expect(p.fields()[0]).toEqual(['部门审批审批人', '同事1,同事2'])
    await p.press('confirm')
    expect(p.lastToast()).toBe('财务审批不能为空')
    sendCandidates([user(3, 'node-b')], 'node-b')
    // Nothing is awaited between the pick and the press, so the pick must already be held before
    // the next render.
    await p.press('confirm')
    // One result in all, so the two refused presses submitted nothing. Users are grouped by node
    // id and reduced to their ids.
    expect(results).toEqual([{ candidateType: 2, branchList: [], candidateList: { 'node-a': ['u1', 'u2'], 'node-b': ['u3'] } }])
  })

  it('init(1, [X, Y], []) where only Y wants candidates: X alone, Y, then none', async () => {
    const p = await host()
    p.form().init(1, [X, Y], [])
    await settle()
    expect(p.panel().querySelector('[data-testid="candidate-form-branches"]')?.textContent).toContain('*分支选择')

    await p.choose(['branch-x'])
    expect(p.fields()).toEqual([])
    await p.press('confirm')
    // `pop` takes this result out, so the empty list at the end proves that the two later presses
    // were refused.
    expect(results.pop()).toEqual({ candidateType: 1, branchList: ['branch-x'], candidateList: {} })

    // Adding Y brings its field, and confirming now depends on it even though X needs nobody.
    await p.choose(['branch-x', 'branch-y'])
    expect(p.fields()).toEqual([['大额审批人', '']])
    await p.press('confirm')
    expect(p.lastToast()).toBe('大额不能为空')

    // Without branches there is no field left to fill, so the refusal is about the choice of
    // branches itself.
    await p.choose([])
    expect(p.fields()).toEqual([])
    await p.press('confirm')
    expect(p.lastToast()).toBe('分支选择不能为空')
    expect(results).toEqual([])
  })

  it('a field opens the candidate page with its entry, the host\'s form data and task, and the node\'s earlier picks while it shows them', async () => {
    // The server's record has an empty `nodeId`. The later `selectList` holds the same user with
    // "node-a", so the node id is filled in on the way back.
    fakeServer({ 'POST /api/workflow/Engine/FlowBefore/CandidateUser/task-3': (r: SentRequest) => envelope({ list: [user(1, '')], pagination: { currentPage: r.body.currentPage, pageSize: 20, total: 1 } }) })
    const p = await host()
    p.form().init(2, [], [A])
    await settle()
    // Returns the page on top together with its decoded `data`, which is all that the candidate
    // page gets from the popup.
    const opened = async () => {
      await p.tapField('node-a')
      await topPageMounted()
      await settle()
      const top = routes().at(-1)
      const query = navState.stack.at(-1)!.query
      return { top, data: decodeJsonParam<Record<string, any>>(query.data)! }
    }
    const first = await opened()
    expect(first.top).toBe('pages/workFlow/candiDateUserSelect/index')
    // `toEqual` compares the whole record: the node's own fields, the field's label and value, and
    // what the host passed as props.
    expect(first.data).toEqual({ ...A, label: '部门审批审批人', value: '', selectShow: false, formData: { amount: 12000 }, taskId: 'task-3', selectList: [] })
    // Picked on the page and confirmed: the field shows the name, and the next opening starts from the pick.
    ;(document.querySelector('[data-testid="candidate"]') as HTMLElement).click()
    ;(document.querySelector('[data-testid="candidate-confirm"]') as HTMLElement).click()
    await settle()
    expect(routes()).toEqual([BASE, HOST])
    expect(p.fields()).toEqual([['部门审批审批人', '同事1']])
    const second = await opened()
    expect(second.data.selectList).toEqual([user(1, 'node-a')])
    // Leaves without confirming, so the pick from the first visit is still held when `init` runs
    // again.
    await navigateBack()
    await settle()
    // A new init rebuilds the field empty: the page opens with nothing picked.
    p.form().init(2, [], [A])
    await settle()
    expect(p.fields()).toEqual([['部门审批审批人', '']])
    // The earlier pick must not come back: a field that shows nothing opens the page with nothing
    // selected.
    expect((await opened()).data.selectList).toEqual([])
  })

  it.each([
    ['no records clear the node', [], 'node-a', [['部门审批审批人', ''], ['财务审批审批人', '同事3']], { 'node-b': ['u3'] }],
    ['records of another node change nothing', [user(9, 'node-z')], 'node-z', [['部门审批审批人', '同事1'], ['财务审批审批人', '同事3']], { 'node-a': ['u1'], 'node-b': ['u3'] }],
    ['no records for another node change nothing', [], 'node-z', [['部门审批审批人', '同事1'], ['财务审批审批人', '同事3']], { 'node-a': ['u1'], 'node-b': ['u3'] }],
  ])('"confirm": %s', async (_n, records, nodeId, fields, candidateList) => {
    const p = await host()
    p.form().init(2, [], [A, B])
    // Both nodes start with one user, so each case shows what a further "confirm" changes and what
    // it leaves alone.
    sendCandidates([user(1, 'node-a')], 'node-a')
    sendCandidates([user(3, 'node-b')], 'node-b')
    await settle()
    sendCandidates(records, nodeId)
    await settle()
    expect(p.fields()).toEqual(fields)
    // Refused or not, the result carries only what the nodes hold.
    p.form().init(3, [], [])
    ;(p.panel().querySelector('[data-testid="candidate-form-confirm"]') as HTMLElement).click()
    await settle()
    // The case that cleared node-a has an empty field and must be refused. In the others, `init(3,
    // [], [])` changes the type in the result while the users already held are still submitted.
    if (fields.every(([, v]) => v)) expect(results).toEqual([{ candidateType: 3, branchList: [], candidateList }])
    else expect(p.lastToast()).toBe('部门审批不能为空')
  })

  it('a popup select\'s answer on the same bus is left alone', async () => {
    const p = await host()
    p.form().init(2, [], [A])
    // The bus is shared, so these two calls resemble a candidate answer: the first has the node's
    // id as its third argument, the second a record of that node as its fourth. Neither may fill
    // the field.
    events.emit('confirm', [], '', 'node-a', [])
    events.emit('confirm', 'u1', '同事1', 'staff', user(1, 'node-a'))
    await settle()
    expect(p.fields()).toEqual([['部门审批审批人', '']])
  })

  it('"取消" hides it through the host\'s flag', async () => {
    const p = await host()
    await p.press('cancel')
    expect(shown.value).toBe(false)
  })

  it('listens to "confirm" while its page lives and removes only its own listener', async () => {
    const other = () => undefined
    events.on('confirm', other)
    // Counted with the foreign listener already in place, so a clean-up that removed every
    // "confirm" listener would bring the count below this number.
    const before = listenerCount('confirm')
    await host()
    expect(listenerCount('confirm')).toBe(before + 1)
    await navigateBack()
    await settle()
    expect(routes()).toEqual([BASE])
    expect(listenerCount('confirm')).toBe(before)
    // Mounted outside any page, the form still adds one listener and takes it away on unmount, so
    // the clean-up does not depend on the page stack.
    const alone = mount(CandidateForm)
    expect(listenerCount('confirm')).toBe(before + 1)
    alone.unmount()
    expect(listenerCount('confirm')).toBe(before)
    events.off('confirm', other)
  })
})
