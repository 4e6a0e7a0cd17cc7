// Draws the app's pictures that carry words or an illustration: the logo, the launch
// picture, the three guide slides and the welcome cards of the contract and consultation
// agents. They are drawn as small HTML pages and photographed with Chromium (Chinese text
// needs a real font). Run once, after make-icons; output is committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * Each page's body uses this list, so Chromium draws with the first family installed on the
 * machine that has the glyph. A machine with another of these fonts gives pictures with different
 * letter shapes and line breaks.
 */
const FONT = "'WenQuanYi Micro Hei', 'Noto Sans CJK SC', 'PingFang SC', sans-serif"

/**
 * CHROMIUM_PATH wins and is returned unchecked, so a wrong value only shows when the browser is
 * launched. Otherwise the names are tried in order and the first one found on PATH is used.
 */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // `which` exits with an error for an unknown name, which makes execFileSync throw, and the
      // empty catch then moves on to the next name. The trim drops the newline after the path,
      // which would otherwise become part of the file name to launch.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      /* next */
    }
  }
  throw new Error('no chromium on PATH (set CHROMIUM_PATH)')
}

// The mark: a sprout of two leaves over the beam of a balance, white on the brand blue.
const mark = (size, { round = 0.22, bg = true } = {}) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0B77F0"/><stop offset="1" stop-color="#3C93FF"/></linearGradient></defs>
  ${bg ? `<rect width="100" height="100" rx="${100 * round}" fill="url(#g)"/>` : ''}
  <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M50 78V40"/>
    <path d="M50 52c-14 0-22-8-22-20 14 0 22 8 22 20z" fill="#fff" fill-opacity=".95"/>
    <path d="M50 44c0-13 8-21 22-21 0 13-8 21-22 21z" fill="#BFE3FF"/>
    <path d="M24 64h52"/>
    <path d="M30 64l-8 12h16z M70 64l-8 12h16z" stroke-width="3.5"/>
  </g>
</svg>`

/**
 * Each icon is drawn on a 120 by 120 grid but sized at 100%, so the box around it decides its
 * size: 260 px on a slide (440 less an inset of 90 on both sides) and 150 px on a welcome card. An
 * icon placed in a box without a size of its own would have nothing to scale to.
 */
const icons = {
  chat: `<svg viewBox="0 0 120 120" width="100%" height="100%"><rect x="14" y="20" width="78" height="56" rx="14" fill="#0B77F0"/><path d="M34 76l-6 18 22-18z" fill="#0B77F0"/><rect x="40" y="44" width="66" height="48" rx="12" fill="#7FB8FF"/><path d="M90 92l8 14-20-14z" fill="#7FB8FF"/><circle cx="36" cy="48" r="5" fill="#fff"/><circle cx="53" cy="48" r="5" fill="#fff"/><circle cx="70" cy="48" r="5" fill="#fff"/></svg>`,
  lawyer: `<svg viewBox="0 0 120 120" width="100%" height="100%"><circle cx="60" cy="40" r="20" fill="#13A8A8"/><path d="M22 104c0-22 17-36 38-36s38 14 38 36z" fill="#13A8A8"/><path d="M52 70l8 16 8-16z" fill="#fff"/><rect x="84" y="14" width="26" height="36" rx="6" fill="#9BE3E3"/><path d="M90 44l-2 10 10-6z" fill="#9BE3E3"/></svg>`,
  contract: `<svg viewBox="0 0 120 120" width="100%" height="100%"><rect x="22" y="12" width="64" height="90" rx="8" fill="#6A5ACD"/><rect x="32" y="28" width="44" height="6" rx="3" fill="#fff"/><rect x="32" y="42" width="44" height="6" rx="3" fill="#fff" fill-opacity=".8"/><rect x="32" y="56" width="30" height="6" rx="3" fill="#fff" fill-opacity=".8"/><circle cx="80" cy="84" r="20" fill="#F6A23C"/><path d="M71 84l6 6 12-12" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" stroke-linejoin="round"/></svg>`,
  draft: `<svg viewBox="0 0 120 120" width="100%" height="100%"><rect x="18" y="12" width="66" height="92" rx="8" fill="#0B77F0"/><rect x="28" y="30" width="46" height="6" rx="3" fill="#fff"/><rect x="28" y="44" width="46" height="6" rx="3" fill="#fff" fill-opacity=".8"/><rect x="28" y="58" width="30" height="6" rx="3" fill="#fff" fill-opacity=".8"/><path d="M98 40l10 10-38 38-14 4 4-14z" fill="#F6A23C"/></svg>`,
  review: `<svg viewBox="0 0 120 120" width="100%" height="100%"><rect x="14" y="12" width="66" height="92" rx="8" fill="#13A8A8"/><rect x="24" y="30" width="46" height="6" rx="3" fill="#fff"/><rect x="24" y="44" width="46" height="6" rx="3" fill="#fff" fill-opacity=".8"/><rect x="24" y="58" width="30" height="6" rx="3" fill="#fff" fill-opacity=".8"/><circle cx="80" cy="74" r="20" fill="none" stroke="#F6A23C" stroke-width="8"/><path d="M94 88l14 14" stroke="#F6A23C" stroke-width="10" stroke-linecap="round"/></svg>`,
  consult: `<svg viewBox="0 0 120 120" width="100%" height="100%"><path d="M60 14v86" stroke="#0B77F0" stroke-width="7" stroke-linecap="round"/><path d="M22 34h76" stroke="#0B77F0" stroke-width="7" stroke-linecap="round"/><path d="M36 100h48" stroke="#0B77F0" stroke-width="7" stroke-linecap="round"/><path d="M22 36l-14 30h28z M98 36l-14 30h28z" fill="#7FB8FF" stroke="#0B77F0" stroke-width="4" stroke-linejoin="round"/><circle cx="60" cy="20" r="8" fill="#F6A23C"/></svg>`,
}

