// Money as the product's endpoints take it: whole fen. Typed yuan become fen by decimal
// arithmetic on the text (a float times 100 loses cents: 0.29 * 100 = 28.999…), and fen
// are shown as yuan with two decimals.

/**
 * What the amount field keeps of a typed text: digits and the first point only, at most
 * two digits after it ("1.2.3" → "1.23", "¥5" → "5").
 */
export function cleanAmountText(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  if (point < 0) return kept
  const fraction = kept.slice(point + 1).replace(/\./g, '').slice(0, 2)
  return kept.slice(0, point + 1) + fraction
}

/** Whole fen of a yuan text ("12.5" → 1250, ".5" → 50); null when it is no amount or passes the safe integers. */
export function yuanTextToFen(text: string): number | null {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text.trim())
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null
  const fen = BigInt(m[1] || '0') * 100n + BigInt((m[2] ?? '').padEnd(2, '0'))
  return fen <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(fen) : null
}

/** Whole fen of an amount of yuan given as a number with at most two decimals. */
export function yuanToFen(yuan: number): number | null {
  if (!Number.isFinite(yuan) || yuan < 0) return null
  // String() gives the shortest text that reads back as this number: the one typed, while
  // the number holds it exactly (exponent forms are beyond any amount and read as none).
  return yuanTextToFen(String(yuan))
}

/**
 * The amount a transfer may send: more than zero, and exact on the way (its fen are a safe
 * integer and the yuan number handed on reads back as the same fen).
 */
export function validAmountFen(text: string): number | null {
  const fen = yuanTextToFen(text)
  if (fen === null || fen <= 0) return null
  return yuanToFen(Number(text)) === fen ? fen : null
}

function fenDigits(fen: unknown): { sign: string; whole: string; cents: string } | null {
  let v: bigint
  if (typeof fen === 'number' && Number.isSafeInteger(fen)) v = BigInt(fen)
  else if (typeof fen === 'string' && /^-?\d+$/.test(fen)) v = BigInt(fen)
  else if (typeof fen === 'bigint') v = fen
  else return null
  const sign = v < 0n ? '-' : ''
  const abs = v < 0n ? -v : v
  return { sign, whole: (abs / 100n).toString(), cents: (abs % 100n).toString().padStart(2, '0') }
}

/** Fen as yuan with two decimals (1250 → "12.50", 5 → "0.05"); "" when it is no whole number of fen. */
export function fenToYuan(fen: unknown): string {
  const d = fenDigits(fen)
  return d ? `${d.sign}${d.whole}.${d.cents}` : ''
}

/** Fen as the shortest yuan number (1250 → "12.5", 1200 → "12", 5 → "0.05"). */
export function fenToShortYuan(fen: unknown): string {
  const d = fenDigits(fen)
  if (!d) return ''
  const cents = d.cents.replace(/0+$/, '')
  return `${d.sign}${d.whole}${cents ? '.' + cents : ''}`
}
