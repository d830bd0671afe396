import { test, expect, expectTop, appStarted, inApp, loading, signIn, stackOp, DEMO, INSPECTOR, HOME, type Account } from '../support/browser'

// Every page of the table opens for both demo accounts, with the query that the pages opening it hand
// over (records of the demo data), and shows itself without an error: the page fixture fails a test
// on any uncaught error or console error, and a page that throws while it sets up logs one.

const XIONGAN = '142307070920001'
const XIONGAN_NAME = '京雄城际铁路雄安站改造工程'
const WORK_LOG = '142307070930032'
const WORK_LOG_NAME = '京港高铁固霸段接触网改造 2026-12-04 白班'
const PROBLEM = '142307080000636'
const PAPER = '142307071000001'

type Target = [path: string, query: Record<string, string>]

const PAGES: Target[] = [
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

const CHUNK = 11

test('the list names every page of the table once', async ({ page }) => {
  await page.goto('/')
  await appStarted(page)
  const all = await inApp(page, ({ stack }) => stack.allPagePaths(), null)
  expect(all).toHaveLength(66)
  expect(PAGES.map(([p]) => p).sort()).toEqual([...all].sort())
})

for (const [user, landing] of [[DEMO, HOME], [INSPECTOR, 'pages/construction/index']] as [Account, string][]) {
  for (let from = 0; from < PAGES.length; from += CHUNK) {
    const chunk = PAGES.slice(from, from + CHUNK)
    test(`${user.account}: pages ${from + 1} to ${from + chunk.length} open without an error`, async ({ page, backend }) => {
      test.setTimeout(90000)
      await signIn(page, backend, user, landing)
      const stream = await backend.getAs<string>(user, '/api/railTalk/gtaf/stream/open/' + encodeURIComponent('C8:3A:35:0A:11:01'))
      for (const [path, given] of chunk) {
        const query = { ...given }
        if (query.url === 'stream') query.url = stream
        if (query.xieyi === 'agreement') query.xieyi = `${backend.api}/agreement/notice.html?pname=com.tavrin.app`
        await stackOp(page, 'navigateTo', { path, query })
        await expect(loading(page)).toHaveCount(0, { timeout: 10000 })
        // late answers and timers of the page have their turn too
        await page.waitForTimeout(600)
        // the entry and login pages move on by themselves; every other page stays where it was opened
        if (!path.startsWith('pages/login/')) await expectTop(page, path)
        await stackOp(page, 'reLaunch', '/' + landing)
      }
    })
  }
}
