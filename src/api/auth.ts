import { Api } from '@/utils/Api'
import { getAction, postAction } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { BaseInfo, LoginResult, UserInfo } from './schemas/auth'
import type { LoginBody } from './loginBody'

/** The login state's requests: a body code 401 answers them as a refusal. */

export function login(body: LoginBody, o: CallOptions = {}) {
  return settle(postAction(Api.accountLogin, body, o.title, { allow401: true }), LoginResult)
}

export function userInfo(o: CallOptions = {}) {
  return settle(getAction(Api.getUserInfo, {}, o.title, undefined, { allow401: true }), UserInfo)
}

/** The account record of the account page (an ordinary request). */
export function baseInfo(o: CallOptions = {}) {
  return settle(getAction(Api.getUserBaseInfo, {}, o.title), BaseInfo)
}
