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

/** The leading bytes of each picture format the app shows or saves. */
const PICTURE_SIGNATURES: readonly (readonly (number | null)[])[] = [
  [0xff, 0xd8, 0xff], // JPEG
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], // PNG
  [0x47, 0x49, 0x46, 0x38], // GIF8
  [0x52, 0x49, 0x46, 0x46, null, null, null, null, 0x57, 0x45, 0x42, 0x50], // RIFF....WEBP
  [0x42, 0x4d], // BMP
]

/** Whether bytes begin as a picture does: a page of HTML or an empty answer named ".jpg" is none. */
export function isPictureBytes(head: Uint8Array): boolean {
  return PICTURE_SIGNATURES.some((sig) => head.length >= sig.length && sig.every((b, i) => b === null || head[i] === b))
}
