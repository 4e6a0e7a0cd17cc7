// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { useDevServer } from '../testClient'
import { encryptLink, LINK_MODELS, LINK_PASSWORDS, linkParameter } from '../fixtures/shortLink'
import { LINK_COOKIE } from './shortLink'

// Form short links without a session: only issued parameters, each for its own model, and
// a protected link's records neither taken nor listed before its password passed.

const s = useDevServer()
const S = '/api/visualdev/ShortLink'
/**
 * Passwords are sent as hex MD5 digests. The server compares the text with the digest it keeps for
 * the link.
 */
const md5 = (t: string) => createHash('md5').update(t).digest('hex')
/**
 * The server builds its table of issued links with the same function, so linkParameter must return
 * the same text for the same name each time, or no link here would be found.
 */
const FORM = linkParameter('form')
const LIST = linkParameter('list')
const OPEN_LIST = linkParameter('openList')
/**
 * The base body of a list call. The empty queryJson must read as "no filter", since an unreadable
 * one is refused.
 */
const page = { currentPage: 1, pageSize: 10, menuId: '', sidx: '', keyword: '', queryJson: '' }

/**
 * The record travels as JSON text inside the JSON body, so the server parses it a second time.
 * That lets a test pass text that isn't JSON. The path is fixed to the visitor model, whichever
 * parameter is given.
 */
const send = (e: string, cookie?: string, data = '{"visitorName":"王小明"}') =>
  s.post(`${S}/${LINK_MODELS.visitor}?encryption=${e}`, { data }, cookie ? { headers: { Cookie: cookie } } : {})
const list = (modelId: string, e: string, cookie?: string) => s.post(`${S}/${modelId}/ListLink?encryption=${e}`, page, cookie ? { headers: { Cookie: cookie } } : {})
const check = (body: Record<string, unknown>, cookie?: string) => s.post(`${S}/checkPwd`, body, cookie ? { headers: { Cookie: cookie } } : {})
/**
 * Keeps only the name=value part before the first semicolon, which is what a Cookie header takes.
 * Without a set-cookie header it gives an empty string, and the helpers above then send no cookie.
 */
const cookieOf = (r: { headers: Headers }) => (r.headers.get('set-cookie') ?? '').split(';')[0]

