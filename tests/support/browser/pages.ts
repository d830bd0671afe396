// Every page of the page table with the query that the pages opening it hand over (records of the
// demo data). `url` "stream" and `xieyi` "agreement" stand for addresses of the test's own back-end:
// `targetQuery` fills them in.
import type { Backend } from './backend'
import type { Account } from './accounts'

/**
 * The ids stay strings because they travel as query values. The constants cover the records that
 * several rows share, so a changed demo id is changed here once; ids used by a single row are
 * written in that row.
 */
const XIONGAN = '142307070920001'
const XIONGAN_NAME = '京雄城际铁路雄安站改造工程'
const WORK_LOG = '142307070930032'
const WORK_LOG_NAME = '京港高铁固霸段接触网改造 2026-12-04 白班'
/**
 * Also goes through Number() in the approveAdd row. Its 15 digits lie below 2^53, so the
 * conversion is exact; a longer id could be rounded and name another record.
 */
const PROBLEM = '142307080000636'
const PAPER = '142307071000001'

/**
 * Query values are strings throughout, so flags, numbers and structures are written as text:
 * 'false', '0', or a JSON array for a date range. An empty object opens the page with no query.
 */
export type PageTarget = [path: string, query: Record<string, string>]

/**
 * The rows are fixed when the module loads, while a back-end's port depends on the worker that
 * runs the test, hence the placeholders. They are recognised only under their own keys: "stream"
 * under `url`, "agreement" under `xieyi`.
 */
export const PAGE_TARGETS: PageTarget[] = [
  ['pages/login/transfer', { type: 'refresh' }],
  ['pages/home/index', {}],
  ['pages/login/log', {}],
  ['pages/login/vcode', {}],
  ['pages/monitor/index', {}],
  ['pages/monitor/fullVideo', { url: 'stream' }],
  ['pages/projects/index', {}],
  ['pages/projects/detail', { id: XIONGAN }],
  ['pages/projects/qrcode', { id: XIONGAN, name: XIONGAN_NAME }],
  ['pages/monitor/project', { id: XIONGAN, name: XIONGAN_NAME }],
  ['pages/monitor/manage', { id: XIONGAN }],
  ['pages/construction/index', {}],
  ['pages/construction/history', {}],
  ['pages/construction/today', { id: WORK_LOG, title: WORK_LOG_NAME, pid: '142307070920005', ptitle: '京港高铁固霸段接触网改造' }],
  ['pages/construction/todayDing', { id: WORK_LOG, title: '上班考勤', type: '01' }],
  ['pages/construction/ding', { logid: WORK_LOG, type: '01', history: 'false' }],
  ['pages/construction/logList', { id: XIONGAN, name: XIONGAN_NAME }],
  ['pages/construction/log', { id: WORK_LOG }],
  ['pages/construction/logFill', { type: '1', id: WORK_LOG, title: '安全检查', logid: '0' }],
  ['pages/construction/nextDay', { id: WORK_LOG, type: 'view', title: '查看计划' }],
  ['pages/mine/index', {}],
  ['pages/mine/notice', {}],
  ['pages/mine/localStorage', {}],
  ['pages/mine/userInfo', {}],
  ['pages/mine/verson', {}],
  ['pages/mine/addNotice', {}],
  ['pages/webview/webview', { xieyi: 'agreement' }],
  ['pages/daily/index', {}],
  ['pages/attendance/staffs', {}],
  ['pages/attendance/statistics', {}],
  ['pages/attendance/detail', { range: '["2026-12-01","2026-12-31"]' }],
  ['pages/daily/plan', {}],
  ['pages/data/index', { id: XIONGAN, name: XIONGAN_NAME }],
  ['pages/data/limit', {}],
  ['pages/data/setting', {}],
  ['pages/data/item', { id: '142307071200002', title: '设计图纸' }],
  ['pages/problem/index', { id: XIONGAN, name: XIONGAN_NAME }],
  ['pages/problem/add', { id: XIONGAN }],
  ['pages/problem/detail', { id: PROBLEM }],
  ['pages/problem/receipt', { id: PROBLEM, title: '站台雨棚钢结构焊缝未做防腐处理' }],
  ['pages/problem/approve', { id: PROBLEM }],
  ['pages/problem/approveAdd', { data: JSON.stringify({ id: 1, processId: Number(PROBLEM) }) }],
  ['pages/problem/rectification', { id: PROBLEM }],
  ['pages/face/index', { id: XIONGAN }],
  ['pages/face/add', { id: XIONGAN }],
  ['pages/face/detail', { id: '142307071300001' }],
  ['pages/mine/noticeDetaill', { id: '142307070960004', type: '01' }],
  ['pages/daily/planItem', { id: WORK_LOG, title: '京港高铁固霸段接触网改造' }],
  ['pages/mine/recoder', {}],
  ['pages/monitor/sensorDetail', { sensorId: '142307070930008', mac: 'SN-XA-JC01', name: '基坑沉降点JC-01', projectId: XIONGAN, groupName: '沉降监测' }],
  ['pages/monitor/warningDetail', { id: '142307070960001' }],
  ['pages/train/index', {}],
  ['pages/train/exams', {}],
  ['pages/train/collect', {}],
  ['pages/train/materials', {}],
  ['pages/train/report', {}],
  ['pages/train/practice', {}],
  ['pages/train/paper/paper', { paperId: PAPER }],
  ['pages/train/paper/paperResult', { paperId: PAPER, recordID: '142307071100003' }],
  ['pages/train/paper/paperAnalysis', { paperId: PAPER, answerList: '[]', index: '0' }],
  ['pages/train/paper/historyExams', {}],
  ['pages/train/trainDetail/trainDetail', {}],
  ['pages/train/trainDetail/addTrain', {}],
  ['pages/mine/addProject', {}],
  ['pages/projects/qrcodeForms', { id: XIONGAN, name: XIONGAN_NAME }],
  ['pages/projects/qrcodeFormOne', { id: XIONGAN }],
]

/** The query of a page of the table, its placeholders filled in for this test's back-end. */
export async function targetQuery(backend: Backend, user: Account, given: Record<string, string>): Promise<Record<string, string>> {
  // A copy, because `given` may be a row's own object in the shared table. Writing into that would
  // replace the placeholder for later tests in the same process, which would then keep the first
  // answer.
  const query = { ...given }
  // Only a row with this placeholder costs requests: `getAs` logs the user in, then asks for the
  // stream. Encoding turns each colon of the device id into %3A, keeping it a single path segment.
  if (query.url === 'stream') query.url = await backend.getAs<string>(user, '/api/railTalk/gtaf/stream/open/' + encodeURIComponent('C8:3A:35:0A:11:01'))
  // Built without a request. With no port offset, worker 0 gets port 3101 and worker 1 gets 3102.
  // The value has a "?" and "=" of its own, so it must be encoded when put into a page's address.
  if (query.xieyi === 'agreement') query.xieyi = `${backend.api}/agreement/notice.html?pname=com.tavrin.app`
  return query
}
