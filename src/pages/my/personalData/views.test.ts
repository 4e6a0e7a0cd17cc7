/*
 * Mounts the whole personal data page against a fake server and drives it as a user would: filling
 * the form, picking from popups, switching tabs, holding a signature, answering the action sheet.
 * Results are read from the drawn page, the requests the server recorded, the toast log and the
 * stored user. Every test gets its own pinia and faked timeouts, so popups and long presses move
 * on only when a helper advances the clock. A test builds its server first, then opens the page,
 * because mounting already sends requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import type { VueWrapper } from '@vue/test-utils'
import { answerActionSheet, choosers, getStorageSync, setStorageSync, uiState } from '@/runtime'
import { envelope, fakeServer, mountPage, settle, type Handler } from '@/runtime/testing'
import { useBaseStore } from '@/stores/base'
import VemoDatePicker from '@/components/Vemo/DatePicker/index.vue'
import VemoSign from '@/components/Vemo/Sign/index.vue'
import { LONG_PRESS_MS } from '@/pages/chat/parts/useLongPress'
import PersonalData from './index.vue'

// The profile's selects, date and account panel, the two views, and the stored signatures.

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // Only the two timeout functions are faked; dates, intervals and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
  // The popup helpers search the whole document, so markup left by one test would be found by the
  // next.
  document.body.innerHTML = ''
})

/**
 * Each item is given as id, code, name. The two keys differ on purpose, so a saved value shows
 * which of them a select wrote.
 */
const dict = (id: string, enCode: string, items: [string, string, string][]) => ({
  id,
  enCode,
  fullName: enCode,
  isTree: 0,
  dictionaryList: items.map(([itemId, code, name]) => ({ id: itemId, enCode: code, fullName: name, parentId: id })),
})
const DICTIONARIES = [
  dict('d1', 'sex', [['1878000000000009101', '1', '男'], ['1878000000000009102', '2', '女']]),
  dict('d2', 'Nation', [['1878000000000009201', 'han', '汉族'], ['1878000000000009202', 'hui', '回族']]),
  dict('d3', 'Education', [['1878000000000009301', 'bachelor', '本科']]),
  dict('d4', 'certificateType', [['1878000000000009401', 'idCard', '居民身份证']]),
]

const SIGNS = [
  { id: 's1', signImg: 'data:image/png;base64,AAAA', isDefault: 1 },
  { id: 's2', signImg: 'data:image/png;base64,BBBB', isDefault: 0 },
]
/**
 * Serves both as the handler's key and as the name under which a test counts the list requests.
 */
const SIGN_PATH = 'GET /api/permission/Users/Current/SignImg'

/**
 * Handlers in `extra` are spread last and so replace the default ones of the same name.
 */
function server(extra: Record<string, Handler> = {}) {
  // Copied for each server, so a signature added in one test never reaches SIGNS or another test.
  let stored = SIGNS.map((s) => ({ ...s }))
  return fakeServer({
    'GET /api/system/DictionaryData/All': () => envelope({ list: DICTIONARIES }),
    'PUT /api/permission/Users/Current/BaseInfo': () => envelope(null),
    'GET /api/oauth/CurrentUser': () => envelope({ userInfo: { userName: '张三' } }),
    [SIGN_PATH]: () => envelope(stored),
    'POST /api/permission/Users/Current/SignImg': (req) => {
      // The new id follows the count: with the two initial entries the first one added becomes s3.
      // The default list handler then returns it on the next request.
      stored = [...stored, { id: 's' + (stored.length + 1), signImg: String((req.body as { signImg: string }).signImg), isDefault: 0 }]
      return envelope(null)
    },
    'PUT /api/permission/Users/Current/s2/SignImg': () => envelope(null),
    'DELETE /api/permission/Users/Current/s2/SignImg': () => envelope(null),
    ...extra,
  })
}

/**
 * The user info travels as it does in the route, as encoded JSON in `baseInfo`. Without `info` the
 * query is empty and the record keeps its defaults.
 */
