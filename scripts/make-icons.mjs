// Draws the simple PNG icons the app carries (tab bar, placeholders). Run once; output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { png } from './png.mjs'

const hex = (c) => [parseInt(c.slice(1, 3), 16), parseInt(c.slice(3, 5), 16), parseInt(c.slice(5, 7), 16)]
const shapes = {
  home: (x, y) => (y >= 22 && y <= 40 && x >= 12 && x <= 36) || (y >= 8 && y < 22 && Math.abs(x - 24) <= (y - 8) * 1.2),
  law: (x, y) => (x >= 22 && x <= 26 && y >= 8 && y <= 40) || (y >= 10 && y <= 13 && x >= 8 && x <= 40) || (y >= 36 && y <= 40 && x >= 14 && x <= 34) || ((x - 11) ** 2 + (y - 24) ** 2 <= 36 && y >= 24) || ((x - 37) ** 2 + (y - 24) ** 2 <= 36 && y >= 24),
  myOrder: (x, y) => x >= 12 && x <= 36 && y >= 6 && y <= 42 && !(x >= 16 && x <= 32 && y >= 10 && y <= 38 && !((y - 14) % 8 < 3)),
  my: (x, y) => (x - 24) ** 2 + (y - 16) ** 2 <= 64 || (y >= 28 && y <= 42 && (x - 24) ** 2 / 256 + (y - 42) ** 2 / 196 <= 1),
}
const out = (p, buf) => { mkdirSync(dirname(p), { recursive: true }); writeFileSync(p, buf) }
for (const [name, inside] of Object.entries(shapes)) {
  for (const [suffix, color] of [['', '#909399'], ['HL', '#2979FF']]) {
    const [r, g, b] = hex(color)
    out(`src/static/image/tabbar/${name}${suffix}.png`, png(48, 48, (x, y) => (inside(x, y) ? [r, g, b, 255] : [0, 0, 0, 0])))
  }
}
// Flat pictures with a soft gradient for pictures the deployment provides (banners, guide slides, stamps).
export function picture(path, w, h, from, to) {
  const a = hex(from), b = hex(to)
  out(path, png(w, h, (x, y) => { const t = (x + y) / (w + h); return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)).concat(255) }))
}

// Pictures the deployment provides, served by the local server under "/resources" (the logo,
// launch picture, guide slides and agent welcome cards are drawn by make-artwork.mjs).
const res = (name, w, h, a, b) => picture(`devserver/assets/resources/${name}.png`, w, h, a, b)
res('banner-contactus', 750, 300, '#0B77F0', '#A0CCFF')
res('banner-accountSecurity', 750, 300, '#F56C6C', '#FBC4C4')
res('message-nodata', 300, 300, '#DCDFE6', '#F2F6FC')
res('im-landscape', 800, 400, '#13A8A8', '#F6D365')
res('im-portrait', 360, 640, '#6A5ACD', '#FBC2EB')
res('wechat-qrcode', 300, 300, '#303133', '#909399')
res('login-background', 750, 520, '#0B77F0', '#E8F2FF')
for (const [name, c] of [['submit', '#909399'], ['review', '#2979FF'], ['reviewAdopt', '#67C23A'], ['reviewRefuse', '#F56C6C'], ['reviewUndo', '#E6A23C'], ['reviewStop', '#606266'], ['suspend', '#B1B3B8'], ['adopt', '#67C23A'], ['refuse', '#F56C6C'], ['trun', '#409EFF'], ['frontSign', '#8E7CC3'], ['entrusting', '#2979FF'], ['notStarted', '#909399'], ['expired', '#C0C4CC']]) {
  res(`status-${name}`, 120, 120, c, '#FFFFFF')
}

