// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useDevServer } from '../testClient'

/**
 * Drives the stored-signature routes over HTTP as two users and checks that neither reaches the
 * other's entries. The counts and positions below rely on user 10001 starting with the one seeded
 * signature and user 10002 with none.
 */
const s = useDevServer()
const PATH = '/api/permission/Users/Current/SignImg'
const one = (id: string) => `/api/permission/Users/Current/${id}/SignImg`
/**
 * The route checks just the prefix and the Base64 alphabet, so this need not be a complete
 * picture.
 */
const PIC = 'data:image/png;base64,iVBORw0KGgo='

describe('the stored signatures', () => {
  it('keep each user\'s own: list, store, make default, delete', async () => {
    const token = s.signIn('10001')
    const list = async (t = token) => (await s.get(PATH, { token: t })).body.data as { id: string; signImg: string; isDefault: number }[]
    const [fixture] = await list()
    expect(fixture).toMatchObject({ isDefault: 1, signImg: expect.stringMatching(/^data:image\/svg\+xml;base64,/) })

    expect((await s.post(PATH, { signImg: PIC, isDefault: 0 }, { token })).body.code).toBe(200)
    const added = (await list())[1]
    expect(added).toMatchObject({ signImg: PIC, isDefault: 0 })

    // Making one the default clears the user's others, so the flags in storage order go from [1,
    // 0] to [0, 1].
    expect((await s.call('PUT', one(added.id), { token })).body.code).toBe(200)
    expect((await list()).map((x) => x.isDefault)).toEqual([0, 1])

    // Another user neither sees nor touches them.
    const other = s.signIn('10002')
    expect(await list(other)).toEqual([])
    // The lookup needs user and id to match together, so another user's id fails just like an
    // unknown one.
    expect((await s.call('DELETE', one(added.id), { token: other })).body.code).toBe(400)
    expect((await s.call('PUT', one(fixture.id), { token: other })).body.code).toBe(400)

    expect((await s.call('DELETE', one(added.id), { token })).body.code).toBe(200)
    expect((await list()).map((x) => x.id)).toEqual([fixture.id])
  })

  // The first three fail the format pattern. The last passes it and fails on length: 720 * 1024 =
  // 737280 characters plus the prefix, against a limit of 716800.
  it.each([
    ['no picture', {}],
    ['an address instead of a data URL', { signImg: 'https://example.com/a.png' }],
    ['text that is not an image', { signImg: 'data:text/html;base64,PHNjcmlwdD4=' }],
    ['a picture over the limit', { signImg: 'data:image/png;base64,' + 'A'.repeat(720 * 1024) }],
  ])('refuse %s', async (_n, body) => {
    const token = s.signIn('10001')
    expect((await s.post(PATH, body, { token })).body.code).toBe(400)
    // A refusal returns before anything is stored, which leaves the seeded signature alone.
    expect((await s.get(PATH, { token })).body.data).toHaveLength(1)
  })

  it('ask for a session; a script fails the next call only', async () => {
    expect((await s.get(PATH)).body.code).toBe(600)
    const token = s.signIn('10001')
    s.state.script('signatures.list', { code: 500, msg: '签名服务不可用' })
    expect((await s.get(PATH, { token })).body).toMatchObject({ code: 500, msg: '签名服务不可用' })
    expect((await s.get(PATH, { token })).body.data).toHaveLength(1)
  })
})
