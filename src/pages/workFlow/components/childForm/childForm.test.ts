/*
 * Mounts the flow form host with different configurations and checks which form it shows, which
 * opening values a designed form takes, and what a submission emits. The tests go through `open`,
 * whose `handle` reads the form the host currently offers the page. Tests of designed forms wait
 * for the parser to be drawn before they read its data or submit. Network calls get a canned
 * reply, and timers stay real because `flush` relies on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { getStorageSync, uiState } from '@/runtime'
import { setUser } from '@/session'
import type { FlowDetailConfig } from '@/utils/flow/types'
import ChildForm from './index.vue'
import { registerBuiltInFlowForm } from './builtInForms'
import type { FlowFormHandle } from './choose'
import { settleUntilDrawn } from '@/components/Vemo/testing/drawn'

/**
 * Four rounds of a render tick and a zero-delay timeout let chained promises and the renders they
 * cause finish. Under fake timers the timeout would not fire by itself and this would hang.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * `config` is spread last, so a test can override the label as well as add settings.
 */
const field = (vemoKey: string, key: string, config: Record<string, unknown> = {}, more: Record<string, unknown> = {}) => ({ __vModel__: key, ...more, __config__: { vemoKey, label: key, ...config } })
/**
 * Builds a new object per call, with one field per case: a design default, a default taken from
 * the user, and a required number without a default, which leaves an untouched form invalid.
 */
const description = () => ({
  fields: [field('input', 'reason', { defaultValue: '设计默认' }), field('depSelect', 'dept', { defaultCurrent: true }), field('inputNumber', 'days', { required: true })],
})

/**
 * `handle` is a function because the host has its form some time after mounting; a value read here
 * would stay null.
 */
function open(config: Partial<FlowDetailConfig>) {
  const w = mount(ChildForm, { props: { config: config as FlowDetailConfig }, attachTo: document.body })
  const handle = () => (w.vm as unknown as { form: FlowFormHandle | null }).form
  return { w, handle }
}
/**
 * Reads the parser's own model, so it works only once the parser is mounted.
 */
const engineData = (w: ReturnType<typeof open>['w']) => (w.findComponent({ name: 'VemoParser' }).vm as any).engine.formData

// The mock builds a new Response for every call, since a response body can be read only once.
beforeEach(() => {
  setActivePinia(createPinia())
  // The department picker loads its tree; an empty one serves here.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"code":200,"msg":"","data":{"list":[]}}', { status: 200 }))
})

describe('flow form host', () => {
  // The type goes through `Number`, so "2" and 2 choose alike. An unregistered code and a
  // description that does not parse both end in null, as type 3 does.
  it.each([
    ['type "2"', { formType: '2', formConf: JSON.stringify(description()) }, true],
    ['type 2', { formType: 2, formConf: JSON.stringify(description()) }, true],
    ['type 3', { formType: 3, formConf: JSON.stringify(description()) }, false],
    ['type 1 with an unknown code', { formType: 1, formEnCode: 'x' }, false],
    ['type 2 whose description is not JSON', { formType: 2, formConf: '{not json' }, false],
  ])('%s', async (_n, config, shown) => {
    // The case with unparsable text logs a message; the spy keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { handle } = open({ id: '', flowId: 'f1', opType: '-1', ...config })
    await flush()
    expect(!!handle()).toBe(shown)
    log.mockRestore()
  })

  it('shows a built-in form by its code with the page\'s own configuration', async () => {
    const Leave = defineComponent({ props: { config: Object }, setup: (p, { expose }) => (expose({ submit: () => {}, config: p.config }), () => h('p', 'leave')) })
    registerBuiltInFlowForm('leaveApply', Leave)
    const config = reactive({ id: '', opType: '-1', formType: 1, formEnCode: 'leaveApply' }) as FlowDetailConfig
    const { w, handle } = open(config)
    await flush()
    expect(w.text()).toBe('leave')
    // `toBe` compares identity: a copy with equal content would fail, because the form must hold
    // the page's own object.
    expect(handle()!.config).toBe(config)
  })
})

