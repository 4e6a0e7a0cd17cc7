import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { fail, reply } from '../reply'
import { lawyerById, lawyerProfile, matchingLawyers } from '../fixtures/lawyers'

// Lawyers on the local server (devserver/fixtures/lawyers.ts), under "/api/QhChatInfo".
// GET "/api/QhChatInfo/getLawyerList?area=&label=" → the lawyers taking cases of type
//   `label` (a dispute type's name) in `area` (area names joined by "/"), in fixture order;
//   an empty criterion does not narrow, so both empty give every lawyer.
// GET "/api/QhChatInfo/getLawyerInfo?lawyerUserId=" → one lawyer's profile.
// Scripts "lawyers.list", "lawyers.info" → { code, msg } fails the next call, { delayMs } holds it.

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

export default defineArea({
  name: 'lawyers',
  routes(app) {
    app.get('/api/QhChatInfo/getLawyerList', signedIn, scripted('lawyers.list'), (c) => {
      const area = text(c.req.query('area')).trim()
      const label = text(c.req.query('label')).trim()
      return reply(c, matchingLawyers(area, label).map(lawyerProfile))
    })

    app.get('/api/QhChatInfo/getLawyerInfo', signedIn, scripted('lawyers.info'), (c) => {
      const l = lawyerById(text(c.req.query('lawyerUserId')))
      if (!l) return fail(c, '律师不存在')
      return reply(c, lawyerProfile(l))
    })
  },
})
