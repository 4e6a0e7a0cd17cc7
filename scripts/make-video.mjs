// Draws the local server's promotion help video: two seconds of a moving mark on the
// brand blue, recorded by Chromium's own encoder (WebM, VP8), a few kilobytes.
//   node scripts/make-video.mjs
import { writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'
import { chromium } from 'playwright-core'

/**
 * CHROMIUM_PATH wins when set; otherwise the shell prints the first of the two names it finds, and
 * trim drops the newline. If neither exists the lookup exits non-zero and execFileSync throws.
 */
const path = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath: path, args: ['--no-sandbox', '--autoplay-policy=no-user-gesture-required'] })
const page = await browser.newPage()
const bytes = await page.evaluate(async () => {
  const canvas = Object.assign(document.createElement('canvas'), { width: 160, height: 90 })
  const g = canvas.getContext('2d')
  const stream = canvas.captureStream(15)
  const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 40_000 })
  const parts = []
  rec.ondataavailable = (e) => parts.push(e.data)
  // Set up before recording starts. The recorder delivers its last data before the stop event, so
  // once this resolves parts is complete.
  const done = new Promise((r) => (rec.onstop = r))
  rec.start()
  const t0 = performance.now()
  await new Promise((resolve) => {
    const frame = () => {
      // Progress over 2000 ms: at 1000 ms t is 0.5 and the mark's centre is at x = 80. The last
      // frame may overshoot 1, so the position is clamped at 140.
      const t = (performance.now() - t0) / 2000
      g.fillStyle = '#0B77F0'
      g.fillRect(0, 0, 160, 90)
      g.fillStyle = '#fff'
      g.beginPath()
      g.arc(20 + 120 * Math.min(t, 1), 45, 12, 0, Math.PI * 2)
      g.fill()
      if (t < 1) requestAnimationFrame(frame)
      else resolve()
    }
    frame()
  })
  rec.stop()
  await done
  // evaluate returns serialised values, so the bytes leave the page as a plain number array.
  return [...new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())]
})
await browser.close()
writeFileSync('devserver/assets/resources/promotion-help.webm', Buffer.from(bytes))
console.log('promotion-help.webm', bytes.length, 'bytes')
