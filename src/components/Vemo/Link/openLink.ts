// Where a text link goes: "_self" to the in-app web-view page, anything else to the system
// browser. An address the runtime would refuse there (javascript:, data:, file: …) opens nothing.
import { loadableUrl, navigateTo, outside, showToast } from '@/runtime'
import { EXTERNAL_LINK_PAGE } from '@/utils/vemo/navigation'

export const NO_ADDRESS = '未配置跳转链接'
export const NO_PAGE = '暂无此页面'
export const BAD_ADDRESS = '链接地址无效'

const toast = (title: string) => showToast({ title, icon: 'none' })

export function openLink(href: unknown, target: unknown): void {
  const address = typeof href === 'string' ? href.trim() : ''
  if (!address) return toast(NO_ADDRESS)
  if (target === '_self') {
    if (!loadableUrl(address)) return toast(BAD_ADDRESS)
    navigateTo(`${EXTERNAL_LINK_PAGE}?url=${encodeURIComponent(address)}`).catch(() => toast(NO_PAGE))
    return
  }
  if (!outside.canOpenURL(address)) return toast(BAD_ADDRESS)
  outside.openURL(address)
}
