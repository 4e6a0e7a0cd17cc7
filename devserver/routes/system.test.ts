// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'
import { PHRASE_EMPTY_MSG, PHRASE_NOT_YOURS_MSG } from './system'

/**
 * The cases count on starting from the seeded phrases: one of them deletes zhang's own phrase, yet
 * the refused-text cases after it still expect four in that list.
 */
const s = useDevServer()
const ZHANG = '10001'
const CHEN = '1878000000000001001'
const PATH = '/api/system/CommonWords'

const phrases = async (token: string) => (await s.get(`${PATH}/Selector?type=App`, { token })).body.data.list as Record<string, any>[]
/**
 * The prefix is the phrase type, so one string checks both wording and kind: `0:` is a shared
 * phrase, `1:` one that belongs to a user.
 */
const texts = async (token: string) => (await phrases(token)).map((p) => `${p.commonWordsType}:${p.commonWordsText}`)
const call = (method: string, path: string, token: string, json?: unknown) => s.call(method, path, { token, json }).then((r) => r.body)
/**
 * The blank text gets this body refused as it stands; a case that wants a phrase stored has to put
 * its own `commonWordsText` over it.
 */
const NEW = { commonWordsText: '', enabledMark: 1, id: 0, sortCode: 0, systemIds: [], systemNames: [] }

describe('approval phrases on the local server', () => {
  it('each user sees the shared phrases and only their own; a new phrase is the signed-in user\'s whatever the body says', async () => {
    const zhang = s.signIn(ZHANG)
    const chen = s.signIn(CHEN)
    const shared = ['0:同意', '0:不同意', '0:请补充材料后重新提交']
    expect(await texts(zhang)).toEqual([...shared, '1:情况属实，同意办理。'])
    expect(await texts(chen)).toEqual([...shared, '1:已核对，同意。'])

    // The body claims the shared type and zhang as owner. The route reads neither field and stores
    // type 1 with the session's user, so the phrase joins chen's list alone.
    expect(await call('POST', PATH, chen, { ...NEW, commonWordsText: '请尽快处理', commonWordsType: 0, userId: ZHANG })).toMatchObject({ code: 200, msg: '新建成功' })
    expect(await texts(chen)).toEqual([...shared, '1:已核对，同意。', '1:请尽快处理'])
    expect(await texts(zhang)).toEqual([...shared, '1:情况属实，同意办理。'])
    // Ids stay 64-bit text; the owner is not handed out.
    const mine = (await phrases(chen)).at(-1)!
    // Nineteen digits are past what a JavaScript number holds exactly (about 9.007e15), so the id
    // has to travel as a string.
    expect(mine.id).toMatch(/^18780000000000\d{5}$/)
    expect(mine).not.toHaveProperty('userId')
  })

  it('a user edits and deletes only their own phrases; another\'s or a shared one is refused and kept', async () => {
    const zhang = s.signIn(ZHANG)
    const chen = s.signIn(CHEN)
    const [agree, , , own] = await phrases(zhang)
    const chenOwn = (await phrases(chen)).at(-1)!

    expect(await call('PUT', `${PATH}/${own.id}`, zhang, { ...own, commonWordsText: '属实，同意。', systemIds: [], systemNames: [] })).toMatchObject({ code: 200, msg: '修改成功' })
    expect((await texts(zhang)).at(-1)).toBe('1:属实，同意。')
    // The text sent is valid, so only ownership can cause the refusal: the shared phrase fails on
    // its type, chen's on its user id.
    for (const [method, target] of [
      ['PUT', agree],
      ['PUT', chenOwn],
      ['DELETE', agree],
      ['DELETE', chenOwn],
    ] as const) {
      expect(await call(method, `${PATH}/${target.id}`, zhang, { ...target, commonWordsText: '改' })).toMatchObject({ code: 400, msg: PHRASE_NOT_YOURS_MSG })
    }
    expect((await texts(chen)).at(-1)).toBe('1:已核对，同意。')
    expect(await call('DELETE', `${PATH}/${own.id}`, zhang)).toMatchObject({ code: 200, msg: '删除成功' })
    expect(await texts(zhang)).toEqual(['0:同意', '0:不同意', '0:请补充材料后重新提交'])
  })

  it.each([
    ['empty', ''],
    ['blank', '  '],
    ['not text', 12],
  ])('a %s text is refused on create and update', async (_n, commonWordsText) => {
    const zhang = s.signIn(ZHANG)
    const own = (await phrases(zhang)).at(-1)!
    expect(await call('POST', PATH, zhang, { ...NEW, commonWordsText })).toMatchObject({ code: 400, msg: PHRASE_EMPTY_MSG })
    // The user's own phrase is used because the update route checks ownership before the text and
    // would otherwise answer with the other message.
    expect(await call('PUT', `${PATH}/${own.id}`, zhang, { ...own, commonWordsText })).toMatchObject({ code: 400, msg: PHRASE_EMPTY_MSG })
    expect(await phrases(zhang)).toHaveLength(4)
  })

  it('every route wants a session; a scripted refusal fails the next save only', async () => {
    for (const [method, path] of [
      ['GET', `${PATH}/Selector?type=App`],
      ['POST', PATH],
      ['PUT', `${PATH}/1`],
      ['DELETE', `${PATH}/1`],
    ]) {
      // No token is sent. The session guard runs before the handler, so neither the blank text nor
      // the unowned id gets as far as its 400.
      expect((await s.call(method, path, { json: method === 'GET' ? undefined : NEW })).body.code).toBe(600)
    }
    const chen = s.signIn(CHEN)
    s.state.script('system.commonWords.create', { code: 500, msg: '保存失败' })
    expect(await call('POST', PATH, chen, { ...NEW, commonWordsText: '甲' })).toMatchObject({ code: 500, msg: '保存失败' })
    expect(await call('POST', PATH, chen, { ...NEW, commonWordsText: '乙' })).toMatchObject({ code: 200 })
    expect((await texts(chen)).at(-1)).toBe('1:乙')
  })
})