describe('form short links on the local server', () => {
  it('answers the configuration and settings of an issued link to a visitor without a session, never a password', async () => {
    const config = await s.get(`${S}/${LINK_MODELS.visitor}/Config?encryption=${FORM}`)
    expect(config.body).toMatchObject({ code: 200, data: { fullName: '访客登记' } })
    // formData is itself JSON text within the configuration, hence the second parse.
    expect(JSON.parse(config.body.data.formData).confirmButtonText).toBe('提交登记')
    const settings = await s.get(`${S}/getConfig/${LINK_MODELS.visitor}?encryption=${FORM}`)
    // toEqual allows no further keys, so a password or digest added to the settings would fail
    // here. The server keeps the digests on the model, beside the settings.
    expect(settings.body.data).toEqual({ columnCondition: '[]', columnText: '[]', columnPassUse: 0, formPassUse: 1 })
  })

  // The parameter is looked up as text among the issued ones. One encrypted with another key isn't
  // there, even though its content names the right model; an issued one must also match the model
  // in the path; a missing one counts as empty.
  it.each([
    ['a parameter never issued', `${S}/${LINK_MODELS.visitor}/Config?encryption=${encryptLink(JSON.stringify({ modelId: LINK_MODELS.visitor, type: 'form' }), 'ANOTHER-KEY-16-B')}`],
    ['an issued parameter for another model', `${S}/${LINK_MODELS.supplier}/Config?encryption=${FORM}`],
    ['no parameter', `${S}/getConfig/${LINK_MODELS.visitor}`],
  ])('refuses %s', async (_n, path) => {
    const r = await s.get(path)
    expect(r.body).toMatchObject({ code: 400, msg: '链接已失效', data: null })
  })

  it('a form link takes no record before its password passed; a wrong one is refused; once passed the visitor sends', async () => {
    // The password is asked for before the data is read, so a visitor who hasn't passed learns
    // nothing about the record's format.
    expect((await send(FORM)).body).toMatchObject({ code: 400, msg: '请先输入密码' })
    // Type 0 is the check for a form link and type 1 the one for a list link.
    const wrong = await check({ id: LINK_MODELS.visitor, password: md5('nope'), type: 0, encryption: FORM })
    expect(wrong.body).toMatchObject({ code: 400, msg: '密码错误' })
    // The list kind of check does not open a form link.
    expect((await check({ id: LINK_MODELS.visitor, password: md5(LINK_PASSWORDS.visitor), type: 1, encryption: FORM })).body.code).toBe(400)
    // The upper-case digest must pass too, as the server lower-cases what it receives before
    // comparing.
    const right = await check({ id: LINK_MODELS.visitor, password: md5(LINK_PASSWORDS.visitor).toUpperCase(), type: 0, encryption: FORM })
    expect(right.body.code).toBe(200)
    const cookie = cookieOf(right)
    expect(cookie).toMatch(new RegExp(`^${LINK_COOKIE}=.+`))
    expect(right.headers.get('set-cookie')).toContain('HttpOnly')
    // Another visitor, or a made-up cookie, is still refused.
    expect((await send(FORM, `${LINK_COOKIE}=made-up`)).body.code).toBe(400)
    // The password check stored this parameter under the cookie's key, and the send looks it up
    // there.
    const sent = await send(FORM, cookie)
    expect(sent.body).toMatchObject({ code: 200, msg: '提交成功' })
    // Exactly one record shows that the refused sends stored nothing. The id is a fixed prefix
    // plus the record count after the send, padded to two digits: 0 + 1 gives "01", so
    // 1878000000000083001.
    expect(s.state.area<any>('shortLink').models[LINK_MODELS.visitor].records).toEqual([{ visitorName: '王小明', id: '1878000000000083001' }])
    expect((await send(FORM, cookie, 'not json')).body).toMatchObject({ code: 400, msg: '数据格式错误' })
  })

  it('a protected list lists nothing before its password; an open list and the passed one list their rows; other kinds neither send nor list', async () => {
    expect((await list(LINK_MODELS.supplier, LIST)).body).toMatchObject({ code: 400, msg: '请先输入密码' })
    const right = await check({ id: LINK_MODELS.supplier, password: md5(LINK_PASSWORDS.supplier), type: 1, encryption: LIST })
    expect(right.body.code).toBe(200)
    expect((await list(LINK_MODELS.supplier, LIST, cookieOf(right))).body.data.list.map((r: any) => r.supplierName)).toEqual(['华东纸业', '南方五金', '青禾印务'])
    // No cookie is needed here: listing asks for a pass only when the settings have columnPassUse
    // at 1.
    expect((await list(LINK_MODELS.notice, OPEN_LIST)).body.data.list).toHaveLength(1)
    // The parameter fits its model, but its type isn't "list", so it is refused before any
    // password question.
    expect((await list(LINK_MODELS.visitor, FORM)).body.code).toBe(400)
    expect((await send(linkParameter('detail'))).body.code).toBe(400)
  })
})

