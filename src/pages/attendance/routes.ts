/** What the attendance pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** `name`: the member chosen on the staff page; not read */
    'pages/attendance/statistics': { name?: string }
    /** `range`: JSON text of two "YYYY-MM-DD" days, start and end */
    'pages/attendance/detail': { range: string }
  }
}

export {}
