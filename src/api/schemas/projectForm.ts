import * as v from 'valibot'
import { Id, listOf, record, Text } from './common'

/** The contact groups of the on-site form in screen order; the labels are stored and compared exactly as written. */
export const CONTACT_TYPES = ['施工负责人', '监管人', '驻站人员', '现场防护', '上行端关门防护', '下行段关门防护', '一机一防护'] as const

/** A contact person of the on-site form, in one of the form's groups (`contactType`). */
export const ContactUser = record({ contactType: Text, contactName: Text, contactPhone: Text })
export type ContactUser = v.InferOutput<typeof ContactUser>

/**
 * One row of the inspection issues or of the rectifications: a description and its one picture.
 * A row whose picture was uploaded in the form also carries `url`, `progress` and `status`.
 */
export const FormRow = record({ text: Text, imageUrl: Text })
export type FormRow = v.InferOutput<typeof FormRow>

/**
 * A project's on-site form. `approvalFile` is the JSON text of the approval files; every other
 * field the server sends goes back unchanged with the save.
 */
export const FormDetail = record({
  projectId: v.optional(v.nullable(Id)),
  name: Text,
  approvalFile: Text,
  contactUserList: listOf(ContactUser),
  questionList: listOf(FormRow),
  fixedList: listOf(FormRow),
})
export type FormDetail = v.InferOutput<typeof FormDetail>

/** An approval file as the form stores it inside `approvalFile`. */
export interface ApprovalFileEntry {
  name: string
  /** the stored file's address; "" until its upload succeeded */
  url: string
  /** 1 from the start, 0 after a failed upload */
  status: 0 | 1
  /** 0 to 100 */
  progress: number
  /** the same address as `url` */
  imageUrl: string
}

/** What the save sends: the record as loaded, with the form's sections as they are on screen. */
export interface FormSubmission extends Record<string, unknown> {
  projectId: Id
  name: string
  approvalFile: string
  contactUserList: { contactType: string; contactName: string; contactPhone: string }[]
  questionList: Record<string, unknown>[]
  fixedList: Record<string, unknown>[]
}
