/*
 * Checks system field values at three depths: the pure function, the mounted control, and the
 * control inside a whole form or child table. The pure cases take the user and clock as arguments;
 * the mounted ones read the user from storage and the time from a faked Date. Throughout, a value
 * already present must survive, and only an empty field is filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setStorageSync } from '@/runtime'
import { resetRuntime } from '@/runtime/testing'
import VemoParser from '../Parser/index.vue'
import type { FormEngine } from '../Parser/formEngine'
import { fieldOf, formOf } from '../testing/fields'
import VemoOpenData from './index.vue'
import { NONE, systemValue, type UserRecord } from './systemValue'

/**
 * Months count from zero, so 2 is March and the expected text reads '2024-03-05 09:07:03'.
 */
const NOW = new Date(2024, 2, 5, 9, 7, 3)
const user: UserRecord = { userName: '张三', userAccount: 'zhangsan', organizeName: '青禾集团', departmentName: '法务部', positionName: '律师' }

describe('system values', () => {
  // NONE and null differ: NONE is the text for a known kind whose user data is missing, null means
  // the kind fills nothing. At level 'last' a missing department gives NONE even when an
  // organisation name exists.
  it.each<[string, string, string, UserRecord, string | null]>([
    ['the current user as name/account', 'currUser', 'last', user, '张三/zhangsan'],
    ['a user with a name only', 'currUser', 'last', { userName: '张三' }, '张三'],
    ['a user with an account only', 'currUser', 'last', { userAccount: 'zs' }, 'zs'],
    ['no user', 'currUser', 'last', {}, NONE],
    ['the time, two digits a part', 'currTime', 'last', {}, '2024-03-05 09:07:03'],
    ['the department at "last"', 'currOrganize', 'last', user, '法务部'],
    ['the organisation at any other level', 'currOrganize', 'all', user, '青禾集团'],
    ['no department', 'currOrganize', 'last', { organizeName: '青禾集团' }, NONE],
    ['the position', 'currPosition', 'last', user, '律师'],
    ['no position', 'currPosition', 'last', { userName: '张三' }, NONE],
    ['an empty kind fills nothing', '', 'last', user, null],
    ['an unknown kind fills nothing', 'billRule', 'last', user, null],
  ])('%s', (_n, type, showLevel, record, expected) => {
    expect(systemValue(type, showLevel, record, NOW)).toBe(expected)
  })
})

describe('the system field', () => {
  beforeEach(() => {
    resetRuntime()
    // Stored after the reset, so the reset cannot drop it, and before any mount that needs the
    // user.
    setStorageSync('userInfo', user)
    // Only Date is faked; real timers keep running, which the polling `vi.waitFor` below relies
    // on.
    vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  })
  afterEach(() => {
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('a new form fills and shows the user and the time; a stored record keeps its texts', async () => {
    // With an empty `stored` every default is undefined, so one builder serves both the new form
    // and the loaded record.
    const fields = (stored: Record<string, unknown>) =>
      formOf([
        fieldOf('createUser', 'creator', { type: 'currUser', __config__: { defaultValue: stored.creator } }),
        fieldOf('createTime', 'created', { type: 'currTime', __config__: { defaultValue: stored.created } }),
        fieldOf('currPosition', 'position', { type: 'currPosition', __config__: { defaultValue: stored.position } }),
        fieldOf('billRule', 'bill', { __config__: { defaultValue: stored.bill } }),
      ])
    const open = async (stored: Record<string, unknown>) => {
      const w = mount(VemoParser, { props: { formConf: fields(stored) }, attachTo: document.body })
      await nextTick()
      await nextTick()
      const engine = (w.vm as unknown as { engine: FormEngine }).engine
      // A present `disabled` attribute may be an empty string, hence the comparison with undefined
      // instead of a truth test.
      const shown = w.findAll('input').map((i) => [(i.element as HTMLInputElement).value, i.attributes('placeholder'), i.attributes('disabled') !== undefined])
      return { data: { ...engine.formData }, shown }
    }

    const fresh = await open({})
    expect(fresh.data).toMatchObject({ creator: '张三/zhangsan', created: '2024-03-05 09:07:03', position: '律师' })
    expect(fresh.shown).toEqual([
      ['张三/zhangsan', '系统自动生成', true],
      ['2024-03-05 09:07:03', '系统自动生成', true],
      ['律师', '系统自动生成', true],
      ['', '系统自动生成', true],
    ])

    document.body.innerHTML = ''
    // The position here equals NONE while the signed-in user has one, so a stored NONE must count
    // as a value and not be refilled.
    const stored = { creator: '李四/lisi', created: '2023-01-01 00:00:00', position: '无', bill: 'NO-0001' }
    const record = await open(stored)
    expect(record.data).toMatchObject(stored)
    expect(record.shown.map((s) => s[0])).toEqual(['李四/lisi', '2023-01-01 00:00:00', '无', 'NO-0001'])
  })

  it('a change of level fills a new value again, never a stored one', async () => {
    const w = mount(VemoOpenData, { props: { type: 'currOrganize', showLevel: 'last' } })
    await w.setProps({ showLevel: 'all' })
    // The first emission comes from mounting at 'last', the second from the switch to 'all'.
    expect(w.emitted('update:modelValue')).toEqual([['法务部'], ['青禾集团']])
    const kept = mount(VemoOpenData, { props: { type: 'currOrganize', modelValue: '旧部门' } })
    await kept.setProps({ showLevel: 'all' })
    // Undefined means the event never fired, neither on mount nor on the level change.
    expect(kept.emitted('update:modelValue')).toBeUndefined()
  })

  it('in a child table: a new row’s cell fills, a loaded row keeps its text', async () => {
    const creator = fieldOf('createUser', 'creator', { type: 'currUser', __config__: { isSubTable: true, parentVModel: 'lines' } })
    const lines = fieldOf('table', 'lines', {
      footerBtnsList: [{ value: 'add', label: '添加', show: true }],
      __config__: { children: [creator], defaultValue: [{ creator: '李四/lisi' }] },
    })
    const w = mount(VemoParser, { props: { formConf: formOf([lines]) }, attachTo: document.body })
    const engine = (w.vm as unknown as { engine: FormEngine }).engine
    await w.find('[data-action="add"]').trigger('click')
    // Polls because the new row's cell may fill some time after the click; the first row must
    // still hold its loaded creator, not the current user.
    await vi.waitFor(() => expect(engine.formData.lines).toEqual([{ creator: '李四/lisi' }, { creator: '张三/zhangsan' }]))
  })
})
