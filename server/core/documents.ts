import { deflateRawSync } from 'node:zlib'

/**
 * Small real documents made in code, so that no binary sits in the repository: a one-page PDF
 * and a Word document, both with Chinese text.
 */

export interface DocumentText {
  title: string
  lines: string[]
}

// ---- PDF ----

/** UTF-16BE hex for the UniGB-UCS2-H encoding; characters outside the BMP become "?". */
function ucs2Hex(text: string): string {
  let hex = ''
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 63
    hex += (code > 0xffff ? 63 : code).toString(16).padStart(4, '0')
  }
  return hex
}

/**
 * A one-page A4 PDF. The text uses the standard Chinese font STSong-Light, which every PDF viewer
 * supplies, so no font is embedded.
 */
export function pdfDocument(doc: DocumentText): Buffer {
  const lines = [`BT /F1 18 Tf 56 770 Td <${ucs2Hex(doc.title)}> Tj ET`]
  doc.lines.forEach((line, i) => lines.push(`BT /F1 11 Tf 56 ${730 - i * 22} Td <${ucs2Hex(line)}> Tj ET`))
  const content = lines.join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [5 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 4 >> /FontDescriptor 6 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

// ---- ZIP and DOCX ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/** A little-endian record: a 4-byte signature, then fields of 2 or 4 bytes. */
function record(signature: number, fields: [bytes: 2 | 4, value: number][]): Buffer {
  const out = Buffer.alloc(4 + fields.reduce((n, [b]) => n + b, 0))
  out.writeUInt32LE(signature, 0)
  let at = 4
  for (const [bytes, value] of fields) {
    if (bytes === 2) out.writeUInt16LE(value, at)
    else out.writeUInt32LE(value, at)
    at += bytes
  }
  return out
}

/** A ZIP archive of deflated entries with UTF-8 names. */
export function zipArchive(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  // 2024-01-01 00:00, in DOS form
  const time = 0
  const date = ((2024 - 1980) << 9) | (1 << 5) | 1
  const UTF8_NAMES = 0x0800
  const DEFLATE = 8
  for (const { name, data } of entries) {
    const nameBytes = Buffer.from(name, 'utf8')
    const packed = deflateRawSync(data)
    // version, flags, method, time, date, checksum, sizes, name length: the same in both headers
    const common: [2 | 4, number][] = [
      [2, UTF8_NAMES], [2, DEFLATE], [2, time], [2, date], [4, crc32(data)], [4, packed.length], [4, data.length], [2, nameBytes.length],
    ]
    const local = record(0x04034b50, [[2, 20], ...common, [2, 0]])
    // made by, then the common fields, extra, comment, disk, attributes and where the entry starts
    const central = record(0x02014b50, [[2, 20], [2, 20], ...common, [2, 0], [2, 0], [2, 0], [2, 0], [4, 0], [4, offset]])
    locals.push(local, nameBytes, packed)
    centrals.push(central, nameBytes)
    offset += local.length + nameBytes.length + packed.length
  }
  const directory = Buffer.concat(centrals)
  const end = record(0x06054b50, [[2, 0], [2, 0], [2, entries.length], [2, entries.length], [4, directory.length], [4, offset], [2, 0]])
  return Buffer.concat([...locals, directory, end])
}

function xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

const XML_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n'

/** A Word document: the title in bold, then one paragraph a line. */
export function docxDocument(doc: DocumentText): Buffer {
  const paragraph = (text: string, bold: boolean) =>
    `<w:p><w:r>${bold ? '<w:rPr><w:b/><w:sz w:val="32"/></w:rPr>' : ''}<w:t xml:space="preserve">${xmlText(text)}</w:t></w:r></w:p>`
  const body = [paragraph(doc.title, true), ...doc.lines.map((l) => paragraph(l, false))].join('')
  return zipArchive([
    {
      name: '[Content_Types].xml',
      data: Buffer.from(
        XML_HEAD +
          '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
          '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
          '<Default Extension="xml" ContentType="application/xml"/>' +
          '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
          '</Types>',
      ),
    },
    {
      name: '_rels/.rels',
      data: Buffer.from(
        XML_HEAD +
          '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
          '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
          '</Relationships>',
      ),
    },
    {
      name: 'word/document.xml',
      data: Buffer.from(
        XML_HEAD +
          '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
          body +
          '<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:body></w:document>',
      ),
    },
  ])
}
