import * as v from 'valibot'
import { Id, record, Text } from './common'

/** A user found by name: the name-suggestion lists show its name and phone. */
export const UserRow = record({ id: v.optional(Id), realName: Text, phone: Text })
export type UserRow = v.InferOutput<typeof UserRow>
