import { defineStore, getActivePinia } from 'pinia'
import { setStorageSync, showToast } from '@/runtime'
import { getCurrentUser as fetchCurrentUser, logout as serverLogout } from '@/api/login'
import type { CurrentUserData, UserInfo } from '@/api/types'
import { permission } from '@/utils/modelPermission'
import { endSession, onSessionEnd, setToken, setUser } from '@/session'

// The session's writer: sign-in stores the token here, the current user loads here, and
// sign-out starts here. The session module keeps the keys and ends the session; the
// in-memory copies below follow it and nothing reads them.

const REFUSED_MSG = '您的权限不足，请联系管理员'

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
      setToken(token)
    },
    setCid(cid: string) {
      this.cid = cid
      setStorageSync('cid', cid)
    },
    setUserInfo(userInfo: UserInfo) {
      this.userInfo = userInfo
      setUser(userInfo)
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
        endSession('refused')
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
    /** Removes the session's keys (and closes what hangs on them). */
    resetToken() {
      endSession('signedOut')
    },
  },
})

// The in-memory copies follow every end of the session, whichever road ended it.
onSessionEnd(({ reason }) => {
  const pinia = getActivePinia()
  if (!pinia) return
  const store = useUserStore(pinia)
  store.token = ''
  // A refused or dropped session loses only its token; the stored user stays.
  if (reason === 'refused' || reason === 'dropped') return
  store.cid = ''
  store.userInfo = {}
})
