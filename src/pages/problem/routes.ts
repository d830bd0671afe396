/** What the problem pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** the problems of project `id`; `name` is not read */
    'pages/problem/index': { id: string; name?: string }
    /** a new problem of project `id` */
    'pages/problem/add': { id: string }
    /** problem `id`; `type` "view" when opened from a record */
    'pages/problem/detail': { id: string; type?: 'view' }
    /** a receipt for problem `id`; `title` is the problem's text */
    'pages/problem/receipt': { id: string; title: string }
    /** the latest record of problem `id`, to approve or send back */
    'pages/problem/approve': { id: string }
    /** the send-back of a record, passed whole as JSON text */
    'pages/problem/approveAdd': { data: string }
    /** the latest record of problem `id`, sent back */
    'pages/problem/rectification': { id: string }
  }
}

export {}
