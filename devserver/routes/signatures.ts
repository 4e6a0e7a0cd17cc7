import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'

// The signed-in user's stored signatures ("/api/permission/Users/Current/SignImg").
//
// GET  ".../Current/SignImg" → the user's signatures, oldest first: `id`, `signImg`, `isDefault` (1 or 0)
// POST ".../Current/SignImg" { signImg, isDefault } → stores a picture (a data URL of an image)
// PUT  ".../Current/{id}/SignImg" → that one becomes the default, the others not
// DELETE ".../Current/{id}/SignImg" → removes it
// Scripts "signatures.list", "signatures.create", "signatures.default", "signatures.delete".
// Slice "signatures": `signs` (every user's, with `userId`), `nextId`.

export interface DevSign {
  id: string
  userId: string
  signImg: string
  isDefault: number
}

interface SignSlice {
  signs: DevSign[]
  nextId: number
}

/** A short stroke as an SVG picture, the form the pad gives. */
const FIXTURE_SIGN = 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="200" height="80"><path d="M10 60 C 50 10, 90 10, 190 50" stroke="#000" stroke-width="3" fill="none"/></svg>').toString('base64')
// A data URL of a 500 KB picture with room for its Base64 growth.
const MAX_SIGN_LENGTH = 700 * 1024

const fresh = (): SignSlice => ({ signs: [{ id: '1879000000000400001', userId: '10001', signImg: FIXTURE_SIGN, isDefault: 1 }], nextId: 2 })

const shown = ({ id, signImg, isDefault }: DevSign) => ({ id, signImg, isDefault })

export const signaturesArea = defineArea({
  name: 'signatures',
  fresh,
  routes(app, { slice }) {
    const own = (userId: string, id: string) => slice().signs.find((s) => s.userId === userId && s.id === id)

    app.get('/api/permission/Users/Current/SignImg', signedIn, scripted('signatures.list'), (c) => reply(c, slice().signs.filter((s) => s.userId === c.var.userId).map(shown)))

    app.post('/api/permission/Users/Current/SignImg', signedIn, scripted('signatures.create'), (c) => {
      const b = (c.var.body && typeof c.var.body === 'object' ? c.var.body : {}) as Record<string, unknown>
      const img = b.signImg
      if (typeof img !== 'string' || !/^data:image\/[\w.+-]+;base64,[A-Za-z0-9+/=]+$/.test(img)) return fail(c, '签名图片格式错误')
      if (img.length > MAX_SIGN_LENGTH) return fail(c, '签名图片过大')
      const s = slice()
      const isDefault = Number(b.isDefault) === 1 ? 1 : 0
      if (isDefault) for (const x of s.signs) if (x.userId === c.var.userId) x.isDefault = 0
      s.signs.push({ id: String(1879000000000400000n + BigInt(s.nextId++)), userId: c.var.userId, signImg: img, isDefault })
      return reply(c, null, 200, '新建成功')
    })

    app.put('/api/permission/Users/Current/:id/SignImg', signedIn, scripted('signatures.default'), (c) => {
      const hit = own(c.var.userId, c.req.param('id') ?? '')
      if (!hit) return fail(c, '签名不存在')
      for (const x of slice().signs) if (x.userId === c.var.userId) x.isDefault = x === hit ? 1 : 0
      return reply(c, null, 200, '设置成功')
    })

    app.delete('/api/permission/Users/Current/:id/SignImg', signedIn, scripted('signatures.delete'), (c) => {
      const hit = own(c.var.userId, c.req.param('id') ?? '')
      if (!hit) return fail(c, '签名不存在')
      const s = slice()
      s.signs = s.signs.filter((x) => x !== hit)
      return reply(c, null, 200, '删除成功')
    })
  },
})

export default signaturesArea
