/** What the showcase pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** the project's id */
    'pages/face/index': { id: string }
    /** the entry's id */
    'pages/face/detail': { id: string }
    /** the project's id */
    'pages/face/add': { id: string }
  }
}

export {}
