// The record of functions handed to every server script.
import { navigateBack, openUnchecked, showToast, type NavKind } from '@/runtime'
import { findRoute } from '@/runtime/appConfig'
import { define } from '@/config/define'
import { request, type ServerReply } from '@/utils/request'
import { getUser } from '@/session'

export type RouteKind = NavKind | 'navigateBack'

const TAG = '[utils/vemo/onlineUtils]'

function getUserInfo(): Record<string, unknown> {
  const stored = getUser()
  // A deep copy: scripts never hold the stored record itself.
  const copy = JSON.parse(JSON.stringify(stored)) as Record<string, unknown>
  delete copy.token
  return copy
}

function getDeviceInfo(): Record<string, string> {
  return { [define.clientGenerationHeader]: '3', origin: 'app' }
}

function scriptRequest(url: string, method = 'GET', data: unknown = {}, header?: Record<string, string>): Promise<ServerReply> {
  return request({ url, method, data, header, options: { load: false } })
}

/** The route path of an address, without leading slash and query. */
function routePath(url: string): string {
  return url.split('?')[0].split('#')[0].replace(/^\/+/, '')
}

const KINDS: readonly string[] = ['navigateTo', 'redirectTo', 'switchTab', 'reLaunch'] satisfies NavKind[]

function route(url: string, kind: RouteKind = 'navigateTo'): void {
  if (!url) return
  if (kind === 'navigateBack') {
    void navigateBack()
    return
  }
  // Scripts open only pages of the app's own page table.
  if (typeof url !== 'string' || !findRoute(routePath(url))) {
    console.warn(TAG, 'route refused: not a page of the app')
    return
  }
  const address = url.startsWith('/') ? url : '/' + url
  if (!KINDS.includes(kind)) {
    console.warn(TAG, 'route refused: unknown kind', String(kind))
    return
  }
  void openUnchecked(kind, address)
}

function toast(text: string, _type = 'info', duration = 3000): void {
  showToast({ title: String(text ?? ''), icon: 'none', duration: Number(duration) || 3000 })
}

export const onlineUtils = Object.freeze({ getUserInfo, getDeviceInfo, request: scriptRequest, route, toast })