describe('designed flow form', () => {
  it('an existing flow opens with its draft over its saved values and names its record', async () => {
    const config: Partial<FlowDetailConfig> = { id: 't1', flowId: 'f1', opType: 1, type: 0, taskId: 'op1', formType: 2, formConf: JSON.stringify(description()), formData: { reason: '已保存' }, draftData: { reason: '草稿' } }
    const { w } = open(config)
    await settleUntilDrawn(w)
    await flush()
    expect(engineData(w)).toMatchObject({ reason: '草稿', flowId: 'f1' })
    // The flow id is stored as both `modelId` and `flowId`, the record id as both `id` and
    // `processId`.
    expect(getStorageSync('dynamicModelExtra')).toEqual({ modelId: 'f1', id: 't1', type: 0, flowId: 'f1', processId: 't1', opType: 1, taskId: 'op1' })
  })

  it('a new flow takes the user\'s department over a preset one and keeps other presets', async () => {
    setUser({ userId: 'u1', departmentId: 'd9' })
    const { w } = open({ id: '', flowId: 'f1', opType: '-1', formType: 2, formConf: JSON.stringify(description()), formData: { dept: 'd1', reason: '预设' } })
    await settleUntilDrawn(w)
    await flush()
    // The preset "d1" loses to the user's "d9", while the preset reason beats the design default.
    expect(engineData(w)).toMatchObject({ dept: 'd9', reason: '预设' })
    expect(getStorageSync('dynamicModelExtra')).toBeFalsy()
  })

  it('submits the opening values under the parser\'s, flowId kept, with the event type; the description stays as it came', async () => {
    const text = JSON.stringify(description())
    // No field is described for `extra`, so it can reach the submission only from the opening
    // values; `days` satisfies the required rule.
    const config = { id: 't1', flowId: 'f1', opType: 1, formType: 2, formConf: text, formData: { reason: 'r', days: 2, extra: '只在打开时' } } as Partial<FlowDetailConfig>
    const { w, handle } = open(config)
    await settleUntilDrawn(w)
    await flush()
    await handle()!.submit('submit', 2)
    await flush()
    const [submission, type] = w.emitted('eventReceiver')![0] as [any, string]
    expect(type).toBe('submit')
    expect(submission).toMatchObject({ id: 't1', flowId: 'f1', formData: { reason: 'r', days: 2, extra: '只在打开时', flowId: 'f1' } })
    expect(config.formConf).toBe(text)
    // The submitted data gained `flowId` but the configuration's own did not, so the opening
    // values were not written to.
    expect(config.formData).toEqual({ reason: 'r', days: 2, extra: '只在打开时' })
  })

  it('an invalid form raises nothing', async () => {
    // The required `days` has neither a default nor a preset, so validation stops the submission.
    const { w, handle } = open({ id: '', flowId: 'f1', opType: '-1', formType: 2, formConf: JSON.stringify(description()) })
    await settleUntilDrawn(w)
    await flush()
    await handle()!.submit('submit')
    await flush()
    expect(w.emitted('eventReceiver')).toBeUndefined()
  })

  it.each(['1', 1])('a preview (%j) shows the toast and raises nothing', async (isPreview) => {
    // `days` is filled in, so a missing required value cannot be what holds the submission back.
    const { w, handle } = open({ id: 't1', flowId: 'f1', opType: 1, formType: 2, formConf: JSON.stringify(description()), formData: { days: 1 }, isPreview })
    await settleUntilDrawn(w)
    await flush()
    await handle()!.submit('submit')
    await flush()
    expect(uiState.toast?.title).toBe('功能预览不支持数据保存')
    expect(w.emitted('eventReceiver')).toBeUndefined()
  })
})
