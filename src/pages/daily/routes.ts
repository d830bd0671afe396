/** What the daily pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** `id`: a work log's id; `title`: the title bar's text, shown as it comes */
    'pages/daily/planItem': { id: string; title: string }
  }
}

export {}
