// The promotion plan entries of the "我的" page: 10 not joined, 20 joined (as number or
// text); a confirmation here counts as joined for the life of the page.

export const PLAN_NOT_JOINED = 10
export const PLAN_JOINED = 20

export function planEntries(plan: unknown, confirmedHere: boolean): { join: boolean; material: boolean } {
  const n = Number(plan)
  if (confirmedHere) return { join: false, material: true }
  return { join: n === PLAN_NOT_JOINED, material: n === PLAN_JOINED }
}

export interface WithdrawRecord {
  user: string
  amount: string
  date: string
}

// Sample withdrawals for the popup's ticker; the numbers are made up and masked.
const MASKED = ['用户138XXXX6217', '用户159XXXX0384', '用户186XXXX5521']
const SAMPLES: [string, string][] = [
  ['4900元', '2025-10-02'],
  ['3800元', '2025-10-01'],
  ['3000元', '2025-10-03'],
  ['4800元', '2025-10-02'],
  ['2000元', '2025-10-01'],
  ['3200元', '2025-10-03'],
  ['4600元', '2025-10-02'],
  ['1300元', '2025-10-01'],
  ['1500元', '2025-10-03'],
]

export const withdrawRecords: readonly WithdrawRecord[] = Object.freeze(SAMPLES.map(([amount, date], i) => Object.freeze({ user: MASKED[i % 3], amount, date })))

export const TICKER_MS = 3000
