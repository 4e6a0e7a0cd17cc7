// Draws the simple PNG icons the app carries (tab bar, placeholders). Run once; output is committed.
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
const crc = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
  const td = Buffer.concat([Buffer.from(type), data])
  const c = Buffer.alloc(4); c.writeUInt32BE(crc(td))
  return Buffer.concat([len, td, c])
}
export function png(w, h, pixel) {
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    raw[y * (w * 4 + 1)] = 0
    for (let x = 0; x < w; x++) {
      const [r, g, b, a] = pixel(x, y)
      const o = y * (w * 4 + 1) + 1 + x * 4
      raw[o] = r; raw[o + 1] = g; raw[o + 2] = b; raw[o + 3] = a
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0); ihdr.writeUInt32BE(h, 4); ihdr[8] = 8; ihdr[9] = 6
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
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
picture('src/static/logo.png', 120, 120, '#0B77F0', '#2979FF')

// Pictures the deployment provides, served by the local server under "/resources".
const res = (name, w, h, a, b) => picture(`devserver/assets/resources/${name}.png`, w, h, a, b)
res('startup-main', 750, 1334, '#0B77F0', '#7FB8FF')
res('guide1', 750, 1334, '#2979FF', '#9CC3FF')
res('guide2', 750, 1334, '#13A8A8', '#9BE3E3')
res('guide3', 750, 1334, '#6A5ACD', '#C4BDF5')
res('login-logo', 240, 240, '#0B77F0', '#2979FF')
res('banner-contactus', 750, 300, '#0B77F0', '#A0CCFF')
res('banner-loginlogo', 240, 240, '#0B77F0', '#2979FF')
res('banner-accountSecurity', 750, 300, '#F56C6C', '#FBC4C4')
res('message-nodata', 300, 300, '#DCDFE6', '#F2F6FC')
res('wechat-qrcode', 300, 300, '#303133', '#909399')
res('login-background', 750, 520, '#0B77F0', '#E8F2FF')
for (const [name, c] of [['submit', '#909399'], ['review', '#2979FF'], ['reviewAdopt', '#67C23A'], ['reviewRefuse', '#F56C6C'], ['reviewUndo', '#E6A23C'], ['reviewStop', '#606266'], ['suspend', '#B1B3B8'], ['adopt', '#67C23A'], ['refuse', '#F56C6C'], ['trun', '#409EFF'], ['frontSign', '#8E7CC3'], ['entrusting', '#2979FF'], ['notStarted', '#909399'], ['expired', '#C0C4CC']]) {
  res(`status-${name}`, 120, 120, c, '#FFFFFF')
}
