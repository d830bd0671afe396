/** The app's fixed configuration: identity, page table, window defaults and the tab bar. */

export const APP_NAME = 'Tavrin'
export const VERSION_NAME = '2.1.0'
export const VERSION_CODE = 210

/** Default request, socket, upload and download time-out where none is named. */
export const NETWORK_TIMEOUT = 60000

export interface TitleButton {
  text?: string
  /** icon-font glyph name, e.g. "icon-liebiao" */
  icon?: string
  /** what a screen reader says for an icon button */
  label?: string
}

export interface PageConfig {
  readonly path: string
  /** '' where the page has no title bar or sets its title when it loads */
  title: string
  root?: boolean
  tab?: boolean
  native?: boolean
  noTitleBar?: boolean
  button?: TitleButton
  blueTitleBar?: boolean
  /** The web build may open this page straight from its address (the QR-code form). */
  webEntry?: boolean
}

export const windowDefaults = {
  titleBarBackground: '#FFFFFF',
  titleBarText: '#000000',
  title: APP_NAME,
  background: '#F4F5F8',
  orientation: 'portrait',
  blueTitleBarBackground: '#2F8EFF',
  blueTitleBarText: '#FFFFFF',
} as const

/** Text buttons of the title bar; the icon button of the home page is 34 rpx (iconSize) in black. */
export const titleButtonStyle = { fontSize: '16px', width: '80px', color: '#2F8EFF', iconSize: 34, iconColor: '#000000' } as const

export const PAGES = [
  { path: 'pages/login/transfer', title: '', root: true, noTitleBar: true },
  { path: 'pages/home/index', title: '首页', root: true, tab: true, button: { icon: 'icon-liebiao', label: '项目列表' } },
  { path: 'pages/login/log', title: '', noTitleBar: true },
  { path: 'pages/login/vcode', title: '' },
  { path: 'pages/monitor/index', title: '自动监测', root: true, tab: true },
  { path: 'pages/monitor/fullVideo', title: '', native: true, noTitleBar: true },
  { path: 'pages/projects/index', title: '项目列表' },
  { path: 'pages/projects/detail', title: '项目详情' },
  { path: 'pages/projects/qrcode', title: '项目信息填报二维码' },
  { path: 'pages/monitor/project', title: '' },
  { path: 'pages/monitor/manage', title: '预警管理' },
  { path: 'pages/construction/index', title: '施工监管', root: true, tab: true, button: { text: '工作历史' } },
  { path: 'pages/construction/history', title: '工作历史' },
  { path: 'pages/construction/today', title: '', button: { text: '导出报表' } },
  { path: 'pages/construction/todayDing', title: '上班考勤' },
  { path: 'pages/construction/ding', title: '打卡内容', button: { text: '导出报表' } },
  { path: 'pages/construction/logList', title: '施工监管' },
  { path: 'pages/construction/log', title: '监管日志' },
  { path: 'pages/construction/logFill', title: '' },
  { path: 'pages/construction/nextDay', title: '添加计划' },
  { path: 'pages/mine/index', title: '', root: true, tab: true, noTitleBar: true },
  { path: 'pages/mine/notice', title: '通报管理' },
  { path: 'pages/mine/localStorage', title: '缓存管理' },
  { path: 'pages/mine/userInfo', title: '账户信息' },
  { path: 'pages/mine/verson', title: '检查更新' },
  { path: 'pages/mine/addNotice', title: '发布通报' },
  { path: 'pages/webview/webview', title: '' },
  { path: 'pages/daily/index', title: '日常管理', root: true, tab: true },
  { path: 'pages/attendance/staffs', title: '人员总数' },
  { path: 'pages/attendance/statistics', title: '考勤统计' },
  { path: 'pages/attendance/detail', title: '统计详情' },
  { path: 'pages/daily/plan', title: '月、周计划' },
  { path: 'pages/data/index', title: '技术资料' },
  { path: 'pages/data/limit', title: '权限设置' },
  { path: 'pages/data/setting', title: '角色名称' },
  { path: 'pages/data/item', title: '上一级文件夹名称' },
  { path: 'pages/problem/index', title: '检查监督' },
  { path: 'pages/problem/add', title: '添加' },
  { path: 'pages/problem/detail', title: '整改详情' },
  { path: 'pages/problem/receipt', title: '整改回执' },
  { path: 'pages/problem/approve', title: '整改审批' },
  { path: 'pages/problem/approveAdd', title: '整改审批' },
  { path: 'pages/problem/rectification', title: '整改审批' },
  { path: 'pages/face/index', title: '风采展示' },
  { path: 'pages/face/add', title: '添加风采' },
  { path: 'pages/face/detail', title: '风采详情' },
  { path: 'pages/mine/noticeDetaill', title: '通报详情' },
  { path: 'pages/daily/planItem', title: '' },
  { path: 'pages/mine/recoder', title: '语音列表' },
  { path: 'pages/monitor/sensorDetail', title: '' },
  { path: 'pages/monitor/warningDetail', title: '报警详情' },
  { path: 'pages/train/index', title: '学习培训' },
  { path: 'pages/train/exams', title: '在线考试', blueTitleBar: true },
  { path: 'pages/train/collect', title: '我的收藏' },
  { path: 'pages/train/materials', title: '学习资料' },
  { path: 'pages/train/report', title: '学习报告', blueTitleBar: true },
  { path: 'pages/train/practice', title: '模拟练习' },
  { path: 'pages/train/paper/paper', title: '', noTitleBar: true },
  { path: 'pages/train/paper/paperResult', title: '考试报告' },
  { path: 'pages/train/paper/paperAnalysis', title: '题目解析' },
  { path: 'pages/train/paper/historyExams', title: '历史考试' },
  { path: 'pages/train/trainDetail/trainDetail', title: '', noTitleBar: true },
  { path: 'pages/train/trainDetail/addTrain', title: '分类练习' },
  { path: 'pages/mine/addProject', title: '添加项目' },
  { path: 'pages/projects/qrcodeForms', title: '项目表单', webEntry: true },
  { path: 'pages/projects/qrcodeFormOne', title: '战备图施工点内容', webEntry: true },
] as const satisfies readonly PageConfig[]

