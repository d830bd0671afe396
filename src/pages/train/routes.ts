/** What the exam pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    'pages/train/paper/paper': { paperId: string }
    'pages/train/paper/paperResult': { paperId: string; recordID: string }
    /** `answerList`: the record's answers as JSON text, an entry null where the record has none */
    'pages/train/paper/paperAnalysis': { paperId: string; answerList: string; index: string }
    /** `id`: the resource whose materials are listed (sent as `resourceId`); the hub gives none */
    'pages/train/materials': { id?: string; title?: string }
    'pages/train/collect': { id?: string; title?: string }
  }
}

export {}
