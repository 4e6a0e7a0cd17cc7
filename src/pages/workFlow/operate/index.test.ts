/*
 * Drives the operation page inside the mounted runtime, with a fake server behind it, and checks
 * both what the user sees and what leaves the page. Each test calls open, which stacks the page
 * over a bare opener and hands back helpers that read rows, tap buttons and emit picker values. A
 * confirmed answer travels over the 'operate' event into the shared answers array, so an empty
 * array means nothing was sent. The route stack tells the rest: two entries while the page stays,
 * only the opener once it has gone back. Phrase popups are looked up in document.body, everything
 * else inside the page element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { listenerCount, navigateBack, navigateTo, navState, uiState } from '@/runtime'
import { envelope, fakeServer, mountRuntime, routes, settle, topPageMounted, type SentRequest } from '@/runtime/testing'
import { registerTestPage } from '@/runtime/registry'
import { setUser } from '@/session'
import { events } from '@/utils/events'
import { base64 } from '@/utils/vemo/base64'
import { sendCandidates } from '@/utils/flow/candidates'
import { decodeJsonParam } from '@/utils/flow/params'
import { operatePageUrl } from '@/utils/flow/operate'
import type { CandidateNode, OperateConfig, OperatePayload } from '@/utils/flow/types'
import type { PageUrl } from '@/pages'
import VemoSelect from '@/components/Vemo/Select/index.vue'
import VemoUserSelect from '@/components/Vemo/UserSelect/index.vue'
import type { CommonWord } from '@/api/system'

// The page opened over an opener, as the flow detail page opens it; its answer is heard on
// the event bus.
const OPENER = 'pages/test/operate-opener'
// Going back needs a page underneath, and this one must be registered before a test navigates to
// it. It draws a single div, so nothing of its own gets in the way of the checks.
registerTestPage({ path: OPENER, title: '' }, async () => ({ default: defineComponent({ setup: () => () => h('div', { class: 'opener' }) }) }))

/**
 * hasCandidates splits the two nodes: A gets a chooser that opens the candidate page, while B is
 * filled by a user picker on the page itself.
 */
const A: CandidateNode = { nodeId: 'node-a', nodeName: '部门审批', isCandidates: true, hasCandidates: true }
const B: CandidateNode = { nodeId: 'node-b', nodeName: '财务审批', isCandidates: true }
/**
 * isLastAppro has to be true for the return-node row to show, and the first entry is the one
 * preselected, so 'start' is the default answer.
 */
const REJECT = { list: [{ nodeName: '发起', nodeCode: 'start' }, { nodeName: '部门审批', nodeCode: 'node-a' }], isLastAppro: true }
/**
 * The two types differ in rights: the type 0 phrase shows no edit or delete button, the type 1
 * phrase is the user's own and shows both. The second one carries a system so that the edit test
 * can see it emptied.
 */
const PHRASES: CommonWord[] = [
  { id: '1878000000000030001', commonWordsText: '同意', commonWordsType: 0 },
  { id: '1878000000000030005', commonWordsText: '已核对，同意。', commonWordsType: 1, enabledMark: 1, sortCode: 0, systemIds: ['s1'], systemNames: ['系统'] },
]
const SELECTOR = 'GET /api/system/CommonWords/Selector'

/**
 * One array serves all tests and is emptied in place before each, because hear keeps pushing to
 * this same array.
 */
const answers: OperatePayload[] = []
const hear = (p: OperatePayload) => answers.push(p)

beforeEach(() => {
  setActivePinia(createPinia())
  answers.length = 0
  events.on('operate', hear)
  // The stored signature pre-fills the signature row, so a test that needs an empty one sets the
  // user again without signImg before it opens the page. The cast lets a partial user through the
  // type check.
  setUser({ userId: '1878000000000001001', userName: '陈六', signImg: 'data:image/png;base64,stored' } as never)
})
afterEach(() => {
  // Takes off the very function that was put on in beforeEach, so listeners do not pile up from
  // test to test.
  events.off('operate', hear)
  vi.restoreAllMocks()
})

type Server = Record<string, (r: SentRequest) => unknown>

