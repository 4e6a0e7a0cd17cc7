import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { html, reply } from '../reply'

// Judicial service directories on the local server, and the stand-in of the outside map's
// geocoder page that the directories open for an address.
//
// GET "/api/judicial-notary/page" ?current&size&keyword&type → { records, total }; `keyword`
// matches name or address; `type` 10 forensic appraisal, 20 notaries, 30 mediation committees.
// Scripts: "judicialNotary.page" → { code, msg } fails the next call, { delayMs } holds it.
// GET "/geocoder" ?address&output → a page that shows the address it was given.
// Slice "judicial-notary": `institutions`.

export interface DevInstitution {
  id: string
  type: 10 | 20 | 30
  name: string
  contact: string
  address: string
  occupationalCertificateNum?: string
}

const DISTRICTS = ['渝中区', '江北区', '南岸区', '沙坪坝区', '九龙坡区', '渝北区', '巴南区', '北碚区', '大渡口区']

function fixture(): DevInstitution[] {
  const list: DevInstitution[] = []
  let n = 0
  const add = (x: Omit<DevInstitution, 'id'>) => list.push({ id: String(1879000000000100001n + BigInt(n++)), ...x })
  for (let i = 0; i < 6; i++) {
    add({ type: 10, name: `重庆${DISTRICTS[i]}司法鉴定所`, contact: `023-6100${String(i).padStart(4, '0')}`, address: `重庆市${DISTRICTS[i]}鉴定路${i + 1}号` })
  }
  for (let i = 0; i < 45; i++) {
    const d = DISTRICTS[i % DISTRICTS.length]
    add({ type: 20, name: `重庆市${d}第${i + 1}公证处`, contact: `023-6200${String(i).padStart(4, '0')}`, address: `重庆市${d}公证街${i + 1}号`, occupationalCertificateNum: `15000${String(i).padStart(8, '0')}` })
  }
  // The cases the pages must draw: no certificate number, no contact, an unknown address,
  // and an address with characters that mean something in a query.
  const notaries = list.filter((x) => x.type === 20)
  delete notaries[1].occupationalCertificateNum
  notaries[2].contact = ''
  notaries[3].address = '未知地址'
  notaries[4].address = '重庆市渝中区解放碑A&B大厦#3座?号'
  for (let i = 0; i < 5; i++) {
    add({ type: 30, name: `${DISTRICTS[i]}人民调解委员会`, contact: `023-6300${String(i).padStart(4, '0')}`, address: `重庆市${DISTRICTS[i]}调解路${i + 1}号` })
  }
  return list
}

function escapeHtml(t: string): string {
  return t.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)
}

export default defineArea({
  name: 'judicial-notary',
  fresh: () => ({ institutions: fixture() }),
  routes(app, { slice }) {
    app.get('/api/judicial-notary/page', signedIn, scripted('judicialNotary.page'), (c) => {
      const q = c.req.query()
      const size = Math.min(Math.max(1, Number(q.size) || 10), 100)
      const page = Math.max(1, Number(q.current) || 1)
      const type = Number(q.type)
      const keyword = (q.keyword ?? '').trim()
      const found = (slice().institutions as DevInstitution[]).filter(
        (x) => (!type || x.type === type) && (!keyword || x.name.includes(keyword) || x.address.includes(keyword)),
      )
      const records = found.slice((page - 1) * size, page * size).map(({ type: _t, ...rest }) => rest)
      return reply(c, { records, total: found.length })
    })

    app.get('/geocoder', (c) => {
      const address = c.req.query('address') ?? ''
      return html(c, `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>地图</title><h3>地址查询</h3><p data-testid="geocoder-address">${escapeHtml(address)}</p>`)
    })
  },
})
