// Amounts in Chinese capital numerals, as written on contracts and receipts.

const DIGITS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖']
const PLACES = ['', '拾', '佰', '仟']
const GROUPS = ['', '万', '亿', '兆']
const FRACTION_PLACES = ['角', '分', '厘', '毫']
const OVERFLOW = '数字较大溢出'

/** Decimal digits of |amount|: a plain decimal text is taken digit for digit, anything else via Number. */
function decimalDigits(amount: unknown): string {
  if (typeof amount === 'string') {
    const m = /^\s*[+-]?(\d+)(?:\.(\d*))?\s*$/.exec(amount)
    if (m) return (m[1].replace(/^0+(?=\d)/, '') || '0') + (m[2] ? '.' + m[2] : '')
  }
  return String(Math.abs(Number(amount)))
}

export function getAmountChinese(amount: unknown): string {
  if (amount === null || amount === undefined || String(amount).trim() === '') return ''
  const n = Number(amount)
  if (n === 0) return '零元整'
  if (typeof amount === 'string' && /[A-Za-z]/.test(amount)) return OVERFLOW
  if (Number.isNaN(n) || (typeof amount !== 'number' && typeof amount !== 'string')) return ''
  // An endless amount (a division by zero upstream) has no digits to write.
  if (!Number.isFinite(n)) return OVERFLOW
  const written = decimalDigits(amount)
  if (/e/i.test(written)) return OVERFLOW
  const [intDigits, fracDigits = ''] = written.split('.')
  if (intDigits.length > 15) return OVERFLOW

  let out = ''
  if (Number(intDigits) > 0) {
    let zeros = 0
    for (let i = 0; i < intDigits.length; i++) {
      const pos = intDigits.length - 1 - i
      const digit = Number(intDigits[i])
      const place = pos % 4
      if (digit === 0) zeros++
      else {
        if (zeros > 0 && place !== 3) out += DIGITS[0]
        zeros = 0
        out += DIGITS[digit] + PLACES[place]
      }
      if (place === 0 && zeros < 4) out += GROUPS[pos / 4]
    }
    out += '元'
  }
  if (Number('0.' + (fracDigits || '0')) !== 0) {
    for (let i = 0; i < Math.min(4, fracDigits.length); i++) {
      const digit = Number(fracDigits[i])
      if (digit !== 0) out += DIGITS[digit] + FRACTION_PLACES[i]
    }
  } else out += '整'
  return (n < 0 ? '负数' : '') + out
}
