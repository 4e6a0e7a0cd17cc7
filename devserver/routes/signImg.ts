import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { reply } from '../reply'
import { solidPng } from '../fixtures/png'

// The signatures a user keeps on the server, for the stored-signature page:
// GET "/api/permission/Users/Current/SignImg" answers the signed-in user's list
// ({ id, signImg, isDefault }). 张三 (demo) has two, the second his default. Slice
// "user": `signs` by user id. Script "user.signImg" delays or fails the next call.

interface StoredSign {
  id: string
  signImg: string
  isDefault: number
}

const png = (rgb: [number, number, number]) => 'data:image/png;base64,' + Buffer.from(solidPng(24, 8, rgb)).toString('base64')

export const signImgArea = defineArea({
  name: 'user',
  fresh: (): { signs: Record<string, StoredSign[]> } => ({
    signs: {
      '10001': [
        { id: '1878000000000080001', signImg: png([20, 20, 120]), isDefault: 0 },
        { id: '1878000000000080002', signImg: png([120, 20, 20]), isDefault: 1 },
      ],
    },
  }),
  routes(app, { slice }) {
    app.get('/api/permission/Users/Current/SignImg', signedIn, scripted('user.signImg'), (c) => reply(c, slice().signs[c.var.userId] ?? []))
  },
})

export default signImgArea