// Membership and transfer pictures: method marks, the chosen tick, warning and success
// marks, the transfer coin, and the local server's QR picture of the success page.
const disc = (size, color, inner) => {
  const [r, g, b] = hex(color)
  const c = (size - 1) / 2
  return png(size, size, (x, y) => {
    if ((x - c) ** 2 + (y - c) ** 2 > c * c) return [0, 0, 0, 0]
    return inner(x / size, y / size) ? [255, 255, 255, 255] : [r, g, b, 255]
  })
}
const bar = (u, v, x0, x1, y0, y1) => u >= x0 && u <= x1 && v >= y0 && v <= y1
const segment = (u, v, [ax, ay], [bx, by]) => {
  const t = Math.max(0, Math.min(1, ((u - ax) * (bx - ax) + (v - ay) * (by - ay)) / ((bx - ax) ** 2 + (by - ay) ** 2)))
  return Math.hypot(u - ax - t * (bx - ax), v - ay - t * (by - ay))
}
const tick = (u, v) => Math.min(segment(u, v, [0.28, 0.52], [0.44, 0.68]), segment(u, v, [0.44, 0.68], [0.74, 0.36])) < 0.05
out('src/static/image/heard/history.png', png(48, 48, (x, y) => {
  const d = Math.hypot(x - 24, y - 24)
  const hand = (x === 24 || x === 25) && y >= 12 && y <= 25 || (y === 24 || y === 25) && x >= 24 && x <= 33
  return (d >= 17 && d <= 20) || hand ? [255, 255, 255, 255] : [0, 0, 0, 0]
}))
out('src/static/image/members/weChat.png', disc(64, '#07C160', (u, v) => (u - 0.4) ** 2 + (v - 0.42) ** 2 < 0.04 || (u - 0.62) ** 2 + (v - 0.6) ** 2 < 0.03))
out('src/static/image/members/alipay.png', disc(64, '#1677FF', (u, v) => bar(u, v, 0.25, 0.75, 0.3, 0.37) || bar(u, v, 0.47, 0.53, 0.2, 0.8) || bar(u, v, 0.3, 0.7, 0.5, 0.56)))
out('src/static/image/members/chose-pay.png', disc(40, '#0B77F0', tick))
out('src/static/image/members/pay-warning.png', disc(112, '#E6A23C', (u, v) => bar(u, v, 0.46, 0.54, 0.22, 0.62) || (u - 0.5) ** 2 + (v - 0.75) ** 2 < 0.003))
out('src/static/image/members/pay-sccuess.png', disc(192, '#67C23A', tick))
out('src/static/image/payRecord.png', disc(64, '#F5A623', (u, v) => bar(u, v, 0.3, 0.7, 0.45, 0.5) || bar(u, v, 0.3, 0.7, 0.58, 0.63) || bar(u, v, 0.47, 0.53, 0.45, 0.8) || (Math.abs(u - 0.5) - (0.45 - v) < 0.05 && Math.abs(u - 0.5) - (0.45 - v) > -0.05 && v < 0.45 && v > 0.2)))
// A QR-like pattern of fixed cells with the three finder squares.
out('devserver/assets/resources/pay-qrcode.png', png(300, 300, (x, y) => {
  const cx = Math.floor(x / 12), cy = Math.floor(y / 12)
  if (cx < 1 || cy < 1 || cx > 23 || cy > 23) return [255, 255, 255, 255]
  const finder = (fx, fy) => {
    const dx = cx - fx, dy = cy - fy
    if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null
    const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3))
    return ring === 3 || ring <= 1
  }
  const f = finder(1, 1) ?? finder(17, 1) ?? finder(1, 17)
  const dark = f ?? ((cx * 7 + cy * 13 + ((cx * cy) % 5)) % 3 === 0)
  return dark ? [20, 20, 20, 255] : [255, 255, 255, 255]
}))

// Mediation: the assistant's avatar, the committee's decision stamps, the user's default
// avatar and the drafted application's page pictures (the last two served by the local server).
const person = (u, v) => (u - 0.5) ** 2 + (v - 0.38) ** 2 < 0.028 || (v > 0.62 && (u - 0.5) ** 2 + (v - 0.96) ** 2 < 0.1)
const cross = (u, v) => Math.min(segment(u, v, [0.32, 0.32], [0.68, 0.68]), segment(u, v, [0.68, 0.32], [0.32, 0.68])) < 0.05
out('src/static/image/chat/xiaohetouxiang.png', disc(96, '#0B77F0', person))
out('src/static/image/chat/application-accepted.png', disc(192, '#19BE6B', tick))
out('src/static/image/chat/application-rejected.png', disc(192, '#FA3534', cross))
out('devserver/assets/resources/user-avatar.png', disc(96, '#909399', person))
for (const n of [1, 2]) {
  out(`devserver/assets/resources/mediation-page-${n}.png`, png(300, 424, (x, y) => {
    const inText = x > 30 && x < 270 && y > 40 && y < 400 && y % 18 < 3 && !(n === 2 && y > 220)
    const title = n === 1 && y > 16 && y < 28 && x > 100 && x < 200
    return inText || title ? [96, 98, 102, 255] : [255, 255, 255, 255]
  }))
}

