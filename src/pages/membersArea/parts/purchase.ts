import { parseJson } from '@/runtime'

// The rules of a membership purchase apart from the page: packages and their prices,
// payment methods, the number check, and the order data each provider takes.

export type PackageKey = 'yearly' | 'single'
export type MethodKey = 'wxpay' | 'alipay'

export interface MembershipPackage {
  key: PackageKey
  serviceType: number
  /** Shown on the pay button only; the charge carries the service type, never an amount. */
  priceFen: number
}

export const PACKAGES: Record<PackageKey, MembershipPackage> = {
  yearly: { key: 'yearly', serviceType: 10, priceFen: 12000 },
  single: { key: 'single', serviceType: 20, priceFen: 9900 },
}

export interface PaymentMethod {
  key: MethodKey
  label: string
  picture: string
  chargeMode: number
  /** Toast when the device does not offer it. */
  missing: string
}

export const METHODS: readonly PaymentMethod[] = [
  { key: 'wxpay', label: '微信', picture: '/static/image/members/weChat.png', chargeMode: 20, missing: '当前设备不支持微信支付' },
  { key: 'alipay', label: '支付宝', picture: '/static/image/members/alipay.png', chargeMode: 10, missing: '当前设备不支持支付宝支付' },
]

export const NO_PROVIDER = '当前设备不支持微信、支付宝支付'

/** The method a page starts on: WeChat Pay when offered, else Alipay, else none. */
export function firstMethod(providers: readonly string[]): MethodKey | null {
  if (providers.includes('wxpay')) return 'wxpay'
  if (providers.includes('alipay')) return 'alipay'
  return null
}

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export function isMobileNumber(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

const WECHAT_MEMBERS = ['appid', 'timestamp', 'noncestr', 'prepayid', 'partnerid', 'package', 'sign'] as const

/**
 * What the provider takes from the charge's `payInfo`: the seven members for WeChat Pay,
 * the order text `body` for Alipay. Absent `payInfo` is an empty record; text that is not
 * a JSON record gives undefined (the attempt ends).
 */
export function orderData(method: MethodKey, payInfo: unknown): Record<string, unknown> | string | undefined {
  let info: unknown = {}
  if (payInfo !== undefined && payInfo !== null && payInfo !== '') {
    if (typeof payInfo !== 'string') return undefined
    try {
      info = parseJson(payInfo)
    } catch {
      return undefined
    }
  }
  if (!info || typeof info !== 'object' || Array.isArray(info)) return undefined
  const rec = info as Record<string, unknown>
  if (method === 'alipay') return typeof rec.body === 'string' ? rec.body : ''
  const out: Record<string, unknown> = {}
  for (const k of WECHAT_MEMBERS) out[k] = rec[k]
  return out
}
