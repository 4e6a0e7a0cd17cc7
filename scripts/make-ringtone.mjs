// Writes the call page's ring tone: two short double rings, encoded with the `lame` tool. Run once; output is committed.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const rate = 22050
const seconds = 3
const n = rate * seconds
const pcm = Buffer.alloc(n * 2)
for (let i = 0; i < n; i++) {
  const t = i / rate
  const inCycle = t % 1.5
  // Ring 0.4 s, pause 0.2 s, ring 0.4 s, then silence to the end of the cycle.
  const on = inCycle < 0.4 || (inCycle >= 0.6 && inCycle < 1.0)
  const edge = Math.min(1, (inCycle % 0.6) / 0.02, (0.4 - (inCycle % 0.6)) / 0.02)
  const s = on ? (Math.sin(2 * Math.PI * 440 * t) + Math.sin(2 * Math.PI * 480 * t)) * 0.25 * Math.max(0, edge) : 0
  pcm.writeInt16LE(Math.round(s * 32767), i * 2)
}
const header = Buffer.alloc(44)
header.write('RIFF', 0); header.writeUInt32LE(36 + pcm.length, 4); header.write('WAVE', 8)
header.write('fmt ', 12); header.writeUInt32LE(16, 16); header.writeUInt16LE(1, 20); header.writeUInt16LE(1, 22)
header.writeUInt32LE(rate, 24); header.writeUInt32LE(rate * 2, 28); header.writeUInt16LE(2, 32); header.writeUInt16LE(16, 34)
header.write('data', 36); header.writeUInt32LE(pcm.length, 40)
const dir = mkdtempSync(join(tmpdir(), 'ring-'))
const wav = join(dir, 'ringtone.wav')
writeFileSync(wav, Buffer.concat([header, pcm]))
mkdirSync('src/static/audio', { recursive: true })
execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', wav, 'src/static/audio/ringtone.mp3'])
