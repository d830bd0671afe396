/** What the construction pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** no id: a new plan; type "view": read-only with the title given */
    'pages/construction/nextDay': { id?: string; type?: string; title?: string }
    /** the day view of a work log; `history` "true" when opened from the work history */
    'pages/construction/today': { id: string; title: string; history?: 'true'; pid: string; ptitle: string }
    /** a clock-in of the step `type` of work log `id`; `title` is the step's name */
    'pages/construction/todayDing': { id: string; title: string; type: string }
    /** the records of work log `logid`, opened on the step `type`; `id` (the step's record) is not read */
    'pages/construction/ding': { logid: string; type: string; history: 'true' | 'false'; id?: string }
    /** the past work logs of project `id`; `name` is not read */
    'pages/construction/logList': { id: string; name?: string }
    /** the supervision log of work log `id`; `title` is not read */
    'pages/construction/log': { id: string; title?: string }
    /** the entry of check item `type` of work log `id`; `logid` "0" for a new entry */
    'pages/construction/logFill': { type: string; id: string; title: string; logid: string }
  }
}

export {}
