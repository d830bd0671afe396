import { defineStore } from 'pinia'
import type { UserInfo } from './userInfo'
import { noticeTypeOptions, type DictOption } from './dictLookup'
import { storage } from '@/platform/storage'
import { secureStorage } from '@/platform/secureStorage'

export type { UserInfo }

export type { DictOption }

export type DictDataKey = 'code_notice_type' | 'Advertisement_Type' | 'sysOrg' | 'sysPos' | 'sysRole'

function emptyDictData(): Record<DictDataKey, DictOption[]> {
  return { code_notice_type: [], Advertisement_Type: [], sysOrg: [], sysPos: [], sysRole: [] }
}

let countdownTimer: ReturnType<typeof setInterval> | null = null

export const useStore = defineStore('app', {
  state: () => ({
    hasLogin: false,
    usertoken: null as string | null,
    userInfo: null as UserInfo | null,
    vCodeTime: 0,
    dictData: emptyDictData(),
  }),
  actions: {
    login(token: string) {
      this.hasLogin = true
      this.usertoken = token
      storage.set('usertoken', token)
    },
    /** Leaves the token field, "dic", "hideTime", "pushData" and push handling alone. */
    logout() {
      this.hasLogin = false
      this.userInfo = null
      storage.remove('usertoken')
      storage.remove('loginUserName')
      void secureStorage.remove('loginPassword')
    },
    /**
     * A refused or failed re-login: no longer logged in, so the background rule stays quiet,
     * but the stored token and credentials stay for the next cold start.
     */
    setLoggedOut() {
      this.hasLogin = false
    },
    setUserinfo(info: UserInfo | null) {
      this.userInfo = info
    },
    countdown() {
      if (countdownTimer) clearInterval(countdownTimer)
      this.vCodeTime = 59
      countdownTimer = setInterval(() => {
        this.vCodeTime -= 1
        if (this.vCodeTime <= 0) {
          this.vCodeTime = 0
          if (countdownTimer) clearInterval(countdownTimer)
          countdownTimer = null
        }
      }, 1000)
    },
    setDicts(key: string, list: DictOption[]) {
      try {
        if (!(key in this.dictData)) throw new Error(`unknown dictionary key ${key}`)
        this.dictData[key as DictDataKey] = list
      } catch (e) {
        console.debug('setDicts failed', e)
      }
    },
    /** Fetches each still-empty list once for the app's lifetime; every key gets the same list. */
    async getDicts(keys: string[]): Promise<void> {
      const taken = keys.filter((k): k is DictDataKey => k in this.dictData && this.dictData[k as DictDataKey].length === 0)
      if (taken.length === 0) return
      const list = await noticeTypeOptions()
      for (const k of taken) this.setDicts(k, list)
    },
  },
})

export type AppStore = ReturnType<typeof useStore>
