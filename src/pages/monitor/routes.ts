/** What the monitoring pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** a project's monitoring page: the project id and its name (the title) */
    'pages/monitor/project': { id: string; name: string }
    /** the stream address, whole */
    'pages/monitor/fullVideo': { url: string }
    /** a device of a project; `groupName` chooses what the page shows */
    'pages/monitor/sensorDetail': { sensorId: string; mac: string; name: string; projectId: string; groupName: string }
  }
}

export {}
