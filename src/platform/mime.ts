/** File types by extension, both ways: the viewer is told the type, an upload is named by it. */

export const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
}

export function mimeOf(name: string): string | undefined {
  const dot = name.lastIndexOf('.')
  return dot < 0 ? undefined : MIME[name.slice(dot + 1).toLowerCase()]
}

/** The usual extension of a content type ("image/jpeg" is "jpg", the first listed); null for one not listed. */
export function extensionOfType(type: string): string | null {
  const t = type.split(';', 1)[0]?.trim().toLowerCase() ?? ''
  const found = Object.entries(MIME).find(([, m]) => m === t)
  return found ? found[0] : null
}
