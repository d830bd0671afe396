/** What the technical-data pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** the project's id and name */
    'pages/data/index': { id: string; name: string }
    /** the folder record's id and its name, shown as it comes */
    'pages/data/item': { id: string; title: string }
  }
}

export {}
