import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { cors } from 'hono/cors'
import { defineArea, type SignedInEnv } from '../area'
import type { DevState } from '../state'
import { scripted, signedIn } from '../guards'
import { fail, html, reply } from '../reply'
import { directory } from './loginUsers'

// Outside sign-ins and the desktop's QR sign-in on the local server.
//
// Tickets: "getTicket" issues one (state 2, waiting); the outside sign-in page
// "/outside/login.html?ticket=…" finishes it with the outcome the user picks
// (one account → 1 with a token, several tenants → 6 with the account list,
// password sign-in → 4, unbound identity → 7, cancelled → 3 with a text). A ticket
// left waiting longer than TICKET_TTL_MS answers 3 (timed out).
// QR codes: slice `qr` by ticket; the phone reports "1"/"-1" and confirms; expired,
// abandoned and unknown tickets confirm as -1. "/outside/desktop.html" plays the
// desktop: it shows a fresh code's text and follows its state.
// "/outside/viewer.html" is a page for the web page viewer that posts its messages.
//
// Scripts: "ticket.status" replaces the next ticket-state reply ({ status, value },
// or { code, msg } for a failure); "qr.confirm" replaces the next confirmation reply
// ({ status } or { code, msg }); either may carry `delayMs` to hold the reply, and
// `{ delayMs }` alone holds the next reply and then answers as usual.

export const TICKET_AREA = 'ticket'
const TICKET_TTL_MS = 5 * 60 * 1000

export interface TicketEntry {
  status: number
  value: string
  created: number
}

export type QrState = 'new' | 'scanned' | 'abandoned' | 'confirmed' | 'expired'

export interface QrTicket {
  state: QrState
  /** The phone user who confirmed. */
  confirmedBy?: string
}

export interface TenantAccount {
  socialName: string
  tenantName: string
  tenantId: string
  accountName: string
  [key: string]: string
}

export interface TicketSlice {
  tickets: Record<string, TicketEntry>
  qr: Record<string, QrTicket>
  /** Every scan state the phone reported, in order. */
  qrReports: { ticket: string; status: string; userId: string }[]
  /** The accounts of the outside identity in the fixture's tenants. */
  tenantAccounts: TenantAccount[]
}

export function ticketFixture(): TicketSlice {
  return {
    tickets: {},
    qr: { 'qr-demo': { state: 'new' }, 'qr-expired': { state: 'expired' } },
    qrReports: [],
    tenantAccounts: [
      { socialName: '微信用户', tenantName: '青禾律师事务所', tenantId: '1001', accountName: 'demo', source: 'wechat_open', uuid: 'wx-union-1' },
      { socialName: '微信用户', tenantName: '青禾科技有限公司', tenantId: '1002', accountName: 'captcha', source: 'wechat_open', uuid: 'wx-union-1' },
    ],
  }
}

function slice(state: DevState): TicketSlice {
  return ticketArea.slice(state)
}

