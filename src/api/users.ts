import { Api } from '@/utils/Api'
import { postAction } from '@/utils/Http'
import { settle, type CallOptions } from './request'
import { pageResult } from './schemas/common'
import { UserRow } from './schemas/users'

/** Users. */

/** Users whose name holds the text, for the name suggestions. */
export function usersByName(realName: string, pageSize: number, o: CallOptions = {}) {
  return settle(postAction(Api.getUserInfoByName, { page: 1, pageSize, realName }, o.title, { read: true }), pageResult(UserRow))
}
