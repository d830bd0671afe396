/** What the notice pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** `type`: the notice's `noticeType` code, for the title */
    'pages/mine/noticeDetaill': { id: string; type: string }
  }
}

export {}
