/** What the construction pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** no id: a new plan; type "view": read-only with the title given */
    'pages/construction/nextDay': { id?: string; type?: string; title?: string }
    /** the day view of a work log; `history` "true" when opened from the work history */
    'pages/construction/today': { id: string; title: string; history?: 'true'; pid: string; ptitle: string }
  }
}

export {}
