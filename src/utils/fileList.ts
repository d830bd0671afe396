import { dayPart } from './Common'
import { fileDisplayName } from './downloadAndOpen'
import { fieldText } from './json'

/** A row of a list of files: its shown name (with the address's lower-cased ending), its day and its address. */
export interface FileRow {
  name: string
  day: string
  url: string
}

export function fileRow(name: unknown, url: unknown, createTime: unknown): FileRow {
  return { name: fileDisplayName(name, url), day: dayPart(createTime), url: fieldText(url) }
}
