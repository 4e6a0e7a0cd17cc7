import { defineArea } from '../area'
import { scripted, signedIn } from '../guards'
import { reply } from '../reply'

// Risk warnings on the local server.
//
// GET "/api/earlyWarning/list" → the signed-in user's unread warnings, the whole list in `data`
// POST "/api/earlyWarning/changeReadStatus" {id} → marks it read: it leaves the list
// Scripts: "earlyWarning.list" and "earlyWarning.read" → { code, msg } fail the next call.
// Slice "earlyWarning": `warnings` (every user's, with `userId` and `read`).

export const CONTRACT_ID = '1879000000000200001'

export interface DevWarning {
  id: string
  userId: string
  title: string
  type: number | string
  content?: string
  detailContent?: string
  extraInfo?: string
  read: boolean
}

function fixture(): DevWarning[] {
  const user = '10001'
  return [
    {
      id: '1879000000000300001',
      userId: user,
      title: '劳动合同到期提醒',
      type: 1,
      content: '您有 **3 份**劳动合同将在 30 日内到期，请及时处理。',
      detailContent: '# 劳动合同到期提醒\n\n## 到期合同\n\n- 张三：2027-01-15 到期\n- 李四：2027-01-20 到期\n- 王五：2027-01-25 到期\n\n## 处理建议\n\n到期前 30 日书面通知续签或终止。',
      read: false,
    },
    {
      id: '1879000000000300002',
      userId: user,
      title: '合同履约风险通知',
      type: '1',
      content: '一份采购合同的付款节点已逾期。[查看说明](javascript:alert(1))<img src=x onerror="window.__pwned=1">',
      detailContent: '## 风险说明\n\n付款节点逾期 15 日。<script>window.__pwned=1</script>[法规](https://example.com/law)',
      read: false,
    },
    { id: '1879000000000300003', userId: user, title: '销售合同即将到期', type: 2, extraInfo: JSON.stringify({ contractId: CONTRACT_ID }), read: false },
    { id: '1879000000000300004', userId: user, title: '采购合同付款提醒', type: 2, extraInfo: '{bad json', read: false },
  ]
}

export default defineArea({
  name: 'earlyWarning',
  fresh: () => ({ warnings: fixture() }),
  routes(app, { slice }) {
    app.get('/api/earlyWarning/list', signedIn, scripted('earlyWarning.list'), (c) => {
      const list = (slice().warnings as DevWarning[]).filter((w) => w.userId === c.var.userId && !w.read).map(({ userId: _u, read: _r, ...rest }) => rest)
      return reply(c, list)
    })
    app.post('/api/earlyWarning/changeReadStatus', signedIn, scripted('earlyWarning.read'), (c) => {
      const id = String((c.var.body as Record<string, unknown> | null)?.id ?? '')
      const w = (slice().warnings as DevWarning[]).find((x) => x.id === id && x.userId === c.var.userId)
      if (!w) return reply(c, null, 400, '预警不存在')
      w.read = true
      return reply(c, null)
    })
  },
})
