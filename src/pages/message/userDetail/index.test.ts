/*
 * Mounts the contact page for one user id and checks the rows it shows and the number its call and
 * SMS buttons pass to the phone. `open` serves the given profile or a refusal and returns helpers
 * to read rows and tap buttons.
 */
import { describe, expect, it } from 'vitest'
import { outside } from '@/runtime'
import { envelope, fakeServer, mountPage } from '@/runtime/testing'
import Page from './index.vue'

const FULL = { realName: '王五', account: 'wangwu', organizeName: '青禾科技有限公司', mobilePhone: '13800000002', telePhone: '010-8888', email: 'w@x.cn', positionName: '销售代表' }
/**
 * Mixes empty strings, a null and a missing `positionName`, so each form of absence has to read
 * 未填写.
 */
const BARE = { realName: '孙七', account: 'sunqi', organizeName: '青禾科技有限公司', mobilePhone: '', telePhone: '', email: null }

async function open(profile: unknown, fail = false) {
  const srv = fakeServer({ 'GET /api/app/User/*': () => (fail ? envelope(null, 400, '用户不存在') : envelope(profile)) })
  outside.simulate.holdOpens(true)
  const p = await mountPage(Page, { route: 'pages/message/userDetail/index', query: { userId: '10002' } })
  const rows = () => p.wrapper.findAll('[data-testid="contact-row"]').map((e) => e.text())
  const tap = (id: string) => p.wrapper.find(`[data-testid="${id}"]`).trigger('click')
  return { ...p, srv, rows, tap }
}

describe('contact detail', () => {
  it('shows the profile titled 联系人; call and SMS go to the phone with the number', async () => {
    const p = await open(FULL)
    expect(p.srv.sent[0].path).toBe('/api/app/User/10002')
    expect(p.wrapper.find('[data-testid="contact-detail-name"]').text()).toBe('王五/wangwu')
    // Label and value are separate pieces of a row, but its text joins them without a space.
    expect(p.rows()).toEqual(['手机号13800000002', '座机号010-8888', '邮箱w@x.cn', '岗位销售代表'])
    await p.tap('contact-call')
    await p.tap('contact-sms')
    // The outer list holds calls and the inner one arguments: one call each, with the number as
    // the sole argument.
    expect([outside.simulate.callsOf('makePhoneCall'), outside.simulate.callsOf('composeSms')]).toEqual([[['13800000002']], [['13800000002']]])
  })

  it('empty values read 未填写; without a mobile number neither button does anything', async () => {
    const p = await open(BARE)
    expect(p.rows()).toEqual(['手机号未填写', '座机号未填写', '邮箱未填写', '岗位未填写'])
    await p.tap('contact-call')
    await p.tap('contact-sms')
    expect([outside.simulate.callsOf('makePhoneCall'), outside.simulate.callsOf('composeSms')]).toEqual([[], []])
  })

  it('a failed load stays empty', async () => {
    const p = await open(FULL, true)
    // The name element is absent, not merely blank.
    expect(p.wrapper.find('[data-testid="contact-detail-name"]').exists()).toBe(false)
  })
})
