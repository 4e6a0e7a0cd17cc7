import { outside, permissions, showToast } from '@/runtime'

// Small tools shared by pages of several areas: dates by pattern, file sizes,
// Markdown as plain text, the iOS microphone permission.

export const CANNOT_OPEN_SETTINGS = '无法打开设置'

/** Writes a value as text of `width` characters: zeros in front, then the last `width` kept. */
export function pad(value: number | string, width = 2): string {
  return String(value).padStart(width, '0').slice(-width)
}

/** A date from a date, a text (ISO when it holds "T", else local with "-" read as "/") or milliseconds. */
export function getDate(value: Date | string | number): Date {
  if (value instanceof Date) return value
  if (typeof value === 'string') return new Date(value.includes('T') ? value : value.replace(/-/g, '/'))
  return new Date(value)
}

type Part = (d: Date) => string

/** Pattern tokens, tried in this order at each place of the pattern. */
export const parser: [token: string, write: Part][] = [
  ['yyyy', (d) => pad(d.getFullYear(), 4)],
  ['yy', (d) => pad(d.getFullYear(), 2)],
  ['MM', (d) => pad(d.getMonth() + 1)],
  ['M', (d) => String(d.getMonth() + 1)],
  ['dd', (d) => pad(d.getDate())],
  ['d', (d) => String(d.getDate())],
  ['hh', (d) => pad(d.getHours())],
  ['h', (d) => String(d.getHours())],
  ['mm', (d) => pad(d.getMinutes())],
  ['m', (d) => String(d.getMinutes())],
  ['ss', (d) => pad(d.getSeconds())],
  ['s', (d) => String(d.getSeconds())],
  ['SSS', (d) => pad(d.getMilliseconds(), 3)],
  // Recognised so that it is not read as two "S"; it has no value.
  ['SS', () => ''],
  ['S', (d) => String(d.getMilliseconds())],
]

/**
 * Formats a value by a pattern ("hh" is the 24-hour clock). False values (0 excepted)
 * and values that are no readable date give "".
 */
export function formatDate(value: Date | string | number | null | undefined | false, pattern = 'yyyy/MM/dd hh:mm:ss'): string {
  if (value !== 0 && (!value || Number.isNaN(value))) return ''
  const date = getDate(value as Date | string | number)
  if (Number.isNaN(date.getTime())) return ''
  let out = ''
  let i = 0
  while (i < pattern.length) {
    const hit = parser.find(([token]) => pattern.startsWith(token, i))
    if (hit) {
      out += hit[1](date)
      i += hit[0].length
    } else {
      out += pattern[i++]
    }
  }
  return out
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB']

/** A byte count with its unit, from "B" to "TB" (2048 TB stays in TB). */
export function calculateFileSize(bytes: number, decimals = 2): string {
  if (bytes === 0) return '0 B'
  let i = 0
  // Counted by comparison: a logarithm can land just below a whole power of 1024.
  while (i < UNITS.length - 1 && Math.abs(bytes) >= 1024 ** (i + 1)) i++
  const value = Number((bytes / 1024 ** i).toFixed(Math.max(0, decimals)))
  return `${value} ${UNITS[i]}`
}

// In order; each runs over the whole text. `\s` takes line breaks too.
const PLAIN_TEXT_STEPS: [RegExp, string][] = [
  [/```[\s\S]*?```/g, ''],
  [/`[^`]+`/g, ''],
  [/!\[.*?\]\(.*?\)/g, ''],
  [/\[(.*?)\]\((.*?)\)/g, '$1'],
  [/\*\*(.*?)\*\*/g, '$1'],
  [/__(.*?)__/g, '$1'],
  [/\*(.*?)\*/g, '$1'],
  [/_(.*?)_/g, '$1'],
  [/^>\s+/gm, ''],
  [/^#+\s+/gm, ''],
  [/^[-*+]\s+/gm, '• '],
  [/^\d+\.\s+/gm, ''],
  [/<[^>]*>/g, ''],
  [/\n\s*\n/g, '\n\n'],
]

export function markdownToPlainText(text: string | null | undefined): string {
  if (!text) return ''
  let out = text
  for (const [re, by] of PLAIN_TEXT_STEPS) out = out.replace(re, by)
  return out.trim()
}

/** iOS: 1 when the microphone may be used, else 0 after opening the app's settings page. Never rejects. */
export async function requestIosRecordPermission(): Promise<0 | 1> {
  try {
    if (permissions.getRecordPermission() === 'granted') return 1
    if (await permissions.requestRecordPermission()) return 1
  } catch (e) {
    console.warn('[utils/tool.ts] record permission failed', (e as Error)?.name ?? '')
  }
  if (!outside.openURL('app-settings:')) showToast({ title: CANNOT_OPEN_SETTINGS, icon: 'none' })
  return 0
}

