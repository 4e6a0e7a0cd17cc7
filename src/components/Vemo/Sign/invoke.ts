// The stored-signature page: opened with the field's key and current value; it writes the
// key to storage "sign-fieldKey" and answers with the app event `setSignValue`.
import type { PageUrl } from '@/pages'

declare module '@/utils/events' {
  interface AppEvents {
    /** A stored signature's image, for the field named in storage "sign-fieldKey". */
    setSignValue: [image: unknown]
  }
}

export const SIGN_INVOKE_PAGE = '/pages/apply/interPage/signInvokeList' satisfies PageUrl
export const SIGN_FIELD_KEY = 'sign-fieldKey'

export function invokeUrl(fieldKey: string, value: string): PageUrl {
  return `${SIGN_INVOKE_PAGE}?fieldKey=${encodeURIComponent(fieldKey)}&signVal=${encodeURIComponent(value)}`
}