// The call page's assistant button, off and on: "AI" on a grey or a blue disc.
const ai = (u, v) => bar(u, v, 0.62, 0.7, 0.3, 0.7) || (v > 0.3 && v < 0.7 && Math.min(segment(u, v, [0.22, 0.7], [0.38, 0.3]), segment(u, v, [0.38, 0.3], [0.54, 0.7])) < 0.045) || bar(u, v, 0.28, 0.48, 0.54, 0.59)
out('src/static/image/chatOther/ai-icon.png', disc(48, '#8A94A6', ai))
out('src/static/image/chatOther/ai-iconu.png', disc(48, '#2979FF', ai))
// Legal-service tiles and the judicial directories' entry pictures: a coloured disc (tile)
// or rounded square (entry) with a white mark of the service.
const ring = (u, v, cx, cy, r0, r1) => { const d = Math.hypot(u - cx, v - cy); return d >= r0 && d <= r1 }
const page = (u, v) => (bar(u, v, 0.3, 0.7, 0.24, 0.76) && !bar(u, v, 0.35, 0.65, 0.29, 0.71)) || bar(u, v, 0.4, 0.6, 0.4, 0.43) || bar(u, v, 0.4, 0.6, 0.5, 0.53)
const marks = {
  consult: (u, v) => ((u - 0.5) ** 2 / 0.06 + (v - 0.46) ** 2 / 0.035 <= 1 && !bar(u, v, 0.36, 0.64, 0.42, 0.5)) || (segment(u, v, [0.4, 0.6], [0.34, 0.74]) < 0.04),
  lawyer: (u, v) => person(u, v),
  mediation: (u, v) => person((u - 0.2) * 1.4, v * 1.1 - 0.02) || person((u - 0.8) * 1.4 + 1, v * 1.1 - 0.02),
  draft: (u, v) => page(u, v) || segment(u, v, [0.52, 0.7], [0.74, 0.44]) < 0.035,
  review: (u, v) => page(u, v) || tick((u - 0.18) * 1.1, (v - 0.14) * 1.1),
  appraisal: (u, v) => ring(u, v, 0.45, 0.45, 0.13, 0.19) || segment(u, v, [0.58, 0.58], [0.74, 0.74]) < 0.045,
  notary: (u, v) => (u - 0.5) ** 2 + (v - 0.34) ** 2 < 0.01 || bar(u, v, 0.46, 0.54, 0.34, 0.58) || bar(u, v, 0.3, 0.7, 0.58, 0.66) || bar(u, v, 0.26, 0.74, 0.7, 0.74),
  committee: (u, v) => (Math.abs(u - 0.5) <= (v - 0.22) * 1.4 && v >= 0.22 && v <= 0.38) || bar(u, v, 0.28, 0.72, 0.4, 0.43) || [0.32, 0.45, 0.55, 0.68].some((x) => bar(u, v, x - 0.025, x + 0.025, 0.45, 0.66)) || bar(u, v, 0.26, 0.74, 0.68, 0.73),
}
const tile = (file, color, mark) => out(`src/static/image/legal/${file}`, disc(152, color, mark))
tile('icon0@2x.png', '#2979FF', marks.consult)
tile('icon1@2x.png', '#19BE6B', marks.lawyer)
tile('icon2@2x.png', '#FF9900', marks.mediation)
tile('icon3@2x.png', '#0B77F0', marks.draft)
tile('icon4@2x.png', '#13A8A8', marks.review)
tile('icon5@2x.png', '#6A5ACD', marks.appraisal)
tile('icon6@2x.png', '#E6A23C', marks.notary)
tile('rmtwh.png', '#F56C6C', marks.committee)
const square = (size, color, inner) => {
  const [r, g, b] = hex(color)
  const k = 0.18 * size
  return png(size, size, (x, y) => {
    const dx = Math.max(k - x, 0, x - (size - 1 - k)), dy = Math.max(k - y, 0, y - (size - 1 - k))
    if (dx * dx + dy * dy > k * k) return [0, 0, 0, 0]
    return inner(x / size, y / size) ? [255, 255, 255, 255] : [r, g, b, 255]
  })
}
out('src/static/image/sfjd.png', square(120, '#6A5ACD', marks.appraisal))
out('src/static/image/gz.png', square(120, '#E6A23C', marks.notary))
out('src/static/image/rmtwh.png', square(120, '#F56C6C', marks.committee))
// The lawyer chat: the report mark for the blue bar (a white ring with "!") and the
// document icon of a document message.
out('src/static/image/chat/jb.png', png(48, 48, (x, y) => {
  const u = x / 48, v = y / 48
  return ring(u, v, 0.5, 0.5, 0.36, 0.44) || bar(u, v, 0.46, 0.54, 0.26, 0.58) || (u - 0.5) ** 2 + (v - 0.7) ** 2 < 0.003 ? [255, 255, 255, 255] : [0, 0, 0, 0]
}))
out('src/static/image/chat/tywj.png', square(96, '#2979FF', page))
// The lawyer pages: the chosen lawyer's tick, the empty card's picture (a person with a
// question mark on a soft card) and the years-of-practice badge (a white medal).
out('src/static/image/chat/lawyer-select-icon.png', disc(40, '#0B77F0', tick))
out('src/static/image/chat/lawyer-list-empty.png', png(320, 240, (x, y) => {
  const u = x / 320, v = y / 240
  const inCard = bar(u, v, 0.2, 0.8, 0.12, 0.88)
  const head = (u - 0.42) ** 2 + ((v - 0.4) * 0.75) ** 2 < 0.006
  const body = v > 0.56 && v < 0.78 && ((u - 0.42) ** 2) / 0.02 + ((v - 0.78) ** 2) / 0.05 < 1
  const question = ring(u, v * 0.75, 0.62, 0.3, 0.04, 0.06) && !(u < 0.62 && v > 0.4) || bar(u, v, 0.61, 0.635, 0.44, 0.52) || (u - 0.622) ** 2 + ((v - 0.6) * 0.75) ** 2 < 0.0003
  if (head || body) return [176, 196, 222, 255]
  if (question) return [11, 119, 240, 255]
  return inCard ? [240, 246, 255, 255] : [0, 0, 0, 0]
}))
out('src/static/image/chat/jz.png', png(36, 36, (x, y) => {
  const u = x / 36, v = y / 36
  const medal = (u - 0.5) ** 2 + (v - 0.42) ** 2 < 0.09
  const ribbon = v > 0.62 && v < 0.96 && (Math.abs(u - 0.36) < 0.08 || Math.abs(u - 0.64) < 0.08)
  const star = ring(u, v, 0.5, 0.42, 0.12, 0.17)
  if (star) return [245, 166, 35, 255]
  return medal || ribbon ? [255, 255, 255, 255] : [0, 0, 0, 0]
}))