/**
 * An object config is completed with defaults and turned into a URL by operatePageUrl; a string
 * config goes into the query as it stands, and then o.remark is not used. Handlers in o.server are
 * spread last and so replace a default of the same key. The result is returned once the page is on
 * top and settled.
 */
async function open(config: Partial<OperateConfig> | string, o: { remark?: string; opinionText?: string; server?: Server } = {}) {
  // A copy for each call: a delete below replaces this local list, and PHRASES stays whole for the
  // next test.
  let phrases = [...PHRASES]
  const srv = fakeServer({
    'POST /api/workflow/Engine/FlowBefore/CandidateUser/*': () => envelope({ list: [] }),
    [SELECTOR]: () => envelope({ list: phrases }),
    'POST /api/system/CommonWords': () => envelope(null, 200, '新建成功'),
    'PUT /api/system/CommonWords/*': () => envelope(null, 200, '修改成功'),
    'DELETE /api/system/CommonWords/*': (r) => {
      // The id is the tail of the path, so DELETE .../1878000000000030005 drops the second phrase
      // and the next Selector call answers with '同意' alone.
      phrases = phrases.filter((p) => !r.path.endsWith(String(p.id)))
      return envelope(null, 200, '删除成功')
    },
    ...o.server,
  })
  const w = mountRuntime()
  await navigateTo(('/' + OPENER) as PageUrl)
  await topPageMounted()
  // Defaults come first in the spread, so a test names only what differs: { eventType: 'reject',
  // title: '退回' } replaces both of them.
  const full = typeof config === 'string' ? undefined : ({ eventType: 'submit', title: '提交审核', ...config } as OperateConfig)
  let url = full ? operatePageUrl(full, o.remark) : (`/pages/workFlow/operate/index?config=${config}` as PageUrl)
  // Appended without any encoding, which lets a case pass text as broken as '%%%'. A caller with
  // valid text must encode what a URL cannot carry.
  if (o.opinionText !== undefined) url = `${url}&handleOpinionText=${o.opinionText}` as PageUrl
  await navigateTo(url)
  await topPageMounted()
  await settle()
  // These helpers are functions, not stored wrappers, so every call searches the current DOM and
  // sees rows that came or went since the last change.
  const page = () => w.find('[data-testid="operate-page"]')
  const row = (name: string) => page().find(`[data-row="${name}"]`)
  const body = () => document.body
  const popup = (id: string) => body().querySelector(`[data-testid="${id}"]`) as HTMLElement | null
  // A popup may stay in the document with display none after it closes, so being found is not
  // enough; one that was not drawn yet counts as hidden too.
  const visible = (id: string) => {
    const el = popup(id)
    return !!el && el.style.display !== 'none'
  }
  // Accepts a test wrapper or a plain element, since the popups are found through document.body. A
  // null throws, so a missing button fails the test there instead of passing as a tap without
  // effect.
  const click = async (el: Element | DOMWrapper<Element> | null) => {
    if (!el) throw new Error('nothing to tap')
    if ('trigger' in el) await el.trigger('click')
    else (el as HTMLElement).click()
    await settle()
  }
  return {
    w,
    srv,
    page,
    row,
    rows: () => page().findAll('[data-row]').map((r) => r.attributes('data-row')),
    labels: () => page().findAll('.vemo-form-item__label').map((l) => l.text()),
    // Reads textContent because text() trims, and the submit bar's '确定 ' is expected with its
    // trailing space.
    buttons: () => page().findAll('.flow-foot__button').map((b) => b.element.textContent),
    confirm: () => click(page().find('[data-testid="operate-confirm"]')),
    toast: () => uiState.toastLog.at(-1),
    // Emits the new value from the select itself and skips its popup; the page reacts to the same
    // update event either way.
    select: async (rowName: string, value: unknown) => {
      row(rowName).findComponent(VemoSelect).vm.$emit('update:modelValue', value)
      await settle()
    },
    // Candidate rows all share the row name 'candidate', so node picks one of them by data-node.
    // Without it the first row of that name is used.
    pickUsers: async (rowName: string, value: unknown, node?: string) => {
      const r = node ? page().find(`[data-row="${rowName}"][data-node="${node}"]`) : row(rowName)
      r.findComponent(VemoUserSelect).vm.$emit('update:modelValue', value)
      await settle()
    },
    opinion: () => (row('opinion').find('textarea').element as HTMLTextAreaElement).value,
    phrases: {
      open: () => click(page().find('[data-testid="operate-phrases"]')),
      visible: () => visible('phrase-list'),
      editorVisible: () => visible('phrase-editor'),
      texts: () => [...body().querySelectorAll('[data-testid="phrase-text"]')].map((e) => e.textContent),
      // Matches on part of the text and takes the first hit: '同意' occurs in both phrases and lands
      // on the one listed first.
      tap: (text: string) => click([...body().querySelectorAll('[data-testid="phrase"]')].find((e) => e.textContent?.includes(text)) ?? null),
      // The button is searched inside the matched phrase, so a phrase that has none gives null and
      // click throws.
      edit: (text: string) => click([...body().querySelectorAll('[data-testid="phrase"]')].find((e) => e.textContent?.includes(text))?.querySelector('[data-testid="phrase-edit"]') ?? null),
      remove: (text: string) => click([...body().querySelectorAll('[data-testid="phrase"]')].find((e) => e.textContent?.includes(text))?.querySelector('[data-testid="phrase-delete"]') ?? null),
      add: () => click(popup('phrase-add')),
      type: async (text: string) => {
        const t = popup('phrase-editor')!.querySelector('textarea')!
        t.value = text
        // Vue's binding listens for the input event; setting value alone would leave the component
        // with the old text.
        t.dispatchEvent(new Event('input'))
        await settle()
      },
      save: () => click(popup('phrase-editor-confirm')),
      cancel: () => click(popup('phrase-editor-cancel')),
    },
  }
}