describe('the ledger list link on the local server', () => {
  const LEDGER = linkParameter('ledgerList')
  // Passes live in the server's state, which starts with none, so each test passes the password
  // itself and uses its own cookie.
  async function opened(): Promise<string> {
    const r = await check({ id: LINK_MODELS.ledger, password: md5(LINK_PASSWORDS.ledger), type: 1, encryption: LEDGER })
    return cookieOf(r)
  }
  // `over` is spread last, so a test replaces only the paging, order or filter fields it names.
  const query = (cookie: string, over: Record<string, unknown>) =>
    s.post(`${S}/${LINK_MODELS.ledger}/ListLink?encryption=${LEDGER}`, { ...page, menuId: LINK_MODELS.ledger, ...over }, { headers: { Cookie: cookie } })
  const orderNos = (r: { body: any }) => (r.body.data.list as { orderNo: string }[]).map((x) => x.orderNo)

  it('pages 23 records ten at a time in the order of sidx', async () => {
    const cookie = await opened()
    // A leading minus sorts downwards, so the largest amount, CG0023, comes first.
    const first = await query(cookie, { sidx: '-amount' })
    expect(first.body.data.list).toHaveLength(10)
    expect(orderNos(first)[0]).toBe('CG0023')
    expect(first.body.data.list[0].items).toHaveLength(2)
    // 23 records make pages of 10, 10 and 3, so the third page holds the three smallest amounts,
    // still in falling order.
    const third = await query(cookie, { sidx: '-amount', currentPage: 3 })
    expect(orderNos(third)).toEqual(['CG0003', 'CG0002', 'CG0001'])
  })

  // Conditions are joined with "and": city sh up to 900 leaves CG0002, CG0005 and CG0008. A range
  // includes its ends, an empty string leaves one end open, and a list of choices matches a record
  // holding one of them.
  it.each([
    ['a number range', { amount: ['500', '800'] }, ['CG0005', 'CG0006', 'CG0007', 'CG0008']],
    ['a range open below', { amount: ['', '200'] }, ['CG0001', 'CG0002']],
    ['a date range', { buyDate: [Date.UTC(2026, 0, 2), Date.UTC(2026, 0, 3)] }, ['CG0002', 'CG0003']],
    ['an interface value and a range', { city: 'sh', amount: ['', '900'] }, ['CG0002', 'CG0005', 'CG0008']],
    ['a multiple choice', { city: ['bj', 'gz'], amount: ['', '400'] }, ['CG0001', 'CG0003', 'CG0004']],
  ])('filters by %s', async (_n, filter, want) => {
    const cookie = await opened()
    // A page of 50 is larger than the 23 records, so paging cuts nothing off, and sorting by
    // orderNo gives the fixed order that toEqual needs.
    const r = await query(cookie, { pageSize: 50, sidx: 'orderNo', queryJson: JSON.stringify(filter) })
    expect(orderNos(r)).toEqual(want)
  })

  it('refuses a filter that does not read, and lists nothing before the password', async () => {
    const cookie = await opened()
    // The cookie matters here: the password check comes first and also answers 400, so without a
    // pass this would not reach the filter.
    expect((await query(cookie, { queryJson: '{"amount":' })).body.code).toBe(400)
    expect((await list(LINK_MODELS.ledger, LEDGER)).body).toMatchObject({ code: 400, msg: '请先输入密码' })
  })
})

describe('a record of a list link on the local server', () => {
  const LEDGER = linkParameter('ledgerList')
  const RECORD = '1878000000000084002'
  // An empty parameter leaves the query string out altogether, which is how the "no parameter"
  // case below is made.
  const change = (e: string, cookie?: string, id = RECORD, modelId: string = LINK_MODELS.ledger) =>
    s.get(`${S}/${modelId}/${id}/DataChange${e ? `?encryption=${e}` : ''}`, cookie ? { headers: { Cookie: cookie } } : {})
  const opened = async () => cookieOf(await check({ id: LINK_MODELS.ledger, password: md5(LINK_PASSWORDS.ledger), type: 1, encryption: LEDGER }))

  it('answers the record with display values once the password passed', async () => {
    expect((await change(LEDGER)).body).toMatchObject({ code: 400, msg: '请先输入密码' })
    const r = await change(LEDGER, await opened())
    expect(r.body.data.id).toBe(RECORD)
    // The record comes as JSON text in `data`. Choices and people appear as labels, the linked
    // contract as its text with the id kept in contract_id, and the date as a day. The arrays must
    // match in length: one attachment and two items.
    expect(JSON.parse(r.body.data.data)).toMatchObject({
      orderNo: 'CG0002',
      status: '待到货',
      education: '硕士',
      buyer: '张三',
      contract: 'HT0002',
      contract_id: '1878000000000085002',
      buyDate: '2026-01-02',
      attachment: [{ name: 'CG0002.pdf' }],
      items: [{ goods: '纸张2', signer: '张三' }, { goods: '墨盒2', signer: '张三' }],
    })
  })

  it('answers a record the model does not hold without data', async () => {
    // A missing record is a normal answer: code 200, the id echoed back, and null in place of the
    // JSON text.
    const r = await change(LEDGER, await opened(), '1878000000000084999')
    expect(r.body).toMatchObject({ code: 200, data: { id: '1878000000000084999', data: null } })
  })

  it.each([
    ['an unknown parameter', () => encryptLink(JSON.stringify({ modelId: LINK_MODELS.ledger, type: 'list' }), 'ANOTHER-KEY-16-B'), LINK_MODELS.ledger],
    ['no parameter', () => '', LINK_MODELS.ledger],
    ['the list link of another model', () => LEDGER, LINK_MODELS.supplier],
    ['a form link', () => FORM, LINK_MODELS.visitor],
  ])('refuses %s', async (_n, e, modelId) => {
    // Each case carries a cookie that has passed the ledger's password, so the refusal comes from
    // the link itself. The last case has a parameter that fits its model but belongs to a form.
    const r = await change(e(), await opened(), RECORD, modelId)
    expect(r.body).toMatchObject({ code: 400, msg: '链接已失效', data: null })
  })
})