/**
 * Wraps a body in a document of exactly w by h pixels, with no margin or scrollbars to shift the
 * picture. The body has no background of its own, so whatever the content leaves uncovered stays
 * transparent in the screenshot. The css argument comes after the base rules and can override
 * them.
 */
const page = (w, h, body, css = '') => `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:${w}px;height:${h}px;overflow:hidden;font-family:${FONT};}
${css}</style></head><body>${body}</body></html>`

/**
 * A full-screen slide: bg is a pair of gradient colours, from first to second. The text column is
 * 630 px wide (750 less 60 on both sides), about 19 Chinese characters a line at 32 px; longer
 * text wraps and stays centred. Title and text are inserted as HTML.
 */
const slide = (bg, icon, title, text) =>
  page(750, 1334, `<div class="s"><div class="art"><div class="disc"></div><div class="icon">${icon}</div></div><h1>${title}</h1><p>${text}</p></div>`, `
.s{width:750px;height:1334px;background:linear-gradient(160deg,${bg[0]},${bg[1]});display:flex;flex-direction:column;align-items:center;box-sizing:border-box;padding-top:230px;}
.art{position:relative;width:440px;height:440px;}
.disc{position:absolute;inset:0;border-radius:50%;background:rgba(255,255,255,.9);box-shadow:0 24px 60px rgba(0,0,0,.12);}
.icon{position:absolute;inset:90px;}
h1{margin:90px 0 0;font-size:60px;color:#fff;letter-spacing:4px;font-weight:700;}
p{margin:28px 60px 0;font-size:32px;line-height:1.6;color:rgba(255,255,255,.92);text-align:center;}`)

/**
 * A card whose 24 px rounded corners stay transparent outside the curve. After padding, icon and
 * gap, 434 px remain for the text (686 - 72 - 150 - 30), about 17 Chinese characters a line at 25
 * px, so a much longer text would outgrow the fixed height of 300.
 */
const welcome = (icon, title, text) =>
  page(686, 300, `<div class="c"><div class="icon">${icon}</div><div class="t"><h2>${title}</h2><p>${text}</p></div></div>`, `
.c{width:686px;height:300px;box-sizing:border-box;border-radius:24px;background:linear-gradient(120deg,#E8F2FF,#F5F9FF);display:flex;align-items:center;padding:0 36px;gap:30px;}
.icon{flex:none;width:150px;height:150px;}
h2{margin:0 0 14px;font-size:38px;color:#0B77F0;}
p{margin:0;font-size:25px;line-height:1.6;color:#475569;}`)

/**
 * Each job is [output path, width, height, html]. The size is given twice, here for the viewport
 * and clip and again inside the page, and the two must agree or the picture is cut or padded.
 * Paths are relative to the working directory, so the script has to run from the repository root.
 */