async function open(info?: Record<string, unknown>) {
  const query: Record<string, string> = info ? { baseInfo: encodeURIComponent(JSON.stringify(info)) } : {}
  const { wrapper } = await mountPage(PersonalData, { query, route: 'pages/my/personalData/index', plugins: [pinia] })
  await settle()
  return wrapper
}

const q = (sel: string) => document.body.querySelector<HTMLElement>(sel)
const qa = (sel: string) => [...document.body.querySelectorAll<HTMLElement>(sel)]
const lastToast = () => uiState.toastLog[uiState.toastLog.length - 1]

/**
 * Goes through the real popup: open it, wait for its rows, click the row holding the label, then
 * confirm. The label is matched as a part of the row's text, so it must not also occur in an
 * earlier row.
 */
async function pick(w: VueWrapper, field: string, label: string): Promise<void> {
  await w.find(`[data-testid="${field}"] .vemo-chooser`).trigger('click')
  // The popup builds its rows on a timer.
  await vi.advanceTimersByTimeAsync(50)
  // Popups of several selects can be in the document at once; the open one is told by its display
  // style.
  const popup = qa('.vemo-mult-select').find((p) => p.style.display !== 'none')!
  ;[...popup.querySelectorAll<HTMLElement>('.vemo-mult-select__row')].find((r) => r.textContent?.includes(label))!.click()
  await settle()
  popup.querySelector<HTMLElement>('.vemo-mult-select__confirm')!.click()
  await settle()
}

/**
 * Returns the body of the latest save. The name must be filled beforehand: with an empty one the
 * form sends no request, and reading the body of a missing entry throws.
 */
async function save(w: VueWrapper, srv: ReturnType<typeof server>) {
  await w.find('[data-testid="save"]').trigger('click')
  await settle()
  return srv.to('PUT /api/permission/Users/Current/BaseInfo').at(-1)!.body as Record<string, unknown>
}

async function showSigns(w: VueWrapper): Promise<void> {
  await w.find('[data-testid="pd-tab-1"]').trigger('click')
  await settle()
}