describe('the approval operation page', () => {
  it('"submit": its own bar, no opinion, attachment or signature row; "取消" goes back with no answer', async () => {
    // An opinion and a signature are asked for in the config, yet a submit shows neither row, and
    // candidate type 3 adds none.
    const p = await open({ hasOpinion: true, hasSign: true, candidateType: 3 })
    expect(p.page().find('[data-testid="operate-title"]').text()).toBe('提交审核')
    expect(p.page().find('[data-testid="operate-back"]').text()).toContain('返回')
    expect(p.rows()).toEqual([])
    expect(p.buttons()).toEqual(['取消', '确定 '])
    // No opinion: no phrases asked for.
    expect(p.srv.to(SELECTOR)).toHaveLength(0)
    await p.page().find('[data-testid="operate-cancel"]').trigger('click')
    await settle()
    // Both are compared at once: the page is gone and the bus stayed silent, so leaving by cancel
    // cannot be taken for an answer.
    expect([routes(), answers]).toEqual([[OPENER], []])
  })

  it('"reject" as last approver with rejectStep 1: the first node shown and locked, sent with the opinion, signature and files', async () => {
    // rejectStep means two things here. In the config, 1 fixes the return node; in the answer
    // below it is the code of that node, 'start'.
    const p = await open({ eventType: 'reject', title: '退 回', hasOpinion: true, hasSign: true, rejectList: REJECT, rejectStep: 1, rejectType: 1 }, { remark: '材料不全' })
    expect(p.rows()).toEqual(['rejectNode', 'opinion', 'files', 'sign'])
    // The title's inner space survives in the attachment label, '退 回附件', but is removed for the
    // button, '确认退回'.
    expect(p.labels()).toEqual(['退回节点', expect.stringContaining('退回意见'), '退 回附件', '*签名'])
    const select = p.row('rejectNode').findComponent(VemoSelect)
    // The select holds the node code while its input shows the node name, so both are checked.
    expect([select.props('disabled'), select.props('modelValue'), p.row('rejectNode').find('input').element.value]).toEqual([true, 'start', '发起'])
    expect(p.opinion()).toBe('材料不全')
    expect(p.buttons()).toEqual(['确认退回'])
    await p.confirm()
    // Fields without a row on this page are still sent, with empty defaults such as copyIds '' and
    // branchList []. toEqual treats an undefined candidateType like a missing one.
    expect(answers).toEqual([
      {
        fileList: [],
        handleOpinion: '材料不全',
        signImg: 'data:image/png;base64,stored',
        copyIds: '',
        freeApproverUserId: '',
        branchList: [],
        rejectStep: 'start',
        rejectType: 1,
        eventType: 'reject',
        candidateType: undefined,
      },
    ])
    expect(routes()).toEqual([OPENER])
  })

  it('"reject" with rejectType 3: the radios, kind 1 chosen; rejectStep 2 lets the node change', async () => {
    // rejectType 3 means the user decides between the two kinds. The radios start on 1, and the
    // second one makes the answer carry 2; the 3 itself is not sent.
    const p = await open({ eventType: 'reject', title: '退回', rejectList: REJECT, rejectStep: 2, rejectType: 3 })
    expect(p.rows()).toEqual(['rejectNode', 'rejectKind'])
    expect(p.row('rejectKind').findAll('.van-radio').map((r) => [r.text(), r.attributes('aria-checked')])).toEqual([
      ['重新审批', 'true'],
      ['直接提交给我', 'false'],
    ])
    expect(p.row('rejectNode').findComponent(VemoSelect).props('disabled')).toBe(false)
    await p.row('rejectKind').findAll('.van-radio')[1].trigger('click')
    await p.select('rejectNode', 'node-a')
    await p.confirm()
    expect(answers[0]).toMatchObject({ rejectStep: 'node-a', rejectType: 2 })
  })

  it('"transfer": "转给谁" and "转办原因", no "常用语" and no copy row; refused without a user', async () => {
    // isCustomCopy is set although a transfer shows no copy row: the operation overrides the flag.
    const p = await open({ eventType: 'transfer', title: '转办', hasOpinion: true, isCustomCopy: true })
    expect(p.rows()).toEqual(['user', 'opinion', 'files'])
    expect(p.labels().slice(0, 2)).toEqual(['*转给谁', '转办原因'])
    expect(p.page().find('[data-testid="operate-phrases"]').exists()).toBe(false)
    await p.confirm()
    // Two routes mean the page is still open after the refusal, so the user can be picked and
    // confirm tapped again.
    expect([p.toast(), answers, routes().length]).toEqual(['转审人员不能为空', [], 2])
    await p.pickUsers('user', 'u7')
    await p.confirm()
    expect(answers[0]).toMatchObject({ eventType: 'transfer', freeApproverUserId: 'u7' })
  })

  it('candidate type 1: candidate rows come with a branch that wants them and change with the choice', async () => {
    // X is a branch that wants no candidates and Y one that does, so choosing X alone adds no row
    // and choosing both adds a single one, for Y.
    const X: CandidateNode = { nodeId: 'branch-x', nodeName: '小额', isBranchFlow: true, isCandidates: false }
    const Y: CandidateNode = { nodeId: 'branch-y', nodeName: '大额', isBranchFlow: true, isCandidates: true }
    const p = await open({ candidateType: 1, branchList: [X, Y], props: { label: 'nodeName', value: 'nodeId' } })
    expect(p.rows()).toEqual(['branch'])
    await p.confirm()
    expect(p.toast()).toBe('分支选择不能为空')
    await p.select('branch', ['branch-x'])
    expect(p.rows()).toEqual(['branch'])
    await p.select('branch', ['branch-x', 'branch-y'])
    expect([p.rows(), p.labels()]).toEqual([['branch', 'candidate'], ['*分支选择', '*大额']])
    // With the branch filled, the same tap now fails on the next check, the candidates of
    // branch-y.
    await p.confirm()
    expect(p.toast()).toBe('候选人不能为空')
    await p.pickUsers('candidate', ['u1', 'u2'], 'branch-y')
    await p.confirm()
    expect(answers[0]).toMatchObject({ branchList: ['branch-x', 'branch-y'], candidateList: { 'branch-y': ['u1', 'u2'] }, candidateType: 1 })
  })

  it('"加签": "审批前" shows no candidate rows, "审批后" shows them', async () => {
    const p = await open({ eventType: 'freeapprover', title: '加签', hasFreeApprover: true, hasOpinion: true, candidateType: 2, candidateList: [B] })
    expect(p.rows()).toEqual(['user', 'freeApproverType', 'opinion', 'files'])
    expect(p.labels().slice(0, 3)).toEqual(['*加签人员', '加签类型', expect.stringContaining('加签原因')])
    expect((p.row('freeApproverType').find('input').element as HTMLInputElement).value).toBe('审批前')
    // 2 stands for '审批后' and brings the node rows in; 1 is '审批前' and takes them out again.
    await p.select('freeApproverType', 2)
    expect(p.rows()).toEqual(['user', 'freeApproverType', 'candidate', 'opinion', 'files'])
    await p.select('freeApproverType', 1)
    expect(p.rows()).toEqual(['user', 'freeApproverType', 'opinion', 'files'])
    await p.pickUsers('user', 'u3')
    await p.confirm()
    expect(answers[0]).toMatchObject({ freeApproverUserId: 'u3', freeApproverType: 1 })
    // Going back to 1 lifts the candidate check along with the row: confirm passed with nothing
    // picked for node-b, and the key is left out of the answer.
    expect(answers[0]).not.toHaveProperty('candidateList')
  })

  it('a candidate node from the server list opens the candidate page with its picks; answers show names, clear them, and a foreign one adds an empty entry', async () => {
    // taskId is 0 on purpose: a falsy id must still reach the candidate page, as checked below.
    const p = await open({ candidateType: 2, candidateList: [A, B], taskId: 0, formData: { days: 3 } })
    expect(p.labels()).toEqual(['*部门审批', '*财务审批'])
    await p.page().find('[data-node="node-a"] .vemo-chooser').trigger('click')
    await settle()
    await topPageMounted()
    const top = navState.stack.at(-1)!
    expect(top.route).toBe('pages/workFlow/candiDateUserSelect/index')
    const data = decodeJsonParam(top.ctx.query.data) as Record<string, unknown>
    expect(data).toMatchObject({ ...A, formData: { days: 3 }, taskId: 0, selectList: [] })
    // The node list is a JSON string inside the JSON parameter, so it takes a second parse. The
    // chosen node's own fields lie directly in data, beside it.
    expect(JSON.parse(String(data.candidateList))).toEqual([A, B])

    await navigateBack()
    await settle()
    const chosen = [
      { id: 'u1', fullName: '李四', nodeId: 'node-a' },
      { id: 'u2', fullName: '王五', nodeId: 'node-a' },
    ]
    sendCandidates(chosen, 'node-a')
    // node-q is no row of this page. Its user is not shown or kept, but the node leaves an empty
    // entry that turns up in the final answer.
    sendCandidates([{ id: 'u9', fullName: '外人', nodeId: 'node-q' }], 'node-q')
    await settle()
    const shown = () => (p.page().find('[data-node="node-a"] input').element as HTMLInputElement).value
    expect(shown()).toBe('李四,王五')

    // Back on the candidate page the picks come along; an empty answer clears them.
    await p.page().find('[data-node="node-a"] .vemo-chooser').trigger('click')
    await settle()
    await topPageMounted()
    // The picks travel as whole user records, not ids, so the candidate page has their names as
    // well.
    expect((decodeJsonParam(navState.stack.at(-1)!.ctx.query.data) as Record<string, unknown>).selectList).toEqual(chosen)
    await navigateBack()
    await settle()
    sendCandidates([], 'node-a')
    await settle()
    expect(shown()).toBe('')
    await p.confirm()
    // The empty entry left by node-q does not count as a candidate, so with node-a cleared the
    // page refuses.
    expect(p.toast()).toBe('候选人不能为空')

    await p.pickUsers('candidate', ['u5'], 'node-b')
    await p.confirm()
    // node-a is absent because clearing removed its key, node-q remains as an empty list, and
    // node-b alone satisfies the check. There is one answer, since the first confirm was refused.
    expect(answers.map((a) => a.candidateList)).toEqual([{ 'node-q': [], 'node-b': ['u5'] }])
  })

  it('refusals keep the page and what was entered; two confirms send the same copy recipients', async () => {
    // No signImg this time, so the signature row starts empty and the first confirm is refused.
    setUser({ userId: '1878000000000001001', userName: '陈六' } as never)
    const p = await open({ eventType: 'reject', title: '退回', hasSign: true, hasOpinion: true, isCustomCopy: true, rejectList: REJECT })
    await p.pickUsers('copy', ['u1', 'u2'])
    await p.confirm()
    expect([p.toast(), routes().length]).toEqual(['签名不能为空', 2])
    const sign = p.row('sign').findComponent({ name: 'vemo-sign' })
    sign.vm.$emit('update:modelValue', 'data:image/png;base64,drawn')
    await settle()
    await p.confirm()
    // The refused confirm must not have turned the recipients into text for good: the second one
    // still joins ['u1', 'u2'] into 'u1,u2'.
    expect(answers.map((a) => [a.copyIds, a.signImg])).toEqual([['u1,u2', 'data:image/png;base64,drawn']])
    expect(routes()).toEqual([OPENER])
  })

  // '%%%' is not even a valid percent escape. The second text is sound Base64, but its bytes 0xFF
  // 0xFE cannot occur in UTF-8; it is URL-encoded so that it fails only at that last step. Both
  // must end in an empty opinion, not in an error.
  it.each([
    ['not Base64', '%%%'],
    ['Base64 of bytes that are not UTF-8', encodeURIComponent(btoa('\xff\xfe'))],
  ])('a handleOpinionText that is %s is ignored', async (_n, text) => {
    const p = await open({ eventType: 'reject', title: '退回', hasOpinion: true }, { opinionText: text })
    expect(p.opinion()).toBe('')
  })

  it('a config of raw JSON text is read as it stands; one that does not parse says so and goes back', async () => {
    // Plain JSON goes into the query without operatePageUrl, and the title, the operation and the
    // opinion must arrive all the same.
    const raw = JSON.stringify({ eventType: 'recall', title: '撤回', hasOpinion: true })
    const p = await open(raw.replace(/ /g, '%20'), { opinionText: base64.encode('请撤回') })
    expect([p.labels()[0], p.opinion()]).toEqual([expect.stringContaining('撤回原因'), '请撤回'])
    expect(p.page().find('[data-testid="operate-phrases"]').exists()).toBe(false)

    // Fake time starts only after the first page has opened on real time. The finally block
    // restores the clock even when a check fails, so later tests do not hang on stopped timers.
    vi.useFakeTimers()
    try {
      // '%7Bnot' becomes '{not', which starts like JSON but does not parse.
      await navigateTo('/pages/workFlow/operate/index?config=%7Bnot' as PageUrl)
      await topPageMounted()
      await settle()
      expect(p.toast()).toBe('暂无此页面')
      // The toast comes at once and the way back after a delay, which this step runs out without
      // waiting for it.
      vi.advanceTimersByTime(1500)
      await settle()
      // The bad page was third on the stack; one step back leaves the opener and the first
      // operation page.
      expect(routes()).toEqual([OPENER, 'pages/workFlow/operate/index'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('hears "confirm" while open only, and leaves other listeners in place', async () => {
    const other = () => undefined
    // Registered before counting, so it is part of before. If the page removed every 'confirm'
    // listener on leaving, the last count would fall below before and the test would fail.
    events.on('confirm', other)
    const before = listenerCount('confirm')
    const p = await open({ candidateType: 2, candidateList: [A] })
    expect(listenerCount('confirm')).toBe(before + 1)
    await p.page().find('[data-testid="operate-cancel"]').trigger('click')
    await settle()
    expect(listenerCount('confirm')).toBe(before)
    events.off('confirm', other)
  })
})

describe('approval phrases', () => {
  // A reject with only an opinion offers the phrases and needs no signature, node or candidate.
  const reject = { eventType: 'reject', title: '退回', hasOpinion: true } as const

  it('the list: a tap appends the phrase and closes it; only own phrases carry edit and delete; the popup closes by its icon', async () => {
    const p = await open(reject, { remark: '材料' })
    // The phrases are fetched when the page opens, before the popup is first shown.
    expect(p.srv.to(SELECTOR).map((r) => r.query)).toEqual([{ type: 'App' }])
    await p.phrases.open()
    expect([p.phrases.visible(), p.phrases.texts()]).toEqual([true, ['同意', '已核对，同意。']])
    expect(document.querySelectorAll('[data-testid="phrase-edit"]')).toHaveLength(1)
    expect(document.querySelector('[data-testid="phrase-list"]')!.textContent).toContain('常用审批语')
    await p.phrases.tap('同意')
    // The phrase is added to the end with no separator: '材料' and '同意' give '材料同意'.
    expect([p.opinion(), p.phrases.visible()]).toEqual(['材料同意', false])
    // The overlay is tapped first and the list must stay open; the close icon then hides it.
    await p.phrases.open()
    ;(document.querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(p.phrases.visible()).toBe(true)
    ;(document.querySelector('[data-testid="phrase-list-close"]') as HTMLElement).click()
    await settle()
    expect(p.phrases.visible()).toBe(false)
  })

  it('no phrases: the empty picture and "暂无数据"', async () => {
    // The reply has no list field at all, which must count as no phrases.
    const p = await open(reject, { server: { [SELECTOR]: () => envelope({}) } })
    await p.phrases.open()
    expect(document.querySelector('[data-testid="phrase-list"] [data-testid="no-data"]')!.textContent).toContain('暂无数据')
  })

  it('a new phrase: empty text refused, then created as the user\'s own, the toast shown and the list reloaded', async () => {
    const p = await open(reject)
    await p.phrases.open()
    await p.phrases.add()
    expect(p.phrases.editorVisible()).toBe(true)
    expect(document.querySelector('[data-testid="phrase-editor"]')!.textContent).toContain('审批常用语')
    await p.phrases.save()
    expect([p.toast(), p.phrases.editorVisible()]).toEqual(['审批常用语不能为空', true])
    // "取消" closes the editor and drops its text; nothing is sent.
    await p.phrases.type('草稿')
    await p.phrases.cancel()
    expect(p.phrases.editorVisible()).toBe(false)
    // Opening the editor again must show an empty field, or the cancelled '草稿' would slip into the
    // next phrase.
    await p.phrases.add()
    expect((document.querySelector('[data-testid="phrase-editor"] textarea') as HTMLTextAreaElement).value).toBe('')
    await p.phrases.type('请补充发票')
    await p.phrases.save()
    // Exactly one body: neither the refused empty save nor the cancelled text reached the server.
    expect(p.srv.to('POST /api/system/CommonWords').map((r) => r.body)).toEqual([
      { commonWordsText: '请补充发票', commonWordsType: 1, enabledMark: 1, id: 0, sortCode: 0, systemIds: [], systemNames: [] },
    ])
    // Two Selector calls: one from opening the page, one after the phrase was created.
    expect([p.toast(), p.phrases.editorVisible(), p.srv.to(SELECTOR).length]).toEqual(['新建成功', false, 2])
  })

  it('an own phrase is edited with its systems emptied', async () => {
    const p = await open(reject)
    await p.phrases.open()
    await p.phrases.edit('已核对')
    expect((document.querySelector('[data-testid="phrase-editor"] textarea') as HTMLTextAreaElement).value).toBe('已核对，同意。')
    await p.phrases.type('已核对。')
    await p.phrases.save()
    const [put] = p.srv.to('PUT /api/system/CommonWords/1878000000000030005')
    // The phrase goes back with its other fields as they came; only the text changes and both
    // system lists are emptied, although the phrase had 's1'.
    expect(put.body).toEqual({ ...PHRASES[1], commonWordsText: '已核对。', systemIds: [], systemNames: [] })
  })

  it('a failed save closes the editor and reloads the list; a delete asks nothing, toasts and reloads', async () => {
    const p = await open(reject, { server: { 'POST /api/system/CommonWords': () => envelope(null, 500, '保存失败') } })
    await p.phrases.open()
    await p.phrases.add()
    await p.phrases.type('甲')
    await p.phrases.save()
    // A failed save is treated like a good one apart from the toast: the editor closes and the
    // second Selector call follows.
    expect([p.toast(), p.phrases.editorVisible(), p.srv.to(SELECTOR).length]).toEqual(['保存失败', false, 2])

    await p.phrases.remove('已核对')
    expect(uiState.modals).toHaveLength(0)
    expect(p.srv.to('DELETE /api/system/CommonWords/1878000000000030005')).toHaveLength(1)
    // The third Selector call brings the list without the deleted phrase, so what is shown comes
    // from the server's reply.
    expect([p.toast(), p.phrases.texts(), p.srv.to(SELECTOR).length]).toEqual(['删除成功', ['同意'], 3])
  })
})
