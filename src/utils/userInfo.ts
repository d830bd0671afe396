import * as v from 'valibot'
import { Id, record, Text } from './shapes'

/** A field the app only shows: one of the wrong type shows nothing instead of failing the login. */
const Shown = v.optional(v.fallback(Text, null))

/** The logged-in user, the `result` of GET getUserInfo; the store holds it. Relative imports only, as in shapes. */
export const UserInfo = record({
  id: Id,
  account: Shown,
  realName: Shown,
  avatar: Shown,
  posName: Shown,
  orgName: Shown,
  /** permission texts; entries that are not texts are dropped */
  buttons: v.pipe(
    v.optional(v.nullable(v.array(v.unknown())), null),
    v.transform((list) => (list ?? []).filter((b): b is string => typeof b === 'string')),
  ),
})
export type UserInfo = v.InferOutput<typeof UserInfo>