describe('the profile view', () => {
  it('draws the bar, the tabs and the panel; identity fields of the record change nothing but the id', async () => {
    const srv = server()
    const w = await open({ avatar: '/a.png', account: 'zhangsan', id: '1878000000000000123', organize: '青禾/法务部', prevLogTime: null })
    expect(w.find('[data-testid="pd-title"]').text()).toBe('个人信息')
    expect(w.find('[data-testid="pd-back"]').text()).toContain('返回')
    expect(w.find('[data-testid="init-tip"]').exists()).toBe(false)
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(['个人资料', '个人签名'])
    expect(w.find('[data-testid="account-account"]').text()).toContain('zhangsan')
    expect(w.find('[data-testid="account-organize"]').text()).toContain('青禾/法务部')
    expect(w.find('[data-testid="account-prevLogTime"] .van-cell__value').text()).toBe('')
    expect(w.findAll('.pd-form .van-cell__title, .pd-form .van-field__label').map((l) => l.text())).toEqual([
      '姓名', '民族', '性别', '籍贯', '证件类型', '证件号码', '文化程度', '出生年月', '办公电话', '办公座机', '手机号码', '电子邮箱', '紧急联系', '紧急电话', '通讯地址', '自我介绍',
    ])
    // The given info has no realName, and an empty name would stop the save.
    await w.find('[data-testid="realName"] input').setValue('张三')
    const body = await save(w, srv)
    // The whole body is compared: all 17 fields go out, untouched ones with their defaults, while
    // avatar, account and organize stay out because the record has no such fields.
    expect(body).toEqual({
      realName: '张三', nation: '', gender: '', nativePlace: '', certificatesType: '', certificatesNumber: '', education: '', birthday: null,
      telePhone: '', landline: '', mobilePhone: '', email: '', urgentContacts: '', urgentTelePhone: '', postalAddress: '', signature: null, id: '1878000000000000123',
    })
  })

  it('asks "Education" first, the other three together after it, once; selects keep enCode for gender, ids elsewhere', async () => {
    const srv = server()
    const base = useBaseStore()
    // Spied on before mounting, since the form asks for its options as soon as it is set up. The
    // spy still calls the real store.
    const asked = vi.spyOn(base, 'getDictionaryData')
    const w = await open()
    expect(asked.mock.calls.map(([q]) => q.sort)).toEqual(['Education', 'certificateType', 'sex', 'Nation'])
    // Four lookups but one request, as a single reply carries all the dictionaries.
    expect(srv.to('GET /api/system/DictionaryData/All')).toHaveLength(1)
    await w.find('[data-testid="realName"] input').setValue('张三')
    await pick(w, 'gender', '男')
    await pick(w, 'nation', '汉族')
    await pick(w, 'education', '本科')
    expect(w.find('[data-testid="gender"] .vemo-chooser input').element).toHaveProperty('value', '男')
    // The date is emitted by the picker component directly, without going through its popup. The
    // value is in milliseconds: midnight of 1 January 2000 in Shanghai.
    w.findComponent(VemoDatePicker).vm.$emit('update:modelValue', 946656000000)
    const body = await save(w, srv)
    // Gender saves the code "1" of 男, nation and education save the item's id, and the untouched
    // certificate type stays an empty text.
    expect(body).toMatchObject({ gender: '1', nation: '1878000000000009201', education: '1878000000000009301', certificatesType: '', birthday: 946656000000 })
  })

  it('checks the name on change with a toast; what was typed survives the signatures view', async () => {
    const srv = server()
    const w = await open({ realName: '李四' })
    // The record holds a text here, not null, so the empty input is written to it and the name
    // check then fails.
    await w.find('[data-testid="realName"] input').setValue('')
    expect(lastToast()).toBe('请输入姓名')
    await w.find('[data-testid="realName"] input').setValue('王五')
    await w.find('[data-testid="email"] input').setValue('w@x.cn')
    await showSigns(w)
    // The profile view is hidden but still mounted, which is why the typed values are there again
    // after switching back.
    expect(w.find('[data-testid="pd-view-profile"]').isVisible()).toBe(false)
    expect(srv.to(SIGN_PATH)).toHaveLength(1)
    await w.find('[data-testid="pd-tab-0"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="realName"] input').element).toHaveProperty('value', '王五')
    expect(w.find('[data-testid="email"] input').element).toHaveProperty('value', 'w@x.cn')
  })
})

