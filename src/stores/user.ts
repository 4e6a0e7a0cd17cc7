import { defineStore } from 'pinia'
import { reLaunch, removeStorageSync, setStorageSync, showToast } from '@/runtime'
import { getCurrentUser as fetchCurrentUser, logout as serverLogout } from '@/api/login'
import type { CurrentUserData, UserInfo } from '@/api/types'
import { SESSION_KEYS } from '@/utils/request'
import { LOGIN_PAGE } from '@/pages'
import { permission } from '@/utils/modelPermission'
import { Socket } from '@/libs/chat/socket'

// The session: token, current user, model permissions and system configuration. Pages read
// them from local storage; this store is the one that writes them.

const REFUSED_MSG = '您的权限不足，请联系管理员'
const REFUSED_RESTART_DELAY = 500

function hasMenus(list: unknown): boolean {
  return Array.isArray(list) && list.length > 0
}

export const useUserStore = defineStore('user', {
  state: () => ({
    token: '',
    userInfo: {} as UserInfo,
    cid: '',
  }),
  getters: {
    getToken: (state) => state.token,
  },
  actions: {
    setToken(token: string) {
      this.token = token
      setStorageSync('token', token)
    },
    setCid(cid: string) {
      this.cid = cid
      setStorageSync('cid', cid)
    },
    setUserInfo(userInfo: UserInfo) {
      this.userInfo = userInfo
      setStorageSync('userInfo', userInfo)
    },
    /** Loads and stores the current user; a user who may use nothing is signed out. */
    async getCurrentUser(): Promise<UserInfo> {
      const res = await fetchCurrentUser()
      const data: CurrentUserData = res.data ?? {}
      const userInfo = data.userInfo ?? {}
      const permissionList = data.permissionList ?? []
      const sysConfigInfo = data.sysConfigInfo ?? {}
      setStorageSync('sysVersion', sysConfigInfo.sysVersion ?? '')
      setStorageSync('permissionList', permissionList)
      permission.updatePermissionList()
      setStorageSync('sysConfigInfo', sysConfigInfo)
      setStorageSync('copyright', sysConfigInfo.copyright ?? '')
      this.setUserInfo(userInfo)
      if (!hasMenus(data.menuList) && !userInfo.workflowEnabled) {
        showToast({ title: REFUSED_MSG, icon: 'none' })
        removeStorageSync('token')
        setTimeout(() => void reLaunch({ url: LOGIN_PAGE }), REFUSED_RESTART_DELAY)
        return Promise.reject()
      }
      return userInfo
    },
    /** Signs out on the server, then clears the session; a failed call clears nothing. */
    async logout(): Promise<void> {
      await serverLogout()
      this.setToken('')
      this.setCid('')
      this.setUserInfo({})
      this.resetToken()
    },
    resetToken() {
      Socket.close()
      for (const k of SESSION_KEYS) removeStorageSync(k)
    },
  },
})