const jobs = [
  ['src/static/logo.png', 120, 120, page(120, 120, mark(120))],
  ['src/static/image/login-logo.png', 240, 240, page(240, 240, mark(240))],
  ['devserver/assets/resources/login-logo.png', 240, 240, page(240, 240, mark(240))],
  ['devserver/assets/resources/banner-loginlogo.png', 240, 240, page(240, 240, mark(240))],
  ['devserver/assets/resources/startup-main.png', 750, 1334, page(750, 1334, `<div class="s"><div class="m">${mark(300)}</div><h1>青禾法律顾问</h1><p>您身边的法律助手</p></div>`, `
.s{width:750px;height:1334px;background:linear-gradient(180deg,#FFFFFF,#E8F2FF 60%,#CFE4FF);display:flex;flex-direction:column;align-items:center;padding-top:300px;box-sizing:border-box;}
.m{filter:drop-shadow(0 24px 40px rgba(11,119,240,.3));}
h1{margin:80px 0 0;font-size:64px;color:#0B77F0;letter-spacing:8px;}
p{margin:24px 0 0;font-size:34px;color:#5B7BA6;letter-spacing:6px;}`)],
  ['devserver/assets/resources/guide1.png', 750, 1334, slide(['#2979FF', '#9CC3FF'], icons.chat, '智能法律咨询', '随时提问，AI 为您解答身边的法律问题')],
  ['devserver/assets/resources/guide2.png', 750, 1334, slide(['#13A8A8', '#9BE3E3'], icons.lawyer, '专业律师在线', '文字、语音，一对一连线执业律师')],
  ['devserver/assets/resources/guide3.png', 750, 1334, slide(['#6A5ACD', '#C4BDF5'], icons.contract, '合同与风险管理', '起草、审查合同，风险预警及时提醒')],
  ['src/static/image/chat/htqc@2x.png', 686, 300, welcome(icons.draft, '合同起草', '您好，我是合同起草助手。告诉我合同的类型、双方和主要条款，我来为您拟一份规范的合同。')],
  ['src/static/image/chat/htsc@2x.png', 686, 300, welcome(icons.review, '合同审查', '您好，我是合同审查助手。发给我合同的内容，我会找出风险条款，并给出修改建议。')],
  ['src/static/image/chat/flzx.png', 686, 300, welcome(icons.consult, 'AI法律咨询', '您好，我是您的 AI 法律顾问。劳动、婚姻、借贷、交通事故、租房……请直接描述您遇到的问题。')],
]

/**
 * Text on the left, icon on the right, over the full 750 px with square corners. With 60 px of
 * padding on both sides and the 170 px icon, at most 460 px are left for the title and text.
 */
const banner = (icon, title, text) =>
  page(750, 300, `<div class="b"><div class="t"><h1>${title}</h1><p>${text}</p></div><div class="icon">${icon}</div></div>`, `
.b{width:750px;height:300px;box-sizing:border-box;background:linear-gradient(120deg,#0B77F0,#7FB8FF);display:flex;align-items:center;justify-content:space-between;padding:0 60px;}
h1{margin:0 0 16px;font-size:52px;color:#fff;letter-spacing:6px;}
p{margin:0;font-size:26px;color:#E8F2FF;letter-spacing:2px;}
.icon{width:170px;height:170px;}`)

/**
 * Mostly white, because it sits on the blue gradient of the banner rather than on a white disc or
 * a pale card like the other icons.
 */
const headset = `<svg viewBox="0 0 120 120" width="100%" height="100%"><path d="M24 66V58a36 36 0 0 1 72 0v8" fill="none" stroke="#fff" stroke-width="9" stroke-linecap="round"/><rect x="14" y="60" width="24" height="38" rx="10" fill="#fff"/><rect x="82" y="60" width="24" height="38" rx="10" fill="#fff"/><path d="M94 98c0 10-12 14-28 14" fill="none" stroke="#BFE3FF" stroke-width="6" stroke-linecap="round"/><circle cx="62" cy="112" r="6" fill="#F6A23C"/></svg>`
// Has to be added before the list is narrowed below, or an argument of `call-us` would match
// nothing.
jobs.push(['src/pages/my/static/image/call-us.png', 750, 300, banner(headset, '联系我们', '专业法律服务，随时为您解答')])

// `node scripts/make-artwork.mjs call-us` draws only the pictures whose path holds that text.
const only = process.argv[2]
// The filter runs while the arguments are being evaluated, so it still sees the full list before
// splice empties and refills the same array. An argument that matches no path leaves no jobs: the
// browser opens and closes and no file is written.
if (only) jobs.splice(0, jobs.length, ...jobs.filter(([path]) => path.includes(only)))

/**
 * One browser serves all the jobs, with a fresh page for each. The shared-memory flag makes
 * Chromium use temporary files instead of /dev/shm, which is often too small in containers.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-dev-shm-usage'] })
// The finally block closes Chromium even when a page fails, so no browser process is left behind.
// The error still ends the run, and pictures written before it stay on disk.
try {
  for (const [path, w, h, html] of jobs) {
    // A scale factor of 1 makes one CSS pixel one image pixel, so a 750 by 1334 page gives a PNG
    // of that same size.
    const p = await browser.newPage({ viewport: { width: w, height: h }, deviceScaleFactor: 1 })
    await p.setContent(html)
    // Waits until the fonts are loaded and laid out, so the picture is not taken with text missing
    // or in a fallback face.
    await p.evaluate(() => document.fonts.ready)
    // omitBackground removes the browser's default white page, which keeps the corners outside the
    // logo's and the cards' rounded edges transparent.
    const buf = await p.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: w, height: h } })
    // writeFileSync does not create folders. The recursive option makes the missing ones and
    // accepts those that already exist.
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, buf)
    await p.close()
    console.log('drew', path)
  }
} finally {
  await browser.close()
}