// The "我的" page: entry marks (a white sign on a coloured disc), the scan mark of its bar,
// the promotion popup's background and its gold coin.
out('src/static/image/my/wdyj.png', disc(48, '#F5A623', (u, v) => bar(u, v, 0.28, 0.36, 0.5, 0.72) || bar(u, v, 0.46, 0.54, 0.36, 0.72) || bar(u, v, 0.64, 0.72, 0.26, 0.72)))
out('src/static/image/my/airplane.png', disc(48, '#2979FF', (u, v) => Math.abs(v - 0.5) < 0.06 && u > 0.22 && u < 0.78 || Math.abs(u - 0.52) < 0.22 - Math.abs(v - 0.5) * 0.5 && Math.abs(v - 0.5) < 0.26 && u < 0.6 && u > 0.44))
out('src/static/image/my/zsewm.png', disc(48, '#13A8A8', (u, v) => (bar(u, v, 0.28, 0.46, 0.28, 0.46) || bar(u, v, 0.54, 0.72, 0.28, 0.46) || bar(u, v, 0.28, 0.46, 0.54, 0.72) || bar(u, v, 0.56, 0.64, 0.56, 0.64) || bar(u, v, 0.66, 0.72, 0.66, 0.72))))
out('src/static/image/my/tsjy.png', disc(48, '#E6A23C', (u, v) => bar(u, v, 0.26, 0.74, 0.3, 0.62) && !bar(u, v, 0.32, 0.68, 0.36, 0.56) || bar(u, v, 0.34, 0.42, 0.62, 0.74)))
out('src/static/image/my/sz.png', disc(48, '#909399', (u, v) => { const d = Math.hypot(u - 0.5, v - 0.5); return d > 0.1 && d < 0.22 || d >= 0.22 && d < 0.28 && Math.floor((Math.atan2(v - 0.5, u - 0.5) + Math.PI) / (Math.PI / 4)) % 2 === 0 }))
out('src/static/image/my/scan.png', png(40, 40, (x, y) => {
  const corner = (x < 4 || x > 35 || y < 4 || y > 35) && ((x < 14 || x > 25) && (y < 14 || y > 25))
  return corner || (y >= 19 && y <= 20 && x >= 6 && x <= 33) ? [255, 255, 255, 255] : [0, 0, 0, 0]
}))
picture('src/static/image/pfdsbgs.png', 600, 760, '#FFF4E0', '#FFFFFF')
out('src/static/image/goldCoin.png', disc(120, '#F5A623', (u, v) => ring(u, v, 0.5, 0.5, 0.3, 0.36) || bar(u, v, 0.46, 0.54, 0.32, 0.68)))
// The withdrawal card's coin: a yen sign on a gold disc.
out('src/static/image/bill/money.png', disc(64, '#F5A623', (u, v) => bar(u, v, 0.3, 0.7, 0.5, 0.55) || bar(u, v, 0.3, 0.7, 0.62, 0.67) || bar(u, v, 0.47, 0.53, 0.5, 0.82) || (Math.abs(Math.abs(u - 0.5) - (0.5 - v) * 0.8) < 0.04 && v < 0.5 && v > 0.2)))
out('src/static/image/my/message.png', disc(48, '#0B77F0', (u, v) => bar(u, v, 0.26, 0.74, 0.3, 0.64) && !(v > 0.34 && Math.abs(u - 0.5) * 0.9 > Math.abs(v - 0.34) + 0.06 && v < 0.6) || segment(u, v, [0.28, 0.32], [0.5, 0.5]) < 0.035 || segment(u, v, [0.72, 0.32], [0.5, 0.5]) < 0.035))
// The map place picker: the centre pin (a red drop with a white dot), the locate button
// (a blue cross-hair) and the same button while locating (three grey dots).
out('src/static/image/mark.png', png(64, 64, (x, y) => {
  const u = x / 64, v = y / 64
  const head = (u - 0.5) ** 2 + (v - 0.36) ** 2 < 0.075
  const tip = v >= 0.36 && v < 0.96 && Math.abs(u - 0.5) < 0.27 * (0.96 - v) / 0.6
  if ((u - 0.5) ** 2 + (v - 0.36) ** 2 < 0.012) return [255, 255, 255, 255]
  return head || tip ? [238, 68, 68, 255] : [0, 0, 0, 0]
}))
out('src/static/image/locate.png', png(48, 48, (x, y) => {
  const u = x / 48, v = y / 48
  const hair = ring(u, v, 0.5, 0.5, 0.26, 0.33) || (u - 0.5) ** 2 + (v - 0.5) ** 2 < 0.01 || (Math.abs(u - 0.5) < 0.035 && (v < 0.2 || v > 0.8) && v > 0.06 && v < 0.94) || (Math.abs(v - 0.5) < 0.035 && (u < 0.2 || u > 0.8) && u > 0.06 && u < 0.94)
  return hair ? [25, 137, 250, 255] : [0, 0, 0, 0]
}))
out('src/static/image/waite.png', png(48, 48, (x, y) => {
  const u = x / 48, v = y / 48
  const dot = [0.24, 0.5, 0.76].some((cx) => (u - cx) ** 2 + (v - 0.5) ** 2 < 0.006)
  return dot ? [144, 147, 153, 255] : [0, 0, 0, 0]
}))
// The knowledge base: a picture per node kind (folder, each document kind, the company's
// own shelves), drawn as a coloured tile with a white mark.
const folder = (u, v) => (bar(u, v, 0.22, 0.46, 0.3, 0.38) || bar(u, v, 0.22, 0.78, 0.36, 0.72)) && !bar(u, v, 0.27, 0.73, 0.44, 0.67)
const grid = (u, v) => bar(u, v, 0.28, 0.72, 0.28, 0.72) && !(bar(u, v, 0.32, 0.48, 0.32, 0.48) || bar(u, v, 0.52, 0.68, 0.32, 0.48) || bar(u, v, 0.32, 0.48, 0.52, 0.68) || bar(u, v, 0.52, 0.68, 0.52, 0.68))
const hill = (u, v) => (bar(u, v, 0.24, 0.76, 0.28, 0.72) && !bar(u, v, 0.28, 0.72, 0.32, 0.68)) || (v > 0.45 && v < 0.66 && Math.abs(u - 0.44) < (v - 0.45) * 0.9) || (u - 0.62) ** 2 + (v - 0.42) ** 2 < 0.003
const letter = (ch) => ({
  W: (u, v) => v > 0.3 && v < 0.7 && [[0.28, 0.38], [0.38, 0.5], [0.5, 0.62], [0.62, 0.72]].some(([a, b], i) => segment(u, v, [a, i % 2 ? 0.7 : 0.3], [b, i % 2 ? 0.3 : 0.7]) < 0.04),
  X: (u, v) => Math.min(segment(u, v, [0.32, 0.3], [0.68, 0.7]), segment(u, v, [0.68, 0.3], [0.32, 0.7])) < 0.045,
  P: (u, v) => bar(u, v, 0.34, 0.42, 0.28, 0.72) || (ring(u, v, 0.46, 0.41, 0.08, 0.15) && u > 0.42),
  A: (u, v) => Math.min(segment(u, v, [0.3, 0.72], [0.5, 0.28]), segment(u, v, [0.5, 0.28], [0.7, 0.72])) < 0.045 || bar(u, v, 0.38, 0.62, 0.54, 0.59),
})[ch]
for (const [name, color, mark] of [
  ['dir', '#F5A623', folder],
  ['default', '#909399', page],
  ['word', '#2B579A', letter('W')],
  ['excel', '#217346', letter('X')],
  ['ppt', '#D24726', letter('P')],
  ['pdf', '#E53935', letter('A')],
  ['img', '#13A8A8', hill],
  ['business', '#0B77F0', grid],
  ['finance', '#FA8C16', (u, v) => bar(u, v, 0.3, 0.7, 0.45, 0.5) || bar(u, v, 0.3, 0.7, 0.58, 0.63) || bar(u, v, 0.47, 0.53, 0.45, 0.8) || Math.min(segment(u, v, [0.32, 0.24], [0.5, 0.45]), segment(u, v, [0.68, 0.24], [0.5, 0.45])) < 0.04],
  ['hr', '#7B61FF', person],
]) out(`src/static/image/document/${name}.png`, square(120, color, mark))
// Promotion materials: the three category tiles (scales for civil law, a shield for
// criminal law, a page with a pen for contract drafting), the copy mark, and the covers of
// the four sample videos (PNG data under the covers' fixed .jpg addresses; browsers read
// a picture by its bytes).
const scales = (u, v) => bar(u, v, 0.48, 0.52, 0.24, 0.74) || bar(u, v, 0.3, 0.7, 0.3, 0.34) || bar(u, v, 0.36, 0.64, 0.72, 0.76) || (v > 0.46 && v < 0.56 && (Math.abs(u - 0.3) < (v - 0.44) * 0.9 || Math.abs(u - 0.7) < (v - 0.44) * 0.9))
const shield = (u, v) => v > 0.24 && v < 0.78 && Math.abs(u - 0.5) < (v < 0.5 ? 0.24 : 0.24 * (0.78 - v) / 0.28) && !(Math.min(segment(u, v, [0.4, 0.5], [0.48, 0.58]), segment(u, v, [0.48, 0.58], [0.62, 0.42])) < 0.035)
const pen = (u, v) => (bar(u, v, 0.26, 0.6, 0.22, 0.78) && !bar(u, v, 0.3, 0.56, 0.26, 0.74)) || bar(u, v, 0.34, 0.52, 0.36, 0.39) || bar(u, v, 0.34, 0.52, 0.46, 0.49) || segment(u, v, [0.56, 0.72], [0.76, 0.36]) < 0.04
out('src/static/image/company/form/ms.png', disc(96, '#0B77F0', scales))
out('src/static/image/company/form/xs.png', disc(96, '#F56C6C', shield))
out('src/static/image/company/form/htqc.png', disc(96, '#19BE6B', pen))
out('src/static/image/copy.png', png(32, 32, (x, y) => {
  const u = x / 32, v = y / 32
  const back = bar(u, v, 0.16, 0.62, 0.16, 0.62) && !bar(u, v, 0.24, 0.54, 0.24, 0.54)
  const front = bar(u, v, 0.38, 0.84, 0.38, 0.84) && !bar(u, v, 0.46, 0.76, 0.46, 0.76)
  return front || (back && !bar(u, v, 0.38, 0.84, 0.38, 0.84)) ? [11, 119, 240, 255] : [0, 0, 0, 0]
}))
for (const [n, a, b] of [[1, '#0B77F0', '#7FB8FF'], [2, '#19BE6B', '#9FE6C0'], [3, '#F5A623', '#FFD98A'], [4, '#7B61FF', '#C7BAFF']]) picture(`src/static/video-cover${n}.jpg`, 320, 180, a, b)
// The workbench tiles: a coloured tile per function with a white mark of its kind
// (flows a page, people a figure, money a coin mark, the rest a grid).
const money = (u, v) => bar(u, v, 0.3, 0.7, 0.45, 0.5) || bar(u, v, 0.3, 0.7, 0.58, 0.63) || bar(u, v, 0.47, 0.53, 0.45, 0.8) || Math.min(segment(u, v, [0.32, 0.24], [0.5, 0.45]), segment(u, v, [0.68, 0.24], [0.5, 0.45])) < 0.04
const bell = (u, v) => ((u - 0.5) ** 2 + (v - 0.5) ** 2 < 0.05 && v < 0.62) || bar(u, v, 0.26, 0.74, 0.6, 0.66) || (u - 0.5) ** 2 + (v - 0.72) ** 2 < 0.003
const wb = (dir, names, color, mark) => { for (const n of names) out(`src/static/image/${dir}/${n}.png`, square(152, color, mark)) }
wb('workFlowIcon', ['flow-my', 'flow-sth', 'flow-done', 'flow-send'], '#2979FF', page)
wb('workFlowIcon', ['f-01', 'f-02', 'f-03', 'f-04'], '#0B77F0', letter('A'))
wb('workFlowIcon', ['kq', 'kqcl', 'qjsq', 'tx', 'jb', 'zpsq', 'rzsq', 'dgtz', 'lz', 'ldjc'], '#7B61FF', person)
wb('workFlowIcon', ['rstz', 'hytz'], '#F5A623', bell)
wb('workFlowIcon', ['wzly', 'yzsq', 'lxsq', 'ycsq', 'ccsq', 'cgsq', 'kcgl', 'sbsq', 'hyssq'], '#13A8A8', grid)
wb('workFlowIcon', ['cwsq', 'fkqs', 'bxsq', 'kpsq', 'yssq', 'bbsq'], '#FA8C16', money)
wb('workFlowIcon', ['sjgl', 'xsht', 'htlx', 'zsk', 'aipx', 'aiqc', 'aiwjsc'], '#0B77F0', grid)
wb('company/form', ['0-1@2x', '0-2@2x', '0-3@2x', '0-4@2x', '1-1-1', '1-2-5', '1-2-6'], '#2979FF', page)
wb('company/form', ['2-1', '2-2', '2-3', '3-1', '3-2', '3-3', '6-1', '6-2', '6-3', '6-4', '6-5', '7-1', '7-2', '7-3', '10-1', '10-2', '10-3'], '#13A8A8', grid)
wb('company/form', ['4-1', '4-2', '4-3', 'default-flow-icon-blue'], '#2979FF', money)
wb('company/form', ['5-1', '5-2', '5-3', '5-4', 'default-flow-icon-green'], '#52C41A', person)
wb('company/form', ['8-1', '8-2', '9-1', '9-2'], '#F5A623', bell)
// Portal cards: the empty video card's picture (a grey play mark on a soft tile), and the
// white marks on the to-do counters' and common functions' coloured tiles.
out('src/static/image/portal-nodata.png', png(100, 100, (x, y) => {
  const u = x / 100, v = y / 100
  const play = u > 0.4 && u < 0.66 && Math.abs(v - 0.5) < (0.66 - u) * 0.9
  if (bar(u, v, 0.16, 0.84, 0.24, 0.76)) return play ? [192, 196, 204, 255] : [236, 239, 245, 255]
  return [0, 0, 0, 0]
}))
const whiteMark = (inside) => png(64, 64, (x, y) => (inside(x / 64, y / 64) ? [255, 255, 255, 255] : [0, 0, 0, 0]))
const clock = (u, v) => ring(u, v, 0.5, 0.5, 0.3, 0.38) || bar(u, v, 0.47, 0.53, 0.28, 0.52) || bar(u, v, 0.47, 0.68, 0.47, 0.53)
const copies = (u, v) => (bar(u, v, 0.2, 0.6, 0.2, 0.66) && !bar(u, v, 0.26, 0.54, 0.26, 0.6) && !bar(u, v, 0.4, 0.8, 0.34, 0.8)) || (bar(u, v, 0.4, 0.8, 0.34, 0.8) && !bar(u, v, 0.46, 0.74, 0.4, 0.74))
out('src/static/image/portal/todo-toBeReviewed.png', whiteMark(clock))
out('src/static/image/portal/todo-flowDone.png', whiteMark(tick))
out('src/static/image/portal/todo-flowCirculate.png', whiteMark(copies))
out('src/static/image/portal/todo-entrust.png', whiteMark(person))
out('src/static/image/portal/func.png', whiteMark(grid))
// Invitation and reward-card pages: the invitation card behind the QR, the share panel's
// marks (save, chat, moments), the reward card's header and the claimed mark.
picture('src/static/image/invite/invite-code.png', 600, 760, '#0B77F0', '#A0CCFF')
out('src/static/image/invite/down.png', disc(96, '#0B77F0', (u, v) => bar(u, v, 0.46, 0.54, 0.22, 0.6) || (v > 0.5 && v < 0.68 && Math.abs(u - 0.5) < (0.68 - v) * 0.9) || bar(u, v, 0.26, 0.74, 0.72, 0.78)))
out('src/static/image/invite/wx.png', disc(96, '#07C160', (u, v) => (u - 0.4) ** 2 + (v - 0.42) ** 2 < 0.04 || (u - 0.62) ** 2 + (v - 0.6) ** 2 < 0.03))
out('src/static/image/invite/pyq.png', disc(96, '#F5A623', (u, v) => ring(u, v, 0.5, 0.5, 0.16, 0.26)))
picture('src/static/image/my/morvcard.png', 750, 360, '#F5A623', '#FFE2A8')
out('src/static/image/my/success.png', disc(192, '#67C23A', tick))
// Portal list cards: the rank list's place marks and medals (a numeral on gold, silver or
// bronze), the podium's cups and ribbon medals, the notice card's announcement and notice
// pictures, and the data board's white mark.
const SEGMENTS = { a: [[0.38, 0.3], [0.62, 0.3]], b: [[0.62, 0.3], [0.62, 0.5]], c: [[0.62, 0.5], [0.62, 0.7]], d: [[0.38, 0.7], [0.62, 0.7]], e: [[0.38, 0.5], [0.38, 0.7]], f: [[0.38, 0.3], [0.38, 0.5]], g: [[0.38, 0.5], [0.62, 0.5]] }
const DIGITS = { 1: 'bc', 2: 'abged', 3: 'abgcd' }
const numeral = (n, scale = 1, dy = 0) => (u, v) => [...DIGITS[n]].some((s) => segment(0.5 + (u - 0.5) / scale, 0.5 + (v - 0.5 - dy) / scale, ...SEGMENTS[s]) < 0.045)
const PLACES = [['#F5A623', 1], ['#A8B4C4', 2], ['#C07A45', 3]]
PLACES.forEach(([c, n], i) => out(`src/static/image/portal/rank/ordinary${i}.png`, square(120, c, numeral(n))))
const ribboned = (size, color, mark) => {
  const [r, g, b] = hex(color)
  return png(size, size, (x, y) => {
    const u = x / size, v = y / size
    if ((u - 0.5) ** 2 + (v - 0.6) ** 2 < 0.09) return mark(u, v) ? [255, 255, 255, 255] : [r, g, b, 255]
    const ribbon = v < 0.36 && (Math.abs(u - 0.36 - v * 0.3) < 0.08 || Math.abs(u - 0.64 + v * 0.3) < 0.08)
    return ribbon ? [233, 72, 72, 255] : [0, 0, 0, 0]
  })
}
PLACES.forEach(([c, n], i) => out(`src/static/image/portal/rank/medal${i}.png`, ribboned(120, c, numeral(n, 0.6, 0.1))))
const cup = (color) => {
  const [r, g, b] = hex(color)
  return png(160, 160, (x, y) => {
    const u = x / 160, v = y / 160
    const bowl = v > 0.16 && v < 0.5 && Math.abs(u - 0.5) < 0.26 - (v - 0.16) * 0.25
    const handles = ring(u, v, 0.24, 0.3, 0.05, 0.09) || ring(u, v, 0.76, 0.3, 0.05, 0.09)
    const stem = bar(u, v, 0.46, 0.54, 0.5, 0.7)
    const base = bar(u, v, 0.32, 0.68, 0.7, 0.8)
    return bowl || handles || stem || base ? [r, g, b, 255] : [0, 0, 0, 0]
  })
}
;['champion', 'runnerUp', 'thirdPlace'].forEach((name, i) => out(`src/static/image/portal/rank/${name}.png`, cup(PLACES[i][0])))
;['champion2', 'runnerUp2', 'thirdPlace2'].forEach((name, i) => out(`src/static/image/portal/rank/${name}.png`, ribboned(160, PLACES[i][0], numeral(PLACES[i][1], 0.6, 0.1))))
const horn = (u, v) => (bar(u, v, 0.26, 0.4, 0.42, 0.6)) || (u >= 0.4 && u <= 0.72 && Math.abs(v - 0.51) < 0.09 + (u - 0.4) * 0.45) || bar(u, v, 0.3, 0.38, 0.6, 0.74)
out('src/static/image/portal/notice-gg.png', disc(96, '#9A00F3', horn))
out('src/static/image/portal/notice-tz.png', disc(96, '#1448F4', bell))
out('src/static/image/portal/board.png', whiteMark((u, v) => bar(u, v, 0.24, 0.34, 0.5, 0.76) || bar(u, v, 0.45, 0.55, 0.3, 0.76) || bar(u, v, 0.66, 0.76, 0.4, 0.76)))