function newId(prefix: string): string {
  return prefix + randomBytes(6).toString('hex')
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

const page = (title: string, body: string) => `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#303133}h1{font-size:20px}
button{display:block;width:100%;margin:10px 0;padding:12px;font-size:15px;border:1px solid #2979ff;border-radius:20px;background:#fff;color:#2979ff}
p{color:#909399;font-size:13px;word-break:break-all}</style></head><body>${body}</body></html>`

const OUTCOMES: [string, string][] = [
  ['one', '以张三（demo）登录'],
  ['tenants', '账号属于多个租户'],
  ['password', '改用账号密码登录'],
  ['unbound', '第三方账号未绑定'],
  ['cancel', '取消登录'],
]

function outsideLoginPage(ticket: string): string {
  const buttons = OUTCOMES.map(([k, label]) => `<button type="button" data-outcome="${k}">${label}</button>`).join('')
  return page(
    '统一身份认证',
    `<h1>统一身份认证</h1><p data-ticket>票据：${esc(ticket) || '（无）'}</p>${buttons}<p id="done"></p>
<script>
  const ticket = new URLSearchParams(location.search).get('ticket') || ''
  for (const b of document.querySelectorAll('button')) {
    b.addEventListener('click', async () => {
      const r = await fetch('/outside/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ticket, outcome: b.dataset.outcome }) })
      const body = await r.json()
      document.getElementById('done').textContent = body.code === 200 ? '已完成，请返回应用' : body.msg
    })
  }
</script>`,
  )
}

const viewerPage = page(
  '网页消息',
  `<h1>网页消息</h1>
<button type="button" id="back2">关闭两页</button>
<button type="button" id="back">关闭本页</button>
<button type="button" id="logout">退出登录</button>
<script>
  const send = (m) => window.parent.postMessage(m, '*')
  document.getElementById('back2').onclick = () => send([{ type: 'navigateBack', data: 2 }])
  document.getElementById('back').onclick = () => send({ type: 'navigateBack' })
  document.getElementById('logout').onclick = () => send({ type: 'logout' })
</script>`,
)

const desktopPage = page(
  '桌面端扫码登录',
  `<h1>桌面端扫码登录</h1><p>用手机扫描以下内容：</p><p id="code"></p><p id="state"></p>
<script>
  const names = { new: '等待扫码', scanned: '已扫码，等待确认', abandoned: '已取消', confirmed: '登录成功', expired: '二维码已失效' }
  fetch('/outside/qr', { method: 'POST' }).then((r) => r.json()).then(({ data }) => {
    document.getElementById('code').textContent = data.code
    setInterval(async () => {
      const r = await fetch('/outside/qr/' + encodeURIComponent(data.id))
      const b = await r.json()
      document.getElementById('state').textContent = names[b.data.state] || b.data.state
    }, 1000)
  })
</script>`,
)

/** Finishes a ticket with the outcome picked on the outside sign-in page. */
function finish(state: DevState, entry: TicketEntry, outcome: string): boolean {
  const s = slice(state)
  switch (outcome) {
    case 'one': {
      const user = directory(state).byAccount('demo')
      if (!user) return false
      Object.assign(entry, { status: 1, value: state.issueToken(user.userId) })
      return true
    }
    case 'tenants':
      Object.assign(entry, { status: 6, value: JSON.stringify(s.tenantAccounts) })
      return true
    case 'password':
      Object.assign(entry, { status: 4, value: '' })
      return true
    case 'unbound':
      Object.assign(entry, { status: 7, value: '' })
      return true
    case 'cancel':
      Object.assign(entry, { status: 3, value: '用户取消了登录' })
      return true
    default:
      return false
  }
}

type ScriptedReply = Record<string, unknown>

export const ticketArea = defineArea({
  name: TICKET_AREA,
  fresh: ticketFixture,
  routes(app, { state, slice }) {
    app.get('/api/oauth/getLoginConfig', (c) => reply(c, { redirect: false, url: '/outside/login.html', ticketParams: 'ticket', socialsList: [] }))

    app.get('/api/oauth/getTicket', (c) => {
      const id = newId('tk-')
      slice().tickets[id] = { status: 2, value: '', created: Date.now() }
      return reply(c, id)
    })

    app.get('/api/oauth/getTicketStatus/:ticket', scripted<ScriptedReply>('ticket.status'), (c) => {
      if (c.var.script) return reply(c, c.var.script)
      const entry = slice().tickets[c.req.param('ticket')]
      if (!entry) return reply(c, { status: 3, value: '' })
      if (entry.status === 2 && Date.now() - entry.created > TICKET_TTL_MS) Object.assign(entry, { status: 3, value: '' })
      return reply(c, { status: entry.status, value: entry.value })
    })

    app.get('/api/oauth/Login/socials', (c) => {
      const q = c.req.query()
      if (q.tenantLogin !== 'true') return fail(c, '不支持的登录方式')
      const chosen = slice().tenantAccounts.find((a) => a.tenantId === q.tenantId && a.accountName === q.accountName)
      const user = chosen ? directory(state).byAccount(chosen.accountName) : undefined
      if (!user) return fail(c, '账号不存在')
      return reply(c, { token: state.issueToken(user.userId) })
    })

    // The desktop's QR sign-in, as the phone sees it. An empty ticket travels as an
    // empty path segment, which the server drops: those calls land on the shorter paths.
    const report = (c: Context<SignedInEnv>, id: string, status: string) => {
      const s = slice()
      s.qrReports.push({ ticket: id, status, userId: c.var.userId })
      const t = s.qr[id]
      if (t && t.state !== 'expired' && t.state !== 'confirmed') {
        if (status === '1') t.state = 'scanned'
        else if (status === '-1') t.state = 'abandoned'
      }
      return reply(c, null)
    }
    app.get('/api/oauth/setCodeCertificateStatus/:ticket/:status', signedIn, (c) => report(c, c.req.param('ticket'), c.req.param('status')))
    app.get('/api/oauth/setCodeCertificateStatus/:status', signedIn, (c) => report(c, '', c.req.param('status')))

    const confirm = (c: Context<SignedInEnv & { Variables: { script: ScriptedReply | undefined } }>, id: string) => {
      if (c.var.script) return reply(c, c.var.script)
      const t = slice().qr[id]
      if (!t || (t.state !== 'new' && t.state !== 'scanned')) return reply(c, { status: -1 })
      t.state = 'confirmed'
      t.confirmedBy = c.var.userId
      return reply(c, { status: 2 })
    }
    const confirmScript = scripted<ScriptedReply>('qr.confirm')
    app.get('/api/oauth/confirmLogin/:ticket', signedIn, confirmScript, (c) => confirm(c, c.req.param('ticket')))
    app.get('/api/oauth/confirmLogin', signedIn, confirmScript, (c) => confirm(c, ''))

    // Pages outside the app, and the calls they make. The app shows pages of its server's
    // origin in an origin of their own, so these stand-ins answer their calls across origins.
    app.use('/outside/*', cors({ origin: '*' }))
    app.get('/outside/login.html', (c) => html(c, outsideLoginPage(c.req.query('ticket') ?? '')))
    app.post('/outside/login', (c) => {
      const entry = slice().tickets[String(c.var.body?.ticket ?? '')]
      if (!entry || entry.status !== 2) return fail(c, '票据无效或已使用')
      if (!finish(state, entry, String(c.var.body?.outcome ?? ''))) return fail(c, '未知的登录结果')
      return reply(c, true)
    })
    app.get('/outside/viewer.html', (c) => html(c, viewerPage))
    app.get('/outside/desktop.html', (c) => html(c, desktopPage))
    app.post('/outside/qr', (c) => {
      const id = newId('qr-')
      slice().qr[id] = { state: 'new' }
      return reply(c, { id, code: JSON.stringify({ t: 'login', id }) })
    })
    app.get('/outside/qr/:ticket', (c) => {
      const t = slice().qr[c.req.param('ticket')]
      if (!t) return fail(c, '二维码不存在', 404)
      return reply(c, { state: t.state })
    })
  },
})

export default ticketArea
