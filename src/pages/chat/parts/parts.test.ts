/*
 * Pins down the chat tab's pure decision functions with tables: how an agent value is parsed and
 * shown, when sending is refused, and which page a push message opens. Each call gets its full
 * input as arguments, so a row fails on its own.
 */
import { describe, expect, it } from 'vitest'
import { agentView, backLeadsToLegalService, showsBack, toAgent } from './agents'
import { pushTarget } from './pushRouting'
import { sendRefusal } from './sendGates'

describe('agent table', () => {
  // Agent 7 has no entry and gets the default title without a welcome, unlike '', which gets the
  // default welcome. `as const` keeps '' a literal, since a plain string would not fit AgentValue.
  it.each([
    [41, false, '合同起草', 'picture', '/static/image/chat/htqc@2x.png'],
    [45, false, '合同审查', 'picture', '/static/image/chat/htsc@2x.png'],
    [48, false, '智能客服', 'none', ''],
    [10048, false, '智能客服', 'service', '/static/image/chat/hoe3.png'],
    [9998, false, '法律咨询', 'picture', '/static/image/chat/flzx.png'],
    [10016, false, '项目管理', 'picture', '/static/image/chat/xmgl@2x.png'],
    ['', true, 'AI法律咨询', 'picture', '/static/image/chat/flzx.png'],
    ['', false, '青禾法律顾问', 'default', '/static/image/chat/hoe2.png'],
    [7, false, '青禾法律顾问', 'none', ''],
  ] as const)('agent %j (consultation %s) shows %s', (agent, mode, title, welcome, picture) => {
    expect(agentView(agent, mode)).toEqual({ title, welcome, picture })
  })

  // Number('法律咨询') is NaN and selects no agent; '' must be caught earlier, because Number('') is
  // 0.
  it.each([
    ['conversation text is no number', '法律咨询', ''],
    ['digits', '45', 45],
    ['a stored number', 74, 74],
    ['empty', '', ''],
  ])('%s', (_n, value, agent) => {
    expect(toAgent(value)).toBe(agent)
  })

  // Showing the control goes by title, leading away by agent: 41 and 74 share a title, yet only 74
  // leads away.
  it('"返回" shows for the four titles and leads away only for 74, 45 and the consultation', () => {
    expect(['智能客服', '合同起草', '合同审查', 'AI法律咨询', '法律咨询', '青禾法律顾问'].map(showsBack)).toEqual([true, true, true, true, false, false])
    expect([backLeadsToLegalService(74, false), backLeadsToLegalService(45, false), backLeadsToLegalService('', true), backLeadsToLegalService(41, false), backLeadsToLegalService(10048, false)]).toEqual([true, true, true, false, false])
  })
})

describe('send gates', () => {
  const base = { busy: false, attachments: [], text: '问题', speechState: 'stop', speechStateAgeMs: 0 }
  // Busy wins over too long. Length counts UTF-16 units: 501 emoji make 1002 and are refused,
  // while 1000 single-unit characters pass.
  it.each([
    [{}, null],
    [{ busy: true, text: '法'.repeat(1001) }, 'busy'],
    [{ attachments: [{ status: 'waiting' }] }, 'pending-upload'],
    [{ attachments: [{ status: 'success' }, { status: 'fail' }] }, null],
    [{ text: '   ' }, 'empty'],
    [{ speechState: 'sending', speechStateAgeMs: 7999 }, 'speech'],
    [{ speechState: 'stopping', speechStateAgeMs: 8000 }, null],
    [{ text: '法'.repeat(1000) }, null],
    [{ text: '😀'.repeat(501) }, 'too-long'],
  ])('%o → %s', (over, refusal) => {
    expect(sendRefusal({ ...base, ...over })).toBe(refusal)
  })
})

describe('push messages', () => {
  const msg = (type?: string) => ({ payload: { options: { type } } })
  // A message whose page is already open yields null; current paths lack the leading slash that
  // targets carry.
  it.each([
    [msg('PROCESS'), 'pages/chat/chat', '/pages/index/workFlow'],
    [msg('MESSAGE'), 'pages/chat/chat', '/pages/conversationList/index'],
    [msg('MESSAGE'), 'pages/conversationList/index', null],
    [msg('WITHDRAWAL_MESSAGE'), 'pages/index/my', '/pages/myBill/myBill'],
    [msg('WITHDRAWAL_MESSAGE'), 'pages/myBill/myBill', null],
    [msg('OTHER'), 'pages/chat/chat', null],
    [msg(), 'pages/chat/chat', null],
    [null, 'pages/chat/chat', null],
  ])('%j on %s opens %s', (m, current, target) => {
    expect(pushTarget(m, current)).toBe(target)
  })
})