describe('the signatures view', () => {
  const entries = (w: VueWrapper) => w.findAll('[data-testid="sign-entry"]')
  // Presses without releasing and moves the clock by exactly the long press time, at which the
  // entry becomes selected.
  async function hold(w: VueWrapper, i: number): Promise<void> {
    await entries(w)[i].trigger('pointerdown', { clientX: 10, clientY: 10 })
    await vi.advanceTimersByTimeAsync(LONG_PRESS_MS)
    await settle()
  }

  it('shows the empty state for no signatures', async () => {
    // The reply's data is null rather than an empty array; the list treats anything but an array
    // as no rows.
    server({ [SIGN_PATH]: () => envelope(null) })
    const w = await open()
    await showSigns(w)
    expect(w.find('[data-testid="no-data"]').text()).toContain('暂无数据')
    expect(entries(w)).toHaveLength(0)
  })

  it('marks the default; a held default shows no buttons, a held other one deletes without a reload', async () => {
    const srv = server()
    const w = await open()
    await showSigns(w)
    expect(entries(w).map((e) => e.find('img').attributes('src'))).toEqual(SIGNS.map((s) => s.signImg))
    expect(entries(w)[0].find('[data-testid="sign-default"]').exists()).toBe(true)
    expect(entries(w)[1].find('[data-testid="sign-default"]').exists()).toBe(false)
    await hold(w, 0)
    expect(w.find('[data-testid="sign-delete"]').exists()).toBe(false)
    // Selecting one entry clears the others, so the single delete button found below belongs to
    // s2.
    await hold(w, 1)
    expect(entries(w)[1].find('[data-testid="sign-delete"]').text()).toBe('删除')
    await w.find('[data-testid="sign-delete"]').trigger('click')
    await settle()
    expect(srv.to('DELETE /api/permission/Users/Current/s2/SignImg')).toHaveLength(1)
    expect(entries(w)).toHaveLength(1)
    // Still the one request from opening the view: after a successful delete the entry is filtered
    // out locally.
    expect(srv.to(SIGN_PATH)).toHaveLength(1)
  })

  it.each([
    ['succeeds', () => envelope(null), true],
    ['fails', () => envelope(null, 500, '设置失败'), false],
  ])('"设为默认" that %s moves the mark and rewrites only the stored signature, or changes nothing', async (_n, answer, ok) => {
    // The other three fields are here to show that they survive: the stored user is spread and
    // only signImg replaced.
    const user = { userId: 'u1', realName: '张三', signImg: 'old', headIcon: '/h.png' }
    setStorageSync('userInfo', user)
    server({ 'PUT /api/permission/Users/Current/s2/SignImg': answer })
    const w = await open()
    await showSigns(w)
    await hold(w, 1)
    await w.find('[data-testid="sign-make-default"]').trigger('click')
    await settle()
    expect(getStorageSync('userInfo')).toEqual(ok ? { ...user, signImg: SIGNS[1].signImg } : user)
    expect(entries(w).map((e) => e.find('[data-testid="sign-default"]').exists())).toEqual(ok ? [false, true] : [true, false])
    // Success also clears the selection, which removes the button. After a failure the entry stays
    // selected, so the button is still there for another try.
    expect(w.find('[data-testid="sign-make-default"]').exists()).toBe(!ok)
  })

  it('"在线签名" opens the pad; a drawing is stored and the list reloaded, an empty one ignored', async () => {
    const srv = server()
    const w = await open()
    await showSigns(w)
    await w.find('[data-testid="sign-add"]').trigger('click')
    await settle()
    expect(uiState.sheet?.options.itemList).toEqual(['在线签名', '图片上传'])
    answerActionSheet(0)
    await settle()
    expect(q('[data-testid="sign-pad"]')?.style.display).not.toBe('none')
    const pad = w.findComponent(VemoSign)
    // An empty drawing is dropped before any request is made.
    pad.vm.$emit('change', '')
    await settle()
    expect(srv.to('POST /api/permission/Users/Current/SignImg')).toEqual([])
    pad.vm.$emit('change', 'data:image/svg+xml;base64,PHN2Zy8+')
    await settle()
    expect(srv.to('POST /api/permission/Users/Current/SignImg').map((r) => r.body)).toEqual([{ signImg: 'data:image/svg+xml;base64,PHN2Zy8+', isDefault: 0 }])
    // One request from opening the view and one after the drawing was stored; the ignored empty
    // drawing caused none.
    expect(srv.to(SIGN_PATH)).toHaveLength(2)
    expect(entries(w)).toHaveLength(3)
  })

  it.each([
    ['exactly 500 KB is accepted', 500 * 1024, true],
    ['one byte more is refused', 500 * 1024 + 1, false],
  ])('"图片上传": %s', async (_n, size, accepted) => {
    const srv = server()
    const w = await open()
    await showSigns(w)
    // One "x" is one byte, so the text's length is the file size. The file is queued first,
    // because answering the sheet with 1 opens the album straight away.
    choosers.simulate.nextFiles([{ name: 'sign.png', type: 'image/png', content: 'x'.repeat(size) }])
    await w.find('[data-testid="sign-add"]').trigger('click')
    await settle()
    answerActionSheet(1)
    // Polls until the picture has either been sent or refused. The sum must be exactly 1, so doing
    // both would fail as well.
    await vi.waitFor(() => expect(srv.to('POST /api/permission/Users/Current/SignImg').length + (lastToast() === '操作失败，图片大小超出500K' ? 1 : 0)).toBe(1))
    const sent = srv.to('POST /api/permission/Users/Current/SignImg')
    if (accepted) {
      expect((sent[0].body as { signImg: string }).signImg.startsWith('data:image/png;base64,')).toBe(true)
    } else {
      expect(sent).toEqual([])
      expect(lastToast()).toBe('操作失败，图片大小超出500K')
    }
  })
})
