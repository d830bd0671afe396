import * as v from 'valibot'
import { record, Text } from './common'

/** The `result` of POST accountLogin. */
export const LoginResult = record({ accessToken: v.string() })
export type LoginResult = v.InferOutput<typeof LoginResult>

export { UserInfo } from '../../utils/userInfo'

/** The account record of GET getUserBaseInfo. */
export const BaseInfo = record({ realName: Text, phone: Text })
export type BaseInfo = v.InferOutput<typeof BaseInfo>