describe("a visitor's search options on the local server", () => {
  const LEDGER = linkParameter('ledgerList')
  const EDUCATION = '/api/system/DictionaryData/1878000000000009002/Data/Selector'
  const SEX = '/api/system/DictionaryData/1878000000000009001/Data/Selector'
  const CITY = '/api/system/DataInterface/choices-city/Actions/Preview'
  // Interfaces are previewed with a POST and a parameter list, dictionaries read with a GET.
  const ask = (path: string, cookie?: string) =>
    path.includes('DataInterface') ? s.post(path, { paramList: [] }, cookie ? { headers: { Cookie: cookie } } : {}) : s.get(path, cookie ? { headers: { Cookie: cookie } } : {})

  it('serves the dictionary and the interface that a held list link names, and nothing else', async () => {
    // These are ordinary session routes, so a caller without a session or a link gets the expiry
    // code 600, not the 400 of the short-link calls.
    expect((await ask(EDUCATION)).body.code).toBe(600)
    // The settings of a protected list give no pass.
    const settings = await s.get(`${S}/getConfig/${LINK_MODELS.ledger}?encryption=${LEDGER}`)
    expect(settings.headers.get('set-cookie')).toBeNull()
    const cookie = cookieOf(await check({ id: LINK_MODELS.ledger, password: md5(LINK_PASSWORDS.ledger), type: 1, encryption: LEDGER }))
    // The pass stored under the cookie leads to the ledger link, whose search fields name this
    // dictionary's id.
    expect((await ask(EDUCATION, cookie)).body.data.list.map((d: any) => d.fullName)).toContain('本科')
    expect((await ask(CITY, cookie)).body.data.map((d: any) => d.id)).toContain('sh')
    // The dictionary's code is refused although its id was served above: the guard compares the
    // path text with the id written in the search field and doesn't resolve codes.
    for (const path of [SEX, '/api/system/DictionaryData/Education/Data/Selector', '/api/system/DataInterface/people/Actions/Preview']) {
      expect((await ask(path, cookie)).body.code, path).toBe(600)
    }
    // A key the server never handed out has no links behind it.
    expect((await ask(EDUCATION, `${LINK_COOKIE}=made-up`)).body.code).toBe(600)
  })

  it('an open list link holds its visitor once its settings are read; a form link never', async () => {
    // The guard accepts a field only if its vemoKey is a kind with options, its dataType fits the
    // route, and its dictionaryType equals the id asked for. This one meets all three for the sex
    // dictionary.
    const conditions = JSON.stringify([{ id: 'sex', label: '性别', __config__: { vemoKey: 'radio', dataType: 'dictionary', dictionaryType: '1878000000000009001' } }])
    s.state.area<any>('shortLink').models[LINK_MODELS.notice].settings.columnCondition = conditions
    // The form model gets the same field, so the refusal at the end can only come from the link's
    // type, not from a missing field.
    s.state.area<any>('shortLink').models[LINK_MODELS.visitor].settings.columnCondition = conditions
    // Reading the settings of an open list stores the pass and sets the cookie, with no password
    // check.
    const open = await s.get(`${S}/getConfig/${LINK_MODELS.notice}?encryption=${OPEN_LIST}`)
    expect((await ask(SEX, cookieOf(open))).body.data.list.map((d: any) => d.fullName)).toEqual(['男', '女'])
    // The form password is right and the cookie holds a real pass, yet only links of type "list"
    // count for search options.
    const form = cookieOf(await check({ id: LINK_MODELS.visitor, password: md5(LINK_PASSWORDS.visitor), type: 0, encryption: FORM }))
    expect((await ask(SEX, form)).body.code).toBe(600)
  })
})