/** Every page of the app by its path; an unknown path is a compile error. */
export type PagePath = (typeof PAGES)[number]['path']

/**
 * The query each page reads, by path. Values are texts, encoded once by the stack and handed
 * over decoded. An area declares its pages' queries next to them (`declare module '@/pages'`).
 */
export interface PageQueries {
  'pages/login/transfer': { type?: 'login' | 'refresh' | 'expire' }
  'pages/webview/webview': { xieyi?: string; url?: string }
  'pages/monitor/warningDetail': { id: string }
}

export const ENTRY_PAGE = 'pages/login/transfer' satisfies PagePath

/**
 * What the entry page's splash may open next, fetched while it shows: the login page always, the
 * landing tab of a stored login (home, unless the account may not see it) too.
 */
export const SPLASH_NEXT = { login: 'pages/login/log', landing: 'pages/home/index' } as const satisfies Record<string, PagePath>

export interface TabItem {
  index: number
  name: TabName
  pagePath: PagePath
  iconPath: string
  selectedIconPath: string
}

export type TabName = 'home' | 'daily' | 'construction' | 'monitor' | 'mine'

export const tabBar = {
  color: '#989DA4',
  selectedColor: '#2F8EFF',
  backgroundColor: '#ffffff',
  borderColor: '#ffffff',
  iconWidth: '50px',
  height: '50px',
  list: [
    { index: 0, name: 'home', pagePath: 'pages/home/index', iconPath: 'home.png', selectedIconPath: 'home-active.png' },
    { index: 1, name: 'daily', pagePath: 'pages/daily/index', iconPath: 'daily.png', selectedIconPath: 'daily-active.png' },
    { index: 2, name: 'construction', pagePath: 'pages/construction/index', iconPath: 'orgin.png', selectedIconPath: 'orgin.png' },
    { index: 3, name: 'monitor', pagePath: 'pages/monitor/index', iconPath: 'monitor.png', selectedIconPath: 'monitor-active.png' },
    { index: 4, name: 'mine', pagePath: 'pages/mine/index', iconPath: 'mine.png', selectedIconPath: 'mine-active.png' },
  ] satisfies TabItem[],
} as const

/** The page table as the stack takes it. */
export const pageTable = { pages: PAGES as readonly PageConfig[], entry: ENTRY_PAGE, tabs: tabBar.list.map((t) => t.pagePath) }
