/** What the monitoring pages read from their query. */
declare module '@/pages' {
  interface PageQueries {
    /** a device of a project; `groupName` chooses what the page shows */
    'pages/monitor/sensorDetail': { sensorId: string; mac: string; name: string; projectId: string; groupName: string }
  }
}

export {}
