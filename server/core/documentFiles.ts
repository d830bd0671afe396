import type { FastifyInstance } from 'fastify'
import type { Db, Slot } from './db'
import { docxDocument, pdfDocument, type DocumentText } from './documents'
import { fail } from './reply'

/** A document made in code and served below a path of its module, by the stored file name. */
export interface GeneratedFile {
  kind: 'pdf' | 'docx'
  doc: DocumentText
  /** stored without an ending: answered as bytes of no named type */
  untyped?: boolean
}

const CONTENT_TYPES = {
  pdf: 'application/pdf',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
} as const

/** Serves the files of a slot below `prefix` (ending in "/"); any other name is a 404. */
export function serveGeneratedFiles(app: FastifyInstance, db: Db, prefix: string, files: Slot<Map<string, GeneratedFile>>): void {
  // Documents are fetched without the token, as the phone's downloader does.
  app.get<{ Params: { name: string } }>(`${prefix}:name`, async (req, reply) => {
    const file = db.get(files).get(req.params.name)
    if (!file) return reply.code(404).send(fail(404, '文件不存在'))
    const bytes = file.kind === 'pdf' ? pdfDocument(file.doc) : docxDocument(file.doc)
    return reply.type(file.untyped ? 'application/octet-stream' : CONTENT_TYPES[file.kind]).header('x-content-type-options', 'nosniff').send(bytes)
  })
}
